/*
 * Drives the favourites page against a fake server that holds pages of shoes, and checks paging,
 * ticking, select-all and removal. The grid (`list`), the ticked ids (`put`) and the select-all
 * mark (`ctrl`) are separate pieces of state, and most tests check that they move together, or
 * stay apart, as intended. Handlers start requests without returning a promise, so `advance` has
 * to run before their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CollectionPage from './collection';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

/**
 * Shoe ids run on from `from`, so `shoes(3, 11)` gives 11, 12 and 13 and can follow a full first
 * page.
 */
function shoes(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    pictureMax: `?fileId=s${from + i}`,
    goodsDescribe: `收藏鞋 ${from + i}`,
  }));
}

/** Answers page by page from the pages given; a page past the end is empty. */
function scripted(pages: unknown[][]) {
  // The answer depends on the `current` sent, with page 1 at index 0, so a request for the wrong
  // page shows up as the wrong shoes.
  const fake = createFakePlatform();
  fake.server.reply('myBaby', (fields) => ({
    code: 200,
    data: { records: pages[Number(fields.current) - 1] ?? [] },
  }));
  // The page takes `data` as the sign that the removal happened, and `message` as the text to
  // show.
  fake.server.reply('myBabyDel', { code: 200, data: true, message: '删除成功' });
  return fake;
}

async function open(pages: unknown[][] = [shoes(10), shoes(3, 11)]) {
  return openPage(CollectionPage, { route: 'pages/collection/collection', fake: scripted(pages) });
}

