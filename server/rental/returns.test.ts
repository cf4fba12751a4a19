/*
 * Runs the rental list, return and lookup endpoints against a started test server and checks both
 * the answers and the rows left in the database. Helpers bring a pair to a wanted state: a claim
 * goes through the API and leaves it awaiting review (100), while review (101) and expiry (102)
 * call the admin functions directly. A return through the API then ends it as 103. One server and
 * database serve the whole run, so tests set up their own renters and compare stock for a shoe
 * they picked themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { expireRental, reviewRental } from './admin';
import { RETURN_ADDRESSES } from '../db/seeds/rental';
import { claimBody, renter, returnBody, shoeWithStock, stockOf, type Renter } from './testKit';
import { courierNumberProblem } from '../../contracts/courierNumber';

interface RentalRecord {
  id: number;
  tenantNumber: string;
  status: number;
  insertTime: string;
  updateTime: string;
  goods: Record<string, unknown>;
}
/**
 * The answer repeats the requested page number and size next to the records; total counts the
 * matches over all pages.
 */
interface Page<T> {
  records: T[];
  total: number;
  current: number;
  size: number;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because server is assigned only once beforeAll has run.
 */
const db = () => server.app.db;
const api = <T = unknown>(url: string, fields: Record<string, unknown>, token: string) =>
  callApi<T>(server.app, url, fields, token);
/**
 * Reads the stored state directly, so a test can tell whether a refused request still changed the
 * rental. An id that does not exist throws instead of giving undefined.
 */
const statusOf = async (id: number) =>
  (await db().selectFrom('rentals').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

/**
 * Claims through the API and leaves the pair at status 100. Pass a shoe when the test later checks
 * its stock; otherwise one is picked here.
 */
async function claimed(r: Renter, shoe?: number): Promise<number> {
  const goodsId = shoe ?? (await shoeWithStock(db(), 20));
  const res = await api<{ id: number }>(
    '/api/goods/goodsTenantAdd',
    await claimBody(db(), goodsId, r.addressId),
    r.token,
  );
  expect(res.code).toBe(200);
  return res.data.id;
}

/**
 * Review moves the pair from 100 to 101, the state that most returns below start from.
 */
async function inUse(r: Renter): Promise<number> {
  const id = await claimed(r);
  await reviewRental(db(), id);
  return id;
}

/**
 * Overrides replace single fields of an otherwise valid return form, so a refusal can be put down
 * to the changed field. The promise is returned unawaited, which lets a test start several returns
 * at once.
 */
const giveBack = (r: Renter, id: number, overrides: Record<string, unknown> = {}) =>
  api<boolean>('/api/goods/stillAdd', returnBody(id, overrides), r.token);

describe('listTenant', () => {
  it('answers null without a pair, then the pair with what the exchange screen and me tab read', async () => {
    const r = await renter(server);
    expect((await api('/api/goods/listTenant', {}, r.token)).data).toBeNull();
    const goodsId = await shoeWithStock(db(), 20);
    const id = await claimed(r, goodsId);
    const waiting = await api<RentalRecord>('/api/goods/listTenant', {}, r.token);
    // The two states differ on purpose: the rental is 100 while its goods carry the delivery state
    // 101. After review they become 101 and 103.
    expect(waiting.data).toMatchObject({ id, status: 100, goods: { id: goodsId, status: 101 } });
    await reviewRental(db(), id);
    const { data } = await api<RentalRecord>('/api/goods/listTenant', {}, r.token);
    // The goods' updateTime must equal the record's own, since both come from the rental's update
    // time and not from the shoe.
    expect(data).toMatchObject({
      id,
      tenantNumber: expect.stringMatching(/^QL\d{20}$/),
      status: 101,
      insertTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      goods: {
        pictureMax: expect.stringMatching(/^\?fileId=[0-9a-f]{24}$/),
        goodsDescribe: expect.any(String),
        status: 103,
        updateTime: data.updateTime,
        colour: { strColour: expect.any(String) },
        size: { strSize: expect.any(String) },
        specs: { strSpecs: expect.any(String) },
      },
    });
    // The return sets status 103, which the current-pair lookup does not select, so the answer is
    // null again.
    await giveBack(r, id);
    expect((await api('/api/goods/listTenant', {}, r.token)).data).toBeNull();
  });

  it('needs a login', async () => {
    expect((await api('/api/goods/listTenant', {}, '')).code).toBe(10008);
  });
});

describe('listPageTenant', () => {
  // Shared by the tests of this block, which only read it. ids keeps the order of claiming, and
  // the paging test depends on that.
  let r: Renter;
  const ids: number[] = [];
  beforeAll(async () => {
    r = await renter(server, { claims: 10 });
    // Each pair is sent back before the next claim, because a claim is checked against the
    // one-pair rule.
    for (let i = 0; i < 2; i += 1) {
      const id = await inUse(r);
      expect((await giveBack(r, id)).code).toBe(200);
      ids.push(id);
    }
    // Claimed last, so the expired pair has the highest id and must head the newest-first list
    // with status 102.
    const expired = await inUse(r);
    await expireRental(db(), expired);
    ids.push(expired);
  });
  // The default token is read at each call, after beforeAll has set the renter.
  const page = (fields: Record<string, unknown>, token = r.token) =>
    api<Page<RentalRecord>>('/api/goods/listPageTenant', fields, token);

  // Two returned pairs and one expired make 3 for status 0, the value that means no filter. No
  // pair is left in 100 or 101.
  it.each([
    [0, 3],
    [100, 0],
    [101, 0],
    [102, 1],
    [103, 2],
  ])('status %i lists %i rentals', async (status, count) => {
    const { data } = await page({ current: 1, size: 10, status });
    expect(data.total).toBe(count);
    // This holds trivially for an empty list, so the total above is what proves the zero rows.
    expect(data.records.every((rec) => status === 0 || rec.status === status)).toBe(true);
  });

  it('pages newest first with the fields of the card', async () => {
    const first = (await page({ current: 1, size: 2, status: 0 })).data;
    const second = (await page({ current: 2, size: 2, status: 0 })).data;
    expect(first).toMatchObject({ total: 3, current: 1, size: 2 });
    // Three rentals at size 2 split into pages of two and one. Joined, they must be the claimed
    // ids reversed, which rules out a gap or an overlap between pages.
    expect([...first.records, ...second.records].map((rec) => rec.id)).toEqual([...ids].reverse());
    expect(first.records[0]).toMatchObject({
      status: 102,
      insertTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      goods: {
        pictureMax: expect.stringMatching(/^\?fileId=/),
        size: { strSize: expect.any(String) },
      },
    });
  });

  it('refuses a status that is no rental state', async () => {
    // An unknown state is an error, not an empty list.
    expect((await page({ current: 1, size: 10, status: 999 })).code).toBe(400);
  });

  it('shows another member none of these', async () => {
    const other = await renter(server);
    // The total must be 0 as well, so the count has to be limited to the member just as the
    // records are.
    expect((await page({ current: 1, size: 10, status: 0 }, other.token)).data.total).toBe(0);
  });
});

describe('stillAdd', () => {
  it('returns a pair in use, puts it back in stock, and answers 10051 the second time', async () => {
    const r = await renter(server);
    const goodsId = await shoeWithStock(db(), 20);
    const id = await claimed(r, goodsId);
    await reviewRental(db(), id);
    // The claim took one pair, 20 - 1 = 19, and the review left the stock alone.
    expect(await stockOf(db(), goodsId)).toBe(19);
    expect(await giveBack(r, id)).toEqual({ code: 200, message: '归还成功', data: true });
    expect(await statusOf(id)).toBe(103);
    expect(await stockOf(db(), goodsId)).toBe(20);
    const shipment = await db()
      .selectFrom('rental_returns')
      .select(['courier_key as courier', 'courier_number as number', 'return_address as address'])
      .where('rental_id', '=', id)
      .executeTakeFirst();
    // These are the values the standard return form sends; the courier is stored by its key, not
    // its display name.
    expect(shipment).toMatchObject({ courier: 'shunfeng', number: 'SF1234567890' });
    expect(await giveBack(r, id)).toEqual({ code: 10051, message: '物品已归还', data: null });
    // Still 20 and not 21: the refused second return must not add the pair to stock again.
    expect(await stockOf(db(), goodsId)).toBe(20);
  });

  it('ends a pair once and puts it back in stock once when it is returned several times at once', async () => {
    const r = await renter(server);
    const goodsId = await shoeWithStock(db(), 20);
    const id = await claimed(r, goodsId);
    await reviewRental(db(), id);
    // All five requests start before any is awaited, so several may read the pair as still in use.
    // The conditional update in closeRental then lets one of them end it.
    const answers = await Promise.all(Array.from({ length: 5 }, () => giveBack(r, id)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    // A loser may be stopped by the early check or by the failed close; both give the same code
    // and message.
    for (const refused of answers.filter((a) => a.code !== 200)) {
      expect(refused).toEqual({ code: 10051, message: '物品已归还', data: null });
    }
    // If each of the five returns had restocked the pair, the count would be 19 + 5 = 24.
    expect(await stockOf(db(), goodsId)).toBe(20);
    const shipments = await db()
      .selectFrom('rental_returns')
      .select('via')
      .where('rental_id', '=', id)
      .execute();
    expect(shipments).toHaveLength(1);
  });

  it('takes back an expired pair, and not one still awaiting review', async () => {
    const r = await renter(server);
    const waiting = await claimed(r);
    // A pair at status 100 is refused with 10043 and stays as it was; the same rental is then
    // reviewed and expired to show that 102 can be returned.
    expect((await giveBack(r, waiting)).code).toBe(10043);
    expect(await statusOf(waiting)).toBe(100);
    await reviewRental(db(), waiting);
    await expireRental(db(), waiting);
    expect((await giveBack(r, waiting)).code).toBe(200);
  });

  // prettier-ignore
  it.each([
    ['an unknown courier', { keyType: 'dhl' }, '请选择快递'],
    ['a tracking number too short', { courierNumber: 'SF123' }, '快递单号应为6到30位字母或数字'],
    ['a tracking number too long', { courierNumber: 'A'.repeat(31) }, '快递单号应为6到30位字母或数字'],
    ['markup as the tracking number', { courierNumber: '<b>123456</b>' }, '快递单号应为6到30位字母或数字'],
    ['no contact', { contacts: ' ' }, '请输入联系人'],
    ['no mobile', { phone: '' }, '请输入联系手机'],
    ['an unknown return address', { sysAddressId: 999 }, '归还地址不存在'],
  ])('refuses %s and keeps the pair in use', async (_label, change, message) => {
    // Every row gets a new renter and pair, so no case depends on what an earlier one left behind.
    const r = await renter(server);
    const id = await inUse(r);
    expect(await giveBack(r, id, change)).toEqual({ code: 400, message, data: null });
    // The refusal must come before the pair is closed. The unknown address is the late case, found
    // only after the rental has been read.
    expect(await statusOf(id)).toBe(101);
  });

  // The return and exchange forms check the number with the same rule before sending.
  it.each([
    ['ZT123456', true],
    [' SF1234567890 ', true],
    ['a'.repeat(30), true],
    ['ZT123', false],
    ['B'.repeat(31), false],
    ['SF 123456', false],
    ['ＳＦ１２３４５６', false],
    ['顺丰12345678', false],
  ])('takes the tracking number %j (%s) exactly when the forms’ rule does', async (number, ok) => {
    // The shared rule gives null for a number it accepts. Lengths 30 and 31 mark the upper limit;
    // outer spaces pass, while an inner space or full-width characters fail.
    expect(courierNumberProblem(number)).toBe(ok ? null : '快递单号应为6到30位字母或数字');
    const r = await renter(server);
    const id = await inUse(r);
    const res = await giveBack(r, id, { courierNumber: number });
    expect(res).toMatchObject(
      ok ? { code: 200 } : { code: 400, message: '快递单号应为6到30位字母或数字' },
    );
    // The stored state must agree with the answer: 103 after an accepted number, 101 after a
    // refused one.
    expect(await statusOf(id)).toBe(ok ? 103 : 101);
  });

  it('treats another member’s rental as missing', async () => {
    const owner = await renter(server);
    const id = await inUse(owner);
    const other = await renter(server);
    // The lookup takes the member's id too, so the answer is the one for an id that does not
    // exist, and the owner's pair stays in use.
    expect(await giveBack(other, id)).toEqual({ code: 10043, message: '订单不存在', data: null });
    expect(await statusOf(id)).toBe(101);
  });
});

describe('return addresses and couriers', () => {
  it('lists the company’s return addresses with the fields the screens show', async () => {
    const { data } = await api<Array<Record<string, unknown>>>(
      '/api/system/sysAddressList',
      {},
      '',
    );
    expect(data).toHaveLength(RETURN_ADDRESSES.length);
    // An exact match: the id is the one field added to the seed entry, and the first seed must
    // come first in the list.
    expect(data[0]).toEqual({ id: expect.any(Number), ...RETURN_ADDRESSES[0] });
  });

  it('lists the couriers, 圆通 first as the return screen’s default', async () => {
    const { data } = await api<Array<{ keyName: string; keyType: string }>>(
      '/api/system/selectList',
      {},
      '',
    );
    expect(data[0]).toEqual({ keyName: '圆通快递', keyType: 'yuantong' });
    // Compares the whole list in order, so adding, removing or moving a courier means changing
    // this expectation too.
    expect(data.map((c) => c.keyType)).toEqual([
      'yuantong',
      'zhongtong',
      'shentong',
      'yunda',
      'shunfeng',
      'jd',
      'ems',
    ]);
  });
});
