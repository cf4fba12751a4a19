/*
 * Runs a real PageStack with the fake platform and checks that each page gets a platform tied to
 * its own entry, and that background and foreground reach the screen on top. Every route opens the
 * same Listing page, which records its shows in a shared array and ends its pull from a PagedList
 * refresh. Titles and pull-down stops go to the stack, while navigation goes to the fake's nav,
 * whose log the test reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageBase } from './page';
import { PageStack, type ScreenModule } from './stack';
import { followForeground, platformFor } from './binding';
import { createFakePlatform } from '../../platform/testing';
import { createServices } from '../../common';
import { TEST_SETTINGS, advance } from '../../platform/testing/harness';
import { PagedList } from '../../common/paging';

const shows: string[] = [];

// A screen whose pull reloads a list and stops its indicator, as the list screens do.
class Listing extends PageBase<{ current: number; size: number; paging: boolean; list: [] }> {
  data = { current: 1, size: 10, paging: false, list: [] as [] };
  pulls = 0;
  private readonly pages = new PagedList({
    data: () => this.data,
    listKey: 'list',
    fetch: async () => ({ data: { code: 200, data: { records: [] } } }),
    timers: this,
  });
  onShow() {
    shows.push(this.route);
  }
  onPullDownRefresh() {
    this.pulls++;
    // The stop comes later through this page's own nav, so it names this entry even when another
    // screen is on top by then.
    void this.pages.refresh(() => this.platform.nav.stopPullDownRefresh());
  }
  rename(title: string) {
    this.platform.nav.setNavigationBarTitle(title);
  }
}

function app() {
  // The array outlives a test, so each new app starts it empty.
  shows.length = 0;
  const fake = createFakePlatform();
  const services = createServices(fake.platform, TEST_SETTINGS);
  const stack: PageStack = new PageStack({
    loader: async () => ({ Page: Listing, View: {} }) as unknown as ScreenModule,
    createPage: (Page, route, entry) =>
      new Page({ platform: platformFor(fake.platform, stack, entry), services, route }),
  });
  return { fake, stack };
}

describe('a page object’s own platform', () => {
  it('stops the pull of its own screen after the member moved to another tab', async () => {
    // Must be on before the pull, whose stop waits on a timer.
    vi.useFakeTimers();
    try {
      const { stack } = app();
      await stack.start();
      const home = stack.top!;
      stack.pullDown();
      await stack.switchTab('/pages/shoes/shoes');
      await advance(500);
      expect(home.refreshing).toBe(false);
      expect(stack.top!.refreshing).toBe(false);
      // Back on home, a new pull goes through and reloads again.
      await stack.switchTab('/pages/index/index');
      expect(stack.pullDown()).toBe(true);
      expect((home.page as Listing).pulls).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('titles its own screen, and still navigates through the shared service', async () => {
    const { stack, fake } = app();
    await stack.start();
    const home = stack.top!;
    await stack.navigateTo('/pages/shop/shop?id=1');
    (home.page as Listing).rename('首页');
    expect([home.title, stack.top!.title]).toEqual(['首页', '商品详情']);
    // Resolved against pages/index/index, the caller's route, and not against the shop screen on
    // top.
    (home.page as Listing).navigateTo('../search/search');
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/search/search']);
  });
});

describe('the foreground', () => {
  it('shows the screen on top again when the app returns from the background', async () => {
    const { stack, fake } = app();
    followForeground(stack, fake.system);
    await stack.start();
    await stack.switchTab('/pages/me/me');
    shows.length = 0;
    // A show with no hide before it, as at launch, leaves nothing to show again.
    fake.system.emitShow();
    expect(shows).toEqual([]);
    fake.system.emitHide();
    fake.system.emitShow();
    expect(shows).toEqual(['pages/me/me']);
  });
});
