/*
 * Runs the POS machine page against a fake platform that records requests, toasts, modals,
 * navigation and payments. Most tests script the list by status, open the page, call a method and
 * compare what was sent and shown, often including the exact order of fields. Time is faked
 * throughout: `flush` lets pending answers arrive, while `advance` moves the clock to the edge of
 * a delay, so a toast due after 500 ms is checked at 499 and again at 500. The groups go from
 * loading the list, through what a card shows, to cancelling and paying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MePosPage from './mePOS';
import { advance, flush, openPage } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';

/**
 * The lines carry pictures as bare queries such as `?fileId=m1`. The page is expected to put this
 * address in front of them.
 */
const IMG = 'https://sandbox.test/api/file/download';

/**
 * The defaults give a line that is neither certified nor paid, the one kind for which the deposit
 * is still awaited. The states are typed unknown so that a test can also pass them as texts, such
 * as '101'.
 */
function line(id: number, status: unknown = 101, auth: unknown = 0, dep: unknown = 0) {
  return {
    id,
    orderNo: `P2024${id}`,
    status,
    authenticationType: auth,
    depositType: dep,
    picture: `?fileId=m${id}`,
    goodsName: `智能POS ${id}`,
    model: 'X1',
    specifications: '标准版',
    deposit: '99.00',
    addres: '科技园路 1 号',
    phone: '13800000000',
  };
}

/**
 * Consecutive ids make pages easy to tell apart. The page asks for 10 lines at a time, so
 * lines(10) is a full page and anything less is a short one.
 */
const lines = (n: number, from = 1) => Array.from({ length: n }, (_, i) => line(from + i));

/**
 * The server's form of the payment data. The prepay text arrives as `packageValue` but has to
 * reach the payment sheet as `package`.
 */
const JSAPI = {
  timeStamp: '1700000000',
  nonceStr: 'n1',
  packageValue: 'prepay_id=sbx_P1',
  signType: 'RSA',
  paySign: 's1',
};

/** Pages by status: each request to a status takes that status's next page. */
function scripted(pages: Record<number, unknown[][]> = { 101: [[line(1)]] }): FakePlatform {
  // Two different open ids are stored so that a test can tell which one the page took; 'oid-1' is
  // the one expected in the payment request.
  const fake = createFakePlatform({
    storage: { QLuserInfo: { id: 3, openId: 'oid-1', appOpenId: 'app-oid-1' } },
  });
  fake.login('tok-m');
  const calls: Record<number, number> = {};
  fake.server.reply('listPagePosToExamine', (fields) => {
    const status = Number(fields.status);
    // Counts requests per status and ignores the `current` field. With pages[101] = [[A], [B]],
    // the first request for 101 gets A, the second B and a third an empty list, even if each asks
    // for page 1. This is how a reload can return something different from the first load.
    const n = (calls[status] = (calls[status] ?? 0) + 1);
    return { code: 200, data: { records: pages[status]?.[n - 1] ?? [] } };
  });
  fake.server.reply('cancel', { code: 200, message: '订单已取消', data: null });
  fake.server.reply('createPosOrder', { code: 200, data: { jsapiResult: JSAPI } });
  return fake;
}

/**
 * The default is evaluated on each call, so tests that pass no fake still get a fresh platform
 * with its own counters and records.
 */
const open = (fake = scripted()) => openPage(MePosPage, { route: 'pages/mePOS/mePOS', fake });

