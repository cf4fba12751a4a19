/*
 * Drives the buy-now check-out page against a scripted platform: storage holds the member, the
 * goods and the address, the server answers `immediatePayment`, and the payment sheet, toasts and
 * navigation are recorded. Opening the page runs its show step, which reads the hand-offs into
 * `data`; the tests then submit and follow the order through the request, the payment and the
 * delayed move to the orders list. Timers are faked, so that delay passes only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OrderConfirmationPage from './OrderConfirmation';
import { MOVE_ON_AFTER_MS } from '../../common/mall/checkout';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const member = { id: 9, name: '小明', openId: 'wx-open-9', appOpenId: 'app-open-9' };
/**
 * The record has a `picture` but no `minPicture`; the page fills both of its picture fields from
 * the one value.
 */
const buyNow = {
  discountPrice: '19.9',
  goodsName: '运动袜',
  id: 31,
  picture: 'https://sandbox.test/api/file/download?fileId=g31',
  originalPrice: '29.9',
  quantity: 3,
  upperName: '休闲运动袜 三双装',
  strColour: '白色',
  strSpecs: '三双装',
  strSize: 'L',
};
const home = {
  id: 7,
  userName: '王芳',
  userPhone: '13800001111',
  sex: 2,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号',
  defaultAddress: 1,
};
/**
 * These names differ from those the payment request needs: `packageValue`, `partnerId` and
 * `prepayId` must arrive as `package`, `partnerid` and `prepayid`.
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
 * Percent escapes, `+`, `/` and `=` are in the string on purpose to show that it reaches the
 * payment unchanged, neither decoded nor encoded again.
 */
const ALIPAY_BODY = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22MO1%22%7D&sign=a+b/c=';

/**
 * The caller's storage is spread last, so a test can replace one hand-off, such as `address: ''`,
 * and keep the others.
 */
function scripted(storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({
    storage: { QLuserInfo: member, OrderDate: buyNow, address: home, ...storage },
  });
  fake.login();
  fake.server.reply('immediatePayment', {
    code: 200,
    data: { orderNo: 'MO1', appResult, body: ALIPAY_BODY },
  });
  return fake;
}

