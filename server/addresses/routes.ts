// The member's address book. Every call is the member's own: another member's id finds nothing.
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, Codes, ok } from '../http/envelope';
import { intField } from '../http/fields';
import { memberEndpoint } from '../http/route';
import { addressInput } from './input';
import { addAddress, deleteAddress, findAddress, listAddresses, updateAddress } from './store';

/**
 * One text for the calls that look an address up by id, so the reason it was not found stays
 * hidden.
 */
const MISSING = '地址不存在';

/**
 * Zero and negative ids are refused without a query, with the same code and message as a row that
 * isn't found.
 */
function addressId(value: unknown): number {
  const id = intField(value, 0);
  if (id <= 0) throw new ApiError(Codes.refused, MISSING);
  return id;
}

const addresses: FastifyPluginAsync = async (app) => {
  memberEndpoint(app, 'getAddres', async (_request, memberId) =>
    ok(await listAddresses(app.db, memberId)),
  );

  memberEndpoint(app, 'getAddressOne', async (request, memberId) => {
    const found = await findAddress(app.db, memberId, addressId(request.body.id));
    if (!found) throw new ApiError(Codes.refused, MISSING);
    return ok(found);
  });

  // The form is checked before the store is called, so a member with a full book and a bad form
  // hears about the form first.
  memberEndpoint(app, 'addAddress', async (request, memberId) =>
    ok(await addAddress(app.db, memberId, addressInput(request.body)), '添加成功'),
  );

  memberEndpoint(app, 'updateAddress', async (request, memberId) => {
    // The id's range is checked before the form, but whether the address exists only after it: a
    // bad form for an unknown positive id gets the form's complaint.
    const id = addressId(request.body.id);
    const updated = await updateAddress(app.db, memberId, id, addressInput(request.body));
    if (!updated) throw new ApiError(Codes.refused, MISSING);
    return ok(updated, '修改成功');
  });

  memberEndpoint(app, 'deleteAddress', async (request, memberId) => {
    // The store reports whether a row was really deleted, so deleting the same id twice is refused
    // the second time.
    if (!(await deleteAddress(app.db, memberId, addressId(request.body.id)))) {
      throw new ApiError(Codes.refused, MISSING);
    }
    return ok(true, '删除成功');
  });
};

export default addresses;
