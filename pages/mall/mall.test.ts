/*
 * Drives the mall page's object without a view, against a fake server that picks goods by category
 * id and page number. Opening the page loads the categories, chooses the first and asks for its
 * goods; the cases then scroll, change category, search or retry. They compare the fields sent
 * with the data left behind. Held replies let a case decide which of two answers arrives last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MallPage from './mall';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

const categories = [
  { id: 7, categoryName: '居家日用' },
  { id: 8, categoryName: '运动户外' },
];

/**
 * The id tells category and position: goods(2, 7, 11) gives 711 and 712, goods(2, 8) gives 801 and
 * 802. Passing from = 11 lets a second page carry on after a first page of ten.
 */
function goods(n: number, category: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: category * 100 + from + i,
    minPicture: `?fileId=m${category}-${from + i}`,
    goodsName: `商品 ${category}-${from + i}`,
    upperName: `好物 ${category}-${from + i}`,
    discountPrice: '19.90',
    originalPrice: '29.90',
  }));
}

/** Pages by category id and page number; a page not listed comes back empty. */
function scripted(pages: Record<string, unknown[]> = { '7:1': goods(3, 7) }, list = categories) {
  const fake = createFakePlatform();
  fake.login();
  fake.server.reply('mallQianCategory', { code: 200, data: { records: list } });
  // Worked out afresh for each request, so one script serves every category and page:
  // mallCategoryId 7 with current 2 looks up '7:2'. The search text plays no part in the choice.
  fake.server.reply('listQianGoods', (fields) => ({
    code: 200,
    data: {
      records: pages[`${String(fields.mallCategoryId)}:${String(fields.current)}`] ?? [],
    },
  }));
  return fake;
}

/**
 * The default is evaluated on every call, so each test gets its own server and request log.
 */