const open = (fake = scripted()) =>
  openPage(OrderConfirmationPage, { route: 'pages/mall/OrderConfirmation', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('buy-now check-out', () => {
  it('takes the goods, the address and the open id on show: 3 at 19.9 total 59.70', async () => {
    const { page } = await open();
    // Of the member's two ids the page takes `appOpenId`. The picture appears twice because
    // `minPicture` copies it, and 19.9 × 3 gives 5970 cents, shown as 59.70.
    expect(page.data).toMatchObject({
      goodsName: '运动袜',
      upperName: '休闲运动袜 三双装',
      quantity: 3,
      discountPrice: '19.9',
      picture: buyNow.picture,
      minPicture: buyNow.picture,
      goodsId: 31,
      originalPrice: '29.9',
      strColour: '白色',
      strSpecs: '三双装',
      strSize: 'L',
      depositprice: '59.70',
      userName: '王芳',
      userPhone: '13800001111',
      address: '文三路 10 号',
      addressBox: home,
      openId: 'app-open-9',
      paymentMethod: 1,
      showBack: 2,
    });
    expect(page.addressLine).toBe('浙江省 杭州市 西湖区 文三路 10 号');
    expect(page.hasAddress).toBe(true);
  });

  // The amount is worked out in tenths of a cent, then 5 is added and the result cut. 12.345 gives
  // 12345 + 5 = 12350, so 1235 cents; 12.344 gives 12344 + 5 = 12349, so 1234 cents. An unreadable
  // price still shows 0.00, not a blank, because a record was read.
  it.each([
    ['a whole price', '20', 2, '40.00'],
    ['a sub-cent price rounds to the nearest cent', '12.345', 1, '12.35'],
    ['below half a cent rounds down', '12.344', 1, '12.34'],
    ['a price of 0', '0', 4, '0.00'],
    ['no readable price', 'abc', 2, '0.00'],
  ])('%s: %s × %d shows %s', async (_, discountPrice, quantity, total) => {
    const { page } = await open(scripted({ OrderDate: { ...buyNow, discountPrice, quantity } }));
    expect(page.data.depositprice).toBe(total);
  });

  it('counts from nothing on every show: back from the address book with another address', async () => {
    const { fake, page, reshow } = await open();
    page.changeAddress();
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/address/address?id=1']);
    fake.storage.set('address', { ...home, id: 8, userName: '李雷', address: '科技园 3 栋' });
    // Together with the opening this makes three shows. If a show added to the earlier figures,
    // the quantity would now be 9 and the total 179.10.
    await reshow();
    await reshow();
    expect(page.data).toMatchObject({ quantity: 3, depositprice: '59.70', userName: '李雷' });
    expect(page.data.address).toBe('科技园 3 栋');
  });

  // The cart stores its list under the same `OrderDate` key. A list must not be taken for a single
  // goods record, so it ends like empty storage: both names blank, `hasGoods` false and the submit
  // stopped before any request.
  it.each([
    ['nothing stored', ''],
    ['the cart’s list', [{ ...buyNow, minPicture: 'x' }]],
  ])('with %s under OrderDate: no goods, count 0 and a blank total, nothing sent', async (_, v) => {
    const fake = scripted({ OrderDate: v });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ goodsName: '', quantity: 0, depositprice: '' });
    expect(page.hasGoods).toBe(false);
    await page.immediatePayment();
    expect(fake.server.sent('immediatePayment')).toEqual([]);
  });

  it('without an address: the empty box, and the submit stops with 请选择收货地址', async () => {
    const fake = scripted({ address: '' });
    const { page } = await open(fake);
    expect(page.data.addressBox).toBe('');
    expect(page.hasAddress).toBe(false);
    // The goods are present here, so the address alone stops the submit, and it does so with a
    // toast and no request.
    await page.immediatePayment();
    expect(fake.toastTitles()).toEqual(['请选择收货地址']);
    expect(fake.server.sent('immediatePayment')).toEqual([]);
  });

  it('sends the fields in order, the street line as address and the total as shown', async () => {
    const { fake, page } = await open();
    await page.immediatePayment();
    const [sent] = fake.server.sent('immediatePayment');
    // Comparing entries instead of the object also fixes the order of the fields, which `toEqual`
    // on an object would ignore. `totalAmount` goes out as the text on the screen, with its two
    // decimals, and the piece count is sent twice, as `quantity` and `totalQuantity`.
    expect(Object.entries(sent)).toEqual([
      ['address', '文三路 10 号'],
      ['contacts', '王芳'],
      ['discountPrice', '19.9'],
      ['goodsName', '运动袜'],
      ['minPicture', buyNow.picture],
      ['id', 31],
      ['originalPrice', '29.9'],
      ['phone', '13800001111'],
      ['quantity', 3],
      ['totalAmount', '59.70'],
      ['totalQuantity', 3],
      ['upperName', '休闲运动袜 三双装'],
      ['openid', 'app-open-9'],
      ['strColour', '白色'],
      ['strSize', 'L'],
      ['strSpecs', '三双装'],
      ['paymentMethod', 1],
      ['paymentType', 2],
    ]);
  });

  it.each([
    ['WeChat Pay from appResult', 0],
    ['Alipay from body', 1],
  ] as const)('%s: 支付成功, then the orders list 700 ms later', async (_, row) => {
    const { fake, page } = await open();
    page.handleClick(row);
    await page.immediatePayment();
    // Rows count from 0 and payment methods from 1: row 0 sends method 1, row 1 sends method 2.
    expect(fake.server.sent('immediatePayment')[0].paymentMethod).toBe(row + 1);
    expect(fake.payments.requests).toHaveLength(1);
    if (row === 0) {
      expect(fake.payments.last()).toMatchObject({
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
    } else {
      expect(fake.payments.last()).toMatchObject({ provider: 'alipay', orderInfo: ALIPAY_BODY });
    }
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '支付成功', icon: 'none' })]);
    // Stops one millisecond short of the delay to show that the page has not moved yet; the next
    // millisecond triggers the navigation.
    await advance(MOVE_ON_AFTER_MS - 1);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mall/shopOrderAll']);

    // The order is paid: another tap on the screen below makes no second order.
    await page.immediatePayment();
    expect(fake.server.sent('immediatePayment')).toHaveLength(1);
  });

  it('a failed or cancelled payment shows nothing and lets the member pay again', async () => {
    const { fake, page } = await open();
    // The order request itself succeeds and only the payment is refused, so the page must leave
    // `paying` false without marking the order paid. The second tap then reaches the payment
    // again, which makes two requests.
    fake.payments.failNext();
    await page.immediatePayment();
    await advance(2000);
    expect(fake.toasts).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data.paying).toBe(false);
    await page.immediatePayment();
    expect(fake.payments.requests).toHaveLength(2);
  });

  it.each([
    ['a changed total', '订单金额已变化，请返回重新下单'],
    ['no stock', '「运动袜」库存不足'],
    ['no address', '请选择收货地址'],
  ])('shows the server’s refusal (%s) and takes the next tap', async (_, message) => {
    const fake = scripted();
    // The refusal answers one request only; after it the standing reply from `scripted` applies,
    // so the second tap gets as far as the payment.
    fake.server.replyOnce('immediatePayment', { code: 500, message, data: null });
    const { page } = await open(fake);
    await page.immediatePayment();
    expect(fake.toastTitles()).toEqual([message]);
    expect(fake.payments.requests).toEqual([]);
    await page.immediatePayment();
    expect(fake.payments.requests).toHaveLength(1);
  });

  it('a double tap makes one order: the control is shut until the sheet has closed', async () => {
    const { fake, page, flush } = await open();
    // Holding the reply keeps the first submit in flight while the second tap arrives. The
    // promises are not awaited, because the first cannot settle before `release`.
    const held = fake.server.hold('immediatePayment');
    void page.immediatePayment();
    void page.immediatePayment();
    await flush();
    expect(page.data.paying).toBe(true);
    held.release();
    await flush();
    expect(fake.server.sent('immediatePayment')).toHaveLength(1);
    expect(fake.payments.requests).toHaveLength(1);
    expect(page.data.paying).toBe(false);
  });

  it('keeps the chosen method over a trip to the address book', async () => {
    const { page, reshow } = await open();
    page.handleClick(1);
    await reshow();
    // `takeGoods` writes only the goods fields, so showing the page again must leave the method
    // chosen on row 1 as it was, with the tick on the second entry.
    expect(page.data.paymentMethod).toBe(2);
    expect(page.data.selectList.map((e) => page.tick(e))).toEqual([
      '../../static/unselect.png',
      '../../static/gou.png',
    ]);
  });
});
