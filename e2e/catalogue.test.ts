// The shoe catalogue and the search: sorting as the server is asked for it, a search from the
// tab's own box, and the search history with its clearing, in the built app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey } from './harness';

/**
 * One journey, with its page and its record of sent requests, serves the whole suite, so the tests
 * depend on their order: the search test opens no screen of its own and starts on the catalogue as
 * the sorting test left it, scrolled back to the top.
 */
let j: Journey;

const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`);
const SHOES = 'pages/shoes/shoes';
const SEARCH = 'pages/search/search';
const RESULT = 'pages/searchresult/searchresult';

/** Waits for the next listGoods the app sends after `act` and answers its fields. */
async function sent(act: () => Promise<unknown>): Promise<Record<string, unknown>> {
  // Counted before the act, because a request that goes out while the act is still running would
  // otherwise be missed and the poll would time out.
  const before = j.sent('listGoods').length;
  await act();
  await expect.poll(() => j.sent('listGoods').length, { timeout: 10000 }).toBeGreaterThan(before);
  // The latest request is the answer if the act caused several. The poll has seen the count exceed
  // a number of at least zero, so the list cannot be empty here.
  return j.sent('listGoods').at(-1)!;
}

/** Lets the running transitions (a dialog opening) finish, so a screenshot shows their end. */
async function settled(): Promise<void> {
  // An animation that repeats for ever never finishes, so this must not be called while one is
  // running.
  await j.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

beforeAll(async () => {
  j = await startJourney();
});

afterAll(async () => {
  await j?.close();
});

describe('shoe catalogue and search', () => {
  it('sorts by the three tabs as the member toggles them', async () => {
    await j.open(SHOES);
    const shoes = screen(SHOES);
    await shoes.locator('.card').first().waitFor();
    expect(j.sent('listGoods')[0]).toEqual({
      current: 1,
      size: 10,
      goodsName: '',
      column: 'comp',
      ascOrdesc: 'desc',
    });
    await j.shot('catalogue-tab');

    const tab = (name: string) => shoes.getByRole('button', { name, exact: true });
    const arrow = (name: string) => tab(name).locator('img');
    const order = (f: Record<string, unknown>) => `${f.column} ${f.ascOrdesc}`;

    // A newly chosen sort tab starts ascending, and further taps turn it round: asc, desc, asc
    // over the three taps here. The arrow's file name follows, xiala for asc and shangla for desc.
    expect(order(await sent(() => tab('热度').click()))).toBe('heat asc');
    await expect.poll(() => arrow('热度').getAttribute('src')).toContain('xiala');
    await shoes.locator('.card').first().waitFor();
    await j.shot('catalogue-heat-asc');
    expect(order(await sent(() => tab('热度').click()))).toBe('heat desc');
    await expect.poll(() => arrow('热度').getAttribute('src')).toContain('shangla');
    expect(order(await sent(() => tab('热度').click()))).toBe('heat asc');
    expect(order(await sent(() => tab('上新').click()))).toBe('fresh asc');
    await expect.poll(() => arrow('上新').getAttribute('src')).toContain('xiala');
    // Heat was last left ascending, yet its arrow is back to shangla, so leaving a tab resets its
    // arrow. A single read is enough after the poll above has seen the tabs redrawn.
    expect(await arrow('热度').getAttribute('src')).toContain('shangla');
    expect(order(await sent(() => tab('综合').click()))).toBe('comp desc');
    // A second tap on this tab asks the server again but does not reverse the order, and the tab
    // carries no arrow.
    expect(order(await sent(() => tab('综合').click()))).toBe('comp desc');
    expect(await arrow('上新').getAttribute('src')).toContain('shangla');
    expect(await tab('综合').locator('img').count()).toBe(0);

    // The end of the grid asks for the next page with the same sort.
    await shoes.locator('.card').first().waitFor();
    const scroller = shoes.locator('.frame__scroll');
    const more = await sent(() => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight)));
    expect(more).toEqual({
      current: 2,
      size: 10,
      goodsName: '',
      column: 'comp',
      ascOrdesc: 'desc',
    });
    // More than one page of 10 proves that the second page was added to the first rather than put
    // in its place.
    await expect.poll(() => shoes.locator('.card').count()).toBeGreaterThan(10);
    await scroller.evaluate((el) => el.scrollTo(0, 700));
    await j.shot('catalogue-scrolled');
    await scroller.evaluate((el) => el.scrollTo(0, 0));
  });

  it('searches from the tab’s own box, keeping the sort', async () => {
    const shoes = screen(SHOES);
    // The last sort was comp, so a single tap gives heat asc, and the search below must carry that
    // pair instead of the opening one.
    await sent(() => shoes.getByRole('button', { name: '热度', exact: true }).click());
    const box = shoes.getByRole('searchbox', { name: '搜索您喜欢的商品' });
    await box.fill('100%');
    const fields = await sent(() => box.press('Enter'));
    expect(fields).toEqual({
      current: 1,
      size: 10,
      goodsName: '100%',
      column: 'heat',
      ascOrdesc: 'asc',
    });
    // The request being out does not mean its answer is drawn, so the card count is polled until
    // the old grid has gone.
    await expect.poll(() => shoes.locator('.card').count()).toBe(1);
    expect(await shoes.locator('.card').first().textContent()).toContain('100%头层牛皮乐福鞋');
    await j.shot('catalogue-searched');

    await box.fill('没有这种鞋');
    await sent(() => shoes.getByRole('button', { name: '搜索', exact: true }).click());
    await shoes.getByText('暂无数据').waitFor();
    await j.shot('catalogue-empty');

    await box.fill('');
    await sent(() => box.press('Enter'));
    await shoes.locator('.card').first().waitFor();
    await shoes.locator('.card').first().click();
    await j.page.waitForURL(/#\/pages\/shop\/shop\?id=\d+$/);
  });

  it('keeps the search history: adds, repeats, and clears only on confirm', async () => {
    await j.open(SEARCH);
    const search = screen(SEARCH);
    const box = search.getByRole('searchbox', { name: '搜索您喜欢的商品' });
    const chips = () => search.locator('[data-test="history"] button').allTextContents();
    // The suggestions come from the server; whatever it offers, none must break the screen.
    await search.getByRole('heading', { name: '搜索发现' }).waitFor();
    await j.shot('search-start');

    for (const text of ['跑鞋', '跑鞋', '跑鞋&板鞋 100%']) {
      await box.fill(text);
      const fields = await sent(() =>
        search.getByRole('button', { name: '搜索', exact: true }).click(),
      );
      expect(fields).toEqual({ current: 1, size: 10, goodsName: text });
      const result = screen(RESULT);
      await result.waitFor();
      if (text === '跑鞋') {
        await result.locator('.card').first().waitFor();
        await j.shot('search-result');
        expect(await result.getByRole('searchbox').inputValue()).toBe('');
      }
      await j.page.getByRole('button', { name: '返回' }).click();
      // The result screen must be gone before the next round, or that round's wait could be met by
      // the old one.
      await result.waitFor({ state: 'detached' });
    }
    // Newest first and with repeats kept: the three rounds give one 跑鞋, then two, then the mixed
    // text in front of both.
    await expect.poll(chips).toEqual(['跑鞋&板鞋 100%', '跑鞋', '跑鞋']);
    await j.shot('search-history');

    // A history chip searches again without adding to the history.
    const fields = await sent(() => search.getByRole('button', { name: '跑鞋&板鞋 100%' }).click());
    expect(fields.goodsName).toBe('跑鞋&板鞋 100%');
    await j.page.getByRole('button', { name: '返回' }).click();
    await screen(RESULT).waitFor({ state: 'detached' });
    expect(await chips()).toEqual(['跑鞋&板鞋 100%', '跑鞋', '跑鞋']);

    const clear = search.getByRole('button', { name: '清除历史搜索' });
    const dialog = j.page.getByRole('dialog');
    await clear.click();
    await dialog.getByText('是否清除历史搜索？').waitFor();
    await settled();
    await j.shot('search-clear-modal');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await chips()).toEqual(['跑鞋&板鞋 100%', '跑鞋', '跑鞋']);

    await clear.click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await search.getByText('暂无历史搜索').waitFor();
    expect(await chips()).toEqual([]);

    // A fresh start of the app reads the history from the store again.
    await j.page.goto('about:blank');
    // The route lives in the part of the address after the hash, so going straight to it could
    // leave the running app in place; the blank page in between forces a full load.
    await j.open(SEARCH);
    await screen(SEARCH).getByText('暂无历史搜索').waitFor();
    // getItem would answer null for a removed key, so clearing empties the stored value and keeps
    // the key.
    expect(await j.page.evaluate(() => localStorage.getItem('quillet:history'))).toBe('""');
  });
});
