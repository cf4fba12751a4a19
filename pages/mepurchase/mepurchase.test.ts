/*
 * Drives the buy-back order page object against a fake platform whose server hands out prepared
 * pages of records. Each test opens the page through the harness, acts on it by scrolling, picking
 * a tab, pulling down or tapping a card, then compares the requests sent with the page's data.
 * Fake timers are set before each test and taken off after it, so the 500 ms delay can be stepped
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MepurchasePage from './mepurchase';
import { openPage, advance, flush } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

function order(id: number, status = 101) {
  return {
    id,
    orderNo: `HS2024${id}`,
    status,
    contacts: '王芳',
    phone: '13800001111',
    address: '浙江省杭州市西湖区文三路10号',
    explains: `旧鞋 ${id}`,
    price: '0.00',
  };
}

/**
 * Ids run on from `from`: orders(3, 20, 102) gives 20, 21 and 22, all in state 102.
 */
const orders = (n: number, from = 1, status = 101) =>
  Array.from({ length: n }, (_, i) => order(from + i, status));

function scripted(pages: unknown[][] = [[order(1)]]) {
  const fake = createFakePlatform();
  fake.login();
  let call = 0;
  // Answers go out in order of call, not by the page number asked for: the first request gets
  // pages[0] whatever its `current`. Once the script runs out, the records are empty.
  fake.server.reply('listPageUsed', () => ({ code: 200, data: { records: pages[call++] ?? [] } }));
  return fake;
}

const open = (fake = scripted()) =>
  openPage(MepurchasePage, { route: 'pages/mepurchase/mepurchase', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my buy-back orders', () => {
  it('loads page 1 of the 待审核 tab with the fields in order', async () => {
    const { fake, page } = await open();
    expect(fake.server.sent('listPageUsed')).toEqual([
      { current: 1, size: 10, myUserId: '', status: 101 },
    ]);
    expect(Object.keys(fake.server.sent('listPageUsed')[0])).toEqual([
      'current',
      'size',
      'myUserId',
      'status',
    ]);
    expect(page.data.tabs.map((t) => t.name)).toEqual(['待审核', '待发货', '已发货', '已结束']);
    expect(page.data.orderlist).toEqual([order(1)]);
    expect(page.data).toMatchObject({ paging: false, loading: false, failed: false });
  });

  // Ten records fill the size of 10, so `current` moves on to 2 and another page is expected. The
  // empty answer ends the paging without moving `current`, and the second reach-bottom sends
  // nothing.
  it('a full page of 10 sets the more-pages flag; the next, empty page clears it', async () => {
    const { fake, page } = await open(scripted([orders(10), []]));
    expect(page.data).toMatchObject({ paging: true, current: 2 });
    page.onReachBottom();
    await flush();
    expect(fake.server.sent('listPageUsed').map((f) => f.current)).toEqual([1, 2]);
    expect(page.data).toMatchObject({ paging: false, current: 2 });
    expect(page.data.orderlist).toHaveLength(10);
    page.onReachBottom();
    await flush();
    expect(fake.server.sent('listPageUsed')).toHaveLength(2);
  });

  it.each([
    [0, 101],
    [1, 102],
    [2, 103],
    [3, 104],
  ])('tab %i asks for state %i from page 1 on an emptied list', async (index, status) => {
    const { fake, page } = await open(scripted([orders(10), orders(3, 20, status)]));
    page.selectTab(index);
    // Checked before anything is awaited: the old tab's ten orders must be gone at once, not when
    // the answer comes.
    expect(page.data.orderlist).toEqual([]);
    expect(page.data.tabIndex).toBe(index);
    await flush();
    expect(fake.server.sent('listPageUsed')[1]).toEqual({
      current: 1,
      size: 10,
      myUserId: '',
      status,
    });
    expect(page.data.orderlist.map((o) => o.id)).toEqual([20, 21, 22]);
  });

  it('pull-down starts again from page 1 and stops the indicator 500 ms after the pull', async () => {
    const fake = scripted([orders(10), orders(10, 11)]);
    const { page } = await open(fake);
    // With the answer held back, the indicator has to stop on the clock alone.
    const held = fake.server.hold('listPageUsed');
    const pulledAt = Date.now();
    page.onPullDownRefresh();
    expect(page.data.orderlist).toEqual([]);
    await advance(500);
    expect(fake.nav.stops).toEqual([pulledAt + 500]);
    held.release();
    await flush();
    expect(fake.server.sent('listPageUsed')[1]).toMatchObject({ current: 1 });
    expect(page.data.orderlist[0].id).toBe(11);
  });

  it('a failed page is told apart from an empty one and can be asked again', async () => {
    const fake = scripted([]);
    // Both loads end with an empty list, the first by a failure and the second by an answer
    // without records, so `failed` is what tells them apart.
    fake.server.replyOnce('listPageUsed', 'network');
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ failed: true, loading: false, orderlist: [] });
    await page.listPageUsed();
    expect(page.data).toMatchObject({ failed: false, orderlist: [] });
  });

  it('reads 103 as 待收货 on the card, and a card opens its details', async () => {
    const { fake, page } = await open(scripted([[order(5, 103), order(6, 100)]]));
    expect(page.data.orderlist.map((o) => page.statusText(o))).toEqual(['待收货', '已取消']);
    page.open(page.data.orderlist[0]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/orderdetails/orderdetails?id=5']);
  });
});
