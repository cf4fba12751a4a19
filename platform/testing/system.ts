// System information the test can set, and foreground events it raises by hand.
import type { SystemInfo, SystemService } from '../types';

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  statusBarHeight: 24,
  windowHeight: 667,
  windowWidth: 375,
  screenHeight: 667,
  screenWidth: 375,
  pixelRatio: 2,
  model: 'Test Phone',
  system: 'Android 13',
};

export class FakeSystem implements SystemService {
  info: SystemInfo;
  private readonly showListeners = new Set<() => void>();
  private readonly hideListeners = new Set<() => void>();

  constructor(info: Partial<SystemInfo> = {}) {
    // Defaults go first, so a partial such as { platform: 'ios' } still has a windowWidth of 375.
    this.info = { ...DEFAULT_SYSTEM_INFO, ...info };
  }

  set(info: Partial<SystemInfo>): this {
    // Merges onto the current values, not the defaults, so successive calls add up; a new object
    // leaves earlier references to `info` unchanged.
    this.info = { ...this.info, ...info };
    return this;
  }

  async getSystemInfo(): Promise<SystemInfo> {
    return { ...this.info };
  }

  onShow(listener: () => void): () => void {
    // Registering calls nothing by itself. A function added twice is held once in the set, so a
    // single unsubscribe removes it.
    this.showListeners.add(listener);
    return () => this.showListeners.delete(listener);
  }

  onHide(listener: () => void): () => void {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  emitShow(): void {
    // Runs over a copy: a listener added during the round waits for the next one, and one removed
    // during it is still called.
    for (const listener of [...this.showListeners]) listener();
  }

  emitHide(): void {
    for (const listener of [...this.hideListeners]) listener();
  }
}
