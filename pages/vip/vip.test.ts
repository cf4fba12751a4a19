/*
 * Drives the membership page against a scripted platform: opening it sends the loads, a tap sends
 * an order, the order's data opens a payment sheet, and the outcome sets off timed follow-ups. The
 * fake platform records requests, payments, toasts, the loading indicator and navigation, and the
 * tests read those records together with page.data. Time is faked throughout, so the follow-ups at
 * 100, 200 and 3000 ms are checked to the millisecond. Replies that a load should see must be set
 * before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VipPage from './vip';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';
/**
 * The openId differs from the cached-openid in storage, so a test can tell whether an order used
 * the fetched member or the cached one.
 */
const MEMBER = { id: 31, name: '小明', headPortrait: '?fileId=a1', vip: 1, openId: 'o-31' };
/**
 * The server's spelling of the payment fields. The WeChat test expects packageValue, partnerId and
 * prepayId to arrive at the sheet as package, partnerid and prepayid.
 */
const APP_RESULT = {
  appid: 'wxapp',
  noncestr: 'n1',
  packageValue: 'Sign=WXPay',
  partnerId: 'p1',
  prepayId: 'sbx_42',
  timestamp: '1700000000',
  sign: 's1',
};

/**
 * A logged-in member for whom every call succeeds. A null endTime makes a purchase an upgrade, a
 * date makes it a renewal. Tests replace single replies to make one call fail and leave the rest
 * working.
 */
function scripted({ endTime = null as string | null } = {}) {
  const fake = createFakePlatform();
  fake.login('tok-vip');
  fake.storage.seed({ QLuserInfo: { id: 31, openId: 'cached-openid' } });
  fake.server.reply('myUser', { code: 200, data: MEMBER });
  fake.server.reply('vipSetUp', { code: 200, data: { amount: 99, company: '年' } });
  fake.server.reply('getEndTime', { code: 200, data: { vipEndTime: endTime } });
  fake.server.reply('explain', { code: 200, data: { id: 5, content: '免费租鞋\n每月两次置换' } });
  fake.server.reply('createOrder', {
    code: 200,
    data: { appResult: APP_RESULT, body: 'out_trade_no=sbx_42&total=99' },
  });
  return fake;
}

/**
 * The default is evaluated on each call, so tests that pass no platform still get a fresh one and
 * share no records.
 */
const open = (fake = scripted(), query = {}) =>
  openPage(VipPage, { route: 'pages/vip/vip', fake, query });

// Must be in place before the page opens. Date.now() then moves only with the faked clock, which
// makes the recorded times exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('membership centre: load', () => {
  it('sends the four calls at once in order, with empty records, and fills the screen', async () => {
    const { fake, page } = await open();
    // onLoad starts the four loads without awaiting any of them, so this is the order of the calls
    // and not of the answers.
    expect(fake.server.names()).toEqual(['myUser', 'vipSetUp', 'getEndTime', 'explain']);
    expect(fake.server.requests.every((r) => Object.keys(r.fields).length === 0)).toBe(true);
    expect(page.data).toMatchObject({
      name: '小明',
      headPortrait: `${IMG}?fileId=a1`,
      ID: '31',
      vip: 1,
      openid: 'o-31',
      amount: 99,
      company: '年',
      vipEndTime: '',
      content: '免费租鞋\n每月两次置换',
      id: 5,
    });
    expect(page.priceLabel).toBe('￥99元/年');
    // The fetched record replaces the cached one whole; nothing of the cached openId is merged in.
    expect(fake.storage.get('QLuserInfo')).toEqual(MEMBER);
  });

  it('keeps the start values when the calls are refused or unanswered', async () => {
    // No login and no cached member here, so the header has nothing to fall back on but the start
    // values.
    const fake = createFakePlatform();
    fake.server.reply('myUser', { code: 10008, message: '未登录' });
    fake.server.reply('vipSetUp', 'network');
    fake.server.reply('getEndTime', { code: 500, message: 'x' });
    // A successful envelope with null data is no record, so it counts as a failed load and the
    // content stays empty.
    fake.server.reply('explain', { code: 200, data: null });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({
      name: '未登录',
      ID: '9527',
      vip: 1,
      headPortrait: '../../static/avatar.png',
      amount: '',
      vipEndTime: '',
      content: '',
    });
    expect(page.level).toBe('普通会员');
    // Amount and company are both empty strings, which leaves only the fixed parts of the label.
    expect(page.priceLabel).toBe('￥元/');
  });
});

