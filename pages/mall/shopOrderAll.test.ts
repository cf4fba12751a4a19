/*
 * Drives the mall orders page object without a view, against a fake platform whose requests,
 * storage, modals, toasts and navigation can be read back. `scripted` logs in and installs the
 * order server, `open` takes the page through its first show, and the tests then call page methods
 * and compare what was sent with what the data holds. The clock is faked, so delayed work moves on
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ShopOrderAllPage, { MESSAGE_DELAY_MS } from './shopOrderAll';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const order = (id: number, orderStatus: number) => ({
  id,
  orderNumber: `MO${1000 + id}`,
  orderStatus,
  goodsName: `商品${id}`,
  quantity: 2,
  minPicture: `/api/file/download?fileId=g${id}`,
  amount: '39.80',
  updateTime: '2025-01-02 03:04:05',
});

/** A server of `count` orders of one state, paged as the real one pages them. */
function ordersServer(count: number, orderStatus = 100) {
  // Ids run from 1 in order, which makes a page recognisable by its ids: page 2 of 13 orders at
  // size 10 is the slice from 10 to 20 and yields ids 11 to 13.
  const all = Array.from({ length: count }, (_, i) => order(i + 1, orderStatus));
  return (fields: Record<string, unknown>) => {
    const current = Number(fields.current);
    const size = Number(fields.size);
    const records = all.slice((current - 1) * size, current * size);
    return { code: 200, data: { records, total: count, current, size, pages: 2 } };
  };
}

function scripted(count = 3, orderStatus = 100) {
  const fake = createFakePlatform();
  // The login has to come before the page opens, because the first list request already carries
  // the token.
  fake.login('tok-1');
  fake.server.reply('getGoodsList', ordersServer(count, orderStatus));
  return fake;
}

/**
 * The default is evaluated anew on each call, so tests do not see each other's requests or
 * storage.
 */
const open = (fake = scripted()) =>
  openPage(ShopOrderAllPage, { route: 'pages/mall/shopOrderAll', fake });

