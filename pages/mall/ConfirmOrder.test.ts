/*
 * Checks the cart check-out from the lines stored under `OrderDate` to the payment call. Opening
 * or showing the page reads the lines, the member and the address from storage; `carPayment` then
 * creates the order, and its reply feeds WeChat Pay or Alipay according to the chosen row. The
 * fake platform records requests, toasts, payments and navigation, and fake timers let the tests
 * step up to the delayed move to the orders list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ConfirmOrderPage from './ConfirmOrder';
import { MOVE_ON_AFTER_MS } from '../../common/mall/checkout';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const member = { id: 9, name: '小明', appOpenId: 'app-open-9' };
/**
 * One cart line in the shape the cart stores; only id, price and quantity vary, as these decide
 * the totals.
 */
const line = (id: number, discountPrice: string, quantity: number) => ({
  discountPrice,
  goodsName: `商品${id}`,
  id,
  minPicture: `/api/file/download?fileId=g${id}`,
  originalPrice: '99.00',
  quantity,
  upperName: `标题${id}`,
  strColour: '黑色',
  strSize: 'M',
  strSpecs: '标准',
});
/**
 * 19.9 × 3 = 59.7 and 0.5 × 2 = 1, hence the 60.7 and the 5 pieces expected below.
 */
const socks = line(11, '19.9', 3);
const laces = line(12, '0.5', 2);
const home = {
  id: 7,
  userName: '王芳',
  userPhone: '13800001111',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号',
};
/**
 * Holds escapes, a plus sign, a slash and an equals sign, so any re-encoding on the way to Alipay
 * would show in the comparison.
 */
const ALIPAY_BODY = 'app_id=2021&biz_content=%7B%7D&sign=x+y/z=';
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
 * The given storage is spread last, so a test can replace the lines or the address and keep the
 * rest.
 */
function scripted(storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({
    storage: { QLuserInfo: member, OrderDate: [socks, laces], address: home, ...storage },
  });
  fake.login();
  // The reply carries data for both providers, so one script serves either row.
  fake.server.reply('carPayment', {
    code: 200,
    data: { orderNo: 'MO2', appResult, body: ALIPAY_BODY },
  });
  return fake;
}