// Installed before a page is opened, so its timers and Date.now both run on the fake clock.
// Expected times such as start + 500 can then be compared exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my POS machines: the list', () => {
  it('opens on "待认证" asking for status 101, with each picture made full', async () => {
    const { page, fake } = await open();
    expect(page.data.list.map((t) => [t.id, t.name])).toEqual([
      [101, '待认证'],
      [103, '待发货'],
      [106, '已领取'],
      [109, '已结束'],
    ]);
    // `int` is the position of the chosen tab and `tabInt` the status requested for it, so tab 0
    // goes with 101.
    expect([page.data.int, page.data.tabInt]).toEqual([0, 101]);
    const [sent] = fake.server.sent('listPagePosToExamine');
    // Comparing entries instead of the object makes the order of the fields part of the check,
    // which toEqual on an object would ignore.
    expect(Object.entries(sent)).toEqual([
      ['current', 1],
      ['size', 10],
      ['status', 101],
    ]);
    expect(page.data.orderlist).toEqual([{ ...line(1), picture: `${IMG}?fileId=m1` }]);
    expect(page.data).toMatchObject({ loading: false, failed: false, paging: false });
    expect(page.data.openid).toBe('oid-1');
  });

  it.each([
    [1, 103],
    [2, 106],
    [3, 109],
    [0, 101],
  ])('tab %i asks for status %i from page 1 on an emptied list', async (index, status) => {
    const pages: Record<number, unknown[][]> = { 101: [lines(10), [line(11)]] };
    pages[status] = [...(pages[status] ?? []), [line(50, status)]];
    const fake = scripted(pages);
    const { page } = await open(fake);
    page.onReachBottom();
    await flush();
    expect(page.data.orderlist).toHaveLength(11);
    page.selectTab(index);
    // Read before anything is awaited: the list must be emptied and marked as loading in the same
    // call, so lines of the old tab never stand under the new one.
    expect(page.data.orderlist).toEqual([]);
    expect(page.data.loading).toBe(true);
    await flush();
    expect(page.data).toMatchObject({ int: index, tabInt: status, current: 1 });
    expect(fake.server.sent('listPagePosToExamine').at(-1)).toEqual({
      current: 1,
      size: 10,
      status,
    });
    expect(page.data.orderlist.map((l) => l.id)).toEqual([50]);
  });

  it('drops a late page of the tab left meanwhile', async () => {
    const fake = scripted({ 103: [[line(9, 103, 1, 1)]] });
    // Set before opening, so it catches the first request, the one for 101. The request for 103 is
    // answered normally and therefore overtakes it.
    const held = fake.server.hold('listPagePosToExamine');
    const { page } = await open(fake);
    page.selectTab(1);
    await flush();
    held.release({ code: 200, data: { records: [line(1)] } });
    await flush();
    expect(page.data.orderlist.map((l) => l.id)).toEqual([9]);
  });

  it('pages on reach bottom, stops after a short page, and tells a failed page apart', async () => {
    const fake = scripted({ 101: [lines(10)] });
    const { page } = await open(fake);
    // A full page of 10 means more may follow, and `current` already names the next page to ask
    // for.
    expect([page.data.paging, page.data.current]).toEqual([true, 2]);

    fake.server.replyOnce('listPagePosToExamine', 'network');
    page.onReachBottom();
    await flush();
    // The failed request leaves `current` at 2 and the ten loaded lines in place, so the retry can
    // ask for the same page without a gap or a repeat.
    expect(page.data).toMatchObject({ failed: true, loading: false, current: 2 });
    expect(page.data.orderlist).toHaveLength(10);

    fake.server.replyOnce('listPagePosToExamine', { code: 200, data: { records: [line(11)] } });
    page.retry();
    expect(page.data.failed).toBe(false);
    await flush();
    expect(fake.server.sent('listPagePosToExamine').map((f) => f.current)).toEqual([1, 2, 2]);
    // The retried page brought one line, fewer than 10, which ends the paging. The reach-bottom
    // call below must then leave the count at three requests.
    expect(page.data).toMatchObject({ paging: false, failed: false });
    page.onReachBottom();
    await flush();
    expect(fake.server.sent('listPagePosToExamine')).toHaveLength(3);
  });

  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['an answer without a list', { code: 200, data: {} }],
  ])('%s on the first page reads as failed, not empty', async (_, answer) => {
    // Both answers do arrive, but neither carries a records array. Treating them as an empty page
    // would tell the member there are no orders.
    const fake = scripted();
    fake.server.replyOnce('listPagePosToExamine', answer);
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ failed: true, loading: false, orderlist: [] });
  });

  it('pull-down starts again from page 1 and stops after 500 ms with no answer', async () => {
    const fake = scripted({ 101: [lines(10)] });
    const { page } = await open(fake);
    // This request is never released, so the stop recorded below can only come from the timer and
    // not from an answer.
    fake.server.hold('listPagePosToExamine');
    const start = Date.now();
    page.onPullDownRefresh();
    expect([page.data.current, page.data.orderlist]).toEqual([1, []]);
    await advance(499);
    expect(fake.nav.stops).toEqual([]);
    await advance(1);
    expect(fake.nav.stops).toEqual([start + 500]);
    expect(fake.server.sent('listPagePosToExamine').at(-1)).toEqual({
      current: 1,
      size: 10,
      status: 101,
    });
  });
});

