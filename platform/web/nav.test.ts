/*
 * Checks that the page stack and the browser's history stay in step when screens, sheets and
 * dialogs open and close. A test calls setup for a fresh simulated browser, stack and navigation,
 * then acts through nav or through browser.back(), and compares routes() with browser.trail().
 * Traversals and the navigation's waits are timers, so the tests run on fake ones and let them
 * pass with settle; an expectation placed before settle demands that the effect is immediate. The
 * simulated browser lives in one module variable, which its own getters read, so setup must assign
 * it before anything asks for state or hash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageBase, type PageContext } from '../../app/runtime/page';
import { PageStack, type ScreenModule } from '../../app/runtime/stack';
import type { Platform } from '../types';
import type { Services } from '../../common';
import { createWebNav, TRAVERSAL_WAIT_MS, type NavWindow } from './nav';
import { createOverlays } from './overlays';

/**
 * One blank page serves every route, as the tests look at which screens are stacked and not at
 * what they show.
 */
class Screen extends PageBase<object> {
  data = {};
}

interface TopEntry {
  state: unknown;
  hash: string;
  /** A page before the app's: reaching it means the app was left. */
  outside?: boolean;
}

/**
 * The browser's joint history as the app sees it from the top document: entries it pushes, and
 * entries a frame adds under the same top entry. A traversal is a task of its own; it fires
 * popstate only when it changes the top document's entry, so one over a frame's entry passes
 * unnoticed.
 */
class Browser implements NavWindow {
  /**
   * Index 0 is the page before the app and index 1 the app's first entry, whose state stays null
   * until the navigation writes it. One step back from index 1 therefore leaves the app.
   */
  entries: TopEntry[];
  index: number;
  left = false;
  private listeners: Array<(event: { state: unknown }) => void> = [];

  constructor() {
    const outside = { state: null, hash: '', outside: true };
    this.entries = [outside, { state: null, hash: '' }];
    this.index = 1;
  }

  private get current(): TopEntry {
    return this.entries[this.index];
  }

  history = {
    // Inside this getter, this would be the history object, so the entry is reached through the
    // module variable. The arrow functions below do see the Browser instance.
    get state() {
      return browser.current.state;
    },
    pushState: (state: unknown, _: string, url: string) => {
      // Pushing discards the forward entries, as a real browser does, so the new entry is last and
      // the index moves onto it.
      this.entries.splice(this.index + 1);
      this.entries.push({ state, hash: url });
      this.index++;
    },
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { ...this.current, state, hash: url };
    },
    // The move happens a timer later, so code running right after go still sees the old entry.
    // back() below moves at once instead.
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 1);
    },
  };

  location = {
    get hash() {
      return browser.current.hash;
    },
  };

  addEventListener(_: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Reaches the global timers, which are faked during a test, so the navigation's waits pass under
   * settle as well.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    return setTimeout(fn, ms);
  }

  clearTimeout(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }

  /** A page inside a frame moves on: an entry that shares the top one. */
  frameMoves(): void {
    this.entries.splice(this.index + 1);
    // The same object is pushed again, not a copy: traverse compares entries by identity and so
    // sees no change between the two.
    this.entries.push(this.current);
    this.index++;
  }

  /** The browser's back button. */
  back(): void {
    this.traverse(-1);
  }

  /**
   * Steps past either end are clamped: -5 from index 1 lands on 0. Arriving there sets left
   * without telling the listeners, and later moves are ignored.
   */
  private traverse(delta: number): void {
    if (this.left) return;
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    const from = this.current;
    this.index = target;
    if (this.current.outside) {
      this.left = true;
      return;
    }
    if (this.current !== from) {
      for (const listener of this.listeners) listener({ state: this.current.state });
    }
  }

  /** The app's entries from the first to the current one, as "depth url" ("depth+sheets url"). */
  trail(): string[] {
    // The outside page and any forward entries are left out. "2+1 #/pages/vip/vip" is a screen at
    // depth 2 with one overlay open; without an overlay count the "+1" part is missing.
    return this.entries.slice(1, this.index + 1).map((e) => {
      const state = e.state as { quilletDepth?: number; quilletOverlay?: number } | null;
      const sheets = state?.quilletOverlay ? `+${state.quilletOverlay}` : '';
      return `${state?.quilletDepth}${sheets} ${e.hash}`;
    });
  }
}

let browser: Browser;

