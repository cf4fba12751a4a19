// Recorded navigation: the calls in order, the pull-down stops and the titles set.
import type { NavigationService } from '../types';

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch';

export interface NavCall {
  kind: NavKind;
  url?: string;
  delta?: number;
  at: number;
}

export class FakeNav implements NavigationService {
  readonly calls: NavCall[] = [];
  /** The times at which the pull-down indicator was stopped. */
  readonly stops: number[] = [];

  constructor(readonly titles: string[] = []) {}

  navigateTo(url: string): void {
    this.calls.push({ kind: 'navigateTo', url, at: Date.now() });
  }

  redirectTo(url: string): void {
    this.calls.push({ kind: 'redirectTo', url, at: Date.now() });
  }

  switchTab(url: string): void {
    this.calls.push({ kind: 'switchTab', url, at: Date.now() });
  }

  navigateBack(delta?: number): void {
    this.calls.push({ kind: 'navigateBack', delta: delta ?? 1, at: Date.now() });
  }

  reLaunch(url: string): void {
    this.calls.push({ kind: 'reLaunch', url, at: Date.now() });
  }

  setNavigationBarTitle(title: string): void {
    this.titles.push(title);
  }

  stopPullDownRefresh(): void {
    this.stops.push(Date.now());
  }

  last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  /** "navigateTo /pages/login/login", "navigateBack 1": the calls as short lines. */
  lines(): string[] {
    return this.calls.map((c) => `${c.kind} ${c.url ?? c.delta}`);
  }
}
