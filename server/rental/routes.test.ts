/*
 * Runs the rental endpoints against one live test server and then reads the database to confirm
 * what each request changed or left alone. The server starts once and is shared by the whole
 * suite, so rows made by earlier tests stay; tests keep apart by creating their own members and
 * shoes. Setup goes through the same claim endpoint that is under test, after which the staff
 * helpers move the rental to the state a case needs. Assertions therefore compare stock, rental
 * counts and allowances with the numbers that setup leaves behind, not with an empty database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { expireRental, membershipState, reviewRental } from './admin';
import {
  claimBody,
  exchangeBody,
  renter,
  returnBody,
  shoeWithStock,
  stockOf,
  type Renter,
} from './testKit';

interface Placed {
  id: number;
  tenantNumber: string;
}

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected; only
 * code running inside a test or hook may read it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function, not a constant, because the server does not exist yet when the module loads.
 */
const db = () => server.app.db;
const api = <T = unknown>(url: string, fields: Record<string, unknown>, token: string) =>
  callApi<T>(server.app, url, fields, token);
/**
 * `tenantType` is unknown so that cases can send values outside 1 (claim) and 2 (exchange).
 */
const verify = (tenantType: unknown, token: string) =>
  api<boolean>('/api/goods/verification', { tenantType }, token);
const claim = async (r: Renter, goodsId: number, quantity = 1) =>
  api<Placed>(
    '/api/goods/goodsTenantAdd',
    await claimBody(db(), goodsId, r.addressId, quantity),
    r.token,
  );
/**
 * Counts rentals in every state, ended ones included, so a member who has exchanged once counts 2.
 */
