// Opening a screen in a test the way the runtime does: services over the fake platform, the
// page object, load with the query, then show, and the first answers let in.
import { vi } from 'vitest';
import type { PageBase, PageClass } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { loadSettings, type Settings } from '../../app/settings';
import { createServices, type Services } from '../../common';
import { createFakePlatform, TEST_SERVER_BASE, type FakePlatform } from './index';

export const TEST_SETTINGS: Settings = loadSettings({ VITE_SERVER_BASE: TEST_SERVER_BASE });

// Kept from before any test fakes the clock: a real turn of the event loop drains every
// pending promise without moving the fake clock.
const realSetImmediate: (fn: () => void) => unknown =
  globalThis.setImmediate ?? ((fn: () => void) => globalThis.setTimeout(fn, 0));

/** Lets every pending promise and server answer through; the clock does not move. */
export async function flushPromises(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

/** As flushPromises, and with fake timers also the timers that are due now. */
export async function flush(): Promise<void> {
  await flushPromises();
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
  }
}

/** Moves the fake clock on by `ms`, running the timers and answers that fall due. */
export async function advance(ms: number): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('advance(ms) needs vi.useFakeTimers()');
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

export interface OpenPageOptions {
  /** The screen's address, "pages/shop/shop". */
  route: string;
  query?: Query;
  /** A fake already scripted; a fresh one otherwise. */
  fake?: FakePlatform;
  settings?: Partial<Settings>;
  /** Raise onShow after onLoad (true). */
  show?: boolean;
  /** Let the first answers in before returning (true). */
  settle?: boolean;
}

export interface OpenedPage<P extends PageBase> {
  page: P;
  fake: FakePlatform;
  services: Services;
  settings: Settings;
  flush: () => Promise<void>;
  advance: (ms: number) => Promise<void>;
  /** Raises onHide then onShow, as on a return to this screen. */
  reshow: () => Promise<void>;
  /** Raises onUnload and ends the screen's timers. */
  close: () => void;
}

export async function openPage<P extends PageBase>(
  Page: PageClass<P>,
  options: OpenPageOptions,
): Promise<OpenedPage<P>> {
  const fake = options.fake ?? createFakePlatform();
  const settings: Settings = { ...TEST_SETTINGS, ...options.settings };
  const services = createServices(fake.platform, settings);
  const page = new Page({ platform: fake.platform, services, route: options.route });
  page.onLoad?.(options.query ?? {});
  if (options.show ?? true) page.onShow?.();
  if (options.settle ?? true) await flush();
  return {
    page,
    fake,
    services,
    settings,
    flush,
    advance,
    reshow: async () => {
      page.onHide?.();
      page.onShow?.();
      await flush();
    },
    close: () => {
      page.onUnload?.();
      page.dispose();
    },
  };
}
