// The page stack: open on top, redirect, switch tab, go back, relaunch. Tab screens are created
// once and kept; every other opening is its own page object. The stack raises the screen events
// and ends a screen's timers when it is unloaded. It knows nothing of the DOM, so it is tested
// in Node; the web platform puts the address bar and the views on top of it.
import { markRaw, reactive, shallowReactive } from 'vue';
import type { PageBase, PageClass } from './page';
import { findRoute, isTabRoute } from '../routes';
import { ENTRY_ROUTE as ENTRY } from '../identity';
import { parseUrl, type Query } from './url';

export interface ScreenModule {
  Page: PageClass;
  View: unknown;
}

/** Loads a screen's page object and view; null when the app has no such screen yet. */
export type ScreenLoader = (route: string) => Promise<ScreenModule | null>;

export type EntryStatus = 'loading' | 'ready' | 'missing' | 'error';

export interface StackEntry {
  key: number;
  route: string;
  query: Query;
  /** The address as opened, without leading slash: "pages/shop/shop?id=3". */
  url: string;
  isTab: boolean;
  title: string;
  status: EntryStatus;
  page: PageBase | null;
  view: unknown;
  /** Whether the pull-down indicator is showing. */
  refreshing: boolean;
  unloaded: boolean;
}

export interface StackOptions {
  loader: ScreenLoader;
  /** The entry is the opening the page object belongs to, for the services tied to it. */
  createPage: (cls: PageClass, route: string, entry: StackEntry) => PageBase;
  /** The back action on a tab screen leaves the app. */
  onExit?: () => void;
  onError?: (error: unknown, route: string) => void;
}

export class PageStack {
  /** stack[0] is the current tab screen; the rest were opened on top of it. */
  readonly stack: StackEntry[] = shallowReactive([]);
  /** Every tab screen created so far, in order of creation. */
  readonly tabs: StackEntry[] = shallowReactive([]);
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** Screens pulled and not yet stopped, oldest first. */
  private readonly pulled: StackEntry[] = [];
  private inBackground = false;

  constructor(private readonly options: StackOptions) {}

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * Called after every change of the stack's screens, at once and before the new screen's code
   * has arrived, so that whatever mirrors the stack (the address bar) never lags behind it.
   */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Opens the app on an address: a tab directly, any other screen above the home tab. */
  async start(url?: string): Promise<void> {
    const target = url ? parseUrl(url) : undefined;
    if (!target || !findRoute(target.path) || isTabRoute(target.path)) {
      await this.switchTab(target && isTabRoute(target.path) ? url! : ENTRY);
      return;
    }
    await this.switchTab(ENTRY);
    await this.navigateTo(url!);
  }

  async navigateTo(url: string): Promise<StackEntry | undefined> {
    const { path } = parseUrl(url);
    if (isTabRoute(path)) return this.switchTab(url);
    if (!findRoute(path)) return undefined;
    const below = this.top;
    const clean = url.replace(/^\/+/, '');
    // A second tap on the same control before the screen's code has arrived opens it once.
    if (below && !below.isTab && below.status === 'loading' && below.url === clean) return below;
    const entry = this.makeEntry(url, false);
    this.stack.push(entry);
    if (below) this.hide(below);
    this.changed();
    await this.load(entry);
    return entry;
  }

  async redirectTo(url: string): Promise<StackEntry | undefined> {
    const { path } = parseUrl(url);
    if (isTabRoute(path)) return this.switchTab(url);
    if (!findRoute(path)) return undefined;
    if (this.stack.length <= 1) return this.navigateTo(url);
    const old = this.stack.pop()!;
    this.unload(old);
    const entry = this.makeEntry(url, false);
    this.stack.push(entry);
    this.changed();
    await this.load(entry);
    return entry;
  }

  /** Pops up to delta screens; on a tab screen the back action leaves the app. */
  navigateBack(delta = 1): void {
    if (this.stack.length <= 1) {
      this.options.onExit?.();
      return;
    }
    const count = Math.max(1, Math.min(delta, this.stack.length - 1));
    // A screen still loading goes like any other: its code, when it arrives, is dropped.
    for (let i = 0; i < count; i++) this.unload(this.stack.pop()!);
    this.changed();
    const top = this.top;
    if (top) this.show(top);
  }

  async switchTab(url: string): Promise<StackEntry | undefined> {
    const { path } = parseUrl(url);
    if (!isTabRoute(path)) return undefined;
    const current = this.top;
    while (this.stack.length > 1) this.unload(this.stack.pop()!);
    const existing = this.tabs.find((t) => t.route === path);
    if (existing) {
      if (current && current !== existing && current.isTab) this.hide(current);
      this.stack.splice(0, this.stack.length, existing);
      this.changed();
      if (current !== existing) this.show(existing);
      return existing;
    }
    if (current && current.isTab) this.hide(current);
    const entry = this.makeEntry(path, true);
    this.tabs.push(entry);
    this.stack.splice(0, this.stack.length, entry);
    this.changed();
    await this.load(entry);
    return entry;
  }