function setup(held: string[] = []) {
  browser = new Browser();
  const release = new Map<string, () => void>();
  const stack = new PageStack({
    loader: (route) => {
      const mod = { Page: Screen, View: {} } as unknown as ScreenModule;
      // The code of a held route stays pending until the test calls its release function; any
      // other route loads without a timer.
      if (!held.includes(route)) return Promise.resolve(mod);
      return new Promise((resolve) => release.set(route, () => resolve(mod)));
    },
    createPage: (Cls, route) =>
      new Cls({
        platform: {} as Platform,
        services: { $api: {}, $lc: {} } as unknown as Services,
        route,
      } as PageContext),
  });
  const overlays = createOverlays();
  // Reports by default that the screen has no sheet of its own to close; a test overrides this for
  // a single call.
  const closePopup = vi.fn(() => false);
  const nav = createWebNav(stack, { overlays, closePopup, win: browser });
  const routes = () => stack.stack.map((e) => e.url);
  return { stack, nav, overlays, closePopup, release, routes };
}

/** Lets the browser's traversals and the navigation's checks run. */
const settle = (ms = TRAVERSAL_WAIT_MS * 10) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browser history follows the page stack', () => {
  it('writes the entry of a screen the moment it is opened, before its code has arrived', async () => {
    const { nav, routes, release } = setup(['pages/search/search']);
    await nav.start();
    nav.navigateTo('/pages/search/search');
    // Nothing has been awaited since navigateTo, so the entry must have been pushed synchronously.
    expect(browser.trail()).toEqual(['1 #/pages/index/index', '2 #/pages/search/search']);
    // Browser back on the loading screen closes it and stays in the app.
    browser.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(browser.trail()).toEqual(['1 #/pages/index/index']);
    expect(browser.left).toBe(false);
    // The code arrives after its screen was closed and must not bring that screen back.
    release.get('pages/search/search')!();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('goes back from a loading screen by its arrow without spending the entry below', async () => {
    const { nav, routes } = setup(['pages/search/search']);
    await nav.start();
    nav.navigateTo('/pages/search/search');
    nav.navigateBack(1);
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(browser.trail()).toEqual(['1 #/pages/index/index']);
    // The arrow used up just the loading screen's entry, so home is current and one more back
    // reaches the page outside.
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('takes a back again that a frame swallowed, and keeps stack and address together after', async () => {
    const { nav, routes } = setup();
    await nav.start();
    nav.navigateTo('/pages/shop/shop?id=1');
    nav.navigateTo('/pages/webview/webview');
    await settle();
    // The history is now home, shop and three entries of the webview, with the last one current. A
    // single step back lands on another webview entry and fires no popstate, so the navigation has
    // to notice that and go on until it reaches the shop.
    browser.frameMoves();
    browser.frameMoves();
    nav.navigateBack(1);
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/shop/shop?id=1']);
    expect(browser.trail()).toEqual(['1 #/pages/index/index', '2 #/pages/shop/shop?id=1']);
    // The next browser back is the member's: the shoe closes and the address says home.
    browser.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(browser.trail()).toEqual(['1 #/pages/index/index']);
    nav.navigateTo('/pages/set/set');
    // The push came from home, so it also drops the forward entries left by the shop and the
    // webview.
    expect(browser.trail()).toEqual(['1 #/pages/index/index', '2 #/pages/set/set']);
  });

  it('rewinds for a tab switch and then pushes what opens next, in order', async () => {
    const { nav, routes } = setup();
    await nav.start();
    nav.navigateTo('/pages/shop/shop?id=1');
    nav.navigateTo('/pages/shop/shop?id=2');
    await settle();
    // The rewind from depth 3 to 1 is still pending when the next screen is opened. Pushed at
    // once, that screen's entry would be the fourth, and the two steps back would then end on the
    // first shop entry instead of the tab.
    nav.switchTab('/pages/me/me');
    nav.navigateTo('/pages/set/set');
    await settle();
    expect(routes()).toEqual(['pages/me/me', 'pages/set/set']);
    expect(browser.trail()).toEqual(['1 #/pages/me/me', '2 #/pages/set/set']);
    browser.back();
    await settle();
    expect(routes()).toEqual(['pages/me/me']);
  });

  it('replaces the entry for a redirect and opens a linked screen above home at start', async () => {
    const { nav, routes } = setup();
    // Stands for a visit through a link: the single entry has an address but no state. Start has
    // to turn it into two, home below and the linked screen above.
    browser.history.replaceState(null, '', '#/pages/shop/shop?id=7');
    await nav.start();
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/shop/shop?id=7']);
    expect(browser.trail()).toEqual(['1 #/pages/index/index', '2 #/pages/shop/shop?id=7']);
    nav.redirectTo('/pages/login/login');
    // A redirect keeps depth 2 and changes the address in place, without waiting for a traversal.
    expect(browser.trail()).toEqual(['1 #/pages/index/index', '2 #/pages/login/login']);
  });
});

describe('back with a sheet or a dialog open', () => {
  it('closes the newest overlay and leaves the screen and its entry alone', async () => {
    const { nav, overlays, routes } = setup();
    await nav.start();
    nav.navigateTo('/pages/vip/vip');
    await settle();
    const cashier = vi.fn(() => true);
    const dialog = vi.fn(() => true);
    overlays.open({ dismiss: cashier });
    overlays.open({ dismiss: dialog });
    // Each overlay gets an entry with its screen's address and depth, which gives the browser's
    // back button something to use up before the screen itself.
    expect(browser.trail()).toEqual([
      '1 #/pages/index/index',
      '2 #/pages/vip/vip',
      '2+1 #/pages/vip/vip',
      '2+2 #/pages/vip/vip',
    ]);
    browser.back();
    await settle();
    // One back asks the newest overlay alone. The false passed to dismiss marks a request that may
    // be refused, unlike the true passed when the screen goes away.
    expect([dialog.mock.calls, cashier.mock.calls]).toEqual([[[false]], []]);
    browser.back();
    await settle();
    expect(cashier).toHaveBeenCalledWith(false);
    expect(routes()).toEqual(['pages/index/index', 'pages/vip/vip']);
    expect(browser.trail()).toEqual(['1 #/pages/index/index', '2 #/pages/vip/vip']);
    browser.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('closes a dialog on a tab screen instead of leaving the app', async () => {
    const { nav, overlays, routes } = setup();
    await nav.start();
    const prompt = vi.fn(() => true);
    overlays.open({ dismiss: prompt });
    // At depth 1 the dialog's entry is all that lies between this back and the page outside; the
    // second back below does leave.
    browser.back();
    await settle();
    expect(prompt).toHaveBeenCalledOnce();
    expect(browser.left).toBe(false);
    expect(routes()).toEqual(['pages/index/index']);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('takes back the entry of an overlay that closed by itself', async () => {
    const { nav, overlays, routes } = setup();
    await nav.start();
    nav.navigateTo('/pages/vip/vip');
    await settle();
    const sheet = overlays.open({ dismiss: () => true });
    // The overlay is gone without any back, so its entry must be removed by a traversal, and the
    // popstate from that must not be taken for a wish to close the screen.
    sheet.release();
    await settle();
    expect(browser.trail()).toEqual(['1 #/pages/index/index', '2 #/pages/vip/vip']);
    browser.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('keeps the screen while an overlay refuses to close, as a payment being reported does', async () => {
    const { nav, overlays, routes } = setup();
    await nav.start();
    nav.navigateTo('/pages/vip/vip');
    await settle();
    overlays.open({ dismiss: () => false });
    browser.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/vip/vip']);
    expect(overlays.count).toBe(1);
    // The back had already moved off the overlay's entry. As dismiss refused, the entry has to be
    // put back, or the next back would hit the screen with the overlay still open.
    expect(browser.trail().at(-1)).toBe('2+1 #/pages/vip/vip');
  });

  it('closes a screen’s own sheet on back, and the screen stays', async () => {
    const { nav, closePopup, routes } = setup();
    await nav.start();
    nav.navigateTo('/pages/set/set');
    await settle();
    // Such a sheet is not among the overlays and has no entry of its own. The back lands on home's
    // entry, so the screen's entry must be restored once closePopup has reported that it closed
    // something.
    closePopup.mockReturnValueOnce(true);
    browser.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/set/set']);
    expect(browser.trail()).toEqual(['1 #/pages/index/index', '2 #/pages/set/set']);
  });

  it('closes the overlays of a screen that goes, whichever way it goes', async () => {
    const { nav, overlays, routes } = setup();
    await nav.start();
    nav.navigateTo('/pages/vip/vip');
    await settle();
    const dismiss = vi.fn(() => true);
    overlays.open({ dismiss });
    nav.switchTab('/pages/me/me');
    // Checked before settle: the overlay is closed during the switch itself, with true because its
    // screen is going and it has no say. The entries of both the overlay and the screen are then
    // rewound, leaving one for the tab.
    expect(dismiss).toHaveBeenCalledWith(true);
    expect(overlays.count).toBe(0);
    await settle();
    expect(routes()).toEqual(['pages/me/me']);
    expect(browser.trail()).toEqual(['1 #/pages/me/me']);
  });
});
