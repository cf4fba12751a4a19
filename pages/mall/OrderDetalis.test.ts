/*
 * Drives the order details page against a scripted server with a faked clock. Opening the page
 * fetches the order; while it awaits payment, a count-down runs towards `payDeadline` and ends in
 * `payCancel`, a toast and a step back. The tests follow that path through refusals, which lead to
 * a limited number of new looks at the order, and through payment, which must hold off or end the
 * cancellation. `scripted` supplies an order due in 90 seconds, and tests override single fields
 * or replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OrderDetalisPage, {
  BACK_AFTER_MS,
  DUE_MARGIN_MS,
  MAX_RECHECKS,
  RECHECK_AFTER_MS,
} from './OrderDetalis';
import { countdownText } from '../../common/mall/orders';
import { MOVE_ON_AFTER_MS } from '../../common/mall/checkout';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';

/**
 * The offset is written out, so the instant is the same whatever time zone the tests run in.
 */
const START = new Date('2025-03-01T10:00:00+08:00').getTime();

const goods = {
  minPicture: '/api/file/download?fileId=g1',
  goodsName: '运动袜',
  upperName: '休闲运动袜',
  discountPrice: '19.90',
  strColour: '白色',
  strSpecs: '三双装',
  strSize: 'L',
  quantity: 3,
};
/**
 * The deadline is in epoch milliseconds, 90 seconds after `START`. `over` is spread last, so a
 * test changes only the fields it is about.
 */
const details = (over: Record<string, unknown> = {}) => ({
  id: 41,
  details: [goods],
  insertTime: '2025-03-01 09:59:00',
  orderNumber: 'MO20250301095900000001',
  orderStatus: 100,
  quantity: 3,
  amount: '59.70',
  payTime: '2025-03-01 10:01:30',
  payDeadline: START + 90_000,
  userName: '王芳',
  userPhone: '13800001111',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号',
  ...over,
});

/** The address the book handed over last, somewhere else: the details never show it. */
const elsewhere = { id: 8, userName: '李雷', address: '科技园 3 栋' };

/**
 * The stored address differs from the order's own, so a page that read the address book would show
 * 李雷 and fail. `payCancel` succeeds unless a test says otherwise.
 */
function scripted(over: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ storage: { address: elsewhere } });
  fake.login('tok-1');
  fake.server.reply('getDetails', { code: 200, data: details(over) });
  fake.server.reply('payCancel', { code: 200, message: '订单已取消', data: true });
  return fake;
}

const open = (fake: FakePlatform = scripted()) =>
  openPage(OrderDetalisPage, {
    route: 'pages/mall/OrderDetalis',
    query: { id: '41' },
    fake,
  });

