/*
 * Runs the order details page without its view, against a fake platform that scripts the server's
 * answers and records requests, payments, toasts and navigation. Opening the page loads the order
 * through onLoad; freightPay then asks the server for a payment and hands the result to the chosen
 * provider. The tests follow that path to its end, the delayed return after success, and the
 * places where it stops early. Fake timers keep the clock still until a test advances it, so times
 * can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OrderDetailsPage, { BACK_AFTER_MS } from './orderdetails';
import { openPage, advance, flush } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';
/**
 * The two open ids differ, so a request that took appOpenId instead of openId would show.
 */
const member = { id: 9, openId: 'wx-open-9', appOpenId: 'app-open-9' };
const line = {
  picture: '?fileId=g1',
  goodsName: '旧款跑鞋',
  goodsSizeName: '42码',
  goodsSpecsName: '九成新',
  goodsColourName: '黑色',
  quantity: 2,
};
const details = {
  id: 31,
  orderNo: 'HS202401',
  status: 102,
  clingTime: '2024-05-06 10:20:30',
  address: '浙江省杭州市西湖区文三路10号',
  contacts: '王芳',
  phone: '13800001111',
  freight: '12.00',
  freightPaid: 0,
  price: '300.00',
  delivery_method: '快递上门取件',
  remarks: null,
  secyClingUsedDetails: [line],
};
/**
 * Three names change on the way to the payment sheet: packageValue becomes package, partnerId
 * partnerid and prepayId prepayid. The WeChat Pay test compares the result in full.
 */
const appResult = {
  appid: 'wx-app',
  noncestr: 'n1',
  packageValue: 'Sign=WXPay',
  partnerId: 'p1',
  prepayId: 'pre-1',
  timestamp: '1700000000',
  sign: 's1',
};
/**
 * Holds percent escapes, a plus sign, a slash and equals signs, so decoding or encoding it once
 * more would alter it and fail the comparison.
 */
const ALIPAY_BODY = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22F1%22%7D&sign=a+b/c=';

/**
 * The standing freightPay answer carries both appResult and body, so one script serves either
 * payment method. A test changes a single answer with replyOnce.
 */
function scripted(answer: Record<string, unknown> = { code: 200, data: details }) {
  const fake = createFakePlatform({ storage: { QLuserInfo: member } });
  fake.login();
  fake.server.reply('listPageUsedDetails', answer);
  fake.server.reply('freightPay', {
    code: 200,
    data: { orderNo: 'QL1', appResult, body: ALIPAY_BODY },
  });
  return fake;
}

/**
 * The default is evaluated at each call, so tests that pass no fake still get a fresh one with
 * empty records.
 */
