/*
 * Runs the buy-back list page against a fake platform and checks the requests it sends and the
 * state it keeps. Each test queues server answers, opens the page, which asks for page 1 as it
 * loads, then calls its handlers and reads `data` back. The clock is faked, so an assertion placed
 * between a handler and the next `advance` sees the state before the answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CardpurchasePage from './cardpurchase';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

/**
 * A record as the server sends it: `cardText` is just the query part, which the page joins to the
 * image address, so `line(1)` ends up with `?fileId=c1` behind IMG.
 */
const line = (n: number, status = 101) => ({
  orderNo: `KQ${n}`,
  status,
  cardText: `?fileId=c${n}`,
  cardName: '话费充值卡',
  faceValue: '100.00',
  contacts: '王芳',
  phone: '13800001111',
  price: '0.00',
});
const page = (count: number, from = 1) => ({
  code: 200,
  data: { records: Array.from({ length: count }, (_, i) => line(from + i)) },
});

/**
 * Queued answers are used up in order, one per request; after them the standing empty page
 * applies. An answer queued later by a test still goes ahead of the standing one.
 */
function scripted(...answers: Array<Record<string, unknown> | 'network'>) {
  const fake = createFakePlatform();
  fake.login();
  for (const answer of answers) fake.server.replyOnce('listPageCardToExamine', answer);
  fake.server.reply('listPageCardToExamine', page(0));
  return fake;
}

const open = (fake: ReturnType<typeof createFakePlatform>) =>
  openPage(CardpurchasePage, { route: 'pages/cardpurchase/cardpurchase', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my card buy-backs', () => {
  it('asks for page 1 of 10 under 全部 with status 0 and an empty myUserId, fields in order', async () => {
    const fake = scripted(page(2));
    const { page: screen } = await open(fake);
    const [sent] = fake.server.sent('listPageCardToExamine');
    // Comparing entries rather than the object also fixes the field order, which `toEqual` on an
    // object ignores.
    expect(Object.entries(sent)).toEqual([
      ['current', 1],
      ['size', 10],
      ['myUserId', ''],
      ['status', 0],
    ]);
    expect(screen.data.orderlist[0]).toEqual({ ...line(1), cardText: `${IMG}?fileId=c1` });
    // Two records are fewer than the size of 10, so paging ends and `current` stays at 1.
    expect(screen.data).toMatchObject({ paging: false, current: 1, loading: false });
  });

  it('pages on while a page comes back full, and stops at a short one', async () => {
    const fake = scripted(page(10), page(10, 11), page(3, 21));
    const { page: screen } = await open(fake);
    // After a full page `current` already names the next page to ask for, not the one last shown.
    expect(screen.data).toMatchObject({ paging: true, current: 2 });
    screen.onReachBottom();
    await advance(0);
    screen.onReachBottom();
    await advance(0);
    expect(screen.data.orderlist).toHaveLength(23);
    expect(screen.data.paging).toBe(false);
    // The third page held 3 records, so this further reach-bottom must send nothing: the pages
    // asked for stay 1, 2, 3.
    screen.onReachBottom();
    await advance(0);
    expect(fake.server.sent('listPageCardToExamine').map((f) => f.current)).toEqual([1, 2, 3]);
  });

  // The last row picks the tab that is already selected on opening; it still empties the list and
  // asks again.
  it.each([
    [1, 101],
    [2, 102],
    [3, 103],
    [0, 0],
  ])('tab %i asks for status %i from page 1 with the list emptied', async (index, status) => {
    // A full first page leaves `current` at 2 and ten rows in the list, so a tab change that
    // failed to reset either would show.
    const fake = scripted(page(10));
    const { page: screen } = await open(fake);
    fake.server.replyOnce('listPageCardToExamine', page(1, 50));
    screen.selectTab(index);
    // Checked before the answer arrives: rows of the old tab must not stay on screen under the new
    // one.
    expect(screen.data.orderlist).toEqual([]);
    await advance(0);
    expect(fake.server.sent('listPageCardToExamine').at(-1)).toEqual({
      current: 1,
      size: 10,
      myUserId: '',
      status,
    });
    expect(screen.data).toMatchObject({ int: index, status });
    expect(screen.data.orderlist.map((l) => l.orderNo)).toEqual(['KQ50']);
  });

  it('pull-down starts again from page 1 and ends the indicator 500 ms later', async () => {
    const fake = scripted(page(10), page(10, 11));
    const { page: screen } = await open(fake);
    screen.onReachBottom();
    await advance(0);
    expect(screen.data.current).toBe(3);
    // Holding the answer separates the two events: the indicator ends by the clock, the list fills
    // when the server replies.
    const held = fake.server.hold('listPageCardToExamine');
    screen.onPullDownRefresh();
    expect(screen.data).toMatchObject({ current: 1, orderlist: [] });
    // 499 ms and then 1 ms pin the stop to exactly 500 ms.
    await advance(499);
    expect(fake.nav.stops).toEqual([]);
    // The indicator stops on time although the server has not answered yet.
    await advance(1);
    expect(fake.nav.stops).toHaveLength(1);
    held.release(page(2, 90));
    await advance(0);
    expect(screen.data.orderlist.map((l) => l.orderNo)).toEqual(['KQ90', 'KQ91']);
    expect(fake.server.sent('listPageCardToExamine').at(-1)).toMatchObject({ current: 1 });
  });

  it('a failed page leaves the list empty, marked failed, and the retry asks for it again', async () => {
    const fake = scripted('network');
    const { page: screen } = await open(fake);
    expect(screen.data).toMatchObject({ orderlist: [], failed: true });
    fake.server.replyOnce('listPageCardToExamine', page(1));
    screen.retry();
    await advance(0);
    expect(screen.data).toMatchObject({ failed: false });
    expect(screen.data.orderlist).toHaveLength(1);
  });

  // The status may arrive as a number or as text, so '102' must read the same as 102. A status
  // outside the three review states, such as 100, gives an empty text.
  it.each([
    [101, '待审'],
    [102, '已审'],
    [103, '弃审'],
    ['102', '已审'],
    [100, ''],
  ])('status %s reads %s', async (status, shown) => {
    const { page: screen } = await open(scripted(page(0)));
    expect(screen.statusText({ ...line(1), status })).toBe(shown);
  });
});