const open = (fake = scripted()) => openPage(MallPage, { route: 'pages/mall/mall', fake });
const ids = (page: MallPage) => page.data.orderlist.map((g) => g.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mall', () => {
  it('asks for 100 categories, chooses the first and lists its first goods page', async () => {
    const { fake, page } = await open();
    expect(fake.server.names()).toEqual(['mallQianCategory', 'listQianGoods']);
    expect(fake.server.sent('mallQianCategory')).toEqual([{ current: 1, size: 100 }]);
    // Compared as entries because toEqual on two objects ignores the order of their keys; this
    // pins the order of the fields as well.
    expect(Object.entries(fake.server.sent('listQianGoods')[0])).toEqual([
      ['current', 1],
      ['size', 10],
      ['mallCategoryId', 7],
      ['giftName', ''],
    ]);
    // Three goods are fewer than the page size of 10, so there is no further page and current
    // stays at 1.
    expect(page.data).toMatchObject({ int: 0, id: 7, current: 1, paging: false });
    expect(page.data.list.map((c) => c.categoryName)).toEqual(['居家日用', '运动户外']);
    expect(page.data.orderlist[0]).toMatchObject({
      minPicture: `${IMG}?fileId=m7-1`,
      upperName: '好物 7-1',
      discountPrice: '19.90',
      originalPrice: '29.90',
    });
  });

  it('makes both columns as tall as the window less 60 px', async () => {
    const fake = scripted();
    fake.system.set({ windowHeight: 667 });
    const { page } = await open(fake);
    expect(page.data.windowHeight).toBe(607);
  });

  // A full page of 10 counts as a sign of more, and current moves to 2, the page to ask for next.
  // With 9 the list has ended, and lower() sends nothing.
  it.each([
    [10, true],
    [9, false],
  ])('a first page of %i goods: paging %s', async (n, more) => {
    const { fake, page, flush } = await open(
      scripted({ '7:1': goods(n, 7), '7:2': goods(4, 7, 11) }),
    );
    expect(page.data.paging).toBe(more);
    expect(page.data.current).toBe(more ? 2 : 1);
    page.lower();
    await flush();
    expect(fake.server.sent('listQianGoods').map((f) => f.current)).toEqual(more ? [1, 2] : [1]);
    expect(page.data.orderlist).toHaveLength(more ? n + 4 : n);
    expect(page.data.paging).toBe(false);
  });

  it('sends one request for a page while it is on its way', async () => {
    const { fake, page, flush } = await open(scripted({ '7:1': goods(10, 7) }));
    // Held only after opening, so page 1 has already arrived and the request caught here is the
    // one for page 2.
    const held = fake.server.hold('listQianGoods');
    page.lower();
    page.lower();
    await flush();
    // Page 1 from opening plus a single page 2: the second lower() is dropped while the first is
    // under way.
    expect(fake.server.sent('listQianGoods')).toHaveLength(2);
    expect(page.data.loading).toBe(true);
    held.release();
    await flush();
    expect(page.data.loading).toBe(false);
  });

  it('a category tap lists it from page 1 and keeps the search text', async () => {
    const { fake, page, flush } = await open(
      scripted({ '7:1': goods(10, 7), '7:2': goods(2, 7, 11), '8:1': goods(2, 8) }),
    );
    page.lower();
    await flush();
    page.inputGiftName('水杯');
    page.tabNav(1);
    // Checked before the flush: the old category's goods go at the tap itself, not when the new
    // ones arrive.
    expect(page.data.orderlist).toEqual([]);
    await flush();
    expect(page.data).toMatchObject({ int: 1, id: 8, giftName: '水杯', current: 1 });
    expect(fake.server.sent('listQianGoods').at(-1)).toEqual({
      current: 1,
      size: 10,
      mallCategoryId: 8,
      giftName: '水杯',
    });
    expect(ids(page)).toEqual([801, 802]);
  });

  it('a search empties the goods and asks page 1 of the chosen category with the text', async () => {
    const { fake, page, flush } = await open(
      scripted({ '7:1': goods(10, 7), '7:2': goods(10, 7, 11) }),
    );
    page.lower();
    await flush();
    // Two full pages were listed, so page 3 would be next; the search has to go back to 1.
    expect(page.data.current).toBe(3);
    page.inputGiftName('毛巾');
    page.search();
    expect(page.data.orderlist).toEqual([]);
    await flush();
    expect(fake.server.sent('listQianGoods').at(-1)).toEqual({
      current: 1,
      size: 10,
      mallCategoryId: 7,
      giftName: '毛巾',
    });
    // Ten and not thirty: the search's page replaces the twenty goods listed before.
    expect(page.data.orderlist).toHaveLength(10);
  });

  it('drops a late page of a category or a search no longer shown', async () => {
    const { fake, page, flush } = await open(scripted({ '7:1': goods(10, 7), '8:1': goods(2, 8) }));
    const late = fake.server.hold('listQianGoods');
    page.lower(); // page 2 of category 7, held
    await flush();
    page.tabNav(1);
    await flush();
    // Category 8 is already listed when goods 711 to 713 of category 7 arrive; they must be
    // neither appended nor allowed to change the paging.
    late.release({ code: 200, data: { records: goods(3, 7, 11) } });
    await flush();
    expect(ids(page)).toEqual([801, 802]);
    expect(page.data).toMatchObject({ current: 1, paging: false, loading: false });

    const lateSearch = fake.server.hold('listQianGoods');
    page.inputGiftName('旧');
    page.search();
    await flush();
    page.inputGiftName('新');
    page.search();
    await flush();
    // A full page of ten on purpose: if it were accepted, paging would turn true, so the check
    // below covers the paging state as well as the goods.
    lateSearch.release({ code: 200, data: { records: goods(10, 8, 50) } });
    await flush();
    // Opening, lower(), the category tap and two searches make five requests; typing alone sends
    // none.
    expect(fake.server.sent('listQianGoods').map((f) => f.giftName)).toEqual([
      '',
      '',
      '',
      '旧',
      '新',
    ]);
    expect(ids(page)).toEqual([801, 802]);
    expect(page.data.paging).toBe(false);
  });

  it('tells a failed goods page from an empty one, and asks the same page again on retry', async () => {
    const fake = scripted({ '7:1': goods(10, 7) });
    const { page, flush } = await open(fake);
    fake.server.replyOnce('listQianGoods', { code: 500, message: '系统繁忙' });
    page.lower();
    await flush();
    // The failure leaves current and paging as they were, which is what lets retry() ask for page
    // 2 again.
    expect(page.data).toMatchObject({ failed: true, loading: false, current: 2, paging: true });
    page.retry();
    await flush();
    expect(fake.server.sent('listQianGoods').map((f) => f.current)).toEqual([1, 2, 2]);
    // Page 2 is not scripted, so the retry brings an empty list, and that counts as an answer, not
    // a failure.
    expect(page.data.failed).toBe(false);
  });

  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network' as const],
    ['no list', { code: 200, data: null }],
  ])('categories with %s: failed, no goods asked, and retry asks again', async (_, answer) => {
    const fake = scripted();
    fake.server.replyOnce('mallQianCategory', answer);
    const { page, flush } = await open(fake);
    expect(page.data).toMatchObject({ classFailed: true, classLoading: false, list: [], id: '' });
    // With no category chosen there is no id to ask with, so a search sends no goods request.
    page.search();
    await flush();
    expect(fake.server.sent('listQianGoods')).toEqual([]);
    // Here retry() repeats the categories, not a goods page, and then goes on to the first
    // category's goods as opening would have.
    page.retry();
    await flush();
    expect(page.data.classFailed).toBe(false);
    expect(ids(page)).toEqual([701, 702, 703]);
  });

  it('an empty category list leaves both columns empty, not failed', async () => {
    const { fake, page } = await open(scripted({}, []));
    expect(page.data).toMatchObject({ list: [], orderlist: [], classFailed: false, failed: false });
    // An empty list is a valid answer, unlike the null data above, but it offers no category to
    // ask goods for.
    expect(fake.server.names()).toEqual(['mallQianCategory']);
  });

  it('opens the goods page of a tapped tile', async () => {
    const { fake, page } = await open();
    page.goDetails(page.data.orderlist[1]);
    // The page navigates to a bare 'Buygoods'; the recorded path is resolved against the mall's
    // own route.
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mall/Buygoods?id=702']);
  });
});
