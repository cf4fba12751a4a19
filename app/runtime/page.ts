// The base of every page object. A page object holds its screen's data record and handlers and
// reaches the phone only through the platform and the server only through $api and $lc, so it
// runs unchanged under the test platform in Node.
import type { Platform, ToastOptions } from '../../platform/types';
import type { Services } from '../../common';
import type { Api } from '../../common/api';
import type { Lc } from '../../common/js/lc';
import { resolveUrl, type Query } from './url';

export interface PageContext {
  platform: Platform;
  services: Services;
  /** This opening's screen address, "pages/shop/shop". */
  route: string;
}

type TimerHandle = ReturnType<typeof setTimeout>;

export abstract class PageBase<D extends object = object> {
  /** Replaced by a reactive proxy of itself by the runtime before any handler runs. */
  abstract data: D;
  readonly route: string;
  protected readonly platform: Platform;
  protected readonly $api: Api;
  protected readonly $lc: Lc;
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private disposed = false;

  constructor(ctx: PageContext) {
    this.route = ctx.route;
    this.platform = ctx.platform;
    this.$api = ctx.services.$api;
    this.$lc = ctx.services.$lc;
  }

  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onShareAppMessage?(): unknown;

  /** A one-shot timer that belongs to this screen and ends with it. */
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (handle === undefined || handle === null) return;
    clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    if (handle === undefined || handle === null) return;
    clearInterval(handle);
    this.intervals.delete(handle);
  }

  /** Number of timers still pending; the runtime's tests use it to prove unload ends them. */
  get pendingTimers(): number {
    return this.timeouts.size + this.intervals.size;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called by the runtime when the screen is unloaded. */
  dispose(): void {
    this.disposed = true;
    for (const h of this.timeouts) clearTimeout(h);
    for (const h of this.intervals) clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
  }

  // Navigation takes addresses relative to this screen, as the screens write them.
  navigateTo(url: string): void {
    this.platform.nav.navigateTo('/' + resolveUrl(this.route, url));
  }

  redirectTo(url: string): void {
    this.platform.nav.redirectTo('/' + resolveUrl(this.route, url));
  }

  switchTab(url: string): void {
    this.platform.nav.switchTab('/' + resolveUrl(this.route, url));
  }

  reLaunch(url: string): void {
    this.platform.nav.reLaunch('/' + resolveUrl(this.route, url));
  }

  navigateBack(delta = 1): void {
    this.platform.nav.navigateBack(delta);
  }

  /** A toast as the app shows them: no icon, 2000 ms unless told otherwise. */
  toast(title: string, duration = 2000, icon: ToastOptions['icon'] = 'none'): void {
    this.platform.ui.showToast({ title, icon, duration });
  }

  log(...args: unknown[]): void {
    this.platform.console.log(`[${this.route}]`, ...args);
  }
}

export type PageClass<P extends PageBase = PageBase> = new (ctx: PageContext) => P;
