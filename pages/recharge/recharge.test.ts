/*
 * Drives RechargePage through a fake platform that scripts the answer to createRecharge and
 * records toasts, navigation, server requests and payments. A test types an amount with
 * inputMoney, calls wxPay or zfbPay, then checks what left the page: the order first, the payment
 * built from its answer next, and the delayed toast and step back last. Time is faked, so the
 * delays are checked to the millisecond by moving the clock by hand. The platform must be seeded
 * before the page is opened, because the page reads its open id while it is being created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RechargePage from './recharge';
import { openPage, advance, flush } from '../../platform/testing/harness';
import { createFakePlatform, type AnswerValue } from '../../platform/testing';

/**
 * The server's spelling of the WeChat fields. The payment expects other names for some of them:
 * packageValue becomes package, partnerId becomes partnerid and prepayId becomes prepayid.
 */
const APP_RESULT = {
  appid: 'wxapp',
  noncestr: 'n1',
  packageValue: 'Sign=WXPay',
  partnerId: 'p1',
  prepayId: 'sbx_77',
  timestamp: '1700000000',
  sign: 's1',
};
/**
 * Holds percent escapes as well as a bare +, / and =, so decoding or encoding it again on the way
 * to the payment would change it and fail the comparison.
 */
const BODY = 'app_id=sbx&biz_content=%7B%22out_trade_no%22%3A%22sbx_77%22%7D&sign=x+y/z=';

/**
 * The default answer carries the payment data of both methods, so one script serves wxPay and
 * zfbPay alike. Tests of a refusal or a lost answer pass their own.
 */
function scripted(
  answer: AnswerValue = { code: 200, data: { appResult: APP_RESULT, body: BODY } },
) {
  const fake = createFakePlatform();
  fake.login('tok-r');
  fake.storage.seed({ QLuserInfo: { id: 31, openId: 'o-cached' } });
  fake.server.reply('createRecharge', answer);
  return fake;
}

const open = (fake = scripted()) =>
  openPage(RechargePage, { route: 'pages/recharge/recharge', fake });

// The fake clock also drives Date.now, which lets the tests compare recorded times with exact sums
// such as t0 + 100.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('recharge: the amount and the order', () => {
  it('starts empty, with WeChat Pay chosen and the open id of the cached record', async () => {
    const { page } = await open();
    expect(page.data).toMatchObject({
      tiMoney: '',
      openid: 'o-cached',
      paymentMethod: 1,
      paymentType: 2,
      paying: false,
    });
    // The pictures are asked for through tick, as they depend on the select flag of an entry:
    // gou.png marks the chosen one, here the first.
    expect(page.data.selectList.map((e) => page.tick(e))).toEqual([
      '../../static/gou.png',
      '../../static/unselect.png',
    ]);
  });

  it('reads the open id once, when the screen is created', async () => {
    const { fake, page } = await open();
    // Changed after the page was built. The order below must still carry o-cached, since pay sends
    // data.openid and does not go back to storage.
    fake.storage.set('QLuserInfo', { id: 31, openId: 'o-later' });
    page.inputMoney('5');
    await page.wxPay();
    expect(fake.server.sent('createRecharge')[0].openid).toBe('o-cached');
  });

  it('without a cached record sends an empty open id', async () => {
    const fake = scripted();
    // Replaces the seeded record with a value that is not a record. openIdOf then yields an empty
    // string, and the order still goes out: a missing open id does not stop a recharge.
    fake.storage.set('QLuserInfo', '');
    const { page } = await open(fake);
    page.inputMoney('5');
    await page.wxPay();
    expect(fake.server.sent('createRecharge')[0].openid).toBe('');
  });

  it.each(['wxPay', 'zfbPay'] as const)(
    '%s with an empty amount shows 请输入充值金额 for 2000 ms and sends nothing',
    async (path) => {
      const { fake, page } = await open();
      await page[path]();
      // Longer than the toast and both follow-up delays, so a request or a second toast that came
      // late would be caught too.
      await advance(3000);
      expect(fake.toasts).toMatchObject([
        { title: '请输入充值金额', icon: 'none', duration: 2000 },
      ]);
      expect(fake.server.requests).toEqual([]);
      expect(fake.payments.requests).toEqual([]);
    },
  );

  // The amount is tested as a string, so '0' is not empty and goes out like the rest. ' 8 ' keeps
  // its blanks and 'abc' is not turned down: judging the amount is left to the server.
  it.each(['0.5', '0', '12.345', 'abc', ' 8 '])(
    'sends %j exactly as typed, the fields in order',
    async (typed) => {
      const { fake, page } = await open();
      page.inputMoney(typed);
      await page.wxPay();
      const [order] = fake.server.sent('createRecharge');
      // Compared as entries because toEqual on two objects ignores the order of their keys, and
      // the order of the fields is part of what is checked.
      expect(Object.entries(order)).toEqual([
        ['money', typed],
        ['openid', 'o-cached'],
        ['paymentMethod', 1],
        ['paymentType', 2],
      ]);
    },
  );

  it('pays WeChat with exactly the seven keys of the app form', async () => {
    const { fake, page } = await open();
    page.inputMoney('50');
    await page.wxPay();
    const [paid] = fake.payments.requests;
    expect(paid.provider).toBe('wxpay');
    expect(paid).toMatchObject({
      orderInfo: {
        appid: 'wxapp',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'p1',
        prepayid: 'sbx_77',
        timestamp: '1700000000',
        sign: 's1',
      },
    });
    // toMatchObject above lets extra keys pass. Comparing the sorted key lists closes that gap, so
    // a field passed on under the server's spelling, such as prepayId, would fail here.
    expect(Object.keys((paid as { orderInfo: object }).orderInfo).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
  });

  // selectPayment changes what the screen shows, while zfbPay itself passes ALIPAY to the order.
  // The 2 in the request therefore comes from the path called, and the 2 in page.data from the
  // choice; the test holds both to the same value.
  it('after choosing Alipay sends method 2 and hands the order string unchanged', async () => {
    const { fake, page } = await open();
    page.selectPayment(1);
    expect(page.data.paymentMethod).toBe(2);
    expect(page.data.selectList.map((e) => page.tick(e))).toEqual([
      '../../static/unselect.png',
      '../../static/gou.png',
    ]);
    page.inputMoney('0.5');
    await page.zfbPay();
    expect(fake.server.sent('createRecharge')[0]).toMatchObject({ money: '0.5', paymentMethod: 2 });
    expect(fake.payments.last()).toMatchObject({ provider: 'alipay', orderInfo: BODY });

    // Choosing the first row again must also clear the second, so that one entry at a time is
    // selected.
    page.selectPayment(0);
    expect(page.data.paymentMethod).toBe(1);
    expect(page.data.selectList.map((e) => e.select)).toEqual([true, false]);
  });
});

