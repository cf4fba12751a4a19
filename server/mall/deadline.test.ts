/*
 * Tests the time limit on unpaid mall orders against running test servers: how it is set, how the
 * sweep cancels late orders, and what happens when payment and cancellation meet. A test buys
 * goods as a new shopper, then either calls sweepExpiredOrders with a chosen `now` or sends the
 * payment callback, and reads back status, stock and refunds. The first blocks share one server
 * and its stock, so stock is compared with a figure read during the same test. The last block runs
 * two servers on one database and repeats the races across them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MallGoodsDetails } from '../../contracts/mall';
import {
  startTestServer,
  startTwoInstances,
  testDialect,
  type TestServer,
  type TwoInstances,
} from '../testing';
import { sweepExpiredOrders } from './deadline';
import { mallKit, type MallKit, type Shopper } from './testKit';

let server: TestServer;
let kit: MallKit;
/**
 * Fetched once for the whole suite, so its counters go stale; tests that check saleQuantity fetch
 * the goods again instead of reading it from here.
 */
let cap: MallGoodsDetails;

beforeAll(async () => {
  // Each test moves the sweep's clock itself.
  server = await startTestServer({ mallSweepMs: 3_600_000 });
  kit = mallKit(server);
  cap = await kit.goods('运动棒球帽');
});
afterAll(() => server.close());

/**
 * Returns both names of a purchase: `orderNo` is what the payment callback takes, `order.id` what
 * the sweep and the order endpoints take. The order is found as the shopper's latest, so read it
 * before the same shopper buys again.
 */
async function pending(k: MallKit, who: Shopper, goods: MallGoodsDetails, quantity = 1) {
  const res = await k.buyNow(who, goods, quantity);
  expect(res.code).toBe(200);
  return { orderNo: res.data.orderNo, order: await k.latestOrder(who) };
}

/**
 * Filtered by order because the refund list of a shared server also holds what other tests left
 * there.
 */
const refundsOf = async (k: MallKit, orderId: number) =>
  ((await k.admin('refunds', { all: true })).json().refunds as Array<{ orderId: number }>).filter(
    (r) => r.orderId === orderId,
  );

describe('the payment deadline', () => {
  afterAll(async () => {
    // The time is stored in the server's database, so without this reset the later blocks would
    // inherit it if a test here stopped halfway.
    await kit.admin('deadline', { seconds: null });
  });

  it('is the one staff set, recorded on each order when it is made', async () => {
    expect((await kit.admin('deadline', { seconds: 30 })).json()).toEqual({
      seconds: 30,
      source: 'staff',
    });
    const who = await kit.shopper();
    const before = Date.now();
    const { order } = await pending(kit, who, cap);
    // The order is made at some moment between `before` and the second Date.now(), so its deadline
    // must lie between those two plus 30 seconds. An order made 40 ms after `before` is due at
    // before + 30,040.
    expect(order.payDeadline).toBeGreaterThanOrEqual(before + 30_000);
    expect(order.payDeadline).toBeLessThanOrEqual(Date.now() + 30_000);

    // A later change leaves the orders already made as they were.
    await kit.admin('deadline', { seconds: 600 });
    // Still the deadline counted with 30 seconds, although 600 is now in force.
    expect((await kit.details(who, order.id)).payDeadline).toBe(order.payDeadline);
  });

  it('goes back to the server’s setting', async () => {
    expect((await kit.admin('deadline', { seconds: null })).json()).toEqual({
      seconds: 15 * 60,
      source: 'setting',
    });
    // A server of its own is needed because the setting is given at start: 2 minutes become 2 * 60
    // = 120 seconds.
    const own = await startTestServer({ mallPayMinutes: 2 });
    try {
      expect((await mallKit(own).admin('deadline', {})).json()).toEqual({
        seconds: 120,
        source: 'setting',
      });
    } finally {
      await own.close();
    }
  });
});

