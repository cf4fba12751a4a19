/*
 * Tests the member's own calls on mall orders: reading the details, cancelling, cancelling for the
 * deadline, confirming the receipt and paying again. Tests buy towels as a new shopper, bring the
 * order into a state through the payment callback or the staff calls, then check the answer's code
 * or message and the status read back. The payment deadline is a setting of the one shared server,
 * so the block that shortens it must restore it before later blocks order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MallGoodsDetails } from '../../contracts/mall';
import type { EndpointName } from '../../contracts/endpoints';
import { timeText } from '../rental/time';
import { startTestServer, type TestServer } from '../testing';
import { mallKit, type MallKit, type Shopper } from './testKit';

let server: TestServer;
let kit: MallKit;
/**
 * Fetched once; the tests use its id, picture and names and read the stock afresh.
 */
let towel: MallGoodsDetails;

beforeAll(async () => {
  // The suite moves the clock itself; the server's own sweep stays out of the way.
  server = await startTestServer({ mallSweepMs: 3_600_000 });
  kit = mallKit(server);
  towel = await kit.goods('速干运动毛巾');
});
afterAll(() => server.close());

/** A pending order of `quantity` towels. */
async function pending(who: Shopper, quantity = 2) {
  // A refused purchase stops the test here, before latestOrder could return nothing useful.
  const res = await kit.buyNow(who, towel, quantity);
  expect(res.code).toBe(200);
  return { orderNo: res.data.orderNo, order: await kit.latestOrder(who) };
}

describe('the details of an order', () => {
  it('tell its goods, totals, deadline and its own delivery address', async () => {
    const who = await kit.shopper();
    // Taken before the purchase, as the lower bound for the deadline checked at the end.
    const before = Date.now();
    const { order } = await pending(who, 2);
    // The comparison is exact, so a field added to the details must be added here too. Two towels
    // at 35.00 make the 70.00, and payTime is the same moment as payDeadline, written as text.
    expect(order).toEqual({
      id: expect.any(Number),
      details: [
        {
          minPicture: `/api/file/download${towel.minPicture}`,
          goodsName: '速干运动毛巾',
          upperName: towel.upperName,
          discountPrice: '35.00',
          strColour: '薄荷绿',
          strSpecs: '30×100cm',
          strSize: '',
          quantity: 2,
        },
      ],
      insertTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      orderNumber: expect.stringMatching(/^MO\d{20}$/),
      orderStatus: 100,
      quantity: 2,
      amount: '70.00',
      payTime: timeText(order.payDeadline),
      payDeadline: expect.any(Number),
      userName: '李雷',
      userPhone: '13800138000',
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      address: '文三路 100 号 3 幢 201',
    });
    // Fifteen minutes by default.
    expect(order.payDeadline).toBeGreaterThanOrEqual(before + 15 * 60_000);
    // The purchase happened between the two clock readings, so both bounds hold however long it
    // took.
    expect(order.payDeadline).toBeLessThanOrEqual(Date.now() + 15 * 60_000);
  });
});

describe('cancelling an order', () => {
  it('cancels a pending order once and gives its pieces back', async () => {
    const who = await kit.shopper();
    const stock = await kit.stock(towel.id);
    const { order } = await pending(who, 2);
    // Ordering already takes the two pieces, before any payment, which is why cancelling has
    // something to give back.
    expect(await kit.stock(towel.id)).toBe(stock - 2);
    expect(await kit.api('cancelOrder', { id: order.id }, who.token)).toMatchObject({
      code: 200,
      message: '取消成功',
      data: true,
    });
    expect((await kit.details(who, order.id)).orderStatus).toBe(99);
    expect(await kit.stock(towel.id)).toBe(stock);
    const again = await kit.api('cancelOrder', { id: order.id }, who.token);
    // The second call still finds the member's order, but the move from the pending state no
    // longer applies, so the refusal is worded from the order's present state.
    expect(again.message).toBe('订单已取消，无法取消');
    // A second release of the pieces would show here as stock + 2.
    expect(await kit.stock(towel.id)).toBe(stock);
  });

  it('refuses a paid order', async () => {
    const who = await kit.shopper();
    const { order, orderNo } = await pending(who);
    // Moves the order to 101, so the cancellation, which starts only from the pending state, has
    // nothing to move.
    await kit.notify(orderNo);
    expect((await kit.api('cancelOrder', { id: order.id }, who.token)).message).toBe(
      '订单已支付，无法取消',
    );
    expect((await kit.details(who, order.id)).orderStatus).toBe(101);
  });
});

