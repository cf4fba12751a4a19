/*
 * Drives the order confirmation page through storage, scripted replies and a fake payment service,
 * and checks what it sends, what it pays, what it says and where it goes next. The page reads the
 * order, the member and the address from storage on show, so a test that changes storage has to
 * call `reshow` before the page notices. `open` gives a page without an address, where a submit
 * stops at a toast; `withAddress` gives one that can pay. Timers are fake, so the wait after a
 * payment is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PosOrderPage, { MOVE_ON_AFTER_MS } from './PosorderDatelis';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

/**
 * The two ids differ so that the tests can tell which one is sent; the page takes `appOpenId`.
 */
const member = { id: 9, name: '小明', openId: 'wx-open-9', appOpenId: 'app-open-9' };
const posdate = { id: 501, orderNo: 'P1', deposit: '990.00', posNumber: 10 };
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
const details = {
  ...posdate,
  // The total the details show differs from the amount handed over, to tell the two apart.
  deposit: '1000.00',
  posNumber: 10,
  pos: {
    picture: '?fileId=p1',
    goodsName: '电签版 A1',
    deposit: '99.00',
    goodsDescribeList: ['费率 0.6%', '秒到账'],
  },
};
/**
 * The payment provider gets some of these under other names: `packageValue` as `package`,
 * `partnerId` as `partnerid`, `prepayId` as `prepayid`.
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
 * Handed to Alipay as one string and compared whole, so encoding or decoding it again on the way
 * would fail the test.
 */
const ALIPAY_BODY = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22P1%22%7D&sign=a+b/c=';

/**
 * No address is stored by default. One `createPosOrder` reply carries the data for both payment
 * methods, so either path can use it.
 */
function scripted(storage: Record<string, unknown> = { QLuserInfo: member, Posdate: posdate }) {
  const fake = createFakePlatform({ storage });
  fake.login();
  fake.server.reply('listPagePosToExamineDetails', { code: 200, data: details });
  fake.server.reply('createPosOrder', {
    code: 200,
    data: { appResult, body: ALIPAY_BODY, jsapiResult: null },
  });
  return fake;
}

const open = (fake = scripted()) =>
  openPage(PosOrderPage, { route: 'pages/PosorderDatelis/PosorderDatelis', fake });

