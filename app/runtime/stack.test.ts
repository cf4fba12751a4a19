/*
 * Drives a PageStack with a fake loader and a Probe page that logs its lifecycle calls, and
 * compares the log, the entries and their status with what each move should give. makeStack
 * delivers a screen's code at once, or null for a missing one; heldStack keeps back the search
 * screen's code until the test lets it go. The log is one array shared by all pages, so it also
 * proves the order of calls between screens; both helpers empty it, and some tests empty it again
 * before the move they look at.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { PageBase, type PageContext } from './page';
import { PageStack, type ScreenModule } from './stack';
import type { Platform } from '../../platform/types';
import type { Services } from '../../common';

const events: string[] = [];

/**
 * One class serves every route, so each log line carries the route that tells the screens apart;
 * JSON shows the query as the page received it.
 */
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

/**
 * Empty objects are enough: the PageBase constructor only stores them, and Probe calls nothing on
 * them. A Probe handler that showed a toast would throw here.
 */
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

// Restores real timers even when a test fails halfway, so the fake clock does not reach the next
// one.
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
    // No row in the screen table has this path, though the loader here would deliver a page for
    // it.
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
    // Only one hide: opening set had already hidden the tab, so the switch to home does not hide
    // it a second time.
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
    // The closed screen gets unload without a hide. Both events name the same route, so the query
    // below tells which opening is left.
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
    // The screen on top goes first, then the tabs, home among them though it was hidden. None gets
    // a hide.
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
    // Home is no longer below it: a tab sits at the bottom of the stack in place of the previous
    // one.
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
    // Opens home and then the given route above it or instead of it, so the route under test ends
    // on top in each row.
    await stack.start(route);
    expect(stack.pullDown()).toBe(offered);
    // Probe has the handler on every route, so a refused pull is the stack's decision and not a
    // missing handler.
    expect(events.includes(`pull ${route}`)).toBe(offered);
    stack.stopPullDownRefresh();
    expect(stack.top?.refreshing).toBe(false);
  });

  it('ends the timers of a screen when it is unloaded', async () => {
    // Comes before the page sets its timers, or they would run on the real clock and
    // advanceTimersByTime would not reach them.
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
    // Long enough for the timeout to fire once and the interval five times, had they survived.
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    expect(shop.pendingTimers).toBe(0);
  });

  it('marks a screen the app does not have yet as missing instead of failing', async () => {
    const { stack } = makeStack(['pages/wallet/wallet']);
    await stack.start();
    const entry = await stack.navigateTo('/pages/wallet/wallet');
    // The loader gave null for this route. The title is known all the same, since it comes from
    // the screen table and not from the page.
    expect(entry?.status).toBe('missing');
    expect(stack.top?.title).toBe('我的钱包');
  });

  it('raises reach-bottom only on the screen on top', async () => {
    const { stack } = makeStack();
    await stack.start();
    const home = stack.top;
    await stack.navigateTo('/pages/shop/shop?id=1');
    // Home is covered, so the first call is dropped; the second names no entry and goes to the
    // top.
    stack.reachBottom(home);
    stack.reachBottom();
    expect(events.filter((e) => e.startsWith('bottom'))).toEqual(['bottom pages/shop/shop']);
  });
});