// The clock is set after the timers are faked, because `setSystemTime` has to move the fake clock;
// deadlines are then exact distances from `START`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('order details', () => {
  it('fetches the order with the token and takes over its fields and its own address', async () => {
    const { fake, page } = await open(scripted({ payDeadline: START + 3_600_000 }));
    // Entries are compared so that the order of the fields counts too, with the token first. The
    // id is the text from the page's query.
    expect(Object.entries(fake.server.sent('getDetails')[0])).toEqual([
      ['authorization', 'tok-1'],
      ['id', '41'],
    ]);
    // The reply's `details`, `quantity` and `amount` land in `orderDate`, `numberbox` and
    // `totalPrice`, and the numeric quantity 3 becomes the text '3'.
    expect(page.data).toMatchObject({
      orderId: '41',
      orderDate: [goods],
      insertTime: '2025-03-01 09:59:00',
      orderNumber: 'MO20250301095900000001',
      orderStatus: 100,
      numberbox: '3',
      totalPrice: '59.70',
      payTime: '2025-03-01 10:01:30',
      userName: '王芳',
      userPhone: '13800001111',
      address: '文三路 10 号',
      loaded: true,
    });
    expect(page.addressLine).toBe('浙江省 杭州市 西湖区 文三路 10 号');
    expect(page.stateText).toBe('待支付');
    expect(page.awaitsPayment).toBe(true);
  });

  it('a failed fetch says so, and the retry asks again', async () => {
    const fake = scripted();
    fake.server.replyOnce('getDetails', { code: 500, message: '订单不存在', data: null });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ loaded: false, failed: true, loading: false });
    await page.getDetails();
    expect(page.data).toMatchObject({ loaded: true, failed: false });
  });

  // The first tick comes after one second, so each text is for one second less than the deadline:
  // 90 leaves 89, or 1分29秒. Whole hours drop out: 3901 leaves 3900 seconds, which is 65 minutes
  // and reads 5分0秒. Fractions are cut: 631.5 leaves 630.5 and reads 10分30秒.
  it.each([
    [90, '1分29秒'],
    [61, '1分0秒'],
    [65 * 60 + 1, '5分0秒'],
    [10 * 60 + 31.5, '10分30秒'],
    [2 * 3600 + 125, '2分4秒'],
  ])('a deadline %d s away reads %s at the first tick, nothing before', async (secs, shown) => {
    const { page } = await open(scripted({ payDeadline: START + secs * 1000 }));
    expect(page.data.countdown).toBe('');
    await advance(999);
    expect(page.data.countdown).toBe('');
    await advance(1);
    expect(page.data.countdown).toBe(shown);
  });

  // Minutes are those within the hour, so exactly 3600 seconds reads 0分0秒, and a negative rest is
  // shown as zero.
  it.each([
    [0, '0分0秒'],
    [0.4, '0分0秒'],
    [59.9, '0分59秒'],
    [3600, '0分0秒'],
    [-5, '0分0秒'],
  ])('count-down text of %d s is %s', (secs, shown) => {
    expect(countdownText(secs)).toBe(shown);
  });

  it('runs out: cancels at ≤ 1 s, 订单超时取消 for 2000 ms, back 1500 ms later', async () => {
    const { fake, page } = await open();
    await advance(1000);
    expect(page.data.countdown).toBe('1分29秒');
    // 88 seconds have now passed, which leaves 2: still above the limit of one second, so nothing
    // is sent yet.
    await advance(87_000);
    expect(page.data.countdown).toBe('0分2秒');
    expect(fake.server.sent('payCancel')).toEqual([]);
    // At 89 seconds one second is left. The text is still updated to 0分1秒, and in the same step
    // the count-down stops and the cancellation goes out, a second before the deadline itself.
    await advance(1000);
    expect(page.data.countdown).toBe('0分1秒');
    expect(page.counting).toBe(false);
    expect(Object.entries(fake.server.sent('payCancel')[0])).toEqual([
      ['authorization', 'tok-1'],
      ['id', '41'],
    ]);
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: '订单超时取消', duration: 2000, at: START + 89_000 }),
    ]);
    await advance(BACK_AFTER_MS - 1);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
    // The long wait shows that no timer is left behind to cancel a second time.
    await advance(10_000);
    expect(fake.server.sent('payCancel')).toHaveLength(1);
  });

  it('a deadline already past reads 0分0秒 and cancels at once', async () => {
    const { fake, page } = await open(scripted({ payDeadline: START - 5000 }));
    // No time has been advanced since opening: a past deadline is handled as soon as the order is
    // read, without waiting for the first tick.
    expect(page.data.countdown).toBe('0分0秒');
    expect(fake.server.sent('payCancel')).toHaveLength(1);
    expect(fake.toastTitles()).toEqual(['订单超时取消']);
  });

  it('a refused payCancel stops the count-down, looks again once due and cancels', async () => {
    const fake = scripted({ payDeadline: START + 2000 });
    // The server's clock is behind the phone's: its deadline has not passed yet.
    fake.server.replyOnce('payCancel', { code: 500, message: '订单尚未超时', data: null });
    const { page } = await open(fake);
    await advance(1000);
    expect(page.data.countdown).toBe('0分1秒');
    expect(page.counting).toBe(false);
    expect(fake.server.sent('payCancel')).toHaveLength(1);
    expect(fake.toasts).toEqual([]);
    expect(fake.nav.calls).toEqual([]);

    // Sent a second before the deadline: the next look comes just after it.
    await advance(1000 + DUE_MARGIN_MS - 1);
    expect(fake.server.sent('getDetails')).toHaveLength(1);
    expect(page.data.countdown).toBe('0分1秒');
    // The second look finds the deadline passed, so it behaves like opening an overdue order: the
    // text goes to zero and `payCancel` is sent at once, this time with success.
    await advance(1);
    expect(fake.server.sent('getDetails')).toHaveLength(2);
    expect(page.data.countdown).toBe('0分0秒');
    expect(fake.server.sent('payCancel')).toHaveLength(2);
    expect(fake.toastTitles()).toEqual(['订单超时取消']);
    await advance(BACK_AFTER_MS);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });

  it('when the server has meanwhile cancelled it at its own deadline, it says so and goes back', async () => {
    const fake = scripted({ payDeadline: START + 2000 });
    fake.server.replyOnce('payCancel', { code: 500, message: '订单状态已变化', data: null });
    const { page } = await open(fake);
    await advance(1000);
    // The reply changes between the refusal and the next look, as if the server had cancelled the
    // order itself. The page then gives the same toast and step back without a second `payCancel`.
    fake.server.reply('getDetails', { code: 200, data: details({ orderStatus: 99 }) });
    await advance(RECHECK_AFTER_MS);
    expect(page.stateText).toBe('取消订单');
    expect(page.awaitsPayment).toBe(false);
    expect(fake.server.sent('payCancel')).toHaveLength(1);
    expect(fake.toastTitles()).toEqual(['订单超时取消']);
    await advance(BACK_AFTER_MS);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });

  it('paid elsewhere meanwhile: the new state shows and nothing more is sent', async () => {
    const fake = scripted({ payDeadline: START + 2000 });
    fake.server.replyOnce('payCancel', { code: 500, message: '订单已支付', data: null });
    const { page } = await open(fake);
    await advance(1000);
    fake.server.reply('getDetails', { code: 200, data: details({ orderStatus: 101 }) });
    // Time for several looks passes, yet only one more fetch is made: a state other than awaiting
    // payment ends the rechecks.
    await advance(RECHECK_AFTER_MS * 5);
    expect(page.stateText).toBe('待发货');
    expect(fake.server.sent('payCancel')).toHaveLength(1);
    expect(fake.server.sent('getDetails')).toHaveLength(2);
    expect(fake.toasts).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
  });

  it(`keeps refusing: it stops after ${MAX_RECHECKS} looks and leaves the order as it stands`, async () => {
    const fake = scripted({ payDeadline: START + 2000 });
    fake.server.reply('payCancel', { code: 500, message: '订单尚未超时', data: null });
    const { page } = await open(fake);
    // Runs well past the last permitted look, so a page that went on asking would exceed the
    // counts below.
    await advance(1000 + RECHECK_AFTER_MS * (MAX_RECHECKS + 5));
    // The extra one is the first attempt: `payCancel` is sent once by the count-down and once
    // after each look, just as `getDetails` is sent once on opening and once per look.
    expect(fake.server.sent('payCancel')).toHaveLength(MAX_RECHECKS + 1);
    expect(fake.server.sent('getDetails')).toHaveLength(MAX_RECHECKS + 1);
    expect(page.pendingTimers).toBe(0);
    expect(page.data.countdown).toBe('0分0秒');
    expect(fake.toasts).toEqual([]);
  });

  it('the timer ends with the screen', async () => {
    const { fake, page, close } = await open();
    await advance(1000);
    expect(page.pendingTimers).toBe(1);
    close();
    expect(page.pendingTimers).toBe(0);
    // 120 seconds go past the 90-second deadline, so a timer that outlived the screen would have
    // sent a cancellation.
    await advance(120_000);
    expect(fake.server.sent('payCancel')).toEqual([]);
  });

  it.each([101, 103, 104, 99])('state %d: no count-down, no bar, no cancellation', async (s) => {
    // The deadline already lies in the past, so the state alone keeps the page from cancelling.
    // `toPay` is called directly as well, to show that the method itself refuses and does not
    // depend on a hidden button.
    const { fake, page } = await open(scripted({ orderStatus: s, payDeadline: START - 1 }));
    expect(page.awaitsPayment).toBe(false);
    expect(page.pendingTimers).toBe(0);
    await advance(5000);
    expect(page.data.countdown).toBe('');
    expect(fake.server.sent('payCancel')).toEqual([]);
    await page.toPay();
    expect(fake.server.sent('toPay')).toEqual([]);
  });

  it.each([
    [101, '待发货'],
    [103, '待收货'],
    [104, '已完成'],
    [99, '取消订单'],
  ])('state %d reads %s', async (s, shown) => {
    const { page } = await open(scripted({ orderStatus: s }));
    expect(page.stateText).toBe(shown);
  });

  it('without a deadline it counts nothing and cancels nothing', async () => {
    // Zero stands for no deadline. Read as an instant it would be long past, and the order would
    // be cancelled on opening.
    const { fake, page } = await open(scripted({ payDeadline: 0 }));
    await advance(5000);
    expect(page.data.countdown).toBe('');
    expect(fake.server.sent('payCancel')).toEqual([]);
  });
});