describe('membership centre: order', () => {
  it.each([
    ['no end date', null, 1],
    ['an end date', '2025-12-31', 2],
  ])(
    'with %s orders typeVip %i, fields in order, openid from its own member fetch',
    async (_, end, typeVip) => {
      const { fake, page } = await open(scripted({ endTime: end }));
      await page.wxPay();
      const [order] = fake.server.sent('createOrder');
      // Comparing entries instead of the object also pins the order of the fields, which an object
      // comparison would ignore. The 5 is the id that came with the benefits, and o-31 shows that
      // the fetched member won over the cached one.
      expect(Object.entries(order)).toEqual([
        ['amount', 99],
        ['openid', 'o-31'],
        ['sysAmountRechargeA', 5],
        ['typeVip', typeVip],
        ['paymentMethod', 1],
        ['paymentType', 2],
      ]);
    },
  );

  it('pays WeChat in the app form and, after choosing Alipay, with the order string', async () => {
    const { fake, page } = await open();
    // Failed first, so that the screen stays for the second payment.
    fake.payments.failNext();
    await page.wxPay();
    expect(fake.payments.last()).toMatchObject({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wxapp',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'p1',
        prepayid: 'sbx_42',
        timestamp: '1700000000',
        sign: 's1',
      },
    });
    // The index counts from zero, so 1 is the second entry, whose payment method is 2.
    page.selectPayment(1);
    expect(page.data.paymentMethod).toBe(2);
    expect(page.data.selectList.map((e) => page.tick(e))).toEqual([
      '../../static/unselect.png',
      '../../static/gou.png',
    ]);
    await page.zfbPay();
    // The second order, since the failed WeChat payment already made the first. Its method comes
    // from zfbPay itself, not from the selected entry.
    expect(fake.server.sent('createOrder')[1].paymentMethod).toBe(2);
    expect(fake.payments.last()).toMatchObject({
      provider: 'alipay',
      orderInfo: 'out_trade_no=sbx_42&total=99',
    });
  });

  it.each([
    ['a changed plan', { code: 400, message: '会员套餐已变更，请刷新后重试' }],
    ['a stale price', { code: 400, message: '支付金额有误，请刷新后重试' }],
  ])(
    'shows the refusal of %s at once, pays nothing, and may be tapped again',
    async (_, answer) => {
      const fake = scripted();
      // Only the first order is refused. The second tap gets the normal reply from scripted(),
      // which is how the test shows that the refusal released the guard.
      fake.server.replyOnce('createOrder', answer);
      const { page } = await open(fake);
      const start = Date.now();
      await page.wxPay();
      // The refusal is shown without a timer, so its time equals start, unlike the 支付失败 toast that
      // waits 100 ms.
      expect(fake.toasts).toEqual([
        { title: answer.message, icon: 'none', duration: 2000, at: start },
      ]);
      expect(fake.payments.requests).toEqual([]);
      expect(page.data.paying).toBe(false);
      await page.wxPay();
      expect(fake.payments.requests).toHaveLength(1);
    },
  );

  it.each([
    ['a reply without payment data', { code: 200, data: {} }],
    ['no answer', 'network' as const],
  ])('shows nothing and pays nothing after %s', async (_, answer) => {
    const fake = scripted();
    fake.server.reply('createOrder', answer);
    const { page } = await open(fake);
    await page.wxPay();
    // Goes well past the 3000 ms mark, so a follow-up started by mistake would have shown up by
    // now.
    await advance(5000);
    expect(fake.payments.requests).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
  });
});