describe('recharge: after the order', () => {
  it('success: 支付成功 100 ms after the outcome, back one screen 2000 ms after it', async () => {
    const { fake, page } = await open();
    page.inputMoney('0.5');
    // No fake time passes while wxPay is awaited, so t0 is the moment of the tap, of the payment
    // and of its outcome, from which both delays are counted.
    const t0 = Date.now();
    await page.wxPay();
    expect(fake.payments.requests[0].at).toBe(t0);
    // The steps stop one millisecond short of each deadline and then cross it: 99 + 1 = 100 for
    // the toast, and 1899 + 1 more = 2000 for the way back.
    await advance(99);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toMatchObject([{ title: '支付成功', icon: 'none', at: t0 + 100 }]);
    await advance(1899);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
    expect(fake.nav.last()?.at).toBe(t0 + 2000);
    // The page itself asks for nothing after the payment; fetching the new balance is left to the
    // screen it returns to.
    expect(fake.server.names()).toEqual(['createRecharge']);
  });

  it('after a success takes no second payment while it goes back', async () => {
    const { fake, page } = await open();
    page.inputMoney('10');
    await page.wxPay();
    // paid is set before wxPay resolves, well ahead of the toast. The guard is free again by then,
    // so this flag alone turns the second tap away for the two seconds until the screen leaves.
    expect(page.data.paid).toBe(true);
    await page.wxPay();
    await advance(2000);
    expect(fake.server.sent('createRecharge')).toHaveLength(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });

  it('failure or cancellation: 支付失败 after 100 ms, the amount kept, the member may try again', async () => {
    const fake = scripted();
    // The order still succeeds; the payment after it is what fails. That gives pay a result of
    // false, the one outcome that leads to 支付失败.
    fake.payments.failNext();
    const { page } = await open(fake);
    page.inputMoney('66.6');
    const t0 = Date.now();
    await page.zfbPay();
    await advance(99);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toMatchObject([{ title: '支付失败', icon: 'none', at: t0 + 100 }]);
    await advance(5000);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data).toMatchObject({ tiMoney: '66.6', paying: false, paid: false });

    // A new attempt makes a new order instead of reusing the first one, hence two createRecharge
    // requests.
    await page.zfbPay();
    expect(fake.server.sent('createRecharge')).toHaveLength(2);
  });

  // A refused order ends before a payment exists, so its result is neither true nor false. The
  // server's message is the one toast, shown at once, and 支付失败 must not follow it during the 3000
  // ms.
  it('shows the server message when it refuses the recharge, and pays nothing', async () => {
    const { fake, page } = await open(scripted({ code: 500, message: '充值金额不能小于1元' }));
    page.inputMoney('0.5');
    await page.wxPay();
    await advance(3000);
    expect(fake.toasts).toMatchObject([
      { title: '充值金额不能小于1元', icon: 'none', duration: 2000 },
    ]);
    expect(fake.payments.requests).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data).toMatchObject({ tiMoney: '0.5', paying: false });
  });

  // Three ways to end with no payment and no text to show. The page stays silent, but paying must
  // drop back to false or the button would remain shut.
  it.each<[string, AnswerValue]>([
    ['no answer', 'network'],
    ['a success without payment data', { code: 200, data: {} }],
    ['a refusal without a message', { code: 500 }],
  ])('shows nothing and pays nothing after %s', async (_, answer) => {
    const { fake, page } = await open(scripted(answer));
    page.inputMoney('5');
    await page.wxPay();
    await advance(3000);
    expect(fake.toasts).toEqual([]);
    expect(fake.payments.requests).toEqual([]);
    expect(page.data.paying).toBe(false);
  });

  it('a double tap makes one order and one payment, and the button shows it is busy', async () => {
    const fake = scripted();
    // The held answer keeps the order open, which leaves time for further taps while the first is
    // still under way.
    const held = fake.server.hold('createRecharge');
    const { page } = await open(fake);
    page.inputMoney('20');
    const first = page.wxPay();
    // Already true without an await: pay runs up to its first wait inside the call, so the guard
    // is taken before a second tap can arrive.
    expect(page.data.paying).toBe(true);
    const second = page.wxPay();
    // The choice can still move during a payment, but the tap on the other method meets the same
    // guard. Separate guards would let this third call place a second order.
    page.selectPayment(1);
    const third = page.zfbPay();
    await flush();
    expect(fake.server.sent('createRecharge')).toHaveLength(1);
    held.release();
    // The second and third calls returned early and resolve without work; waiting for them as well
    // shows that neither was queued to run after the release.
    await Promise.all([first, second, third]);
    expect(fake.payments.requests).toHaveLength(1);
    expect(page.data.paying).toBe(false);
  });
});