describe('paying a pending order', () => {
  const appResult = {
    appid: 'wx-app',
    noncestr: 'n1',
    packageValue: 'Sign=WXPay',
    partnerId: 'p1',
    prepayId: 'pre-1',
    timestamp: '1700000000',
    sign: 's1',
  };
  const jsapiResult = {
    timeStamp: '1700000000',
    nonceStr: 'j1',
    packageValue: 'prepay_id=wx1',
    signType: 'RSA',
    paySign: 'ps',
  };

  // The fields present in the reply choose the provider, and `body` is looked at first: the first
  // row has `appResult` too and still goes to Alipay. The empty `orderInfo` in the second row
  // makes no claim about its contents. In the third, the request carries MD5 although the record's
  // `signType` says RSA.
  it.each([
    ['body and appResult: Alipay', { body: 'alipay-str', appResult }, { provider: 'alipay' }],
    ['appResult only: the app form', { appResult }, { provider: 'wxpay', orderInfo: {} }],
    [
      'neither: the JSAPI form with MD5',
      { jsapiResult },
      { provider: 'wxpay', signType: 'MD5', nonceStr: 'j1', package: 'prepay_id=wx1' },
    ],
  ])('%s, then 支付成功 and the orders list 700 ms later', async (_, data, shape) => {
    const fake = scripted();
    fake.server.reply('toPay', { code: 200, data: { orderNo: 'MO1', ...data } });
    const { page } = await open(fake);
    await page.toPay();
    expect(Object.entries(fake.server.sent('toPay')[0])).toEqual([
      ['authorization', 'tok-1'],
      ['id', '41'],
    ]);
    expect(fake.payments.requests).toHaveLength(1);
    expect(fake.payments.last()).toMatchObject(shape);
    expect(fake.toastTitles()).toEqual(['支付成功']);
    await advance(MOVE_ON_AFTER_MS - 1);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mall/shopOrderAll']);
    // Paid: the count-down is over and the deadline cancels nothing.
    await advance(120_000);
    expect(fake.server.sent('payCancel')).toEqual([]);
    await page.toPay();
    expect(fake.server.sent('toPay')).toHaveLength(1);
  });

  it('back on the screen after paying, the order is fetched again to show its new state', async () => {
    const fake = scripted();
    fake.server.reply('toPay', { code: 200, data: { orderNo: 'MO1', body: 'a' } });
    const { page, reshow } = await open(fake);
    // A return without a payment leaves the fetch count at one; only the return after paying has
    // to read the order again.
    await reshow();
    expect(fake.server.sent('getDetails')).toHaveLength(1);
    await page.toPay();
    fake.server.reply('getDetails', { code: 200, data: details({ orderStatus: 101 }) });
    await reshow();
    expect(page.stateText).toBe('待发货');
  });

  it('a refusal shows its message; a failed sheet shows nothing; both may be tried again', async () => {
    const fake = scripted();
    fake.server.replyOnce('toPay', { code: 500, message: '订单已超时', data: null });
    fake.server.reply('toPay', { code: 200, data: { orderNo: 'MO1', body: 'a' } });
    const { page } = await open(fake);
    await page.toPay();
    expect(fake.toastTitles()).toEqual(['订单已超时']);
    // This time the server accepts and the sheet fails. The toast list stays as it was, and
    // `paying` must be false again or the third attempt would be stopped.
    fake.payments.failNext();
    await page.toPay();
    expect(fake.toastTitles()).toEqual(['订单已超时']);
    expect(page.data.paying).toBe(false);
    await page.toPay();
    expect(fake.payments.requests).toHaveLength(2);
    expect(fake.toastTitles()).toEqual(['订单已超时', '支付成功']);
  });

  it('a double tap pays once', async () => {
    const fake = scripted();
    fake.server.reply('toPay', { code: 200, data: { orderNo: 'MO1', body: 'a' } });
    const { page, flush } = await open(fake);
    const held = fake.server.hold('toPay');
    void page.toPay();
    // The flush lets the first call get as far as the held request, so the second tap meets
    // `paying` already true.
    await flush();
    expect(page.data.paying).toBe(true);
    void page.toPay();
    held.release();
    await flush();
    expect(fake.server.sent('toPay')).toHaveLength(1);
    expect(fake.payments.requests).toHaveLength(1);
  });

  it.each([
    ['fails', false, 1],
    ['succeeds', true, 0],
  ])('the deadline passing while the sheet is open cancels only once it %s', async (_, ok, n) => {
    const fake = scripted({ payDeadline: START + 2000 });
    fake.server.reply('toPay', { code: 200, data: { orderNo: 'MO1', body: 'a' } });
    const { page } = await open(fake);
    let endSheet: (() => void) | undefined;
    // The stub leaves the sheet open until the test calls `endSheet`, which resolves or rejects
    // the payment depending on the row.
    vi.spyOn(fake.payments, 'requestPayment').mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          endSheet = ok ? resolve : () => reject({ errMsg: 'cancel' });
        }),
    );
    void page.toPay();
    // With a deadline 2 seconds away the count-down reaches its limit after one second, while the
    // sheet is still open. It stops counting but must hold the cancellation back, since the member
    // may yet pay.
    await advance(3000);
    expect(page.counting).toBe(false);
    expect(fake.server.sent('payCancel')).toEqual([]);
    endSheet?.();
    // Advancing by zero moves no clock time; it lets the work waiting on the closed sheet run. A
    // failed payment then sends the cancellation that was held back, and a successful one drops
    // it.
    await advance(0);
    expect(fake.server.sent('payCancel')).toHaveLength(n);
  });
});