/** Opened, then back from the address book with an address picked. */
async function withAddress(fake = scripted()) {
  const opened = await open(fake);
  fake.storage.set('address', home);
  // This is the second show, so the details have been asked for twice by the time a test gets the
  // page.
  await opened.reshow();
  return opened;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('POS order confirmation', () => {
  it('reads the order, the member and the address on show and asks for the order details', async () => {
    const { fake, page } = await open();
    expect(fake.server.sent('listPagePosToExamineDetails')).toEqual([{ id: 501 }]);
    // Three amounts are kept apart: `tallprice` 990.00 from storage is what gets paid, `deposit`
    // 99.00 comes from the machine record, and `depositprice` 1000.00 is the total in the details
    // reply.
    expect(page.data).toMatchObject({
      PosorderId: 501,
      tallprice: '990.00',
      openId: 'app-open-9',
      picture: `${IMG}?fileId=p1`,
      goodsName: '电签版 A1',
      deposit: '99.00',
      goodsDescribeList: ['费率 0.6%', '秒到账'],
      depositprice: '1000.00',
      posNumber: 10,
      showBack: 2,
      paymentMethod: 1,
    });
  });

  it('with no address stored: an empty box, the add prompt, and the submit stops at its toast', async () => {
    const { fake, page } = await open();
    expect(page.data.addressBox).toBe('');
    expect(page.data.userName).toBe('');
    expect(page.hasAddress).toBe(false);
    await page.createPosOrder();
    await page.APPcreatePosOrder();
    // Two toasts, one for each path: the address check comes before the guard is taken, so the
    // first stop does not block the second call.
    expect(fake.toastTitles()).toEqual(['请选择地址等信息', '请选择地址等信息']);
    expect(fake.server.sent('createPosOrder')).toEqual([]);
  });

  it('opens the address book as a chooser from the box', async () => {
    const { fake, page } = await open();
    page.changeAddress();
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/address/address?id=1']);
  });

  it('back from the address book: the box filled, the details asked again, the lines not doubled', async () => {
    const { fake, page } = await withAddress();
    expect(page.data).toMatchObject({
      addressBox: home,
      userName: '王芳',
      userPhone: '13800001111',
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      address: '文三路 10 号',
      myUserAddressId: 7,
    });
    expect(page.hasAddress).toBe(true);
    expect(page.addressLine).toBe('浙江省 杭州市 西湖区 文三路 10 号');
    expect(fake.server.sent('listPagePosToExamineDetails')).toHaveLength(2);
    // Two lines after two loads: each load replaces the list, where appending would give four.
    expect(page.data.goodsDescribeList).toEqual(['费率 0.6%', '秒到账']);
  });

  it('keeps the chosen method over a trip to the address book', async () => {
    const { page, reshow } = await open();
    // Rows count from zero and methods from one, so row 1 selects method 2.
    page.handleClick(1);
    expect(page.data.paymentMethod).toBe(2);
    expect(page.data.selectList.map((e) => page.tick(e))).toEqual([
      '../../static/unselect.png',
      '../../static/gou.png',
    ]);
    await reshow();
    expect(page.data.paymentMethod).toBe(2);
    page.handleClick(0);
    expect(page.data.paymentMethod).toBe(1);
  });

  it('sends the fields in order: the amount from Posdate, the street line as addres', async () => {
    const { fake, page } = await withAddress();
    await page.createPosOrder();
    const [sent] = fake.server.sent('createPosOrder');
    // Compared as entries because `toEqual` on two objects ignores key order. The amount is the
    // stored 990.00, not the 1000.00 of the details.
    expect(Object.entries(sent)).toEqual([
      ['amount', '990.00'],
      ['id', 501],
      ['addres', '文三路 10 号'],
      ['myUserAddressId', 7],
      ['phone', '13800001111'],
      ['openid', 'app-open-9'],
      ['paymentMethod', 1],
      ['paymentType', 2],
    ]);
  });

  it.each([
    ['WeChat Pay', 0, 'createPosOrder'],
    ['Alipay', 1, 'APPcreatePosOrder'],
  ] as const)('%s success: 支付成功, and my machines open 700 ms later', async (_, row, path) => {
    const { fake, page } = await withAddress();
    page.handleClick(row);
    await page[path]();
    // The method sent comes from which function is called, not from the selected row; the table
    // pairs the two so that they agree.
    expect(fake.server.sent('createPosOrder')[0].paymentMethod).toBe(row + 1);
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
    // Stops at 699 ms, when nothing may have opened yet; the one further millisecond reaches 700
    // and fires the move.
    await advance(MOVE_ON_AFTER_MS - 1);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mePOS/mePOS']);

    // Paid: the same order takes no second payment.
    await page[path]();
    // Still the single order from before: `paid` stays true after a success, and the submit
    // returns before it sends anything.
    expect(fake.server.sent('createPosOrder')).toHaveLength(1);
  });

  it.each([
    ['WeChat Pay', 0, 'createPosOrder'],
    ['Alipay', 1, 'APPcreatePosOrder'],
  ] as const)('%s failure goes back at once with no message', async (_, row, path) => {
    const { fake, page } = await withAddress();
    page.handleClick(row);
    fake.payments.failNext();
    await page[path]();
    // The payment ended as false, which goes back without the 700 ms wait. `paying` is down again,
    // and `paid` was never set.
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
    expect(fake.toasts).toEqual([]);
    expect(page.data.paying).toBe(false);
  });

  it('shows the server refusal of the order and takes the next tap', async () => {
    const fake = scripted();
    // Refused once only, so the second submit gets the good reply and shows that the guard was
    // released.
    fake.server.replyOnce('createPosOrder', { code: 500, message: '该订单已支付押金' });
    const { page } = await withAddress(fake);
    await page.createPosOrder();
    expect(fake.toastTitles()).toEqual(['该订单已支付押金']);
    expect(fake.payments.requests).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
    await page.createPosOrder();
    expect(fake.payments.requests).toHaveLength(1);
  });

  // Neither case gets as far as a payment result, so the page does not go back as it does after a
  // failed payment; it stays put for another try.
  it.each([
    ['no answer', 'network' as const],
    ['a reply without the payment data', { code: 200, data: { jsapiResult: null } }],
  ])('with %s nothing is paid or shown, and the control opens again', async (_, answer) => {
    const fake = scripted();
    fake.server.replyOnce('createPosOrder', answer);
    const { page } = await withAddress(fake);
    await page.createPosOrder();
    expect(fake.payments.requests).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(page.data.paying).toBe(false);
    await page.createPosOrder();
    expect(fake.payments.requests).toHaveLength(1);
  });

  it('holds the control shut from the tap until the order and the payment sheet have ended', async () => {
    const { fake, page, flush } = await withAddress();
    const held = fake.server.hold('createPosOrder');
    // Filled in when the payment sheet opens; calling it rejects the payment, as a cancel would.
    let endSheet: (() => void) | undefined;
    vi.spyOn(fake.payments, 'requestPayment').mockImplementation(
      () =>
        new Promise<void>((_resolve, reject) => (endSheet = () => reject({ errMsg: 'cancel' }))),
    );
    void page.createPosOrder();
    // The second tap lands while the first order request is still held, and must not send another.
    void page.createPosOrder();
    await flush();
    expect(page.data.paying).toBe(true);
    held.release();
    await flush();
    // Now the order is answered but the sheet is still open. The other method's path shares the
    // same guard, so this tap is dropped too.
    void page.APPcreatePosOrder();
    await flush();
    expect(fake.server.sent('createPosOrder')).toHaveLength(1);
    expect(fake.payments.requestPayment).toHaveBeenCalledTimes(1);
    // Only the end of the sheet releases the guard, so `paying` is read after this.
    endSheet?.();
    await flush();
    expect(page.data.paying).toBe(false);
  });

  it('a failed details reply leaves the goods box empty, and the submit still pays the handed amount', async () => {
    const fake = scripted();
    fake.server.reply('listPagePosToExamineDetails', { code: 500, message: '订单不存在' });
    const { page } = await withAddress(fake);
    expect(page.data).toMatchObject({
      failed: true,
      loading: false,
      goodsName: '',
      depositprice: '',
    });
    expect(page.hasGoods).toBe(false);
    await page.createPosOrder();
    // The amount and id come from storage, not from the details reply, so they are there even
    // though that reply failed.
    expect(fake.server.sent('createPosOrder')[0]).toMatchObject({ amount: '990.00', id: 501 });
  });

  it('a later show takes an address the key no longer holds away, and a new one in its place', async () => {
    const { fake, page, reshow } = await withAddress();
    fake.storage.set('address', { ...home, id: 8, userName: '李雷', address: '科技园 3 栋' });
    await reshow();
    expect(page.data).toMatchObject({
      userName: '李雷',
      myUserAddressId: 8,
      address: '科技园 3 栋',
    });
    // An emptied key must clear the fields of the previous address too; otherwise the old id 8
    // would go out with the next order.
    fake.storage.set('address', '');
    await reshow();
    expect(page.hasAddress).toBe(false);
    expect(page.data.myUserAddressId).toBe('');
  });
});
