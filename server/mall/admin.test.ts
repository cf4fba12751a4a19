/*
 * Drives the staff calls on mall orders, stock, the payment time and refunds, and checks the
 * outcome from the member's side as well where there is one. Orders are made the way a member
 * makes them: a purchase leaves one pending at 100, and a payment notice for its order number
 * moves it to 101. One server and one kind of goods serve every test, so tests that change the
 * stock or the payment time put them back, and those that need orders create their own shopper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MallGoodsDetails } from '../../contracts/mall';
import { startTestServer, type TestServer } from '../testing';
import { sweepExpiredOrders } from './deadline';
import { mallKit, type MallKit, type Shopper } from './testKit';

let server: TestServer;
let kit: MallKit;
let bottle: MallGoodsDetails;

beforeAll(async () => {
  // The timed sweep runs once an hour here, so it does not come due in the middle of a test; the
  // tests sweep when they need to.
  server = await startTestServer({ mallSweepMs: 3_600_000 });
  kit = mallKit(server);
  bottle = await kit.goods('运动水壶');
});
afterAll(() => server.close());

/**
 * The order is read again after the payment notice, so what comes back already carries the paid
 * state. It must be the shopper's latest order.
 */
async function paidOrder(who: Shopper) {
  const { data } = await kit.buyNow(who, bottle, 1);
  await kit.notify(data.orderNo);
  return kit.latestOrder(who);
}

describe('staff moving orders', () => {
  it('ship a paid order and complete a shipped one, as the member then sees', async () => {
    const who = await kit.shopper();
    const order = await paidOrder(who);
    const shipped = await kit.admin('ship', { id: order.id });
    expect(shipped.json()).toMatchObject({
      id: order.id,
      status: 103,
      statusName: '待收货',
      amount: '49.00',
      lines: [{ goodsName: '运动水壶', choice: '湖水蓝 / 750ml', price: '49.00', quantity: 1 }],
      delivery: {
        contacts: '李雷',
        phone: '13800138000',
        address: '浙江省杭州市西湖区文三路 100 号 3 幢 201',
      },
    });
    // Read through the member's own call, so a change that only showed in the staff answer would
    // fail here.
    expect((await kit.details(who, order.id)).orderStatus).toBe(103);
    // The id goes as a string here and as a number above; both are accepted.
    expect((await kit.admin('complete', { id: String(order.id) })).json().status).toBe(104);
    expect((await kit.details(who, order.id)).orderStatus).toBe(104);
  });

  it.each([
    ['ship', 'a pending order', 100, /is 100 待付款; only an order in 101 待发货 can be shipped/],
    [
      'complete',
      'a paid order',
      101,
      /is 101 待发货; only an order in 103 待收货 can be completed/,
    ],
  ])('refuse to %s %s', async (action, _label, state, message) => {
    const who = await kit.shopper();
    // `state` picks the order to build and is also the state it must still have after the refusal.
    // The comma expression buys first, then yields the order just made.
    const order =
      state === 100
        ? (await kit.buyNow(who, bottle, 1), await kit.latestOrder(who))
        : await paidOrder(who);
    const res = await kit.admin(action, { id: order.id });
    // 409 is for an order that exists but is in the wrong state; a missing order gives 404 and a
    // malformed id 400.
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(message);
    expect((await kit.details(who, order.id)).orderStatus).toBe(state);
  });

  it.each([
    ['an unknown order', { id: 999999 }, 404],
    ['an id that is no number', { id: 'x' }, 400],
    ['no id', {}, 400],
  ])('refuse %s', async (_label, payload, status) => {
    expect((await kit.admin('ship', payload)).statusCode).toBe(status);
  });

  it('list orders by member and state, newest first', async () => {
    const who = await kit.shopper();
    const first = await paidOrder(who);
    await kit.buyNow(who, bottle, 2);
    const all = (await kit.admin('orders', { memberId: who.memberId })).json().orders;
    // Newest first: the second purchase, still unpaid at 100, comes before the paid one at 101.
    // The shopper is new, so nothing else is in the list.
    expect(all.map((o: { status: number }) => o.status)).toEqual([100, 101]);
    const paid = (await kit.admin('orders', { memberId: who.memberId, status: 101 })).json().orders;
    expect(paid.map((o: { id: number }) => o.id)).toEqual([first.id]);
    // An unsupported state is refused, and an unknown member gives 404, rather than either giving
    // an empty list.
    expect((await kit.admin('orders', { status: 102 })).statusCode).toBe(400);
    expect((await kit.admin('orders', { memberId: 999999 })).statusCode).toBe(404);
    // Without a filter the list also holds orders of other tests, so only the status is checked.
    expect((await kit.admin('orders')).statusCode).toBe(200);
  });
});