describe('membership centre: one payment at a time', () => {
  it('two quick taps make one order and one sheet; the button is busy until the order ends', async () => {
    const fake = scripted();
    // Keeps the order unanswered until release(), so that all three taps fall within one payment.
    const held = fake.server.hold('createOrder');
    const { page } = await open(fake);
    const first = page.wxPay();
    expect(page.data.paying).toBe(true);
    const second = page.wxPay();
    page.selectPayment(1);
    // Both payment methods share one guard, so changing the method does not open a way to a second
    // order.
    const third = page.zfbPay();
    await advance(0);
    expect(fake.server.sent('createOrder')).toHaveLength(1);
    held.release();
    await Promise.all([first, second, third]);
    expect(fake.payments.requests).toHaveLength(1);
  });

  it('takes no tap while the payment sheet is up, and one again after it failed', async () => {
    const fake = scripted();
    // Filled in once the sheet opens; calling it with false ends the sheet as a cancelled payment.
    let close: (paid: boolean) => void = () => undefined;
    // Only the first sheet hangs. The payment after it goes to the fake's own requestPayment
    // again.
    const sheet = vi.spyOn(fake.payments, 'requestPayment').mockImplementationOnce(
      () =>
        new Promise<void>((resolve, reject) => {
          close = (paid) => (paid ? resolve() : reject(new Error('cancel')));
        }),
    );
    const { page } = await open(fake);
    const first = page.wxPay();
    await advance(0);
    expect(sheet).toHaveBeenCalledTimes(1);
    await page.wxPay();
    expect(fake.server.sent('createOrder')).toHaveLength(1);
    // The order has been answered by now, so it is the open sheet alone that still holds the
    // guard.
    expect(page.data.paying).toBe(true);
    close(false);
    await first;
    expect(page.data.paying).toBe(false);
    await page.wxPay();
    expect(fake.server.sent('createOrder')).toHaveLength(2);
  });

  it('buys nothing more once paid, in the wait before moving on', async () => {
    const { fake, page } = await open();
    await page.wxPay();
    // The guard is already free at this point; it is the paid flag that turns away the taps below.
    expect(page.data).toMatchObject({ paid: true, paying: false });
    // Falls between the loading indicator at 200 ms and the move at 3000 ms, while the screen is
    // still up.
    await advance(1000);
    await page.wxPay();
    await page.zfbPay();
    expect(fake.server.sent('createOrder')).toHaveLength(1);
    expect(fake.payments.requests).toHaveLength(1);
  });

  it('orders nothing before the price is known', async () => {
    const fake = scripted();
    // Never released, so priceLoad stays loading and pay() returns before it reaches the guard.
    fake.server.hold('vipSetUp');
    const { page } = await open(fake);
    expect(page.data.priceLoad).toBe('loading');
    await page.wxPay();
    expect(fake.server.sent('createOrder')).toEqual([]);
  });
});

describe('membership centre: failed loads', () => {
  it('tells failed price and benefits from empty ones, and asks again only for those', async () => {
    const fake = scripted();
    // Both failures happen once, so the reload further down meets the normal replies.
    fake.server.replyOnce('vipSetUp', 'network');
    fake.server.replyOnce('explain', { code: 500, message: 'x' });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ priceLoad: 'failed', contentLoad: 'failed', amount: '' });
    // Forgets the requests of the opening, so the names below are those of the reload alone.
    fake.server.clear();
    page.reload();
    // Each load sets its state before its first await, so loading shows as soon as reload()
    // returns.
    expect(page.data).toMatchObject({ priceLoad: 'loading', contentLoad: 'loading' });
    await advance(0);
    expect(fake.server.names()).toEqual(['vipSetUp', 'explain']);
    expect(page.data).toMatchObject({ priceLoad: 'done', contentLoad: 'done', amount: 99 });
    // Both loads are done now, so this reload sends nothing and the count stays at two.
    page.reload();
    expect(fake.server.names()).toHaveLength(2);
  });

  it('keeps a logged-in member’s cached header when the member fetch fails', async () => {
    const fake = scripted();
    // A full cached record. The expected openid is the cached one, which proves that the header
    // did not come from a fetch.
    fake.storage.seed({ QLuserInfo: { ...MEMBER, openId: 'cached-openid' } });
    fake.server.reply('myUser', 'network');
    const { page } = await open(fake);
    expect(page.data).toMatchObject({
      name: '小明',
      ID: '31',
      vip: 1,
      headPortrait: `${IMG}?fileId=a1`,
      openid: 'cached-openid',
    });
  });
});