describe('cancelling for the payment deadline', () => {
  // Applies to orders made afterwards, so each test sets it before buying. The status check makes
  // a failed setting show up here and not as a puzzling deadline later.
  const setDeadline = async (seconds: number | null) =>
    expect((await kit.admin('deadline', { seconds })).statusCode).toBe(200);
  // Returns to the server's setting; otherwise orders of the later blocks would be due within the
  // last time set here.
  afterAll(() => setDeadline(null));

  it('is refused while the time to pay runs, and done once the server’s clock reaches it', async () => {
    await setDeadline(3);
    const who = await kit.shopper();
    const stock = await kit.stock(towel.id);
    const { order } = await pending(who);
    // Makes sure enough time is left for the early request and for the wait that ends one second
    // before the deadline.
    expect(order.payDeadline - Date.now()).toBeGreaterThan(2000);
    const early = await kit.api('payCancel', { id: order.id }, who.token);
    expect(early.message).toBe('订单尚未超时，请在支付时限内完成支付');
    expect((await kit.details(who, order.id)).orderStatus).toBe(100);

    // The phone's count-down may end a moment before the server's clock does: still refused.
    await new Promise((resolve) => setTimeout(resolve, order.payDeadline - Date.now() - 1000));
    // About one second remains, so the server still refuses, whatever the phone's count-down
    // shows.
    expect((await kit.api('payCancel', { id: order.id }, who.token)).code).not.toBe(200);
    expect((await kit.details(who, order.id)).orderStatus).toBe(100);

    // Real waiting, because the endpoint reads the server's own clock; the extra 20 ms carry the
    // request past the deadline.
    await new Promise((resolve) => setTimeout(resolve, order.payDeadline - Date.now() + 20));
    // The server's sweep runs hourly in this suite, so it is this call that cancels the order.
    expect(await kit.api('payCancel', { id: order.id }, who.token)).toMatchObject({
      code: 200,
      data: true,
    });
    expect((await kit.details(who, order.id)).orderStatus).toBe(99);
    expect(await kit.stock(towel.id)).toBe(stock);
    // Asked again, or after the sweep got there first: it is cancelled, and stays so once.
    expect((await kit.api('payCancel', { id: order.id }, who.token)).code).toBe(200);
    expect(await kit.stock(towel.id)).toBe(stock);
  });

  it('is refused for an order the member cancelled before its time ran out', async () => {
    // Ten minutes keep the deadline well ahead. Once it had passed, payCancel would answer a
    // cancelled order with success, as the test above shows.
    await setDeadline(600);
    const who = await kit.shopper();
    const { order } = await pending(who);
    await kit.api('cancelOrder', { id: order.id }, who.token);
    expect((await kit.api('payCancel', { id: order.id }, who.token)).message).toBe(
      '订单已取消，无法超时取消',
    );
  });

  it('is refused for an order that was paid', async () => {
    await setDeadline(1);
    const who = await kit.shopper();
    const { order, orderNo } = await pending(who);
    await kit.notify(orderNo);
    const res = await kit.api('payCancel', { id: order.id }, who.token);
    // The state decides here, not the clock: a paid order gets this refusal on either side of its
    // deadline.
    expect(res.message).toBe('订单已支付，无法超时取消');
    expect((await kit.details(who, order.id)).orderStatus).toBe(101);
  });

  it('stops toPay once the time is up', async () => {
    await setDeadline(1);
    const who = await kit.shopper();
    const { order } = await pending(who);
    await new Promise((resolve) => setTimeout(resolve, order.payDeadline - Date.now() + 20));
    // The order is still pending, as no sweep has reached it, so toPay has to compare the deadline
    // itself.
    expect((await kit.api('toPay', { id: order.id }, who.token)).message).toBe(
      '订单已超时，请重新下单',
    );
  });
});

describe('confirming the receipt', () => {
  it('completes a shipped order only', async () => {
    const who = await kit.shopper();
    const { order, orderNo } = await pending(who);
    // The same request is repeated in each state the order passes through: pending, paid, shipped
    // and completed. Only the shipped one may succeed.
    const receive = () => kit.api('Receiving', { id: order.id }, who.token);
    expect((await receive()).message).toBe('订单待支付，无法确认收货');
    await kit.notify(orderNo);
    expect((await receive()).message).toBe('订单已支付，无法确认收货');
    // Without this staff step the receipt cannot be confirmed, since the move starts only from the
    // shipped state.
    expect((await kit.admin('ship', { id: order.id })).statusCode).toBe(200);
    expect(await receive()).toMatchObject({ code: 200, message: '确认收货成功', data: true });
    expect((await kit.details(who, order.id)).orderStatus).toBe(104);
    expect((await receive()).message).toBe('订单已完成，无法确认收货');
    // The tab asks for 105 while the order carries 104; the list's filter maps one to the other,
    // and this is the check that would notice if it stopped.
    const done = await kit.api<{ records: Array<{ id: number }> }>(
      'getGoodsList',
      { current: 1, size: 10, orderStatus: 105 },
      who.token,
    );
    // The shopper is new, so the list must hold exactly this order.
    expect(done.data.records.map((r) => r.id)).toEqual([order.id]);
  });
});

describe('another member’s order', () => {
  let owner: Shopper;
  let other: Shopper;
  let id: number;

  beforeAll(async () => {
    owner = await kit.shopper();
    other = await kit.shopper();
    // All the cases below share this one order, which works because none of them may change it.
    id = (await pending(owner)).order.id;
  });

  it.each<EndpointName>(['getDetails', 'cancelOrder', 'payCancel', 'Receiving', 'toPay'])(
    'answers %s as a missing order, and leaves it alone',
    async (name) => {
      // The answer is that of an order that does not exist, so the caller cannot tell that the id
      // belongs to somebody else.
      expect(await kit.api(name, { id }, other.token)).toMatchObject({
        code: 404,
        message: '订单不存在',
      });
      // Read as the owner, since the other member cannot see the order at all.
      expect((await kit.details(owner, id)).orderStatus).toBe(100);
    },
  );

  // The first three name no order and are refused without a lookup, as idOf turns them into 0;
  // 999999 is looked up and not found.
  it.each([
    ['no id', undefined],
    ['an id of 0', 0],
    ['a text', 'abc'],
    ['an unknown id', 999999],
  ])('answers %s as a missing order', async (_label, value) => {
    expect((await kit.api('getDetails', { id: value }, owner.token)).code).toBe(404);
  });

  it('needs a member', async () => {
    // The id is a real one, so the refusal comes from the missing token and not from the order.
    expect((await kit.api('getDetails', { id })).code).toBe(10008);
  });
});
