import { describe, expect, it, vi, afterEach } from 'vitest';
import { PageBase, type PageContext } from './page';
import { PageStack, type ScreenModule } from './stack';
import type { Platform } from '../../platform/types';
import type { Services } from '../../common';

const events: string[] = [];

class Probe extends PageBase<{ n: number }> {
  data = { n: 0 };
  onLoad(q: Record<string, string>) {
    events.push(`load ${this.route} ${JSON.stringify(q)}`);
  }
  onShow() {
    events.push(`show ${this.route}`);
  }
  onHide() {
    events.push(`hide ${this.route}`);
  }
  onUnload() {
    events.push(`unload ${this.route}`);
  }
  onPullDownRefresh() {
    events.push(`pull ${this.route}`);
  }
  onReachBottom() {
    events.push(`bottom ${this.route}`);
  }
}

const ctxBits = {
  platform: {} as Platform,
  services: { $api: {}, $lc: {} } as unknown as Services,
};

function makeStack(missing: string[] = []) {
  events.length = 0;
  const pages: Probe[] = [];
  const exits = vi.fn();
  const stack = new PageStack({
    loader: async (route) =>
      missing.includes(route) ? null : ({ Page: Probe, View: {} } as unknown as ScreenModule),
    createPage: (Cls, route) => {
      const p = new Cls({ ...ctxBits, route } as PageContext) as Probe;
      pages.push(p);
      return p;
    },
    onExit: exits,
  });
  return { stack, pages, exits };
}

afterEach(() => vi.useRealTimers());

describe('page stack', () => {
  it('starts on the home tab whatever the address, and opens a linked screen above it', async () => {
    const { stack } = makeStack();
    await stack.start('pages/shop/shop?id=7');
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/shop/shop']);
    expect(events).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/shop/shop {"id":"7"}',
      'show pages/shop/shop',
    ]);
    const fresh = makeStack();
    await fresh.stack.start('pages/nowhere/nowhere');
    expect(fresh.stack.stack.map((e) => e.route)).toEqual(['pages/index/index']);
  });

  it('creates a tab screen once: load runs once, show at every return', async () => {
    const { stack, pages } = makeStack();
    await stack.start();
    await stack.switchTab('/pages/me/me');
    await stack.navigateTo('/pages/set/set');
    await stack.switchTab('/pages/index/index');
    await stack.switchTab('/pages/me/me');
    expect(events.filter((e) => e.includes('pages/me/me'))).toEqual([
      'load pages/me/me {}',
      'show pages/me/me',
      'hide pages/me/me',
      'show pages/me/me',
    ]);
    expect(events).toContain('unload pages/set/set');
    expect(pages.filter((p) => p.route === 'pages/me/me')).toHaveLength(1);
    expect(stack.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/me/me']);
  });

  it('keeps separate objects for two openings of one screen and shows the one below on back', async () => {
    const { stack, pages } = makeStack();
    await stack.start();
    await stack.navigateTo('/pages/shop/shop?id=1');
    await stack.navigateTo('pages/shop/shop?id=2');
    expect(pages).toHaveLength(3);
    events.length = 0;
    stack.navigateBack();
    expect(events).toEqual(['unload pages/shop/shop', 'show pages/shop/shop']);
    expect(stack.top?.query).toEqual({ id: '1' });
  });

  it('leaves the app on back from a tab screen', async () => {
    const { stack, exits } = makeStack();
    await stack.start();
    stack.navigateBack();
    expect(exits).toHaveBeenCalledOnce();
    expect(stack.stack).toHaveLength(1);
  });

  it('relaunch closes every screen, tabs included, and loads the target anew', async () => {
    const { stack } = makeStack();
    await stack.start();
    await stack.switchTab('/pages/me/me');
    await stack.navigateTo('/pages/login/login');
    events.length = 0;
    await stack.reLaunch('/pages/me/me');
    expect(events).toEqual([
      'unload pages/login/login',
      'unload pages/index/index',
      'unload pages/me/me',
      'load pages/me/me {}',
      'show pages/me/me',
    ]);
    expect(stack.tabs.map((t) => t.route)).toEqual(['pages/me/me']);
  });

  it('treats a tab address opened on top as a tab switch', async () => {
    const { stack } = makeStack();
    await stack.start();
    await stack.navigateTo('/pages/shoes/shoes');
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/shoes/shoes']);
  });

  it.each([
    ['pages/index/index', true],
    ['pages/shoes/shoes', true],
    ['pages/meshoes/meshoes', true],
    ['pages/shop/shop', false],
    ['pages/login/login', false],
  ])('pull-down on %s is offered: %s', async (route, offered) => {
    const { stack } = makeStack();
    await stack.start(route);
    expect(stack.pullDown()).toBe(offered);
    expect(events.includes(`pull ${route}`)).toBe(offered);
    stack.stopPullDownRefresh();
    expect(stack.top?.refreshing).toBe(false);
  });

  it('ends the timers of a screen when it is unloaded', async () => {
    vi.useFakeTimers();
    const { stack, pages } = makeStack();
    await stack.start();
    await stack.navigateTo('/pages/shop/shop?id=1');
    const shop = pages[1];
    const fired = vi.fn();
    shop.setTimeout(fired, 1000);
    shop.setInterval(fired, 1000);
    expect(shop.pendingTimers).toBe(2);
    stack.navigateBack();
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    expect(shop.pendingTimers).toBe(0);
  });

  it('marks a screen the app does not have yet as missing instead of failing', async () => {
    const { stack } = makeStack(['pages/wallet/wallet']);
    await stack.start();
    const entry = await stack.navigateTo('/pages/wallet/wallet');
    expect(entry?.status).toBe('missing');
    expect(stack.top?.title).toBe('我的钱包');
  });

  it('raises reach-bottom only on the screen on top', async () => {
    const { stack } = makeStack();
    await stack.start();
    const home = stack.top;
    await stack.navigateTo('/pages/shop/shop?id=1');
    stack.reachBottom(home);
    stack.reachBottom();
    expect(events.filter((e) => e.startsWith('bottom'))).toEqual(['bottom pages/shop/shop']);
  });
});
