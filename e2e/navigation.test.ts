// The page runtime in a real browser where timing and history matter: a screen whose code is
// slow to arrive, a page in the customer-service frame that moves on, a pull followed at once
// by a tab tap, the app coming back from the background, and back with a sheet or a dialog open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { startJourney, type Journey } from './harness';

/**
 * Several tests go on from the screen, login or history the one before has left, so their order
 * matters.
 */
let j: Journey;

const HOME = 'pages/index/index';
const SEARCH = 'pages/search/search';
const ME = 'pages/me/me';
const VIP = 'pages/vip/vip';
const LOGIN = 'pages/login/login';

const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`);
/**
 * Finds the screen in front by its role, whatever its route, while screen() also finds one that
 * lies further down the stack.
 */
const onTop = () => j.page.locator('section[role="main"]');
/**
 * Reads the depth the app stores in its own history entry; an entry without it counts as 0. Home
 * has depth 1 and a screen opened from it 2.
 */
const depth = () =>
  j.page.evaluate(() => (history.state as { quilletDepth?: number } | null)?.quilletDepth ?? 0);

/** Holds back the code of the search screen until the returned function is called. */
async function holdSearchCode(): Promise<() => Promise<void>> {
  const waiting: Route[] = [];
  let held = true;
  const pattern = '**/assets/search-*.js';
  // While held is true the request is put aside without an answer, so the browser goes on waiting
  // for the file. Once released, requests pass straight through.
  await j.page.route(pattern, (route) => (held ? waiting.push(route) : route.continue()));
  return async () => {
    // The flag is cleared first, so that a request arriving during the release is not put aside
    // after the list has been emptied. The handler is removed last, when nothing is waiting any
    // more.
    held = false;
    for (const route of waiting.splice(0)) await route.continue();
    await j.page.unroute(pattern);
  };
}

/** A pull-down on the screen on top, as a finger would draw it. */
async function pull() {
  // Raw touch input goes through a DevTools session, which ties this helper to Chromium.
  const cdp = await j.context.newCDPSession(j.page);
  const at = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  // The finger goes down at 150 and moves in 13 steps from 160 to 400, a pull of 250 pixels in
  // all. Steps are used so that the page sees a drag and not a single jump.
  for (let y = 160; y <= 400; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // A touch end carries an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page goes to the background and comes back, as after paying in another app. */
async function leaveAndReturn() {
  await j.page.evaluate(() => {
    const become = (state: 'hidden' | 'visible') => {
      // Both properties are redefined for each state, so they must be configurable; otherwise the
      // change back to visible would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both changes happen within one call, so the page gets the two events directly after each
    // other, hidden first.
    become('hidden');
    become('visible');
  });
}

beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => j?.close());

describe('a screen whose code is still on its way', () => {
  it('has its history entry at once, and back on the loading frame closes it', async () => {
    await j.open();
    const { page } = j;
    await page.locator('.card').first().waitFor();
    // The hold is set after home has been drawn and before the tap, so it catches the request for
    // the search screen's code.
    const release = await holdSearchCode();
    await page.getByRole('button', { name: '搜索您喜欢的商品' }).click();
    await page.waitForURL(/#\/pages\/search\/search$/);
    await onTop().getByText('加载中...').waitFor();
    expect(await onTop().getAttribute('data-route')).toBe(SEARCH);
    // Home is 1 and the search screen 2, although its code has not arrived: the entry is written
    // on the tap and not when the screen is ready.
    expect(await depth()).toBe(2);
    await j.shot('navigation-loading-frame');

    await onTop().getByRole('button', { name: '返回' }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    expect(await depth()).toBe(1);
    // The code is let through only after the user has gone back. The short wait gives a late
    // arrival time to open the screen by mistake; there is no event to wait for when nothing
    // should happen.
    await release();
    await page.waitForTimeout(300);
    expect(await onTop().getAttribute('data-route')).toBe(HOME);
    expect(await screen(SEARCH).count()).toBe(0);
  });

  it('closes it on browser back too, and stays in the app', async () => {
    const { page } = j;
    // Starts on home, where the previous test ended, and leaves through the browser's back in
    // place of the button on the loading frame.
    const release = await holdSearchCode();
    await page.getByRole('button', { name: '搜索您喜欢的商品' }).click();
    await page.waitForURL(/#\/pages\/search\/search$/);
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index$/);
    expect(await onTop().getAttribute('data-route')).toBe(HOME);
    await release();
    await page.locator('.card').first().waitFor();
  });

  it('opens the screen once for a second tap while its code is on its way', async () => {
    const { page } = j;
    const release = await holdSearchCode();
    const box = page.getByRole('button', { name: '搜索您喜欢的商品' });
    // Both taps land before the new screen is drawn over the box.
    await box.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await release();
    await screen(SEARCH).locator('input').first().waitFor();
    expect(await screen(SEARCH).count()).toBe(1);
    // A depth of 2 shows that the second tap added no history entry, so a single back is enough to
    // reach home.
    expect(await depth()).toBe(2);
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index$/);
    expect(await onTop().getAttribute('data-route')).toBe(HOME);
  });
});

describe('the customer-service frame', () => {
  it('moves between its views without writing the app’s history', async () => {
    const { page } = j;
    await j.open('pages/shop/shop?id=1');
    await onTop().getByRole('button', { name: '客服' }).click();
    await page.waitForURL(/#\/pages\/webview\/webview$/);
    const frame = page.frameLocator('section[role="main"] iframe');
    await frame.getByText('综合客服').first().waitFor();
    // Measured once the first view of the frame is showing, so that its own loading is not
    // counted. Following a link inside a frame normally adds an entry to the shared history, and
    // back would then only turn the frame's page.
    const length = await page.evaluate(() => history.length);
    await frame.getByRole('link', { name: '常见问题' }).click();
    await frame.getByText('怎样归还？').waitFor();
    await j.shot('navigation-kf-questions');
    expect(await page.evaluate(() => history.length)).toBe(length);

    // Back leaves the web view for the shoe, and the next back the shoe for home.
    await onTop().getByRole('button', { name: '返回' }).click();
    await page.waitForURL(/#\/pages\/shop\/shop\?id=1$/);
    expect(await onTop().getAttribute('data-route')).toBe('pages/shop/shop');
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index$/);
    expect(await onTop().getAttribute('data-route')).toBe(HOME);
    expect(await screen('pages/shop/shop').count()).toBe(0);
  });

  it('shows the general channel when opened without one', async () => {
    const { page } = j;
    // Removes the stored address, so that the web view has to fall back to the general channel.
    await page.evaluate(() => localStorage.removeItem('quillet:storage_url'));
    await j.open('pages/webview/webview');
    const frame = page.frameLocator('section[role="main"] iframe');
    await frame.getByText('综合客服').first().waitFor();
    expect(await frame.locator('body').textContent()).not.toContain('Not Found');
    expect(await page.title()).toBe('Quillet');
  });
});

describe('pull-down and the foreground', () => {
  it('stops the pull of home after a quick tap on another tab, and home can be pulled again', async () => {
    const { page } = j;
    await j.open();
    await page.locator('.card').first().waitFor();
    // Requests are counted before the pull, so that the later comparison shows that this pull did
    // load the list, even though the tab was changed right after it.
    const before = j.sent('listGoods').length;
    await pull();
    await page.getByRole('button', { name: 'Quillet', exact: true }).click();
    await page.waitForURL(/#\/pages\/shoes\/shoes$/);
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: '首页', exact: true }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    const head = screen(HOME).locator('.van-pull-refresh__head');
    // Back on home, the head of the list must no longer say that it is loading. A pull stuck in
    // that state would also block the second one below.
    await expect.poll(() => head.textContent()).not.toContain('加载中');
    const afterFirst = j.sent('listGoods').length;
    expect(afterFirst).toBeGreaterThan(before);
    await page.waitForTimeout(300);
    await pull();
    await expect.poll(() => j.sent('listGoods').length).toBeGreaterThan(afterFirst);
    expect(j.sent('listGoods').at(-1)).toEqual({ current: 1, size: 10 });
  });

  it('refreshes the me tab when the app returns from the background', async () => {
    const { page } = j;
    await j.login('小北');
    await j.open(ME);
    await screen(ME).getByText('小北', { exact: true }).waitFor();
    // The first load of the tab has to be under way before the counts are taken, or its own
    // request could pass for the refresh.
    await expect.poll(() => j.sent('MyNewsNumBer').length).toBeGreaterThan(0);
    const unread = j.sent('MyNewsNumBer').length;
    const member = j.sent('myUser').length;
    await leaveAndReturn();
    // Exactly one more request is expected: one return to the app is one refresh, although two
    // visibility events were sent.
    await expect.poll(() => j.sent('MyNewsNumBer').length).toBe(unread + 1);
    expect(j.sent('myUser').length).toBe(member + 1);
    expect(page.url()).toMatch(/#\/pages\/me\/me$/);
  });
});

describe('back with a sheet or a dialog open', () => {
  it('closes the cashier and keeps the membership centre; the cashier never reaches the me tab', async () => {
    const { page } = j;
    await j.open(VIP);
    const vip = screen(VIP);
    const buy = vip.locator('[data-test="buy"]');
    // Waits until the button shows a price, so the tap comes after the membership offer has been
    // loaded.
    await expect.poll(() => buy.textContent()).toMatch(/￥/);
    const cashier = page.locator('.cashier');
    await buy.click();
    await cashier.getByText('模拟', { exact: true }).waitFor();
    await j.shotAfterFade('navigation-cashier-open');
    // This back is used up by the cashier, and the route stays the same. Leaving the screen takes
    // another one.
    await page.goBack();
    await cashier.waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/#\/pages\/vip\/vip$/);
    expect(await onTop().getAttribute('data-route')).toBe(VIP);

    // Open again and leave the screen: the cashier goes with it.
    await buy.click();
    await cashier.getByText('模拟', { exact: true }).waitFor();
    await page.goBack();
    await cashier.waitFor({ state: 'hidden' });
    // Opened over the me tab: the next back returns there, without the cashier.
    await page.goBack();
    await page.waitForURL(/#\/pages\/me\/me$/);
    // Gives a cashier that was wrongly carried along time to show up. Only visible ones are
    // counted, as a closed one may remain in the document.
    await page.waitForTimeout(400);
    expect(await page.locator('.cashier:visible').count()).toBe(0);
    await j.shotAfterFade('navigation-me-after-cashier');
  });

  it('closes a sheet of the screen itself on back, and the screen stays', async () => {
    const { page } = j;
    await j.open('pages/set/set');
    const set = screen('pages/set/set');
    await set.locator('.set__row', { hasText: '昵称' }).click();
    // This popup belongs to the screen's own section, while the cashier is looked up on the whole
    // page; back has to close both kinds.
    const popup = set.locator('[data-test="name-popup"]');
    await popup.getByPlaceholder('请输入新呢称').waitFor();
    await page.goBack();
    await popup.waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/#\/pages\/set\/set$/);
    expect(await onTop().getAttribute('data-route')).toBe('pages/set/set');
  });

  it('closes the WeChat sheet on back and stays on the login screen', async () => {
    const { page } = j;
    // An earlier test has logged in, so the token is removed before the login screen is opened.
    await page.evaluate(() => localStorage.removeItem('quillet:token'));
    await j.open(LOGIN);
    const login = screen(LOGIN);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '微信授权登录', exact: true }).click();
    const sheet = page.locator('.wxsheet');
    await sheet.getByText('模拟', { exact: true }).waitFor();
    expect(await page.getByRole('dialog', { name: '模拟微信授权' }).count()).toBe(1);
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/#\/pages\/login\/login$/);
    expect(await onTop().getAttribute('data-route')).toBe(LOGIN);
  });

  it('opens the login prompt with the network gone, and back closes it on the home tab', async () => {
    const { page, context } = j;
    await j.open();
    await page.locator('.card').first().waitFor();
    // The network is cut only after home has been drawn, so the prompt has to open without loading
    // anything more. The prompt appears because the test before has removed the token.
    await context.setOffline(true);
    try {
      await page.getByRole('button', { name: '旧物回收' }).click();
      const prompt = page.getByRole('dialog', { name: '提示' });
      await prompt.waitFor();
      expect(await prompt.textContent()).toContain('为了让您更好的体验,请您先登录');
      await j.shotAfterFade('navigation-login-prompt-offline');
      await page.goBack();
      await prompt.waitFor({ state: 'hidden' });
      expect(page.url()).toMatch(/#\/pages\/index\/index$/);
      expect(await onTop().getAttribute('data-route')).toBe(HOME);
    } finally {
      // The browser context is shared by the whole file, so the network is restored even if a
      // check above fails.
      await context.setOffline(false);
    }
  });
});