const rentalCount = async (memberId: number) =>
  (
    await db()
      .selectFrom('rentals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
  ).n;

/** A member with one pair claimed and, unless told otherwise, reviewed into use. */
async function renterInUse(goodsId: number, step: 'claimed' | 'inUse' | 'expired' = 'inUse') {
  const r = await renter(server);
  const placed = await claim(r, goodsId);
  // Stops here if the setup claim is refused; otherwise the later steps would work on a rental id
  // that does not exist.
  expect(placed.code).toBe(200);
  // A claimed rental stands at 100 and review puts it in use at 101. Expiry comes after review, as
  // the term of a pair only matters once it is out.
  if (step !== 'claimed') await reviewRental(db(), placed.data.id);
  if (step === 'expired') await expireRental(db(), placed.data.id);
  // The result still carries the renter's token and address, so it can be passed wherever a Renter
  // is expected.
  return { ...r, rentalId: placed.data.id };
}

describe('verification', () => {
  it('answers 10008 without a token', async () => {
    expect((await verify(1, '')).code).toBe(10008);
  });

  // Each entry is a function so that its member is made only when its case runs, when the server
  // is up. Cases sharing a key get separate members and cannot affect each other.
  const members = {
    stranger: async () => (await server.createMember()).token,
    // A membership that ended a day ago keeps its level and end date, which is what selects the
    // "expired, please renew" wording over "not a member yet".
    lapsed: async () => (await renter(server, { days: -1 })).token,
    // Only claims are zero here, so type 1 stops at 10082 while type 2 passes the exchange
    // allowance and ends at "no pair in use".
    noClaims: async () => (await renter(server, { claims: 0 })).token,
    noExchanges: async () => (await renter(server, { exchanges: 0 })).token,
    member: async () => (await renter(server)).token,
    awaitingReview: async () => (await renterInUse(await shoeWithStock(db(), 50), 'claimed')).token,
    inUse: async () => (await renterInUse(await shoeWithStock(db(), 50))).token,
    expired: async () => (await renterInUse(await shoeWithStock(db(), 50), 'expired')).token,
    // The return moves the rental out of the open states. The member has 2 of 3 claims left, so
    // claiming is allowed again while an exchange finds no pair.
    expiredReturned: async () => {
      const r = await renterInUse(await shoeWithStock(db(), 50), 'expired');
      expect((await api('/api/goods/stillAdd', returnBody(r.rentalId), r.token)).code).toBe(200);
      return r.token;
    },
  };

  // prettier-ignore
  it.each([
    ['stranger', 1, 10041, '您还不是会员，请先开通会员', null],
    ['stranger', 2, 10041, '您还不是会员，请先开通会员', null],
    ['lapsed', 1, 10041, '您的会员已到期，请先续费会员', null],
    ['noClaims', 1, 10082, '您的领取次数已用完', null],
    ['noClaims', 2, 200, '您当前没有在租的鞋子，无法置换', false],
    ['noExchanges', 2, 10083, '您的置换次数已用完', null],
    ['member', 1, 200, '操作成功', true],
    ['member', 2, 200, '您当前没有在租的鞋子，无法置换', false],
    ['member', 3, 400, '请选择领取或置换', null],
    ['awaitingReview', 1, 10043, '您有待审核的领取订单，请等待审核', null],
    ['awaitingReview', 2, 200, '您当前没有在租的鞋子，无法置换', false],
    ['inUse', 1, 10043, '您已有在租的鞋子，可置换或归还后再领取', null],
    ['inUse', 2, 200, '操作成功', true],
    ['expired', 1, 10043, '您有已到期的鞋子尚未归还，请先归还', null],
    ['expired', 2, 10043, '您的鞋子已到期，无法置换，请先归还', null],
    ['expiredReturned', 1, 200, '操作成功', true],
    ['expiredReturned', 2, 200, '您当前没有在租的鞋子，无法置换', false],
  ] as const)('%s, tenantType %i: %i', async (who, type, code, message, data) => {
    // Compares the whole envelope, which separates a refusal (`data` null) from a 200 whose `data`
    // is false: the request was fine but there is no pair to exchange.
    expect(await verify(type, await members[who]())).toEqual({ code, message, data });
  });
});

describe('goodsTenantAdd', () => {
  it('holds the stock, spends one claim and makes a rental awaiting review', async () => {
    const goodsId = await shoeWithStock(db(), 5);
    const r = await renter(server);
    // Two pairs in one order: stock goes from 5 to 3, but the allowance drops by one claim, from 3
    // to 2, because it counts orders and not pairs.
    const res = await claim(r, goodsId, 2);
    expect(res.code).toBe(200);
    expect(res.message).toBe('领取成功，请等待审核');
    expect(res.data.tenantNumber).toMatch(/^QL\d{20}$/);
    expect(await stockOf(db(), goodsId)).toBe(3);
    expect(await membershipState(db(), r.memberId)).toMatchObject({
      claimsLeft: 2,
      exchangesLeft: 3,
    });
    // The current rental includes one still awaiting review, so the new claim shows up at once
    // with status 100.
    const current = await api<{ id: number; status: number }>('/api/goods/listTenant', {}, r.token);
    expect(current.data).toMatchObject({ id: res.data.id, status: 100 });
  });

  it('checks membership itself, whatever the app asked before', async () => {
    const goodsId = await shoeWithStock(db(), 5);
    const { token, memberId } = await server.createMember();
    // No verification call comes first, so the 10041 has to come from the claim endpoint itself.
    const res = await api('/api/goods/goodsTenantAdd', await claimBody(db(), goodsId, 1), token);
    expect(res.code).toBe(10041);
    expect(await stockOf(db(), goodsId)).toBe(5);
    expect(await rentalCount(memberId)).toBe(0);
  });

  // Overrides fields of the first choice only and copies the rest, so each refusal can be traced
  // to the one field that was changed.
  const withChoice = (b: Claim, choice: Record<string, unknown>) => ({
    ...b,
    list: [{ ...b.list[0], ...choice }],
  });

  // prettier-ignore
  it.each([
    ['another member’s address', (b: Claim, x: Extra) => ({ ...b, myUserAddressId: x.otherAddress }), 400, '收货地址不存在，请重新选择'],
    ['no address', (b: Claim) => ({ ...b, myUserAddressId: '' }), 400, '请选择收货地址'],
    ['an unknown shoe', (b: Claim) => ({ ...b, id: 999999 }), 10043, '商品不存在'],
    ['quantity 0', (b: Claim) => ({ ...b, quantity: 0 }), 400, '请选择领取数量'],
    ['more than the stock', (b: Claim) => ({ ...b, quantity: 6 }), 10043, '库存不足'],
    ['no choice list', (b: Claim) => ({ ...b, list: [] }), 400, '请选择商品规格'],
    ['another shoe’s colour', (b: Claim, x: Extra) => withChoice(b, { colourId: x.foreignColour }), 400, '所选颜色不属于该商品'],
    ['no size', (b: Claim) => withChoice(b, { sizeId: '' }), 400, '请选择尺寸'],
  ])('refuses %s and changes nothing', async (_label, change, code, message) => {
    // With 5 in stock, the case asking for 6 is exactly one pair too many.
    const goodsId = await shoeWithStock(db(), 5);
    const r = await renter(server);
    const other = await renter(server);
    // Takes a colour that exists but belongs to a different shoe, so the refusal must come from
    // ownership and not from an unknown id.
    const { id: foreignColour } = await db()
      .selectFrom('goods_colours')
      .select('id')
      .where('goods_id', '!=', goodsId)
      .limit(1)
      .executeTakeFirstOrThrow();
    const extra = { otherAddress: other.addressId, foreignColour };
    const body = change(await claimBody(db(), goodsId, r.addressId), extra);
    const res = await api('/api/goods/goodsTenantAdd', body, r.token);
    expect({ code: res.code, message: res.message }).toEqual({ code, message });
    // Stock, rentals and claims are checked together, since a refusal halfway through an order
    // could leave one of them moved.
    expect(await stockOf(db(), goodsId)).toBe(5);
    expect(await rentalCount(r.memberId)).toBe(0);
    expect((await membershipState(db(), r.memberId)).claimsLeft).toBe(3);
  });

  it('takes "" for the attributes a shoe does not offer, and refuses an id for them', async () => {
    // The last argument makes a shoe without colours; it still has sizes, as the size check at the
    // end shows.
    const goodsId = await shoeWithStock(db(), 5, false);
    const r = await renter(server);
    const body = await claimBody(db(), goodsId, r.addressId);
    expect(body.list[0].colourId).toBe('');
    const refused = await api(
      '/api/goods/goodsTenantAdd',
      { ...body, list: [{ ...body.list[0], colourId: 1 }] },
      r.token,
    );
    expect(refused.code).toBe(400);
    // The same body with "" goes through, so the refusal above was about the colour id alone and
    // did not use up the member's chance to claim.
    expect((await api('/api/goods/goodsTenantAdd', body, r.token)).code).toBe(200);
    const current = await api<{ goods: Record<string, unknown> }>(
      '/api/goods/listTenant',
      {},
      r.token,
    );
    // The key has to be absent, not null: a rental stored without a colour name leaves it out of
    // the record.
    expect(current.data.goods).not.toHaveProperty('colour');
    expect(current.data.goods).toHaveProperty('size.strSize', body.list[0].strSize);
  });

  it('never sells more than the stock when ten members claim at once', async () => {
    const goodsId = await shoeWithStock(db(), 3);
    // Ten different members, because one member may have only one pair out; that leaves stock as
    // the only limit the claims compete for.
    const renters = await Promise.all(Array.from({ length: 10 }, () => renter(server)));
    const answers = await Promise.all(renters.map((r) => claim(r, goodsId)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    // `every` is also true for an empty list, so the count of 7 below is what proves that the
    // refusals happened.
    expect(answers.filter((a) => a.code === 10043).every((a) => a.message === '库存不足')).toBe(
      true,
    );
    expect(answers.filter((a) => a.code === 10043)).toHaveLength(7);
    expect(await stockOf(db(), goodsId)).toBe(0);
    const made = await Promise.all(renters.map((r) => rentalCount(r.memberId)));
    // Adds up the rentals of all ten members: 3 in total means no refused claim left a row behind.
    expect(made.reduce((n, m) => n + m, 0)).toBe(3);
  });

  it('spends one claim while the allowance is being looked at at the same time', async () => {
    const goodsId = await shoeWithStock(db(), 5);
    const r = await renter(server);
    // Looks that read no allowance yet and grant one while the claim spends from its own grant.
    const looking = async () => {
      // Each look may grant the default allowance when it finds none for the current period, so it
      // can write as well as read.
      for (let i = 0; i < 10; i += 1) await verify(1, r.token);
    };
    const [placed] = await Promise.all([claim(r, goodsId), looking(), looking(), looking()]);
    expect(placed.code).toBe(200);
    // One claim from 3 leaves 2. A late grant that overwrote the row would show 3 again.
    expect((await membershipState(db(), r.memberId)).claimsLeft).toBe(2);
  });

  it('refuses a second claim from a double tap', async () => {
    const goodsId = await shoeWithStock(db(), 5);
    const r = await renter(server);
    const [first, second] = await Promise.all([claim(r, goodsId), claim(r, goodsId)]);
    // Either request may win, so the codes are sorted as numbers before comparing.
    expect([first.code, second.code].sort((a, b) => a - b)).toEqual([200, 10043]);
    expect(await stockOf(db(), goodsId)).toBe(4);
  });
});

/**
 * Derived from the body builder, so the cases above follow any change to its shape.
 */
type Claim = Awaited<ReturnType<typeof claimBody>>;
/**
 * Ids of things that exist but belong to someone else or to another shoe; they are known only once
 * the test has created its data.
 */
interface Extra {
  otherAddress: number;
  foreignColour: number;
}

describe('substitution', () => {
  const exchange = (r: Renter, body: Record<string, unknown>) =>
    api<Placed>('/api/goods/substitution', body, r.token);

  it('ends the pair in use and makes the new rental awaiting review', async () => {
    // The claim in the setup takes this stock from 4 to 3, and the exchange puts the pair back,
    // hence 4 below.
    const oldShoe = await shoeWithStock(db(), 4);
    const r = await renterInUse(oldShoe);
    const newShoe = await shoeWithStock(db(), 2, false);
    const res = await exchange(r, await exchangeBody(db(), newShoe, r.addressId, r.rentalId));
    expect(res).toMatchObject({ code: 200, message: '置换申请已提交' });
    expect(await stockOf(db(), oldShoe)).toBe(4);
    expect(await stockOf(db(), newShoe)).toBe(1);
    // The spent claim is the one from the setup; the exchange takes only from the exchanges, 3 to
    // 2.
    expect(await membershipState(db(), r.memberId)).toMatchObject({
      claimsLeft: 2,
      exchangesLeft: 2,
    });
    // Ordered by id, so the ended rental comes first and its replacement, which points back to it,
    // second.
    const statuses = await db()
      .selectFrom('rentals')
      .select(['id', 'status', 'replaces_id as replaces'])
      .where('member_id', '=', r.memberId)
      .orderBy('id')
      .execute();
    expect(statuses).toEqual([
      { id: r.rentalId, status: 103, replaces: null },
      { id: res.data.id, status: 100, replaces: r.rentalId },
    ]);
    // An exchange records the old pair's shipment in the same table as a plain return, told apart
    // by `via`.
    const shipment = await db()
      .selectFrom('rental_returns')
      .select(['via', 'courier_number as number'])
      .where('rental_id', '=', r.rentalId)
      .executeTakeFirst();
    expect(shipment).toEqual({ via: 'exchange', number: 'YT1234567890' });
  });

  it('refuses a second submit of the same exchange and changes nothing', async () => {
    const r = await renterInUse(await shoeWithStock(db(), 4));
    const newShoe = await shoeWithStock(db(), 3, false);
    const body = await exchangeBody(db(), newShoe, r.addressId, r.rentalId);
    // Sent at once, either may be the one that arrives first.
    const answers = await Promise.all([exchange(r, body), exchange(r, body)]);
    // 200 sorts before 10051, so `first` is the accepted request whichever arrived first.
    const [first, second] = [...answers].sort((a, b) => a.code - b.code);
    expect(first.code).toBe(200);
    expect(second).toEqual({
      code: 10051,
      message: '该鞋子已归还或已置换，请勿重复提交',
      data: null,
    });
    expect(await stockOf(db(), newShoe)).toBe(2);
    // The original and a single replacement; a second accepted submit would make it 3.
    expect(await rentalCount(r.memberId)).toBe(2);
    expect((await membershipState(db(), r.memberId)).exchangesLeft).toBe(2);
  });

  it('lets two members swap shoes at once, each stock counted once', async () => {
    const first = await shoeWithStock(db(), 4);
    const second = await shoeWithStock(db(), 4, false);
    const a = await renterInUse(first);
    const b = await renterInUse(second);
    // Each exchange touches both stock rows, in opposite roles, which could deadlock on PostgreSQL
    // if rows were locked in order of use. Each shoe goes 4 to 3 by the setup claim, then loses
    // one pair and regains one, ending at 3.
    const [toSecond, toFirst] = await Promise.all([
      exchange(a, await exchangeBody(db(), second, a.addressId, a.rentalId)),
      exchange(b, await exchangeBody(db(), first, b.addressId, b.rentalId)),
    ]);
    expect([toSecond.code, toFirst.code]).toEqual([200, 200]);
    expect(await stockOf(db(), first)).toBe(3);
    expect(await stockOf(db(), second)).toBe(3);
  });

  // prettier-ignore
  it.each([
    ['a pair still awaiting review', 'claimed', {}, 10043, '只有使用中的鞋子才能置换'],
    ['an expired pair', 'expired', {}, 10043, '您的鞋子已到期，无法置换，请先归还'],
    ['a bad tracking number', 'inUse', { courierNumber: 'YT-12' }, 400, '快递单号应为6到30位字母或数字'],
    ['no tracking number', 'inUse', { courierNumber: '' }, 400, '请输入快递单号'],
    ['an unknown return address', 'inUse', { sysAddressId: 999 }, 400, '归还地址不存在'],
  ] as const)('refuses %s', async (_label, step, still, code, message) => {
    const r = await renterInUse(await shoeWithStock(db(), 4), step);
    const newShoe = await shoeWithStock(db(), 3, false);
    const body = await exchangeBody(db(), newShoe, r.addressId, r.rentalId);
    // Only the return half is altered and the new pair's half stays valid, so the refusal has to
    // come from the old pair or its shipment.
    const res = await exchange(r, { ...body, stillAddDto: { ...body.stillAddDto, ...still } });
    expect({ code: res.code, message: res.message }).toEqual({ code, message });
    expect(await stockOf(db(), newShoe)).toBe(3);
    expect(await rentalCount(r.memberId)).toBe(1);
  });

  it('refuses another member’s rental as if it did not exist', async () => {
    const owner = await renterInUse(await shoeWithStock(db(), 4));
    const other = await renterInUse(await shoeWithStock(db(), 4));
    const newShoe = await shoeWithStock(db(), 3, false);
    // The address is the caller's own, which leaves the rental id as the only part that belongs to
    // someone else.
    const body = await exchangeBody(db(), newShoe, other.addressId, owner.rentalId);
    expect((await exchange(other, body)).message).toBe('原订单不存在');
    const { status } = await db()
      .selectFrom('rentals')
      .select('status')
      .where('id', '=', owner.rentalId)
      .executeTakeFirstOrThrow();
    // The owner's pair must still be in use, untouched by the other member's attempt.
    expect(status).toBe(101);
  });

  it('answers 10083 once the exchanges are used up', async () => {
    const r = await renterInUse(await shoeWithStock(db(), 4));
    // Changes the count but not the period it was granted for; with another period the next
    // request would grant three exchanges afresh.
    await db()
      .updateTable('rental_allowances')
      .set({ exchanges_left: 0 })
      .where('member_id', '=', r.memberId)
      .execute();
    const newShoe = await shoeWithStock(db(), 3, false);
    const body = await exchangeBody(db(), newShoe, r.addressId, r.rentalId);
    expect((await exchange(r, body)).code).toBe(10083);
  });
});

describe('fields of the wrong shape', () => {
  // prettier-ignore
  it.each([
    ['verification', { tenantType: { type: 1 } }],
    ['goodsTenantAdd', { id: { id: 1 }, myUserAddressId: 1, quantity: 1, list: [] }],
    ['substitution', { goodsTenantDto: 'the new pair', stillAddDto: {} }],
    ['listPageTenant', { current: 1, size: 10, status: { status: 101 } }],
    ['stillAdd', { goodsTenantId: 1, contacts: '张三', courierNumber: ['SF123456', 'SF654321'] }],
  ])('%s refuses %j with 400 before any check of its own', async (name, fields) => {
    // A full member, so the 400 cannot be mistaken for a membership refusal. Each case sends an
    // object, array or string where another shape is expected.
    const r = await renter(server);
    expect(await api(`/api/goods/${name}`, fields, r.token)).toEqual({
      code: 400,
      message: '请求参数错误',
      data: null,
    });
    expect(await rentalCount(r.memberId)).toBe(0);
  });
});