describe('my POS machines: what a card shows', () => {
  it.each([
    ['101, not certified, unpaid', line(1, 101, 0, 0), ['待认证'], false, true],
    ['101, not certified, paid', line(1, 101, 0, 1), ['待认证'], false, false],
    ['103, certified', line(1, 103, 1, 1), ['已认证', '待发货'], false, false],
    ['106, certified', line(1, 106, 1, 1), ['已认证', '已领取'], true, false],
    ['109, certified', line(1, 109, 1, 1), ['已认证', '已结束'], true, false],
    ['100, not certified', line(1, 100, 0, 0), ['已取消', '待认证'], true, false],
    ['states as texts', line(1, '101', '0', '0'), ['待认证'], false, true],
  ])('a line %s: its state texts, model line and buttons', async (_, l, states, model, buttons) => {
    // The script picks lines by the status asked for, not by the line's own, so a line in any
    // state can be served on the opening tab.
    const { page } = await open(scripted({ 101: [[l]] }));
    const [shown] = page.data.orderlist;
    expect(page.stateTexts(shown).map((s) => s.text)).toEqual(states);
    expect(page.showsModel(shown)).toBe(model);
    // Awaiting a deposit takes both status 101 and an unpaid deposit: the paid 101 line and the
    // unpaid 100 line both give false.
    expect(page.awaitsDeposit(shown)).toBe(buttons);
  });

  it('marks "待认证" as the one to act on, and builds the model line and the deposit', async () => {
    // An uncertified line with status 106 mixes two states, so both texts appear and only the
    // certification one is a warning. The null deposit must read as '0' rather than as an empty or
    // "null" text.
    const { page } = await open(scripted({ 101: [[{ ...line(1, 106, 0), deposit: null }]] }));
    const [shown] = page.data.orderlist;
    expect(page.stateTexts(shown)).toEqual([
      { text: '待认证', warn: true },
      { text: '已领取', warn: false },
    ]);
    expect(page.modelText(shown)).toBe('型号规格：X1标准版');
    expect(page.depositText(shown)).toBe('0');
    expect(page.depositText({ ...shown, deposit: '99.00' })).toBe('99.00');
  });
});