describe('membership centre: after the payment', () => {
  // The action arrives as text and is compared as a number: '12' becomes 12 and leads to the tab,
  // '99999' becomes 99999 and leads back.
  it.each([
    ['from the me tab', {}, 'switchTab /pages/me/me'],
    ['with another action', { action: '12' }, 'switchTab /pages/me/me'],
    ['from the goods details', { action: '99999' }, 'navigateBack 1'],
  ])(
    'success %s: toast at 100, loading at 200, at 3000 hide, refetch and move on',
    async (_, query, line) => {
      const { fake, page } = await open(scripted(), query);
      const t0 = Date.now();
      // Set after the opening, so the first fetch saw vip 1 and only the refetch after the payment
      // can bring 2.
      fake.server.reply('myUser', { code: 200, data: { ...MEMBER, vip: 2 } });
      await page.wxPay();

      // Each step stops 1 ms short of a follow-up and then crosses it: 99 + 1 = 100, 99 + 1 more =
      // 200, 2799 + 1 more = 3000.
      await advance(99);
      expect(fake.toasts).toEqual([]);
      await advance(1);
      expect(fake.toasts).toMatchObject([{ title: '支付成功', icon: 'none', at: t0 + 100 }]);
      await advance(99);
      expect(fake.loading.visible).toBe(false);
      await advance(1);
      expect(fake.loading.history).toEqual([{ kind: 'show', title: '加载中', at: t0 + 200 }]);
      await advance(2799);
      expect(fake.server.sent('myUser')).toHaveLength(1);
      expect(fake.nav.calls).toEqual([]);
      await advance(1);
      expect(fake.loading.visible).toBe(false);
      expect(fake.loading.history.at(-1)).toEqual({ kind: 'hide', at: t0 + 3000 });
      expect(fake.server.sent('myUser')).toHaveLength(2);
      expect(fake.nav.lines()).toEqual([line]);
      expect(fake.nav.last()?.at).toBe(t0 + 3000);
      expect(fake.storage.get('QLuserInfo')).toMatchObject({ vip: 2 });
      expect(page.data.vip).toBe(2);
    },
  );

  it('failure: toast 支付失败 100 ms later, and the screen stays', async () => {
    const fake = scripted();
    fake.payments.failNext();
    // Opened from the goods details on purpose: even then a failed payment must not navigate back.
    const { page } = await open(fake, { action: '99999' });
    const t0 = Date.now();
    await page.zfbPay();
    await advance(99);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toMatchObject([{ title: '支付失败', icon: 'none', at: t0 + 100 }]);
    await advance(5000);
    expect(fake.toastTitles()).toEqual(['支付失败']);
    expect(fake.loading.history).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
    expect(fake.server.sent('myUser')).toHaveLength(1);

    // The member may try again.
    await page.zfbPay();
    expect(fake.server.sent('createOrder')).toHaveLength(2);
  });

  it('hides the loading indicator when the member leaves before the move', async () => {
    const { fake, page, close } = await open();
    await page.wxPay();
    // The indicator has been up since 200 ms, and the timer that would hide it is due only at
    // 3000.
    await advance(1000);
    expect(fake.loading.visible).toBe(true);
    close();
    expect(fake.loading.visible).toBe(false);
    // Brings the clock to 4000 ms, past the moment of the move, which must not happen on a closed
    // page.
    await advance(3000);
    expect(fake.nav.calls).toEqual([]);
    expect(page.pendingTimers).toBe(0);
  });
});
