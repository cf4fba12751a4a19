/*
 * Walks a logged-out visitor through the app shell: the home tab, its paged shoe grid, the login
 * prompt, and moving to other screens and back. The tests share one page and run in order, and
 * several start on the screen the one before left behind. The grid tests also read the list of
 * requests recorded since the journey began, so an extra load of the home tab before them would
 * change what they find. No test logs in, which the login prompt depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';

let j: Journey;

beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => j?.close());

/** The scroll area of the screen on top. */
const scroller = '.frame:not(.frame--hidden) .frame__scroll';

describe('the app shell and the home tab', () => {
  it('lands on the home tab with banners, entries, shoes and the tab bar', async () => {
    await j.open();
    const { page } = j;
    expect(page.url()).toContain('#/pages/index/index');
    // The reads below look once without waiting, so the first card has to be there before them.
    await page.locator('.card').first().waitFor();
    expect(await page.locator('.navbar__title').first().textContent()).toBe('优惠商城');
    expect(await page.locator('.home__entry').allTextContents()).toHaveLength(6);
    expect(await page.locator('.tabbar__item').allTextContents()).toEqual([
      '首页',
      'Quillet',
      '服务',
      '购物车',
      '我的',
    ]);
    // One page of the grid, which is asked for with size 10.
    expect(await page.locator('.card').count()).toBe(10);
    // Every picture on the first screen loads.
    const broken = await page.evaluate(() =>
      [...document.images]
        .filter((img) => img.complete && img.naturalWidth === 0 && img.src)
        .map((i) => i.src),
    );
    expect(broken).toEqual([]);
    await j.shot('home');
  });

  it('pages the shoe grid in as the member scrolls to the end', async () => {
    const { page } = j;
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll('.card').length > 10);
    // The exact list shows that page 1 was asked for once, by the test before, and that one scroll
    // to the end brought in one page and not more.
    expect(j.sent('listGoods').map((p) => p.current)).toEqual([1, 2]);
    // The end has moved: scrollHeight grew when the second page was drawn, which is why the wait
    // above comes before this scroll.
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll('.card').length > 20);
    expect(j.sent('listGoods').at(-1)).toEqual({ current: 3, size: 10 });
  });

  it('reloads the grid from page 1 on a pull-down', async () => {
    const { page, context } = j;
    // A downward drag refreshes only from the top; further down it would scroll the grid.
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, 0));
    // Earlier tests have already sent requests for page 1, so only growth beyond this count shows
    // a new one.
    const before = j.sent('listGoods').length;
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which Chromium supports.
    const cdp = await context.newCDPSession(page);
    const at = (y: number) => [{ x: 187, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
    // From 150 the finger moves to 160, 180 and so on up to 400: 13 moves and 250 px in all, at
    // about the middle of the 375 px width.
    for (let y = 160; y <= 400; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => j.sent('listGoods').length).toBeGreaterThan(before);
    expect(j.sent('listGoods').at(-1)).toEqual({ current: 1, size: 10 });
    // More than 20 cards were shown before, so ten means page 1 replaced the grid and was not
    // added to it.
    await expect.poll(() => page.locator('.card').count()).toBe(10);
  });

  it('asks a logged-out member to log in before a service opens', async () => {
    const { page } = j;
    await page.getByRole('button', { name: '旧物回收' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('为了让您更好的体验,请您先登录');
    await j.shot('login-prompt');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Without this wait, the dialog looked up after the next tap could still be this one on its
    // way out.
    await dialog.waitFor({ state: 'hidden' });
    expect(page.url()).toContain('#/pages/index/index');
    await page.getByRole('button', { name: '话费充值' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/login\/login/);
    // Leaves the home tab on top, where the next test begins without opening anything.
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index/);
  });

  it('opens a shoe card at its goods-details address, and browser back returns home', async () => {
    const { page } = j;
    const first = page.locator('.card').first();
    const title = await first.locator('.card__title').textContent();
    await first.click();
    await page.waitForURL(/#\/pages\/shop\/shop\?id=\d+/);
    expect(title).toBeTruthy();
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index/);
    await page.locator('.card').first().waitFor();
  });

  it('opens a pasted screen address above the home tab', async () => {
    await j.open('pages/login/privacy');
    const { page } = j;
    await page.locator('.legal').waitFor();
    // The home tab stays in the DOM beneath this screen with a navbar of its own, so last() picks
    // the one on top. The back button below is chosen the same way.
    expect(await page.locator('.navbar__title').last().textContent()).toBe('隐私政策');
    expect((await page.locator('.legal').textContent())?.startsWith('【')).toBe(true);
    await j.shot('privacy');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForURL(/#\/pages\/index\/index/);
  });

  it('opens the customer-service web page from a screen that offers it', async () => {
    const { page } = j;
    await j.open('pages/shop/shop?id=1');
    await page.locator('.frame:not(.frame--hidden)').getByRole('button', { name: '客服' }).click();
    await page.waitForURL(/#\/pages\/webview\/webview/);
    const frame = page.frameLocator('.frame:not(.frame--hidden) iframe.webview');
    // The frame loads its page separately from the address change, so its text is polled. A null
    // text becomes an empty string, which gives toContain something to search.
    await expect
      .poll(async () => (await frame.locator('body').textContent()) ?? '')
      .toContain('综合客服');
    await j.shot('customer-service');
  });
});
