/*
 * Runs startApp against a fake platform and follows the app from launch through its changes
 * between foreground and background. The fake keeps the listeners that startApp registers, and the
 * tests call them to play a show or a hide. Each show takes the next prepared answer for the
 * system information, and the store and the log tell what came of it.
 */
import { StorageKeys } from '../contracts/storage';
import { describe, expect, it } from 'vitest';
import { startApp } from './launch';
import type { Platform, SystemInfo } from '../platform/types';

/**
 * The answers are used up in order, one per query. An Error in the list, or a list that has run
 * out, makes the query reject.
 */
function fakeShell(infos: Array<SystemInfo | Error>) {
  const logs: string[] = [];
  const store = new Map<string, unknown>();
  const shows: Array<() => void> = [];
  const hides: Array<() => void> = [];
  const platform = {
    console: { log: (line: string) => logs.push(line) },
    storage: {
      set: (k: string, v: unknown) => store.set(k, v),
      get: (k: string) => store.get(k) ?? '',
    },
    system: {
      getSystemInfo: async () => {
        const next = infos.shift();
        if (!next || next instanceof Error) throw next ?? new Error('none');
        return next;
      },
      onShow: (l: () => void) => (shows.push(l), () => undefined),
      onHide: (l: () => void) => (hides.push(l), () => undefined),
    },
  } as unknown as Platform;
  // A timer runs after the promise callbacks already waiting, so the asynchronous query and the
  // write to the store are done before a test looks at them.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    platform,
    logs,
    store,
    show: async () => (shows.forEach((l) => l()), settle()),
    hide: () => hides.forEach((l) => l()),
  };
}

const info = (windowHeight: number): SystemInfo => ({
  platform: 'android',
  statusBarHeight: 24,
  windowHeight,
  windowWidth: 375,
  screenHeight: 667,
  screenWidth: 375,
  pixelRatio: 2,
  model: 'test',
  system: 'Android 14',
});

describe('launch and foreground', () => {
  it('stores the system information of each return to the foreground and logs the events', async () => {
    const shell = fakeShell([info(667), info(500)]);
    // The app must start before the first show, for until then no listener is registered and show
    // would reach nobody.
    startApp(shell.platform);
    await shell.show();
    expect(shell.store.get(StorageKeys.systemInfo)).toMatchObject({ windowHeight: 667 });
    shell.hide();
    await shell.show();
    expect(shell.store.get(StorageKeys.systemInfo)).toMatchObject({ windowHeight: 500 });
    expect(shell.logs).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show']);
  });

  it('keeps the previous record when the query fails', async () => {
    const shell = fakeShell([info(667), new Error('unavailable')]);
    startApp(shell.platform);
    await shell.show();
    // The second query rejects, and the record of the first, with its height of 667, must still be
    // there afterwards.
    await shell.show();
    expect(shell.store.get(StorageKeys.systemInfo)).toMatchObject({ windowHeight: 667 });
  });
});