describe('the sweep', () => {
  it('cancels only what is due, once, and gives the pieces back once', async () => {
    // Orders left over from other tests would give their pieces back too.
    await sweepExpiredOrders(server.app.db, Date.now() + 86_400_000);
    const who = await kit.shopper();
    // Read after the clearing sweep and before the purchase, so it is the figure the shelf must
    // return to.
    const stock = await kit.stock(cap.id);
    const { order } = await pending(kit, who, cap, 2);
    // One millisecond before the deadline the order is not due; at the deadline itself, used
    // below, it is.
    expect(await sweepExpiredOrders(server.app.db, order.payDeadline - 1)).not.toContain(order.id);
    expect((await kit.details(who, order.id)).orderStatus).toBe(100);

    // Several sweeps at once, as several instances run them.
    const swept = await Promise.all(
      Array.from({ length: 4 }, () => sweepExpiredOrders(server.app.db, order.payDeadline)),
    );
    // The four sweeps may see the same due order, but the move out of the pending state succeeds
    // for one of them, and only that one reports the id.
    expect(swept.flat().filter((id) => id === order.id)).toHaveLength(1);
    expect((await kit.details(who, order.id)).orderStatus).toBe(99);
    expect(await kit.stock(cap.id)).toBe(stock);
    // A later sweep must not release the two pieces again, which would show as stock + 2.
    await sweepExpiredOrders(server.app.db, order.payDeadline + 60_000);
    expect(await kit.stock(cap.id)).toBe(stock);
  });

  it('leaves paid orders alone', async () => {
    const who = await kit.shopper();
    const { order, orderNo } = await pending(kit, who, cap);
    await kit.notify(orderNo);
    // Read after the payment, when the paid piece is already off the shelf; a sweep that wrongly
    // gave it back would show stock + 1.
    const stock = await kit.stock(cap.id);
    await sweepExpiredOrders(server.app.db, order.payDeadline + 1);
    expect((await kit.details(who, order.id)).orderStatus).toBe(101);
    expect(await kit.stock(cap.id)).toBe(stock);
  });

  it('runs by itself on a running server, with nobody on the order’s screen', async () => {
    // The shared server sweeps once an hour, so this test starts one that ticks every 100 ms and
    // calls no sweep itself.
    const own = await startTestServer({ mallSweepMs: 100 });
    try {
      const k = mallKit(own);
      await k.admin('deadline', { seconds: 1 });
      const goods = await k.goods('运动棒球帽');
      const stock = await k.stock(goods.id);
      const who = await k.shopper();
      const { order } = await pending(k, who, goods, 3);
      // Pieces leave the shelf when the order is made, not when it is paid.
      expect(await k.stock(goods.id)).toBe(stock - 3);
      // The order falls due after one second and a following tick cancels it, so five seconds
      // leave room for a slow machine.
      await vi.waitFor(async () => expect((await k.details(who, order.id)).orderStatus).toBe(99), {
        timeout: 5000,
        interval: 100,
      });
      // No further waiting is needed: the status and the stock change in one transaction, so once
      // 99 is visible the pieces are back.
      expect(await k.stock(goods.id)).toBe(stock);
    } finally {
      await own.close();
    }
  });
});

describe('a payment that comes for a cancelled order', () => {
  it('leaves the order cancelled and keeps the payment for staff to give back', async () => {
    const who = await kit.shopper();
    const soldBefore = (await kit.goods('运动棒球帽')).saleQuantity;
    const { order, orderNo } = await pending(kit, who, cap, 2);
    await sweepExpiredOrders(server.app.db, order.payDeadline);
    // Taken after the sweep, with both pieces back on the shelf; the late payment must not take
    // them off again.
    const stock = await kit.stock(cap.id);

    const res = await kit.notify(orderNo);
    // The payment itself does complete, even though the order it was meant for stays cancelled.
    expect(res.json()).toMatchObject({ status: 'paid', changed: true });
    expect((await kit.details(who, order.id)).orderStatus).toBe(99);
    expect(await kit.stock(cap.id)).toBe(stock);
    expect((await kit.goods('运动棒球帽')).saleQuantity).toBe(soldBefore);
    // Comparing the whole list also proves there is a single entry. The amount is that of the full
    // two-piece order, and orderStatus keeps the state in which the payment found it.
    expect(await refundsOf(kit, order.id)).toEqual([
      {
        paymentNo: orderNo,
        orderId: order.id,
        memberId: who.memberId,
        amount: '118.00',
        orderStatus: 99,
        paidTime: expect.any(String),
        refundedTime: null,
      },
    ]);
    // A repeated callback records nothing more.
    await kit.notify(orderNo);
    expect(await refundsOf(kit, order.id)).toHaveLength(1);
  });

  // Which call wins is left to chance, so the six rounds accept both endings and check that the
  // answer, the status and the refunds agree within each.
  it('races a cancellation: either it is paid and holds its pieces, or cancelled and refunded', async () => {
    const stock = await kit.stock(cap.id);
    let paid = 0;
    for (let round = 0; round < 6; round += 1) {
      const who = await kit.shopper();
      const { order, orderNo } = await pending(kit, who, cap);
      const [cancel] = await Promise.all([
        kit.api('cancelOrder', { id: order.id }, who.token),
        kit.notify(orderNo),
      ]);
      const status = (await kit.details(who, order.id)).orderStatus;
      const refunds = await refundsOf(kit, order.id);
      if (status === 101) {
        paid += 1;
        expect(cancel.code).not.toBe(200);
        expect(refunds).toEqual([]);
      } else {
        expect(status).toBe(99);
        expect(cancel.code).toBe(200);
        expect(refunds).toHaveLength(1);
      }
    }
    // Each paid round keeps one piece and each cancelled one returns it: with 2 of 6 rounds paid,
    // the shelf ends at stock - 2.
    expect(await kit.stock(cap.id)).toBe(stock - paid);
  });
});

