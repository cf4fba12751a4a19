/*
 * Drives the category page object against a fake platform whose server answers the category list
 * and the goods pages. The tests open the page, call its methods as the view would, and flush so
 * that the fake's answers land before page.data and the recorded requests are compared. The cases
 * cover paging, switching category, searching, late answers, failures with retry, and opening
 * details. Timers are faked around each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PosClassifyPage from './POSclassify';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

const categories = [
  { id: 11, posName: '电签版', picture: '?fileId=c11' },
  { id: 12, posName: '大POS', picture: '?fileId=c12' },
];

/**
 * Ids run on from the category: goods(4, 11, 11) gives 1111 to 1114, which continue the 1101 to
 * 1110 of goods(10, 11). That lets a test tell from an id which category and page a line came
 * from.
 */
function goods(n: number, category: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: category * 100 + from + i,
    picture: `?fileId=g${category}-${from + i}`,
    goodsName: `机具 ${category}-${from + i}`,
    goodsDescribeList: ['费率 0.6%', '秒到账'],
    deposit: '99.00',
  }));
}

/** Pages by category id and page number; a page not listed comes back empty. */
function scripted(pages: Record<string, unknown[]> = { '11:1': goods(3, 11) }, list = categories) {
  const fake = createFakePlatform();
  fake.login();
  fake.server.reply('posList', { code: 200, data: { records: list } });
  // The answer is worked out from the fields sent, so id 11 with current 2 looks up '11:2'. A
  // missing key gives a successful empty page, not a failure.
  fake.server.reply('poslistGoods', (fields) => ({
    code: 200,
    data: { records: pages[`${String(fields.id)}:${String(fields.current)}`] ?? [] },
  }));
  return fake;
}

