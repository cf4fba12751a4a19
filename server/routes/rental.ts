/*
 * Translates the goods and rental screens' requests into calls on the rental modules and wraps the
 * results in the envelope. Routes about a member's own rentals get the member id from
 * requireMember before reading the body, then pass the fields through the input helpers, and call
 * the placing, returning or listing function last. The details page also serves visitors who are
 * not signed in. The handlers keep no state between requests; everything lasting goes through
 * app.db.
 */
import type { FastifyPluginAsync } from 'fastify';
import { optionalMember, requireMember } from '../http/member';
import { ApiError, badRequest, Codes, ok } from '../http/envelope';
import { fieldsOf, intField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { isFavourite, recordFootprint } from '../favourites/store';
import { goodsDetails, suggestions } from '../rental/details';
import {
  choiceOf,
  contactPhoneOf,
  contactsOf,
  courierKeyOf,
  courierNumberOf,
  recordOf,
  rentalIdOf,
  returnAddressIdOf,
} from '../rental/input';
import { placeClaim, placeExchange, returnRental } from '../rental/orders';
import { currentRental, rentalPage } from '../rental/records';
import { isCourier, listCouriers, listReturnAddresses } from '../rental/returns';
import {
  activeAllowance,
  assertMayClaim,
  assertMayExchange,
  NO_PAIR_IN_USE,
  rentalInUse,
} from '../rental/rules';
import { isRentalStatus } from '../rental/status';

const rental: FastifyPluginAsync = async (app) => {
  app.post('/api/goods/listGoodsDetails', async (request) => {
    const id = intField(fieldsOf(request).id, 0);
    // An id of 0 or below skips the lookup and gets the same refusal as an id without details.
    const details = id > 0 ? goodsDetails(app.db, id) : undefined;
    if (!details) throw new ApiError(Codes.refused, '商品不存在');
    // The token says who is looking; the `userId` the screen sends is not trusted for that.
    const memberId = optionalMember(request);
    // Comes after the refusal above, so a request for unknown goods records no footprint. A
    // visitor without a member id still gets the details, with myUseBabyType 0.
    if (memberId !== null) recordFootprint(app.db, memberId, id);
    const favourite = memberId !== null && isFavourite(app.db, memberId, id);
    return ok({ ...details, myUseBabyType: favourite ? 1 : 0 });
  });

  app.post('/api/goods/getZhi', async () => ok({ listVo: suggestions(app.db) }));

  app.post('/api/goods/verification', async (request) => {
    const memberId = requireMember(request);
    const type = intField(fieldsOf(request).tenantType, 0);
    // Type 1 asks about a claim and type 2 about an exchange; a type that is neither stops here,
    // before the allowance is read.
    if (type !== 1 && type !== 2) throw badRequest('请选择领取或置换');
    const allowance = activeAllowance(app.db, memberId);
    if (type === 1) {
      assertMayClaim(app.db, memberId, allowance);
      return ok(true);
    }
    assertMayExchange(allowance);
    // Having no pair in use is a normal answer with false as its data, not a thrown error, so a
    // caller has to read the data as well as the code.
    return rentalInUse(app.db, memberId) === null ? ok(false, NO_PAIR_IN_USE) : ok(true);
  });

  app.post('/api/goods/goodsTenantAdd', async (request) => {
    const memberId = requireMember(request);
    const placed = placeClaim(app.db, memberId, choiceOf(fieldsOf(request)));
    return ok(placed, '领取成功，请等待审核');
  });

  app.post('/api/goods/substitution', async (request) => {
    const memberId = requireMember(request);
    const fields = fieldsOf(request);
    // The new choice and the pair being sent back arrive as two nested records, whereas a plain
    // claim has its choice at the top level of the body.
    const choice = choiceOf(recordOf(fields.goodsTenantDto));
    const still = recordOf(fields.stillAddDto);
    const placed = placeExchange(app.db, memberId, choice, {
      rentalId: rentalIdOf(still.goodsTenantId),
      returnAddressId: returnAddressIdOf(still.sysAddressId),
      courierNumber: courierNumberOf(still.courierNumber),
    });
    return ok(placed, '置换申请已提交');
  });

  app.post('/api/goods/listTenant', async (request) => {
    const memberId = requireMember(request);
    return ok(currentRental(app.db, memberId));
  });

  app.post('/api/goods/listPageTenant', async (request) => {
    const memberId = requireMember(request);
    const fields = fieldsOf(request);
    const page = pageOf(fields, 10);
    const status = intField(fields.status, 0);
    // Status 0 skips this check and reaches rentalPage unchanged; another number has to be a
    // rental status.
    if (status !== 0 && !isRentalStatus(status)) throw badRequest('订单状态不正确');
    const { records, total } = rentalPage(app.db, memberId, status, page);
    return ok(paged(records, total, page));
  });

  app.post('/api/goods/stillAdd', async (request) => {
    const memberId = requireMember(request);
    const fields = fieldsOf(request);
    const rentalId = rentalIdOf(fields.goodsTenantId);
    const contacts = contactsOf(fields.contacts);
    const phone = contactPhoneOf(fields.phone);
    const courierNumber = courierNumberOf(fields.courierNumber);
    const courierKey = courierKeyOf(fields.keyType);
    // Checked before returnRental runs, so an unknown courier leaves the rental as it was.
    if (!isCourier(app.db, courierKey)) throw badRequest('请选择快递');
    const returnAddressId = returnAddressIdOf(fields.sysAddressId);
    returnRental(app.db, memberId, {
      rentalId,
      contacts,
      phone,
      courierKey,
      courierNumber,
      returnAddressId,
    });
    return ok(true, '归还成功');
  });

  app.post('/api/system/sysAddressList', async () => ok(listReturnAddresses(app.db)));

  app.post('/api/system/selectList', async () => ok(listCouriers(app.db)));
};

export default rental;
