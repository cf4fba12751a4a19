// The content policy the server sends with the app, in the built app: the main screens, the
// customer-service web view and the sandbox's own sheets (WeChat authorisation, cashier) run
// with nothing refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey } from './harness';

let j: Journey;

const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`);
const named = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });

/** Opens a screen, waits for what shows it has loaded, and keeps its picture. */
async function visit(route: string, ready: string, shot: string): Promise<Locator> {
  await j.open(route);
  const shown = screen(route);
  await shown.locator(ready).first().waitFor();
  await j.page.waitForLoadState('networkidle');
  expect(await j.brokenImages()).toEqual([]);
  await j.shotAfterFade(shot);
  return shown;
}

beforeAll(async () => {
  j = await startJourney();
});

afterAll(async () => {
  await j?.close();
});

describe('the content policy', () => {
  it('is the app’s own on its page and a closed one on the API', async () => {
    const page = await fetch(`${j.base}/`);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const api = await fetch(`${j.base}/api/goods/listPageBanner`, { method: 'POST' });
    expect(api.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The build left a brotli copy of its scripts, and that is what goes out.
    const entry = /<script[^>]+src="\.\/([^"]+)"/.exec(await page.text())?.[1];
    const script = await fetch(`${j.base}/${entry}`, { headers: { 'accept-encoding': 'br' } });
    expect(script.headers.get('content-encoding')).toBe('br');
    // Read to the end, or the server would wait for the connection when it closes.
    expect((await script.text()).length).toBeGreaterThan(0);
    await api.text();
  });

  it('refuses nothing on the screens, in the web view and in the sandbox sheets', async () => {
    await visit('pages/index/index', '.card', 'csp-home');
    await visit('pages/shoes/shoes', '.card', 'csp-shoes');

    // The WeChat authorisation sheet, on the way to being a member for the screens below.
    const login = await visit('pages/login/login', 'button', 'csp-login');
    await login.getByRole('checkbox').click();
    await named(login, '微信授权登录').click();
    const sheet = j.page.locator('.wxsheet');
    await sheet.getByText('模拟', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: '同意' }).click();
    await j.toastShown('登录成功');

    await visit('pages/me/me', '.me__profile', 'csp-me');
    await visit('pages/service/service', '[data-test="card"]', 'csp-service');
    await visit('pages/mall/mall', '[data-test="goods"]', 'csp-mall');

    const vip = await visit('pages/vip/vip', '[data-test="buy"]', 'csp-vip');
    await vip.locator('[data-test="buy"]').first().click();
    await j.payInCashier('支付失败', 'csp-cashier');
    await j.toastShown('支付失败');
    await j.toastsGone();

    // The goods details, and from there customer service in the app's web view.
    await j.open('pages/index/index');
    await screen('pages/index/index').locator('.card').first().click();
    const shop = screen('pages/shop/shop');
    await shop.locator('.shop__title').waitFor();
    await j.page.waitForLoadState('networkidle');
    await j.shotAfterFade('csp-shop');
    await named(shop, '客服').click();
    const kf = j.page.frameLocator('section[data-route="pages/webview/webview"] iframe');
    await kf.getByRole('heading', { name: 'Quillet 在线客服' }).waitFor();
    await j.shotAfterFade('csp-webview');

    await j.expectNoCspViolations();
  });

  it('would tell a refusal: an injected inline script is refused and reported', async () => {
    await j.open('pages/index/index');
    const ran = await j.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => j.cspViolations()).toEqual([expect.stringContaining('script-src')]);
  });
});