describe('staff and the shelf', () => {
  it('set the stock members can order, and list the goods', async () => {
    // The stock is sent as text and comes back as the number 7.
    const set = await kit.admin('stock', { goodsId: bottle.id, stock: '7' });
    expect(set.json()).toMatchObject({ id: bottle.id, goodsName: '运动水壶', stock: 7 });
    expect(await kit.stock(bottle.id)).toBe(7);
    const goods = (await kit.admin('goods')).json().goods;
    expect(goods).toContainEqual(
      expect.objectContaining({ id: bottle.id, price: '49.00', stock: 7, onSale: true }),
    );
    // Later tests order the same goods, so the stock is not left at 7.
    await kit.setStock(bottle.id, 45);
  });

  it.each([
    ['a negative stock', { goodsId: 1, stock: -1 }, 400],
    ['a stock of 1.5', { goodsId: 1, stock: 1.5 }, 400],
    ['a stock above a million', { goodsId: 1, stock: 1_000_001 }, 400],
    ['an unknown goods', { goodsId: 999999, stock: 1 }, 404],
  ])('refuse %s', async (_label, payload, status) => {
    expect((await kit.admin('stock', payload)).statusCode).toBe(status);
  });
});

describe('staff and the payment time', () => {
  // The sweep test leaves the payment time at one second. Clearing it here keeps that from the
  // orders the refund test places next.
  afterAll(async () => {
    await kit.admin('deadline', { seconds: null });
  });

  // A week is 604,800 seconds, so 604,801 is the first value over it, just as 0 is the first one
  // under the minimum.
  it.each([
    ['0 seconds', { seconds: 0 }],
    ['more than a week', { seconds: 604_801 }],
    ['a fraction', { seconds: 1.5 }],
    ['a word', { seconds: 'soon' }],
  ])('refuse %s', async (_label, payload) => {
    expect((await kit.admin('deadline', payload)).statusCode).toBe(400);
  });

  it('set, tell and reset it', async () => {
    expect((await kit.admin('deadline', { seconds: '45' })).json()).toEqual({
      seconds: 45,
      source: 'staff',
    });
    // Asks again with a GET, so the value has to have been kept and not merely echoed by the call
    // that set it.
    expect(
      (
        await server.app.inject({
          method: 'GET',
          url: '/sandbox/admin/mall/deadline',
          headers: { 'x-admin-key': server.adminKey },
        })
      ).json(),
    ).toEqual({ seconds: 45, source: 'staff' });
    expect((await kit.admin('deadline', { seconds: 'default' })).json().source).toBe('setting');
  });

  it('sweep on demand', async () => {
    // Set before the purchase so that the new order falls due after about a second, which keeps
    // the real wait below short.
    await kit.admin('deadline', { seconds: 1 });
    const who = await kit.shopper();
    await kit.buyNow(who, bottle, 1);
    const order = await kit.latestOrder(who);
    // Waits until 20 ms past the order's own deadline. If that moment has already gone by, the
    // delay is negative and the timer fires at once.
    await new Promise((resolve) => setTimeout(resolve, order.payDeadline - Date.now() + 20));
    // Checks for this order among the cancelled ones and not for an exact list, since unpaid
    // orders of other tests may be swept with it.
    expect((await kit.admin('sweep')).json().cancelled).toContain(order.id);
    expect((await kit.details(who, order.id)).orderStatus).toBe(99);
  });
});

describe('staff and payments to give back', () => {
  it('mark one given back, once', async () => {
    const who = await kit.shopper();
    const { data } = await kit.buyNow(who, bottle, 1);
    const order = await kit.latestOrder(who);
    // Giving the sweep the order's deadline as its time cancels the order without waiting for the
    // clock.
    await sweepExpiredOrders(server.app.db, order.payDeadline);
    // The payment notice arrives after the order was cancelled, and that is what puts the payment
    // among those to give back. Before the sweep it would simply have paid the order.
    await kit.notify(data.orderNo);
    const open = (await kit.admin('refunds', {})).json().refunds;
    expect(open).toContainEqual(
      expect.objectContaining({ paymentNo: data.orderNo, amount: '49.00' }),
    );

    const done = await kit.admin('refunded', { paymentNo: data.orderNo });
    expect(done.json()).toMatchObject({
      paymentNo: data.orderNo,
      refundedTime: expect.any(String),
    });
    // Marking it a second time is a conflict, while a payment number nobody knows is not found.
    expect((await kit.admin('refunded', { paymentNo: data.orderNo })).statusCode).toBe(409);
    expect((await kit.admin('refunded', { paymentNo: 'QL000' })).statusCode).toBe(404);
    // Without `all` the list holds only payments still to be given back; with it, the finished one
    // is there too.
    const still = (await kit.admin('refunds')).json().refunds;
    expect(still.map((r: { paymentNo: string }) => r.paymentNo)).not.toContain(data.orderNo);
    const all = (await kit.admin('refunds', { all: true })).json().refunds;
    expect(all.map((r: { paymentNo: string }) => r.paymentNo)).toContain(data.orderNo);
  });
});

describe('the staff calls', () => {
  it.each([
    'orders',
    'ship',
    'complete',
    'goods',
    'stock',
    'deadline',
    'sweep',
    'refunds',
    'refunded',
  ])('%s needs the admin key', async (route) => {
    // The payload has fields for several routes at once, and only the key is wrong. The 401
    // therefore shows that the key is checked before the order or goods is looked up.
    const res = await kit.admin(route, { id: 1, goodsId: 1, stock: 1, seconds: 5 }, 'wrong');
    expect(res.statusCode).toBe(401);
  });
});