const open = (fake = scripted()) =>
  openPage(OrderDetailsPage, {
    route: 'pages/orderdetails/orderdetails',
    query: { id: '31' },
    fake,
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('recycling order details', () => {
  it('asks for the order of the query and makes the goods pictures full', async () => {
    const { fake, page } = await open();
    // The id is sent as the query's string '31', while the loaded order keeps the server's number
    // 31, which is what freightPay sends later.
    expect(fake.server.sent('listPageUsedDetails')).toEqual([{ id: '31' }]);
    expect(page.data).toMatchObject({
      openid: 'wx-open-9',
      paymentMethod: 1,
      showBack: 2,
      order: { id: 31, status: 102, freight: '12.00', delivery_method: '快递上门取件' },
    });
    // The short picture '?fileId=g1' gets the file address in front; the other fields pass through
    // with quantity still a number.
    expect(page.data.list).toEqual([{ ...line, picture: `${IMG}?fileId=g1` }]);
    expect(page.statusText).toBe('待发货');
    expect(page.hasDelivery).toBe(true);
    expect(page.specText(page.data.list[0])).toBe('42码 九成新 黑色');
  });

  it.each([
    [103, '待收货'],
    [100, '已取消'],
    [104, '已结束'],
    [999, ''],
  ])(
    'reads state %i as "%s"; without delivery_method no invoice or delivery row',
    async (status, words) => {
      const { page } = await open(
        scripted({ code: 200, data: { ...details, status, delivery_method: null } }),
      );
      expect(page.statusText).toBe(words);
      expect(page.hasDelivery).toBe(false);
    },
  );

  it('a refused or failed load leaves the screen empty, and a retry does not double the lines', async () => {
    const fake = scripted();
    // Answers the load made on opening; the two loads below get the standing answer. Each of them
    // replaces the list, so one line remains after both, not two.
    fake.server.replyOnce('listPageUsedDetails', { code: 10043, message: '订单不存在' });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ order: null, list: [], failed: true, loading: false });
    await page.listPageUsedDetails();
    await page.listPageUsedDetails();
    expect(page.data.list).toHaveLength(1);
    expect(page.data.failed).toBe(false);
  });

  it('pays with WeChat Pay first: the fields in order, appResult as form 1, back 700 ms after success', async () => {
    const { fake, page } = await open();
    await page.freightPay();
    expect(fake.server.sent('freightPay')).toEqual([
      { id: 31, money: '12.00', openid: 'wx-open-9', paymentMethod: 1, paymentType: 2 },
    ]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(fake.server.sent('freightPay')[0])).toEqual([
      'id',
      'money',
      'openid',
      'paymentMethod',
      'paymentType',
    ]);
    // The time is taken out of the comparison and kept as the base for the toast and the return.
    const { at, ...handed } = fake.payments.last()!;
    expect(handed).toEqual({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wx-app',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'p1',
        prepayid: 'pre-1',
        timestamp: '1700000000',
        sign: 's1',
      },
    });
    expect(fake.toastTitles()).toEqual(['支付成功']);
    expect(fake.toasts[0]).toMatchObject({ icon: 'none', at });
    // At 699 ms nothing has happened yet; the one further millisecond reaches 700 and the page
    // goes back.
    await advance(BACK_AFTER_MS - 1);
    expect(fake.nav.lines()).toEqual([]);
    await advance(1);
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1, at: at + 700 }]);
  });

  it('moves the tick to Alipay and hands over the order string unchanged', async () => {
    const { fake, page } = await open();
    page.handleClick(1);
    expect(page.data.selectList.map((e) => page.tick(e))).toEqual([
      '../../static/unselect.png',
      '../../static/gou.png',
    ]);
    await page.freightPay();
    expect(fake.server.sent('freightPay')[0]).toMatchObject({ paymentMethod: 2 });
    expect(fake.payments.last()).toMatchObject({ provider: 'alipay', orderInfo: ALIPAY_BODY });
  });

  it('never creates two payments from a double tap', async () => {
    const { fake, page } = await open();
    // Holding the answer keeps the first payment open while the second tap comes. That tap returns
    // at once because the guard is busy, so awaiting it does not wait for the held answer.
    const held = fake.server.hold('freightPay');
    const first = page.freightPay();
    await flush();
    expect(page.data.paying).toBe(true);
    await page.freightPay();
    held.release();
    await first;
    expect(fake.server.sent('freightPay')).toHaveLength(1);
    expect(page.data.paying).toBe(false);
    // Paid: on its way back, the screen takes no second payment.
    await page.freightPay();
    expect(fake.server.sent('freightPay')).toHaveLength(1);
  });

  it('shows a refusal, and after a failed payment stays for another try', async () => {
    const fake = scripted();
    fake.server.replyOnce('freightPay', { code: 10043, message: '运费已支付' });
    const { page } = await open(fake);
    await page.freightPay();
    expect(fake.toastTitles()).toEqual(['运费已支付']);
    // A refusal ends before the payment sheet: its message is shown and no provider is called.
    expect(fake.payments.requests).toEqual([]);
    // The server now accepts, and it is the payment itself that fails. Advancing past the delay
    // below shows that no return was scheduled, and paid stays unset so another try is possible.
    fake.payments.failNext();
    await page.freightPay();
    expect(fake.payments.requests).toHaveLength(1);
    await advance(BACK_AFTER_MS);
    expect(fake.toastTitles()).toEqual(['运费已支付']);
    expect(fake.nav.lines()).toEqual([]);
    expect(page.data.paying).toBe(false);
  });

  it('sends nothing before the order has arrived', async () => {
    // The load is refused, so order stays null and freightPay returns before it reaches the guard.
    const fake = scripted({ code: 500, message: '' });
    const { page } = await open(fake);
    await page.freightPay();
    expect(fake.server.sent('freightPay')).toEqual([]);
  });
});