  /** Closes every screen, tab screens included, and opens the app anew on the address. */
  async reLaunch(url: string): Promise<StackEntry | undefined> {
    for (const entry of this.stack.splice(0).reverse()) if (!entry.isTab) this.unload(entry);
    for (const tab of this.tabs.splice(0)) this.unload(tab);
    const { path } = parseUrl(url);
    if (isTabRoute(path) || !findRoute(path)) {
      return this.switchTab(findRoute(path) ? url : ENTRY);
    }
    const entry = this.makeEntry(url, false);
    this.stack.push(entry);
    this.changed();
    await this.load(entry);
    return entry;
  }

  /** Sets the title of the screen that asks (the screen on top when none is named). */
  setTitle(title: string, entry: StackEntry | undefined = this.top): void {
    if (entry && !entry.unloaded) entry.title = title;
  }

  /** Starts a pull-down refresh on the screen on top, where its route offers one. */
  pullDown(entry: StackEntry | undefined = this.top): boolean {
    if (!entry || entry !== this.top || !findRoute(entry.route)?.pull || !entry.page) return false;
    entry.refreshing = true;
    this.pulled.push(entry);
    this.safely(entry, () => entry.page!.onPullDownRefresh?.());
    return true;
  }

  /**
   * Stops the pull-down indicator of the screen that was pulled. The stop comes some time after
   * the pull, when another screen may be on top: it is meant for the one pulled, which would
   * otherwise keep its indicator, and refuse a new pull, for good. Without a screen named, the
   * oldest pull still showing is stopped.
   */
  stopPullDownRefresh(entry?: StackEntry): void {
    const target = entry ?? this.pulled.find((e) => e.refreshing) ?? this.top;
    if (!target) return;
    target.refreshing = false;
    const at = this.pulled.indexOf(target);
    if (at >= 0) this.pulled.splice(at, 1);
  }

  /** The app went to the background: the screen on top is hidden, as on leaving it. */
  suspend(): void {
    if (this.inBackground) return;
    this.inBackground = true;
    const top = this.top;
    if (top) this.hide(top);
  }

  /**
   * The app came back to the foreground: the screen on top is shown again, as on any return to
   * it, so what it refreshes on show (badges, the member's record) is fresh.
   */
  resume(): void {
    if (!this.inBackground) return;
    this.inBackground = false;
    const top = this.top;
    if (top) this.show(top);
  }

  reachBottom(entry: StackEntry | undefined = this.top): void {
    if (entry && entry === this.top && entry.page) entry.page.onReachBottom?.();
  }

  private makeEntry(url: string, isTab: boolean): StackEntry {
    const clean = url.replace(/^\/+/, '');
    const { path, query } = parseUrl(clean);
    return reactive({
      key: this.nextKey++,
      route: path,
      query,
      url: clean,
      isTab,
      title: findRoute(path)?.title ?? '',
      status: 'loading',
      page: null,
      view: null,
      refreshing: false,
      unloaded: false,
    }) as StackEntry;
  }

  private async load(entry: StackEntry): Promise<void> {
    let mod: ScreenModule | null;
    try {
      mod = await this.options.loader(entry.route);
    } catch (error) {
      entry.status = 'error';
      this.options.onError?.(error, entry.route);
      return;
    }
    if (entry.unloaded) return;
    if (!mod) {
      entry.status = 'missing';
      return;
    }
    const page = this.options.createPage(mod.Page, entry.route, entry);
    entry.page = markRaw(page);
    entry.view = markRaw(mod.View as object);
    entry.status = 'ready';
    this.safely(entry, () => page.onLoad?.(entry.query));
    if (entry === this.top) this.safely(entry, () => page.onShow?.());
  }

  private show(entry: StackEntry): void {
    if (entry.page) this.safely(entry, () => entry.page!.onShow?.());
  }

  private hide(entry: StackEntry): void {
    if (entry.page) this.safely(entry, () => entry.page!.onHide?.());
  }

  private unload(entry: StackEntry): void {
    entry.unloaded = true;
    entry.refreshing = false;
    const at = this.pulled.indexOf(entry);
    if (at >= 0) this.pulled.splice(at, 1);
    const page = entry.page;
    if (!page) return;
    this.safely(entry, () => page.onUnload?.());
    page.dispose();
  }

  /** A fault in one screen's handler must not take the app down with it. */
  private safely(entry: StackEntry, fn: () => unknown): void {
    try {
      const result = fn();
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch((e) => this.options.onError?.(e, entry.route));
      }
    } catch (error) {
      this.options.onError?.(error, entry.route);
    }
  }
}