const open = (fake = scripted()) =>
  openPage(ConfirmOrderPage, { route: 'pages/mall/ConfirmOrder', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cart check-out', () => {
  it('19.9 × 3 and 0.5 × 2 count 5 pieces and total 60.7, on every show anew', async () => {
    const { page, reshow } = await open();
    expect(page.data).toMatchObject({ numberbox: 5, totalPrice: 60.7, openId: 'app-open-9' });
    expect(page.data.orderDate).toEqual([socks, laces]);
    // Showing the page again must compute the totals anew; adding to the old ones would give 10
    // pieces after the first return.
    await reshow();
    await reshow();
    expect(page.data).toMatchObject({ numberbox: 5, totalPrice: 60.7 });
    expect(page.data.orderDate).toHaveLength(2);
  });

  // In the first case 12.345 is cut to 12.34 and 0.005 to 0, giving 12.34, whereas cutting only
  // the sum would give 12.35. Lines without a price still count as pieces: 4 + 1 = 5.
  it.each([
    ['each line is cut to the cent', [line(1, '12.345', 1), line(2, '0.005', 1)], 2, 12.34],
    ['a price of 0 or none adds nothing', [line(1, '0', 4), line(2, '', 1)], 5, 0],
    ['an empty list', [], 0, 0],
  ])('%s', async (_, lines, pieces, total) => {
    const { page } = await open(scripted({ OrderDate: lines }));
    expect(page.data).toMatchObject({ numberbox: pieces, totalPrice: total });
  });

  // Anything but a list counts as no cart, and the piece count is then blank, unlike the 0 of an
  // empty list. A buy-now record is a single object under the same key, so it must not be taken
  // for a line.
  it.each([
    ['nothing stored', ''],
    ['a buy-now record', { ...socks, picture: 'x' }],
  ])('with %s under OrderDate: no lines, a blank count, total 0, nothing sent', async (_, v) => {
    const fake = scripted({ OrderDate: v });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ orderDate: [], numberbox: '', totalPrice: 0 });
    await page.carPayment();
    expect(fake.server.sent('carPayment')).toEqual([]);
  });

  it('takes the address on every show and opens the book as a chooser', async () => {
    const fake = scripted({ address: '' });
    const { page, reshow } = await open(fake);
    expect(page.hasAddress).toBe(false);
    await page.carPayment();
    expect(fake.toastTitles()).toEqual(['请选择收货地址']);
    expect(fake.server.sent('carPayment')).toEqual([]);
    page.changeAddress();
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/address/address?id=1']);
    // Stands for the address book storing a choice; the page picks it up on the next show, without
    // being reopened.
    fake.storage.set('address', home);
    await reshow();
    expect(page.data).toMatchObject({ userName: '王芳', userPhone: '13800001111' });
    expect(page.addressLine).toBe('浙江省 杭州市 西湖区 文三路 10 号');
  });

  it('sends the fields in order with the lines exactly as the cart wrote them', async () => {
    const { fake, page } = await open();
    await page.carPayment();
    const [sent] = fake.server.sent('carPayment');
    // The order of the keys is checked on its own, because the `toEqual` below ignores it.
    expect(Object.keys(sent)).toEqual([
      'address',
      'contacts',
      'openid',
      'phone',
      'totalAmount',
      'dtoList',
      'paymentMethod',
      'totalQuantity',
      'paymentType',
    ]);
    // The address sent is the street part alone, although the page shows it with province, city
    // and county.
    expect(sent).toEqual({
      address: '文三路 10 号',
      contacts: '王芳',
      openid: 'app-open-9',
      phone: '13800001111',
      totalAmount: 60.7,
      dtoList: [socks, laces],
      paymentMethod: 1,
      totalQuantity: 5,
      paymentType: 2,
    });
  });

  it.each([
    ['WeChat Pay from appResult', 0, 'wxpay'],
    ['Alipay from body', 1, 'alipay'],
  ] as const)('%s: 支付成功 and the orders list 700 ms later', async (_, row, provider) => {
    const { fake, page } = await open();
    page.handleClick(row);
    await page.carPayment();
    // Rows count from 0 and payment methods from 1, so row 1 is sent as 2.
    expect(fake.server.sent('carPayment')[0].paymentMethod).toBe(row + 1);
    expect(fake.payments.last()).toMatchObject({
      provider,
      ...(row === 1 ? { orderInfo: ALIPAY_BODY } : {}),
    });
    expect(fake.toastTitles()).toEqual(['支付成功']);
    // One millisecond short of the delay nothing has moved; the next one triggers the navigation.
    await advance(MOVE_ON_AFTER_MS - 1);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mall/shopOrderAll']);
    // After a successful payment another tap must not create a second order.
    await page.carPayment();
    expect(fake.server.sent('carPayment')).toHaveLength(1);
  });

  it('shows a refusal and a reply without payment data leads nowhere', async () => {
    const fake = scripted();
    fake.server.replyOnce('carPayment', { code: 500, message: '购物车商品已变化', data: null });
    fake.server.replyOnce('carPayment', { code: 200, data: { orderNo: 'MO3' } });
    const { page } = await open(fake);
    await page.carPayment();
    expect(fake.toastTitles()).toEqual(['购物车商品已变化']);
    await page.carPayment();
    expect(fake.payments.requests).toEqual([]);
    // The list still holds only the first refusal, so the reply without payment data added no
    // toast.
    expect(fake.toastTitles()).toEqual(['购物车商品已变化']);
    expect(page.data.paying).toBe(false);
  });

  it('a double tap makes one order', async () => {
    const { fake, page, flush } = await open();
    // Keeps the order request open, so the second tap arrives while `paying` is true; afterwards
    // there is one order and one payment.
    const held = fake.server.hold('carPayment');
    void page.carPayment();
    await flush();
    void page.carPayment();
    expect(page.data.paying).toBe(true);
    held.release();
    await flush();
    expect(fake.server.sent('carPayment')).toHaveLength(1);
    expect(fake.payments.requests).toHaveLength(1);
  });
});
