// Shoe rental: the goods details, the claim and exchange of a pair under a membership, the
// member's rentals and their return. Every rental is the member's own.
import type { FastifyPluginAsync } from 'fastify';
import { optionalMember } from '../http/member';
import { ApiError, badRequest, Codes, ok } from '../http/envelope';
import { intField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { memberEndpoint, publicEndpoint } from '../http/route';
import { isFavourite, recordFootprint } from '../favourites/store';
import {
  choiceOf,
  contactPhoneOf,
  contactsOf,
  courierKeyOf,
  courierNumberOf,
  recordOf,
  rentalIdOf,
  returnAddressIdOf,
} from './input';
import { placeClaim, placeExchange, returnRental } from './orders';
import {
  activeAllowance,
  assertMayClaim,
  assertMayExchange,
  assertNoExpiredPair,
  NO_PAIR_IN_USE,
} from './rules';
import { isRentalStatus } from './status';
import {
  currentRental,
  goodsDetails,
  isCourier,
  listCouriers,
  listReturnAddresses,
  rentalInUse,
  rentalPage,
  suggestions,
} from './store';

/**
 * Member handlers get `memberId` from the endpoint wrapper and pass it on to the queries, so an id
 * in the request body never decides whose rentals are read or changed.
 */
const rental: FastifyPluginAsync = async (app) => {
  publicEndpoint(app, 'listGoodsDetails', async (request) => {
    const id = intField(request.body.id, 0);
    // Only a positive id reaches the query; zero or below gets the same answer as a shoe that does
    // not exist.
    const details = id > 0 ? await goodsDetails(app.db, id) : undefined;
    if (!details) throw new ApiError(Codes.refused, '商品不存在');
    // The token says who is looking; the `userId` the screen sends is not trusted for that.
    const memberId = await optionalMember(request);
    // Runs after the shoe was found, so an unknown id leaves no footprint. Guests leave none
    // either and see the shoe as not a favourite.
    if (memberId !== null) await recordFootprint(app.db, memberId, id);
    const favourite = memberId !== null && (await isFavourite(app.db, memberId, id));
    return ok({ ...details, myUseBabyType: favourite ? 1 : 0 });
  });

  publicEndpoint(app, 'getZhi', async () => ok({ listVo: await suggestions(app.db) }));

  memberEndpoint(app, 'verification', async (request, memberId) => {
    const type = intField(request.body.tenantType, 0);
    // Checked before membership, so type 3 answers 400 even to someone without one.
    if (type !== 1 && type !== 2) throw badRequest('请选择领取或置换');
    // Throws 10041 without an active membership. It can also write: the first call in a membership
    // period stores the default allowance.
    const allowance = await activeAllowance(app.db, memberId);
    if (type === 1) {
      // Returning normally is the permission. Nothing is reserved by it, so the claim itself may
      // still be refused later.
      await assertMayClaim(app.db, memberId, allowance);
      return ok(true);
    }
    // Comes before the search for a pair, so a member with no exchanges left and no pair gets
    // 10083, not a 200 with false.
    assertMayExchange(allowance);
    if ((await rentalInUse(app.db, memberId)) !== null) return ok(true);
    // Told apart from having nothing out, which the app reads as "claim first".
    await assertNoExpiredPair(app.db, memberId);
    // Reached with nothing out or with a pair still awaiting review; both answer 200 with false.
    return ok(false, NO_PAIR_IN_USE);
  });

  memberEndpoint(app, 'goodsTenantAdd', async (request, memberId) => {
    // `choiceOf` runs before `placeClaim` is called, so input it rejects never starts an order.
    const placed = await placeClaim(app.db, memberId, choiceOf(request.body));
    return ok(placed, '领取成功，请等待审核');
  });

  memberEndpoint(app, 'substitution', async (request, memberId) => {
    const choice = choiceOf(recordOf(request.body.goodsTenantDto));
    const still = recordOf(request.body.stillAddDto);
    // The old pair's half needs just these three fields; contacts, phone and courier key are asked
    // for only by `stillAdd`.
    const placed = await placeExchange(app.db, memberId, choice, {
      rentalId: rentalIdOf(still.goodsTenantId),
      returnAddressId: returnAddressIdOf(still.sysAddressId),
      courierNumber: courierNumberOf(still.courierNumber),
    });
    return ok(placed, '置换申请已提交');
  });

  // Answers null when nothing is in use or awaiting review; an expired pair does not count as
  // current here.
  memberEndpoint(app, 'listTenant', async (_request, memberId) =>
    ok(await currentRental(app.db, memberId)),
  );

  memberEndpoint(app, 'listPageTenant', async (request, memberId) => {
    const page = pageOf(request.body, 10);
    const status = intField(request.body.status, 0);
    // 0 means no filter; otherwise only 100 to 103 pass, so 104 is refused instead of giving an
    // empty page.
    if (status !== 0 && !isRentalStatus(status)) throw badRequest('订单状态不正确');
    const { records, total } = await rentalPage(app.db, memberId, status, page);
    return ok(paged(records, total, page));
  });

  memberEndpoint(app, 'stillAdd', async (request, memberId) => {
    const fields = request.body;
    const rentalId = rentalIdOf(fields.goodsTenantId);
    const contacts = contactsOf(fields.contacts);
    const phone = contactPhoneOf(fields.phone);
    const courierNumber = courierNumberOf(fields.courierNumber);
    const courierKey = courierKeyOf(fields.keyType);
    // The fields are read in turn and the first bad one decides the message: an unknown courier is
    // reported before a bad return address.
    if (!(await isCourier(app.db, courierKey))) throw badRequest('请选择快递');
    const returnAddressId = returnAddressIdOf(fields.sysAddressId);
    await returnRental(app.db, memberId, {
      rentalId,
      contacts,
      phone,
      courierKey,
      courierNumber,
      returnAddressId,
    });
    return ok(true, '归还成功');
  });

  publicEndpoint(app, 'sysAddressList', async () => ok(await listReturnAddresses(app.db)));

  publicEndpoint(app, 'selectList', async () => ok(await listCouriers(app.db)));
};

export default rental;