describe('my POS machines: card actions', () => {
  it('a certified line shows "您已认证" and opens nothing', async () => {
    const { page, fake } = await open(scripted({ 101: [[line(4, 103, 1, 1)]] }));
    // The certification check has to come before the hand-over: besides showing the toast, the
    // call may neither store the line nor navigate.
    page.goClaim(page.data.orderlist[0]);
    expect(fake.toasts).toEqual([
      { title: '您已认证', icon: 'none', duration: 2000, at: expect.any(Number) },
    ]);
    expect(fake.nav.calls).toEqual([]);
    expect(fake.storage.get('Posdate')).toBe('');
  });

  it('any other line is handed over whole under "Posdate" and opens its claim', async () => {
    // This line is paid but not certified, which shows that the deposit plays no part in whether
    // the claim opens.
    const { page, fake } = await open(scripted({ 101: [[line(5, 101, 0, 1)]] }));
    page.goClaim(page.data.orderlist[0]);
    // The stored copy carries the picture with its full address, since it is the line as shown and
    // not as the server sent it.
    expect(fake.storage.get('Posdate')).toEqual({
      ...line(5, 101, 0, 1),
      picture: `${IMG}?fileId=m5`,
    });
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/pos/pos?id=5']);
    expect(fake.toasts).toEqual([]);
  });

  describe('cancelling', () => {
    it('asks first, sends id and 100, shows the server’s message 500 ms later and reloads', async () => {
      // The second answer holds another line, so finding id 3 at the end proves that the list was
      // reloaded and not merely kept.
      const fake = scripted({ 101: [[line(2)], [line(3)]] });
      const { page } = await open(fake);
      // Drops the opening request from the record, so the names below list only what the
      // cancelling itself sent.
      fake.server.clear();
      const start = Date.now();
      await page.cancel(page.data.orderlist[0]);
      expect(fake.modals.last()).toMatchObject({
        content: '是否取消订单？',
        confirmText: '确认',
        cancelText: '取消',
      });
      // The reload goes out without waiting for the toast, which is still 500 ms away at this
      // point.
      expect(fake.server.names()).toEqual(['cancel', 'listPagePosToExamine']);
      expect(Object.entries(fake.server.sent('cancel')[0])).toEqual([
        ['id', 2],
        ['posStatus', 100],
      ]);
      expect(fake.server.sent('listPagePosToExamine')).toEqual([
        { current: 1, size: 10, status: 101 },
      ]);
      await advance(499);
      expect(fake.toasts).toEqual([]);
      await advance(1);
      expect(fake.toasts).toEqual([
        { title: '订单已取消', icon: 'none', duration: 2000, at: start + 500 },
      ]);
      expect(page.data.orderlist.map((l) => l.id)).toEqual([3]);
    });

    it('"取消" in the modal sends nothing', async () => {
      const { page, fake } = await open();
      fake.modals.answer(false);
      await page.cancel(page.data.orderlist[0]);
      expect(fake.server.sent('cancel')).toEqual([]);
    });

    it('a refusal shows the server’s reason at once and keeps the list', async () => {
      const { page, fake } = await open();
      fake.server.replyOnce('cancel', { code: 500, message: '订单已支付，无法取消' });
      await page.cancel(page.data.orderlist[0]);
      await advance(500);
      expect(fake.toastTitles()).toEqual(['订单已支付，无法取消']);
      // The one request is the opening load. A refused cancel changes nothing on the server, so no
      // reload follows.
      expect(fake.server.sent('listPagePosToExamine')).toHaveLength(1);
      expect(page.data.orderlist).toHaveLength(1);
    });

    it('a second cancel while the first is out sends nothing more', async () => {
      const { page, fake } = await open();
      const held = fake.server.hold('cancel');
      const first = page.cancel(page.data.orderlist[0]);
      // The modal has to be answered before the request goes out, so the pending steps must run
      // before cancellingId can be read.
      await flush();
      expect(page.data.cancellingId).toBe(1);
      await page.cancel(page.data.orderlist[0]);
      held.release();
      await first;
      // The second call returned without sending because an id was still held. Once the answer is
      // in, the id goes back to null and cancelling is possible again.
      expect(fake.server.sent('cancel')).toHaveLength(1);
      expect(page.data.cancellingId).toBe(null);
    });
  });

  describe('paying the deposit', () => {
    it('sends the line’s deposit in order and pays in the JSAPI form with its own signType', async () => {
      // The reload returns the same line with its deposit paid, which is why awaitsDeposit turns
      // false at the end of the test.
      const fake = scripted({ 101: [[line(6)], [line(6, 101, 0, 1)]] });
      const { page } = await open(fake);
      fake.server.clear();
      const start = Date.now();
      await page.payDeposit(page.data.orderlist[0]);
      expect(Object.entries(fake.server.sent('createPosOrder')[0])).toEqual([
        ['amount', '99.00'],
        ['openid', 'oid-1'],
        ['id', 6],
        ['addres', '科技园路 1 号'],
        ['phone', '13800000000'],
        ['paymentMethod', 2],
        ['paymentType', 2],
      ]);
      // The time is taken out and checked on its own, so the remaining fields can be compared
      // exactly and an extra one would fail.
      const { at, ...handed } = fake.payments.last()!;
      expect(at).toBe(start);
      expect(handed).toEqual({
        provider: 'wxpay',
        timeStamp: '1700000000',
        nonceStr: 'n1',
        package: 'prepay_id=sbx_P1',
        signType: 'RSA',
        paySign: 's1',
      });
      // The list starts again at once; the toast follows 100 ms after the sheet.
      expect(fake.server.names()).toEqual(['createPosOrder', 'listPagePosToExamine']);
      await advance(99);
      expect(fake.toasts).toEqual([]);
      await advance(1);
      expect(fake.toasts).toEqual([
        { title: '支付成功', icon: 'none', duration: 1500, at: start + 100 },
      ]);
      expect(page.awaitsDeposit(page.data.orderlist[0])).toBe(false);
    });

    it('a failed or cancelled payment shows "支付失败" 100 ms later and keeps the list', async () => {
      const { page, fake } = await open();
      fake.payments.failNext();
      const start = Date.now();
      await page.payDeposit(page.data.orderlist[0]);
      await advance(100);
      expect(fake.toasts).toEqual([
        { title: '支付失败', icon: 'none', duration: 2000, at: start + 100 },
      ]);
      // Still just the opening load: nothing was paid, so the line can stay as it is and be tried
      // again.
      expect(fake.server.sent('listPagePosToExamine')).toHaveLength(1);
    });

    it('a paid line says so 100 ms later and sends nothing', async () => {
      const { page, fake } = await open();
      const start = Date.now();
      // Only the copy passed in is marked as paid, while the one in the list is not. The decision
      // must come from the line handed to the method.
      await page.payDeposit({ ...page.data.orderlist[0], depositType: 1 });
      await advance(99);
      expect(fake.toasts).toEqual([]);
      await advance(1);
      expect(fake.toasts).toEqual([
        {
          title: '您已支付过了，请勿重新支付！',
          icon: 'none',
          duration: 2000,
          at: start + 100,
        },
      ]);
      expect(fake.server.sent('createPosOrder')).toEqual([]);
      expect(fake.payments.requests).toEqual([]);
    });

    it('creates one payment per tap until the sheet has closed', async () => {
      const { page, fake } = await open();
      const [unpaid] = page.data.orderlist;
      const held = fake.server.hold('createPosOrder');
      const first = page.payDeposit(unpaid);
      // Read without awaiting: the flags have to be set before the first request is sent,
      // otherwise a quick second tap would get past them and create another payment.
      expect(page.data).toMatchObject({ paying: true, payingId: 1 });
      await page.payDeposit(unpaid);
      await flush();
      expect(fake.server.sent('createPosOrder')).toHaveLength(1);
      held.release();
      await first;
      expect(page.data).toMatchObject({ paying: false, payingId: null });
      expect(fake.payments.requests).toHaveLength(1);
      // With the flags cleared, a new tap on the same line is accepted and creates a second order,
      // so the lock covers one attempt and not the line for good.
      await page.payDeposit(unpaid);
      expect(fake.server.sent('createPosOrder')).toHaveLength(2);
    });

    it.each([
      ['a refusal shows its reason', { code: 500, message: '订单已取消' }, ['订单已取消']],
      ['a reply without jsapiResult shows nothing', { code: 200, data: { body: 'x' } }, []],
      ['no answer shows nothing', 'network' as const, []],
    ])('%s and opens no payment sheet', async (_, answer, toasts) => {
      const { page, fake } = await open();
      fake.server.replyOnce('createPosOrder', answer);
      await page.payDeposit(page.data.orderlist[0]);
      // Goes past the 100 ms after which a payment result would be announced, so a toast that
      // should not appear has had time to show.
      await advance(200);
      expect(fake.payments.requests).toEqual([]);
      expect(fake.toastTitles()).toEqual(toasts);
      // The lock has to be released on each of these early ends too, or the member could not try
      // to pay again.
      expect(page.data.paying).toBe(false);
    });
  });

  it('"联系客服" opens the POS customer-service page', async () => {
    const { page, fake, settings } = await open();
    await page.user();
    // The web view gets its target through storage and not through the route, which is why the
    // navigation line carries no parameter.
    expect(fake.storage.get('storage_url')).toBe(`kfid/${settings.kfPosId}`);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });
});