const open = (fake = scripted()) =>
  openPage(PosClassifyPage, { route: 'pages/POSclassify/POSclassify', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('POS categories', () => {
  it('asks for 100 categories, chooses the first and lists its first goods page', async () => {
    const { fake, page } = await open();
    expect(fake.server.names()).toEqual(['posList', 'poslistGoods']);
    expect(fake.server.sent('posList')).toEqual([{ current: 1, size: 100 }]);
    const [first] = fake.server.sent('poslistGoods');
    // Comparing entries checks the order of the fields too, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(first)).toEqual([
      ['current', 1],
      ['size', 10],
      ['id', 11],
      ['giftName', ''],
    ]);
    // Three goods are fewer than the page size of 10, so paging ends and current stays at 1.
    expect(page.data).toMatchObject({ int: 0, id: 11, current: 1, paging: false });
    expect(page.data.list.map((c) => c.picture)).toEqual([
      `${IMG}?fileId=c11`,
      `${IMG}?fileId=c12`,
    ]);
    expect(page.data.orderlist).toHaveLength(3);
    expect(page.data.orderlist[0]).toMatchObject({
      picture: `${IMG}?fileId=g11-1`,
      goodsName: '机具 11-1',
      goodsDescribeList: ['费率 0.6%', '秒到账'],
      deposit: '99.00',
    });
  });

  it('makes both columns as tall as the window less 60 px', async () => {
    const fake = scripted();
    fake.system.set({ windowHeight: 700 });
    const { page } = await open(fake);
    expect(page.data.windowHeight).toBe(640);
  });

  // A full page of 10 means more may follow; 9 is short and ends the list. In the first row the
  // second page adds 4 goods, giving 14, and being short it turns paging off. In the second row
  // lower() sends nothing, so the 1 only completes the title.
  it.each([
    [10, true, 2],
    [9, false, 1],
  ])(
    'a first page of %i lines: paging %s, the end of the column asks page %i',
    async (n, more, next) => {
      const { fake, page, flush } = await open(
        scripted({ '11:1': goods(n, 11), '11:2': goods(4, 11, 11) }),
      );
      expect(page.data.paging).toBe(more);
      page.lower();
      await flush();
      const asked = fake.server.sent('poslistGoods').map((f) => f.current);
      expect(asked).toEqual(more ? [1, next] : [1]);
      expect(page.data.orderlist).toHaveLength(more ? n + 4 : n);
      expect(page.data.paging).toBe(false);
    },
  );

  it('sends one request for a page while it is on its way, however often the end is reached', async () => {
    const { fake, page, flush } = await open(scripted({ '11:1': goods(10, 11) }));
    // Placed after opening, so page 1 has already been answered and the hold catches page 2.
    const held = fake.server.hold('poslistGoods');
    page.lower();
    page.lower();
    await flush();
    expect(fake.server.sent('poslistGoods')).toHaveLength(2);
    held.release();
    await flush();
    expect(page.data.paging).toBe(false);
  });

  it('switching the category keeps the search text and lists the new category from page 1', async () => {
    const { fake, page, flush } = await open(
      scripted({ '11:1': goods(10, 11), '11:2': goods(1, 11, 11), '12:1': goods(2, 12) }),
    );
    // Moves past page 1 first, so that the request for page 1 after the switch shows a real reset.
    page.lower();
    await flush();
    page.inputGiftName('电签');
    page.tabNav(1);
    await flush();
    expect(page.data).toMatchObject({ int: 1, id: 12, giftName: '电签' });
    expect(fake.server.sent('poslistGoods').at(-1)).toEqual({
      current: 1,
      size: 10,
      id: 12,
      giftName: '电签',
    });
    expect(page.data.orderlist.map((g) => g.id)).toEqual([1201, 1202]);
  });

  it('the search empties the list and asks page 1 of the chosen category with the text', async () => {
    const { fake, page, flush } = await open(
      scripted({ '11:1': goods(10, 11), '11:2': goods(10, 11, 11) }),
    );
    page.lower();
    await flush();
    // current names the page to ask next: two full pages have arrived, so it is 3.
    expect(page.data.current).toBe(3);
    page.inputGiftName('大机');
    page.search();
    // Checked before the flush: the list is emptied at once, not when the answer arrives.
    expect(page.data.orderlist).toEqual([]);
    await flush();
    expect(fake.server.sent('poslistGoods').at(-1)).toEqual({
      current: 1,
      size: 10,
      id: 11,
      giftName: '大机',
    });
    expect(page.data.orderlist).toHaveLength(10);
  });

  it('drops a late page that belongs to a category or search no longer shown', async () => {
    const { fake, page, flush } = await open(
      scripted({ '11:1': goods(10, 11), '12:1': goods(2, 12) }),
    );
    const late = fake.server.hold('poslistGoods');
    page.lower(); // page 2 of category 11, held
    await flush();
    page.tabNav(1);
    await flush();
    // The late answer carries 1111 to 1113, which would show up in the list if it were still
    // accepted.
    late.release({ code: 200, data: { records: goods(3, 11, 11) } });
    await flush();
    expect(page.data.orderlist.map((g) => g.id)).toEqual([1201, 1202]);

    const lateSearch = fake.server.hold('poslistGoods');
    page.inputGiftName('旧');
    page.search();
    await flush();
    page.inputGiftName('新');
    page.search();
    await flush();
    // The script ignores the search text, so both searches would get the same goods. Ids 1250 to
    // 1254 mark the late answer of the first search apart.
    lateSearch.release({ code: 200, data: { records: goods(5, 12, 50) } });
    await flush();
    expect(page.data.orderlist.map((g) => g.id)).toEqual([1201, 1202]);
  });

  it('tells a failed goods page from an empty one, and asks the same page again on retry', async () => {
    const fake = scripted({ '11:1': goods(10, 11) });
    const { page, flush } = await open(fake);
    fake.server.replyOnce('poslistGoods', 'network');
    page.lower();
    await flush();
    // current stays at 2 and paging stays on, which is what lets the retry ask for the same page
    // instead of skipping it.
    expect(page.data).toMatchObject({ failed: true, loading: false, current: 2, paging: true });
    expect(page.data.orderlist).toHaveLength(10);
    page.retry();
    await flush();
    expect(fake.server.sent('poslistGoods').map((f) => f.current)).toEqual([1, 2, 2]);
    expect(page.data.failed).toBe(false);
  });

  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network' as const],
    ['no list', { code: 200, data: null }],
  ])('categories with %s: failed, no goods asked, and retry asks again', async (_, answer) => {
    const fake = scripted();
    fake.server.replyOnce('posList', answer);
    const { page, flush } = await open(fake);
    expect(page.data).toMatchObject({ classFailed: true, classLoading: false, list: [], id: '' });
    expect(fake.server.sent('poslistGoods')).toEqual([]);
    // With no category chosen a search has no id to send, so it must not reach the server.
    page.search();
    await flush();
    expect(fake.server.sent('poslistGoods')).toEqual([]);
    page.retry();
    await flush();
    expect(page.data.classFailed).toBe(false);
    expect(page.data.list).toHaveLength(2);
    expect(page.data.orderlist).toHaveLength(3);
  });

  it('an empty category list leaves both columns empty and asks for no goods', async () => {
    const { fake, page } = await open(scripted({}, []));
    expect(page.data).toMatchObject({ list: [], orderlist: [], classFailed: false, failed: false });
    expect(fake.server.names()).toEqual(['posList']);
  });

  it('opens the details of a tapped goods line', async () => {
    const { fake, page } = await open();
    page.goDetails(page.data.orderlist[1]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/POSdetalis/POSdetalis?id=1102']);
  });
});
