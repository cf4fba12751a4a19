/*
 * Serves a member's address book: list, read one, add, update and delete. Each handler first
 * settles who the member is, then passes that memberId to the store with any address id from the
 * request. A store call that finds nothing becomes a refusal, and results go out in the ok
 * envelope.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireMember } from '../auth';
import { ApiError, Codes, ok } from '../envelope';
import { fieldsOf, intField } from '../http/fields';
import {
  addAddress,
  addressInput,
  deleteAddress,
  findAddress,
  listAddresses,
  updateAddress,
} from '../addresses/book';

const MISSING = '地址不存在';

/**
 * An id of 0 or below is refused before any store call, with the same message as an address that
 * was not found.
 */
function addressIdOf(request: FastifyRequest): number {
  const id = intField(fieldsOf(request).id, 0);
  if (id <= 0) throw new ApiError(Codes.refused, MISSING);
  return id;
}

const addresses: FastifyPluginAsync = async (app) => {
  app.post('/api/user/getAddres', async (request) => {
    const memberId = requireMember(request);
    return ok(listAddresses(app.db, memberId));
  });

  app.post('/api/user/getAddressOne', async (request) => {
    const memberId = requireMember(request);
    const found = findAddress(app.db, memberId, addressIdOf(request));
    if (!found) throw new ApiError(Codes.refused, MISSING);
    return ok(found);
  });

  app.post('/api/user/addAddress', async (request) => {
    const memberId = requireMember(request);
    const input = addressInput(fieldsOf(request));
    return ok(addAddress(app.db, memberId, input), '添加成功');
  });

  app.post('/api/user/updateAddress', async (request) => {
    const memberId = requireMember(request);
    const id = addressIdOf(request);
    // The id is checked before the fields are read, so a request with both wrong is refused for
    // its id.
    const input = addressInput(fieldsOf(request));
    const updated = updateAddress(app.db, memberId, id, input);
    if (!updated) throw new ApiError(Codes.refused, MISSING);
    return ok(updated, '修改成功');
  });

  app.post('/api/user/deleteAddress', async (request) => {
    const memberId = requireMember(request);
    if (!deleteAddress(app.db, memberId, addressIdOf(request))) {
      throw new ApiError(Codes.refused, MISSING);
    }
    return ok(true, '删除成功');
  });
};

export default addresses;