const ids = (p: CollectionPage) => p.data.list.map((s) => s.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my favourites', () => {
  it('loads page 1 with full pictures and unticked shoes, then pages on reach bottom until a short page', async () => {
    const { fake, page } = await open();
    expect(fake.server.sent('myBaby')).toEqual([{ current: 1, size: 10 }]);
    expect(page.data.list[0]).toMatchObject({
      id: 1,
      pictureMax: `${IMG}?fileId=s1`,
      checked: false,
    });
    expect(page.data).toMatchObject({ paging: true, current: 2, loading: false });
    page.onReachBottom();
    await advance(0);
    expect(page.data.list).toHaveLength(13);
    expect(page.data.paging).toBe(false);
    // Page 2 held 3 shoes, so paging is off and this call must add no third request.
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('myBaby')).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
    ]);
  });

  it('keeps everything after a failed page and asks for the same page again', async () => {
    const { fake, page } = await open([shoes(10), shoes(2, 11)]);
    // This failure is used up by the next request alone; the attempt after it gets the real page
    // 2.
    fake.server.replyOnce('myBaby', 'network');
    page.onReachBottom();
    await advance(0);
    // `current` stays at 2 and paging stays on, which is what lets the next reach-bottom repeat
    // the same page.
    expect(page.data).toMatchObject({ current: 2, paging: true });
    expect(page.data.list).toHaveLength(10);
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('myBaby').slice(1)).toEqual([
      { current: 2, size: 10 },
      { current: 2, size: 10 },
    ]);
    expect(page.data.list).toHaveLength(12);
  });

  // An empty list looks the same in both situations; `failed` is what separates a load that went
  // wrong from a member without favourites.
  it.each([
    ['a server error', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
  ] as const)('tells %s from no favourites, and the retry loads them', async (_, answer) => {
    const fake = scripted([shoes(3)]);
    fake.server.replyOnce('myBaby', answer);
    const { page, flush } = await openPage(CollectionPage, {
      route: 'pages/collection/collection',
      fake,
    });
    expect(page.data).toMatchObject({ list: [], loading: false, failed: true });
    page.myBaby();
    await flush();
    expect(page.data).toMatchObject({ failed: false, paging: false });
    expect(ids(page)).toEqual([1, 2, 3]);
  });

  it('shows each shoe once when a favourite added meanwhile moved the pages on', async () => {
    // Page 2 starts with shoe 10 again, as if one new favourite had pushed it down a place. Of the
    // 10 + 3 shoes received, 12 stay.
    const { page } = await open([shoes(10), [...shoes(1, 10), ...shoes(2, 11)]]);
    page.onReachBottom();
    await advance(0);
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    page.allSelect();
    expect(page.data.put).toHaveLength(12);
  });

  it('toggles the management mode', async () => {
    const { page } = await open();
    page.toggleManage();
    expect(page.data.manage).toBe(true);
    page.toggleManage();
    expect(page.data.manage).toBe(false);
  });

  it('ticks and unticks single shoes, keeping the order of ticking and each id once, without the mark', async () => {
    const { page } = await open();
    // Picks the shoes at positions 3 and 5, whose ids are 3 and 5.
    const [, , third, , fifth] = page.data.list;
    page.tick(fifth);
    page.tick(third);
    // The order is that of the taps, not of the grid.
    expect(page.data.put).toEqual([5, 3]);
    page.tick(fifth);
    expect(page.data.put).toEqual([3]);
    expect(fifth.checked).toBe(false);
    expect(third.checked).toBe(true);
    // Single ticks leave the select-all mark alone.
    expect(page.data.ctrl).toBe(false);
  });

  it('selects all loaded shoes only, and clears them all on the second tap', async () => {
    // The third page is short with 5 shoes, so paging stops at 25 and the four shoes of page 4 are
    // not loaded and must not be selected.
    const { page } = await open([shoes(10), shoes(10, 11), shoes(5, 21), shoes(4, 26)]);
    page.onReachBottom();
    await advance(0);
    page.onReachBottom();
    await advance(0);
    page.tick(page.data.list[4]);
    page.allSelect();
    expect(page.data.ctrl).toBe(true);
    expect(page.data.put).toHaveLength(25);
    // Shoe 5 was ticked by hand first and keeps its place; select-all adds the rest behind it in
    // grid order, without adding 5 again.
    expect(page.data.put.slice(0, 2)).toEqual([5, 1]);
    expect(new Set(page.data.put).size).toBe(25);
    expect(page.data.list.every((s) => s.checked)).toBe(true);

    // Unticking one shoe leaves the mark on, so the next select-all tap clears everything instead
    // of ticking this shoe again.
    page.tick(page.data.list[0]);
    expect(page.data.ctrl).toBe(true);
    page.allSelect();
    expect(page.data).toMatchObject({ ctrl: false, put: [] });
    expect(page.data.list.some((s) => s.checked)).toBe(false);
  });

  it('removes the ticked shoes after the confirm and starts the grid again from page 1', async () => {
    const { fake, page } = await open([shoes(10), shoes(3, 11)]);
    page.toggleManage();
    page.tick(page.data.list[2]);
    page.tick(page.data.list[4]);
    // The second tap on the same shoe takes it back out, so the request must carry id 3 alone.
    page.tick(page.data.list[4]);
    // Replaced after opening, so it answers the reload: nine shoes less number 3 leave eight, a
    // short page that also ends paging.
    fake.server.reply('myBaby', {
      code: 200,
      data: { records: shoes(9).filter((s) => s.id !== 3) },
    });
    // No reply to the modal is scripted here; the fake then confirms.
    await page.del();
    // `del` starts the reload without waiting for it, so its result needs this extra step.
    await advance(0);
    expect(fake.modals.last()).toMatchObject({ title: '提示', content: '是否确认删除' });
    expect(fake.server.sent('myBabyDel')).toEqual([{ ids: [3] }]);
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: '删除成功', icon: 'none', duration: 2000 }),
    ]);
    expect(fake.server.sent('myBaby').at(-1)).toEqual({ current: 1, size: 10 });
    expect(ids(page)).toEqual([1, 2, 4, 5, 6, 7, 8, 9]);
    // Ticks and mark are cleared with the removal, but the management mode stays on for further
    // removals.
    expect(page.data).toMatchObject({ put: [], ctrl: false, manage: true, paging: false });
    expect(page.data.list.some((s) => s.checked)).toBe(false);
  });

  it('shows no modal when nothing is ticked, and sends nothing when the removal is cancelled', async () => {
    const { fake, page } = await open();
    // With no ids in `put`, the method returns before it reaches the modal.
    await page.del();
    expect(fake.modals.shown).toEqual([]);
    page.tick(page.data.list[0]);
    fake.modals.answer(false);
    await page.del();
    expect(fake.modals.shown).toHaveLength(1);
    expect(fake.server.sent('myBabyDel')).toEqual([]);
  });

  // The first two cases stop at the check of `data`, ahead of the toast, so even the message 删除失败
  // is not shown. The third throws and ends in the catch.
  it.each([
    ['a false mark', { code: 200, data: false, message: '删除失败' }],
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
  ] as const)('after %s shows nothing and keeps the grid and the ticks', async (_, answer) => {
    const { fake, page } = await open();
    fake.server.reply('myBabyDel', answer);
    page.allSelect();
    await page.del();
    await advance(0);
    expect(fake.toasts).toEqual([]);
    expect(page.data.put).toHaveLength(10);
    expect(page.data.ctrl).toBe(true);
    expect(page.data.list).toHaveLength(10);
    // Still the one request from opening: without a removal the grid is not reloaded.
    expect(fake.server.sent('myBaby')).toHaveLength(1);
  });

  it('opens the goods details of a shoe', async () => {
    const { fake, page } = await open();
    page.openGoods(page.data.list[6]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/shop/shop?id=7']);
  });
});