// Needs a database that two servers can share, so it is skipped unless the tests run on Postgres.
// Writing through one kit and reading through the other shows that nothing depends on one server's
// memory.
describe.skipIf(testDialect() !== 'postgres')('two instances on one database', () => {
  let two: TwoInstances;
  let a: MallKit;
  let b: MallKit;

  beforeAll(async () => {
    two = await startTwoInstances();
    a = mallKit(two.a);
    b = mallKit(two.b);
  });
  afterAll(() => two.close());

  it('sells the last piece once when two members buy it through different instances', async () => {
    const insoles = await a.goods('记忆棉鞋垫');
    for (let round = 0; round < 4; round += 1) {
      // Put back to one piece in each round, since the previous round's winner still holds the
      // last one.
      await a.setStock(insoles.id, 1);
      const [x, y] = [await a.shopper(), await b.shopper()];
      const answers = await Promise.all([a.buyNow(x, insoles, 1), b.buyNow(y, insoles, 1)]);
      // Either member may win. The numeric comparison matters: the default sort compares as text
      // and would put 10043 before 200.
      expect(answers.map((r) => r.code).sort((p, q) => p - q)).toEqual([200, 10043]);
      expect(await b.stock(insoles.id)).toBe(0);
    }
  });

  it('completes one payment once when both instances receive its callback', async () => {
    const who = await a.shopper();
    const goods = await a.goods('运动棒球帽');
    const { order, orderNo } = await pending(a, who, goods, 2);
    // Read after ordering but before paying, because sales are counted when the payment completes
    // the order.
    const sold = (await a.goods('运动棒球帽')).saleQuantity;
    const answers = await Promise.all([
      a.notify(orderNo),
      b.notify(orderNo),
      a.notify(orderNo),
      b.notify(orderNo),
    ]);
    // Two callbacks reach each instance, so repeats are covered both within one server and across
    // the two.
    expect(answers.filter((r) => r.json().changed)).toHaveLength(1);
    expect((await b.details(who, order.id)).orderStatus).toBe(101);
    expect((await b.goods('运动棒球帽')).saleQuantity).toBe(sold + 2);
    // Completing the order a second time would find it no longer pending and record a refund, so
    // an empty list rules that out.
    expect(await refundsOf(a, order.id)).toEqual([]);
  });

  it('gives an expired order’s pieces back once when both instances sweep', async () => {
    const who = await a.shopper();
    const goods = await a.goods('运动棒球帽');
    // Clears the unpaid orders of earlier tests, whose ids would otherwise turn up in the exact
    // list compared below.
    await sweepExpiredOrders(two.a.app.db, Date.now() + 86_400_000);
    const stock = await a.stock(goods.id);
    const orders = [];
    // Bought one after another, so the ids are expected to rise in the order of this list, as the
    // sorted comparison needs.
    for (let i = 0; i < 3; i += 1) orders.push((await pending(a, who, goods, 2)).order);
    // The latest of the three deadlines, so that a single `now` makes all the orders due.
    const due = Math.max(...orders.map((o) => o.payDeadline));
    const [fromA, fromB] = await Promise.all([
      sweepExpiredOrders(two.a.app.db, due),
      sweepExpiredOrders(two.b.app.db, due),
    ]);
    // How the orders split between the instances is open, for example two and one; an order
    // cancelled by both would appear twice and fail the comparison.
    expect([...fromA, ...fromB].sort((p, q) => p - q)).toEqual(orders.map((o) => o.id));
    expect(await b.stock(goods.id)).toBe(stock);
  });

  it('lets a cancellation on one instance and the payment on the other end one way only', async () => {
    const goods = await a.goods('运动棒球帽');
    const stock = await a.stock(goods.id);
    let paid = 0;
    for (let round = 0; round < 4; round += 1) {
      const who = await a.shopper();
      const { order, orderNo } = await pending(a, who, goods);
      const [cancel] = await Promise.all([
        a.api('cancelOrder', { id: order.id }, who.token),
        b.notify(orderNo),
      ]);
      const status = (await b.details(who, order.id)).orderStatus;
      // Compares two booleans, so a cancellation reported but not kept fails just as one kept but
      // not reported.
      expect(cancel.code === 200).toBe(status === 99);
      expect(await refundsOf(b, order.id)).toHaveLength(status === 99 ? 1 : 0);
      if (status === 101) paid += 1;
    }
    expect(await a.stock(goods.id)).toBe(stock - paid);
  });
});
