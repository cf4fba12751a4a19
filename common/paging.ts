// The one paging rule of every paged list: ask for `current` of `size`, append what comes, a full
// page means another may follow. Two things the bare rule leaves open are closed here: the late
// answer of a load made before a reset is dropped (its records belong to the old filter), and
// no second request for a page goes out while that page is still being asked for.
import { StorageKeys } from '../contracts/storage';
import type { StorageService } from '../platform/types';
import { isOk } from './envelope';
import { codeIs } from './code';

export type PageFields = {
  current: number;
  size: number;
};

/** The paging fields a screen's data record holds beside its list. */
export interface PagingData {
  current: number;
  size: number;
  paging: boolean;
}

export interface TimerOwner {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface PagedListOptions<R> {
  /** The screen's data record, or a getter for it (the runtime swaps in a reactive copy). */
  data: PagingData | (() => PagingData);
  /** The name of the list field in the data record (`list`, `shoplist`, `orderlist`, `mude`). */
  listKey: string;
  /** Sends the endpoint with these fields first and the screen's filters after them. */
  fetch: (fields: PageFields) => Promise<unknown>;
  /** The screen's adjustment of each record (the image prefix, a cut date, a label). */
  map?: (record: R, index: number) => R;
  /** The page's records from the envelope's `data`; `records` by default. */
  records?: (data: unknown) => unknown;
  /** Whether an answer counts; code 200 by default. */
  accept?: (res: unknown) => boolean;
  /** Called after a page was appended, for screens that read more of the answer. */
  onPage?: (records: R[], res: unknown) => void;
  /** The screen, so that the refresh timer ends with it; global timers otherwise. */
  timers?: TimerOwner;
  /**
   * A field of the data record that mirrors whether a page is being asked for, so an empty
   * list can tell "loading" from "none".
   */
  loadingKey?: string;
  /**
   * A field set when the last page asked for did not arrive (no answer, a refusal, no list), and
   * cleared when a page is asked for again, so an empty list can tell "failed" from "none".
   */
  failedKey?: string;
}

/** How long the pull-down indicator stays after the pull, whatever the server does. */
export const REFRESH_STOP_MS = 500;

/** The `data.records` of a paged result. */
export const pageRecords = (data: unknown): unknown =>
  data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined;

/** For the endpoints whose `data` is the page's list itself (`myTeams`, `MyNews`). */
export const directList = (data: unknown): unknown => data;

export class PagedList<R = Record<string, unknown>> {
  private generation = 0;
  private inFlight: Promise<boolean> | null = null;

  constructor(private readonly options: PagedListOptions<R>) {}

  private get data(): PagingData {
    const d = this.options.data;
    return typeof d === 'function' ? d() : d;
  }

  /** The list as it stands in the data record. */
  get list(): R[] {
    const list = (this.data as unknown as Record<string, unknown>)[this.options.listKey];
    return Array.isArray(list) ? (list as R[]) : [];
  }

  /** Whether a request for the current page is outstanding. */
  get loading(): boolean {
    return this.inFlight !== null;
  }

  /**
   * Asks for the next page. Settles with true when a page was applied, false when the answer
   * was refused, failed or belonged to an older list; never rejects.
   */
  load(): Promise<boolean> {
    if (this.inFlight) return this.inFlight;
    const generation = this.generation;
    const { current, size } = this.data;
    this.setFailed(false);
    const run = this.fetchPage({ current, size }, generation).then((applied) => {
      if (this.generation === generation) this.setFailed(!applied);
      return applied;
    });
    const settled = run.finally(() => {
      if (this.generation === generation) this.inFlight = null;
      this.syncLoading();
    });
    this.inFlight = settled;
    this.syncLoading();
    return settled;
  }

  private setFailed(failed: boolean): void {
    const key = this.options.failedKey;
    if (key) (this.data as unknown as Record<string, unknown>)[key] = failed;
  }

  private syncLoading(): void {
    const key = this.options.loadingKey;
    if (key) (this.data as unknown as Record<string, unknown>)[key] = this.inFlight !== null;
  }

  private async fetchPage(fields: PageFields, generation: number): Promise<boolean> {
    let res: unknown;
    try {
      res = await this.options.fetch(fields);
    } catch {
      return false;
    }
    if (generation !== this.generation) return false;
    const accept = this.options.accept ?? isOk;
    if (!accept(res)) return false;
    const envelopeData = (res as { data?: { data?: unknown } } | null)?.data?.data;
    const page = (this.options.records ?? pageRecords)(envelopeData);
    // A "successful" answer without a list says nothing about the next page; keep everything.
    if (!Array.isArray(page)) return false;

    const map = this.options.map;
    const added = page.map((record, i) => (map ? map(record as R, i) : (record as R)));
    const data = this.data;
    const record = data as unknown as Record<string, unknown>;
    const list = Array.isArray(record[this.options.listKey])
      ? (record[this.options.listKey] as R[])
      : [];
    record[this.options.listKey] = [...list, ...added];
    if (page.length >= data.size) {
      data.paging = true;
      data.current += 1;
    } else {
      data.paging = false;
    }
    this.options.onPage?.(added, res);
    return true;
  }

  /** Page 1 and an empty list; `paging` is left for the next answer to set. */
  reset(): void {
    this.generation += 1;
    this.inFlight = null;
    this.syncLoading();
    this.setFailed(false);
    const data = this.data;
    data.current = 1;
    (data as unknown as Record<string, unknown>)[this.options.listKey] = [];
  }

  /** Reset and load: a filter change. */
  reload(): Promise<boolean> {
    this.reset();
    return this.load();
  }

  /** Pull-down: start again, and stop the indicator after 500 ms whether or not an answer came. */
  refresh(stop: () => void): Promise<boolean> {
    const timers = this.options.timers;
    if (timers) timers.setTimeout(stop, REFRESH_STOP_MS);
    else setTimeout(stop, REFRESH_STOP_MS);
    return this.reload();
  }

  /** Reach bottom: the next page, only when one may follow and none is being asked for. */
  onReachBottom(): Promise<boolean> | null {
    if (!this.data.paging || this.inFlight) return null;
    return this.load();
  }
}

export const RELOAD_MARKER = 999;

/**
 * The reload mark another screen leaves for a list: true, and the mark cleared, when it holds
 * the marker value; false otherwise.
 */
export function takeReloadMark(
  storage: StorageService,
  key: string = StorageKeys.reloadFlag,
  marker: number = RELOAD_MARKER,
): boolean {
  if (!codeIs(storage.get(key), marker)) return false;
  storage.set(key, '');
  return true;
}
