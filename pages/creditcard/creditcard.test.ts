/*
 * These tests run the credit-card exchange list's page object against scripted answers and follow
 * it through loading, mapping, tabs, paging and refreshing. `scripted` hands out one array of
 * records per request, in order, so a test's arrays have to match the requests it causes, starting
 * with the one made on opening. The checks then compare the requests sent with the rows and flags
 * left in page.data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CreditcardPage from './creditcard';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

/**
 * The image address under the fake platform. A cover is expected to be this text followed by the
 * first screenshot's path.
 */
const IMG = 'https://sandbox.test/api/file/download';

/**
 * A record as the server sends it, with the screenshots joined by commas in one text. `extra` is
 * spread last, so it can override any field.
 */
function report(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    orderNo: `JF2024${id}`,
    status: 101,
    screenshot: `?fileId=a${id},?fileId=b${id},?fileId=c${id}`,
    integral: 25000,
    contacts: '王芳',
    phone: '13800001111',
    price: '80.00',
    ...extra,
  };
}

/**
 * Ids count up from `from`: reports(10) gives 1 to 10, which is exactly one full page.
 */
const reports = (n: number, from = 1) => Array.from({ length: n }, (_, i) => report(from + i));

function scripted(pages: unknown[][] = [[report(1)]]) {
  const fake = createFakePlatform();
  fake.login();
  let call = 0;
  // The function runs for each request and moves the counter on. Requests beyond the given pages
  // get an empty list, which is a success and not a failure.
  fake.server.reply('listPageCredit', () => ({
    code: 200,
    data: { records: pages[call++] ?? [] },
  }));
  return fake;
}

const open = (fake = scripted()) =>
  openPage(CreditcardPage, { route: 'pages/creditcard/creditcard', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my credit-card exchanges', () => {
  it('loads page 1 of every state, the screenshots split and the first made full', async () => {
    const { fake, page } = await open();
    expect(fake.server.sent('listPageCredit')).toEqual([{ current: 1, size: 10, status: 0 }]);
    // toEqual above does not look at the order of keys, so the order is checked on its own. The
    // page adds status after the paging fields.
    expect(Object.keys(fake.server.sent('listPageCredit')[0])).toEqual([
      'current',
      'size',
      'status',
    ]);
    expect(page.data.list.map((t) => [t.id, t.name])).toEqual([
      [0, '全部'],
      [101, '待审'],
      [102, '已审'],
      [103, '弃审'],
    ]);
    const [r] = page.data.orderlist;
    // The split paths stay relative as the server sent them; only the cover gets the image address
    // in front.
    expect(r.screenshot).toEqual(['?fileId=a1', '?fileId=b1', '?fileId=c1']);
    expect(r.cover).toBe(`${IMG}?fileId=a1`);
    // One record is fewer than the page size of 10, so no further page is expected and paging is
    // false.
    expect(page.data).toMatchObject({ loading: false, failed: false, paging: false });
  });

  // The last column is what the page must hold. Absent or empty points become 0, while a present
  // value keeps its type: '30000' stays a text.
  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['empty', '', 0],
    ['0', 0, 0],
    ['a number', 30000, 30000],
    ['a text', '30000', '30000'],
  ])('reads points that are %s as %j', async (_, integral, shown) => {
    const record = report(1);
    // Deleting the key makes the field truly absent; assigning undefined would leave it in the
    // record.
    if (integral === undefined) delete (record as Record<string, unknown>).integral;
    else record.integral = integral as number;
    const { page } = await open(scripted([[record]]));
    expect(page.data.orderlist[0].integral).toBe(shown);
  });

  it('has no cover for a report without screenshots', async () => {
    const { page } = await open(scripted([[report(1, { screenshot: '' })]]));
    expect(page.data.orderlist[0]).toMatchObject({ screenshot: [], cover: '' });
  });

  // A state sent as text reads like its number. The id 0 stands for the "all" tab only, so a
  // report in state 0 reads as nothing and not as 全部.
  it.each([
    [101, '待审'],
    [102, '已审'],
    [103, '弃审'],
    ['102', '已审'],
    [100, ''],
    [0, ''],
  ])('a report in state %j reads %j', async (status, text) => {
    const { page } = await open(scripted([[report(1, { status })]]));
    expect(page.statusText(page.data.orderlist[0])).toBe(text);
  });

  // The tab's index and the state it asks for are different numbers: index 2 sends status 102. The
  // page stores both before the request is built, because the request takes its status from
  // page.data.
  it.each([
    [0, 0],
    [1, 101],
    [2, 102],
    [3, 103],
  ])('tab %i asks for state %i from page 1 on an emptied list', async (index, status) => {
    const fake = scripted([reports(10), [report(30, { status })]]);
    const { page } = await open(fake);
    page.selectTab(index);
    // Checked before anything is awaited: the old rows must go at the tap, not when the new answer
    // arrives.
    expect(page.data.orderlist).toEqual([]);
    expect(page.data).toMatchObject({ int: index, status, current: 1 });
    // Advancing by 0 lets the pending answer be handled without moving the clock.
    await advance(0);
    expect(fake.server.sent('listPageCredit').at(-1)).toEqual({ current: 1, size: 10, status });
    expect(page.data.orderlist.map((r) => r.id)).toEqual([30]);
  });

  it('pages at the bottom while a full page came, and keeps the list on a failed page', async () => {
    const fake = scripted([reports(10)]);
    const { page } = await open(fake);
    expect(page.data.paging).toBe(true);
    // Only the next request fails. The failure must leave paging true and the ten rows in place,
    // so that the same page can be asked for again.
    fake.server.replyOnce('listPageCredit', 'network');
    page.onReachBottom();
    await advance(0);
    expect(page.data).toMatchObject({ failed: true, paging: true });
    expect(page.data.orderlist).toHaveLength(10);
    fake.server.reply('listPageCredit', { code: 200, data: { records: [report(11)] } });
    // The method for the first load also serves as the retry. It asks for page 2 again, which
    // gives the pages 1, 2, 2 below.
    page.listPageCredit();
    await advance(0);
    expect(fake.server.sent('listPageCredit').map((f) => f.current)).toEqual([1, 2, 2]);
    expect(page.data).toMatchObject({ failed: false, paging: false });
    // The single record of the last answer ended the paging, so reaching the bottom again must
    // leave the count at three requests.
    page.onReachBottom();
    expect(fake.server.sent('listPageCredit')).toHaveLength(3);
  });

  it('starts again on a pull, and stops the indicator after 500 ms', async () => {
    const fake = scripted([reports(10), [report(50)]]);
    const { page } = await open(fake);
    // The answer is held to show that the indicator stops by its timer after 500 ms, even while
    // the request is still out.
    const held = fake.server.hold('listPageCredit');
    page.onPullDownRefresh();
    expect(page.data.orderlist).toEqual([]);
    expect(page.data.loading).toBe(true);
    await advance(499);
    expect(fake.nav.stops).toEqual([]);
    await advance(1);
    expect(fake.nav.stops).toHaveLength(1);
    // Released without a value, the request gets its scripted answer, the second array with report
    // 50.
    held.release();
    await advance(0);
    expect(fake.server.sent('listPageCredit').at(-1)).toEqual({ current: 1, size: 10, status: 0 });
    expect(page.data.orderlist.map((r) => r.id)).toEqual([50]);
  });

  it('an empty list is neither loading nor failed', async () => {
    const { page } = await open(scripted([[]]));
    expect(page.data).toMatchObject({ orderlist: [], loading: false, failed: false });
  });
});