describe('page stack while a screen’s code is on its way', () => {
  function heldStack() {
    events.length = 0;
    const held = new Map<string, () => void>();
    const created: string[] = [];
    const stack = new PageStack({
      loader: (route) =>
        route === 'pages/search/search'
          ? new Promise((resolve) =>
              held.set(route, () => resolve({ Page: Probe, View: {} } as unknown as ScreenModule)),
            )
          : Promise.resolve({ Page: Probe, View: {} } as unknown as ScreenModule),
      createPage: (Cls, route) => {
        created.push(route);
        return new Cls({ ...ctxBits, route } as PageContext);
      },
    });
    return { stack, held, created };
  }

  it('puts the screen on the stack at once, and tells its listeners before the code arrives', async () => {
    const { stack, held } = heldStack();
    await stack.start();
    const seen: string[][] = [];
    // Added after start, so home's own changes are not in seen. Status is copied into a string at
    // each call, because the entry changes later.
    stack.onChange(() => seen.push(stack.stack.map((e) => `${e.route}:${e.status}`)));
    void stack.navigateTo('/pages/search/search');
    expect(seen).toEqual([['pages/index/index:ready', 'pages/search/search:loading']]);
    expect(stack.top?.title).toBe('搜索');
    held.get('pages/search/search')!();
    // Two turns of the microtask queue let the stack go on after the loader's promise resolves.
    await Promise.resolve();
    await Promise.resolve();
    expect(stack.top?.status).toBe('ready');
  });

  it('closes a screen still loading on back; its code arriving later opens nothing', async () => {
    const { stack, held, created } = heldStack();
    await stack.start();
    const opening = stack.navigateTo('/pages/search/search');
    events.length = 0;
    stack.navigateBack();
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/index/index']);
    // No unload for search: it never had a page to tell.
    expect(events).toEqual(['show pages/index/index']);
    held.get('pages/search/search')!();
    const entry = await opening;
    expect(entry?.page).toBeNull();
    expect(created).toEqual(['pages/index/index']);
    expect(events).toEqual(['show pages/index/index']);
  });

  it('opens a screen once for a second tap before its code has arrived', async () => {
    const { stack, held } = heldStack();
    await stack.start();
    const first = stack.navigateTo('/pages/search/search');
    const second = stack.navigateTo('/pages/search/search');
    expect(stack.stack).toHaveLength(2);
    held.get('pages/search/search')!();
    // A second request to the loader would replace the first release function in held, and first
    // would then never settle.
    expect(await second).toBe(await first);
    // Once it is there, another opening of the same screen is a screen of its own.
    await stack.navigateTo('/pages/shop/shop?id=1');
    await stack.navigateTo('/pages/shop/shop?id=1');
    expect(stack.stack).toHaveLength(4);
  });
});

describe('pull-down, titles and the foreground', () => {
  it('stops the pull of the screen that was pulled, not the one on top', async () => {
    const { stack } = makeStack();
    await stack.start();
    const home = stack.top!;
    expect(stack.pullDown()).toBe(true);
    await stack.switchTab('/pages/shoes/shoes');
    const shoes = stack.top!;
    // Two pulls are now showing, one on each tab; each entry has its own flag.
    expect(stack.pullDown()).toBe(true);
    stack.stopPullDownRefresh(home);
    expect([home.refreshing, shoes.refreshing]).toEqual([false, true]);
    // An unnamed stop reaches the oldest pull still showing.
    stack.stopPullDownRefresh();
    expect(shoes.refreshing).toBe(false);
    await stack.switchTab('/pages/index/index');
    events.length = 0;
    expect(stack.pullDown()).toBe(true);
    expect(events).toEqual(['pull pages/index/index']);
  });

  it('refuses a pull on a screen that is not on top', async () => {
    const { stack } = makeStack();
    await stack.start();
    const home = stack.top!;
    await stack.navigateTo('/pages/shop/shop?id=1');
    // Home offers pull-down, so being covered is the only ground for the refusal.
    expect(stack.pullDown(home)).toBe(false);
    expect(home.refreshing).toBe(false);
  });

  it('sets the title of the screen that asks, wherever it is on the stack', async () => {
    const { stack } = makeStack();
    await stack.start();
    const home = stack.top!;
    await stack.navigateTo('/pages/shop/shop?id=1');
    stack.setTitle('新标题', home);
    expect([home.title, stack.top?.title]).toEqual(['新标题', '商品详情']);
    stack.setTitle('鞋子');
    expect(stack.top?.title).toBe('鞋子');
  });

  it('hides the screen on top in the background and shows it again on return, once each', async () => {
    const { stack } = makeStack();
    await stack.start();
    await stack.switchTab('/pages/me/me');
    events.length = 0;
    // The launch counts as a return to the foreground: nothing was hidden, nothing to show.
    stack.resume();
    stack.suspend();
    stack.suspend();
    stack.resume();
    stack.resume();
    // Of the two suspends and the two resumes after them, only the first of each reaches the
    // screen.
    expect(events).toEqual(['hide pages/me/me', 'show pages/me/me']);
  });
});