// Has to be in place before a test opens its page; a timer set on the real clock would not react
// to `advance`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mall orders list', () => {
  it('asks for page 1 of every state with the token first, on show', async () => {
    const { fake, page } = await open();
    const [sent] = fake.server.sent('getGoodsList');
    // Comparing the entries as an array checks the order of the fields too, which `toEqual` on the
    // object would ignore.
    expect(Object.entries(sent)).toEqual([
      ['authorization', 'tok-1'],
      ['current', 1],
      ['size', 10],
      ['orderStatus', 0],
    ]);
    expect(page.data.shoplist.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(page.data.paging).toBe(false);
  });

  it('thirteen orders: 10, then 3 at the bottom; back from the details the first 10 again', async () => {
    const { fake, page, reshow } = await open(scripted(13));
    expect(page.data.shoplist).toHaveLength(10);
    expect(page.data.paging).toBe(true);
    page.onReachBottom();
    await advance(0);
    expect(page.data.shoplist).toHaveLength(13);
    expect(page.data.paging).toBe(false);
    // With `paging` false another bottom event must send nothing, so the pages asked for stay at 1
    // and 2.
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('getGoodsList').map((f) => f.current)).toEqual([1, 2]);
    await reshow();
    // Page 1 replaces the 13 rows instead of being added to them.
    expect(page.data.shoplist.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(fake.server.sent('getGoodsList').map((f) => f.current)).toEqual([1, 2, 1]);
  });

  // The first number is the tab's index, kept in `int`; the second is the filter from the tab's
  // id, kept in `intid` and sent to the server.
  it.each([
    [0, 0],
    [1, 100],
    [2, 101],
    [3, 103],
    [4, 105],
  ])('tab %d asks for orderStatus %d from page 1', async (index, filter) => {
    const { fake, page } = await open(scripted(13));
    // Moves past page 1 first, so that the tab change has a position to reset.
    page.onReachBottom();
    await advance(0);
    page.selectTab(index);
    await advance(0);
    // `current` holds the page to ask for next: the request carried 1, and once that page has
    // arrived it reads 2.
    expect(page.data).toMatchObject({ int: index, intid: filter, current: 2 });
    expect(fake.server.sent('getGoodsList').at(-1)).toMatchObject({
      current: 1,
      orderStatus: filter,
    });
    expect(page.data.shoplist).toHaveLength(10);
  });

  it('clears the reload mark 999 on show and leaves other values', async () => {
    const fake = scripted();
    fake.storage.set('actionshua', 999);
    const { reshow } = await open(fake);
    expect(fake.storage.get('actionshua')).toBe('');
    fake.storage.set('actionshua', 5);
    await reshow();
    expect(fake.storage.get('actionshua')).toBe(5);
    // One request for each of the two shows, with the mark and without it: the mark has no say in
    // whether this list reloads.
    expect(fake.server.sent('getGoodsList')).toHaveLength(2);
  });

  it('a failed page says so, and the retry asks for it again', async () => {
    const fake = scripted();
    // Fails the first request alone; the standing reply from `scripted` then serves the retry.
    fake.server.replyOnce('getGoodsList', 'network');
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ failed: true, loading: false, shoplist: [] });
    // The retry loads the current page instead of starting over; as nothing has arrived yet, that
    // is still page 1.
    page.retry();
    await advance(0);
    expect(page.data.failed).toBe(false);
    expect(page.data.shoplist).toHaveLength(3);
  });

  // One rule covers both paying and cancelling, so a single flag stands for the two buttons.
  it.each([
    [99, '已取消', 'muted', false, false],
    [100, '待付款', 'warn', true, false],
    [101, '待发货', 'plain', false, false],
    [103, '待收货', 'plain', false, true],
    [104, '已完成', 'plain', false, false],
  ])('state %d reads %s (%s); pay and cancel %s, receipt %s', async (s, text, tone, pay, got) => {
    const { page } = await open(scripted(1, s));
    const [line] = page.data.shoplist;
    expect(page.stateText(line)).toEqual({ text, tone });
    expect(page.awaitsPayment(line)).toBe(pay);
    expect(page.awaitsReceipt(line)).toBe(got);
  });

  it('opens the order details from the card and 去支付', async () => {
    const { fake, page } = await open();
    // The details are opened by the order's id, not by its row: row 1 holds id 2. The page's
    // relative path comes out resolved against its own folder.
    page.open(page.data.shoplist[1]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mall/OrderDetalis?id=2']);
  });

  // The first column serves as the page's method name and as the name of the server call, which is
  // why `act` is used for both below.
  it.each([
    ['cancelOrder', '是否确认取消订单？', '订单已取消', 1000],
    ['Receiving', '是否确认收货？', '确认收货成功', 2000],
  ] as const)(
    '%s: asks, posts, reloads at once, shows the message after 500 ms',
    async (act, q, msg, ms) => {
      const fake = scripted(13);
      fake.server.reply(act, { code: 200, message: msg, data: true });
      const { page } = await open(fake);
      // Loads all 13 rows, so that falling back to 10 proves a reload from page 1.
      page.onReachBottom();
      await advance(0);
      await page[act](page.data.shoplist[2]);
      expect(fake.modals.last()).toMatchObject({
        title: '提示',
        content: q,
        cancelText: '取消',
        confirmText: '确定',
      });
      expect(Object.entries(fake.server.sent(act)[0])).toEqual([
        ['authorization', 'tok-1'],
        ['id', 3],
      ]);
      await advance(0);
      expect(fake.server.sent('getGoodsList').at(-1)).toMatchObject({ current: 1 });
      expect(page.data.shoplist).toHaveLength(10);
      // The list is fresh while no message shows yet: the page starts the message timer and the
      // reload together, and neither waits for the other.
      expect(fake.toasts).toEqual([]);
      // After 499 ms there is still no toast; the next millisecond brings it, with the server's
      // own text and the duration of that action.
      await advance(MESSAGE_DELAY_MS - 1);
      expect(fake.toasts).toEqual([]);
      await advance(1);
      expect(fake.toasts).toEqual([expect.objectContaining({ title: msg, duration: ms })]);
    },
  );

  it('a cancelled modal sends nothing; a refusal shows its message and reloads nothing', async () => {
    const fake = scripted();
    fake.server.reply('cancelOrder', { code: 500, message: '订单已支付，无法取消', data: null });
    const { page } = await open(fake);
    // This answer counts for the next modal alone; the second call below is confirmed and reaches
    // the server.
    fake.modals.answer(false);
    await page.cancelOrder(page.data.shoplist[0]);
    expect(fake.server.sent('cancelOrder')).toEqual([]);
    await page.cancelOrder(page.data.shoplist[0]);
    // The clock is not advanced here: a refusal is shown at once, and just a success waits for
    // `MESSAGE_DELAY_MS`.
    expect(fake.toastTitles()).toEqual(['订单已支付，无法取消']);
    expect(fake.server.sent('getGoodsList')).toHaveLength(1);
    expect(page.data.orderid).toBe('');
  });

  it('one action at a time: a second card waits until the first answer came', async () => {
    const fake = scripted();
    fake.server.reply('cancelOrder', { code: 200, message: '订单已取消', data: true });
    const { page, flush } = await open(fake);
    // Keeps the first action between its request and its answer, which is the stretch in which
    // `orderid` is set.
    const held = fake.server.hold('cancelOrder');
    void page.cancelOrder(page.data.shoplist[0]);
    await flush();
    expect(page.data.orderid).toBe(1);
    await page.cancelOrder(page.data.shoplist[1]);
    // The second call returned before opening a modal of its own, so it could be awaited although
    // the first answer is still held.
    expect(fake.modals.shown).toHaveLength(1);
    held.release();
    await flush();
    expect(page.data.orderid).toBe('');
    expect(fake.server.sent('cancelOrder')).toEqual([{ authorization: 'tok-1', id: 1 }]);
  });

  it('联系客服 opens the customer-service page', async () => {
    const { fake, page } = await open();
    await page.user();
    expect(fake.storage.get('storage_url')).toMatch(/^kfid\//);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });
});
