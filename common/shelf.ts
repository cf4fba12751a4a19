// The two-column shelf: the categories in a column of their own, beside them the chosen one's
// goods page by page, both under one search text that survives a change of category. The screen
// keeps its data record and says how a category is chosen; the shelf owns the loading rules.
import { PageBase } from '../app/runtime/page';
import type { SystemService } from '../platform/types';
import { okData } from './envelope';
import {
  PagedList,
  pageRecords,
  type PageFields,
  type PagingData,
  type TimerOwner,
} from './paging';

/** The categories come in one request of this many. */
export const CATEGORY_PAGE = 100;
/** What the search bar takes from the window's height. */
export const SEARCH_BAR_HEIGHT = 60;

/** The fields of a screen's data record the shelf reads and writes. */
export interface ShelfData<C, G> extends PagingData {
  list: C[];
  orderlist: G[];
  giftName: string;
  windowHeight: number;
  /** While a goods page is asked for. */
  loading: boolean;
  /** The last goods page did not arrive. */
  failed: boolean;
}

/** The names of the record's true/false fields. */
export type FlagKey<D> = { [K in keyof D]-?: D[K] extends boolean ? K : never }[keyof D];

export interface ShelfOptions<D extends ShelfData<C, G>, C, G> {
  /** The screen's data record (the runtime swaps in a reactive copy, so a getter). */
  data: () => D;
  /** The screen's platform system, for the window's height. */
  system: () => SystemService;
  /** The screen, so that the goods list's timers end with it. */
  timers: TimerOwner;
  /** Sends the categories endpoint with the paging fields. */
  fetchCategories: (fields: PageFields) => Promise<unknown>;
  toCategory: (record: unknown) => C;
  /** The record's field that is true while the categories are asked for. */
  categoriesLoadingKey: FlagKey<D>;
  /** The record's field set when the categories did not arrive. */
  categoriesFailedKey: FlagKey<D>;
  /** Sends the goods endpoint with the paging fields first and the screen's filters after. */
  fetchGoods: (fields: PageFields) => Promise<unknown>;
  toGoods: (record: unknown) => G;
  /** Whether a category is chosen, so that its goods may be asked for. */
  chosen: () => boolean;
  /** Chooses where the goods start once the categories arrived; false asks for none. */
  start: () => boolean;
}

export class Shelf<D extends ShelfData<C, G>, C, G> {
  // A page asked for under a category or search text left behind is dropped by the reset, so
  // the column never mixes goods of two filters.
  private readonly goods: PagedList<G>;

  constructor(private readonly options: ShelfOptions<D, C, G>) {
    this.goods = new PagedList<G>({
      data: options.data,
      listKey: 'orderlist',
      fetch: options.fetchGoods,
      map: (record) => options.toGoods(record),
      timers: options.timers,
      loadingKey: 'loading',
      failedKey: 'failed',
    });
  }

  private setFlag(key: FlagKey<D>, value: boolean): void {
    (this.options.data() as Record<FlagKey<D>, boolean>)[key] = value;
  }

  /** While the categories are asked for, under whatever name the screen's record gives it. */
  get categoriesLoading(): boolean {
    return this.options.data()[this.options.categoriesLoadingKey] === true;
  }

  /** The categories did not arrive. */
  get categoriesFailed(): boolean {
    return this.options.data()[this.options.categoriesFailedKey] === true;
  }

  /** Both columns as tall as the window less the search bar. */
  async measure(): Promise<void> {
    try {
      const info = await this.options.system().getSystemInfo();
      this.options.data().windowHeight = Math.max(0, info.windowHeight - SEARCH_BAR_HEIGHT);
    } catch {
      // Without the window's height the columns take the room the screen gives them.
    }
  }

  async loadCategories(): Promise<void> {
    const { categoriesLoadingKey, categoriesFailedKey } = this.options;
    this.setFlag(categoriesLoadingKey, true);
    this.setFlag(categoriesFailedKey, false);
    try {
      const res = await this.options.fetchCategories({ current: 1, size: CATEGORY_PAGE });
      const records = pageRecords(okData(res));
      if (!Array.isArray(records)) {
        this.setFlag(categoriesFailedKey, true);
        return;
      }
      this.options.data().list = records.map((record) => this.options.toCategory(record));
      if (this.options.start()) void this.goods.reload();
    } catch {
      this.setFlag(categoriesFailedKey, true);
    } finally {
      this.setFlag(categoriesLoadingKey, false);
    }
  }

  /** The next goods page of the chosen category, with the search text. */
  loadGoods(): Promise<boolean> {
    return this.goods.load();
  }

  /** The category or the search text changed: the goods again from page 1. */
  reload(): void {
    void this.goods.reload();
  }

  /** The magnifier or the field's search key. */
  search(): void {
    if (this.options.chosen()) this.reload();
  }

  /** The goods column was scrolled to its end. */
  lower(): void {
    void this.goods.onReachBottom();
  }

  /** A failed load asked again: the categories when they are missing, else the goods page. */
  retry(): void {
    if (this.categoriesFailed) void this.loadCategories();
    else if (this.options.chosen()) void this.goods.load();
  }
}

/** The choice of a shelf that keeps its chosen category as its place `int` and its `id`. */
export interface PlacedChoice {
  list: readonly { id: number | string }[];
  int: number;
  id: number | string;
}

/** Chooses the category at `index`; false, and nothing changed, when there is none there. */
export function chooseAt(data: PlacedChoice, index: number): boolean {
  const category = data.list[index];
  if (!category) return false;
  data.int = index;
  data.id = category.id;
  return true;
}

/** The shelf's options that differ from screen to screen. */
export type ScreenShelfOptions<D extends ShelfData<C, G>, C, G> = Omit<
  ShelfOptions<D, C, G>,
  'data' | 'system' | 'timers'
>;

/** What the shelf's view reads and calls. */
export interface ShelfScreen<C, G> {
  readonly data: ShelfData<C, G>;
  readonly categoriesLoading: boolean;
  readonly categoriesFailed: boolean;
  inputGiftName(value: string): void;
  search(): void;
  lower(): void;
  retry(): void;
}

/** A screen built around a shelf: the typing, the search, the column's end and the retry. */
export abstract class ShelfPage<D extends ShelfData<C, G>, C, G>
  extends PageBase<D>
  implements ShelfScreen<C, G>
{
  protected abstract readonly shelf: Shelf<D, C, G>;

  /** The screen's shelf, on its data record, its system and its timers. */
  protected createShelf(options: ScreenShelfOptions<D, C, G>): Shelf<D, C, G> {
    return new Shelf<D, C, G>({
      data: () => this.data,
      system: () => this.platform.system,
      timers: this,
      ...options,
    });
  }

  get categoriesLoading(): boolean {
    return this.shelf.categoriesLoading;
  }

  get categoriesFailed(): boolean {
    return this.shelf.categoriesFailed;
  }

  inputGiftName(value: string): void {
    this.data.giftName = value;
  }

  /** The magnifier or the field's search key. */
  search(): void {
    this.shelf.search();
  }

  /** The goods column was scrolled to its end. */
  lower(): void {
    this.shelf.lower();
  }

  /** A failed load asked again: the categories when they are missing, else the goods page. */
  retry(): void {
    this.shelf.retry();
  }
}

/**
 * A shelf screen that asks for its categories as it opens, keeps the chosen one as its place
 * `int` and its `id`, and starts at the first.
 */
export abstract class PlacedShelfPage<
  D extends ShelfData<C, G> & PlacedChoice,
  C extends { id: number | string },
  G,
> extends ShelfPage<D, C, G> {
  protected createShelf(
    options: Omit<ScreenShelfOptions<D, C, G>, 'chosen' | 'start'>,
  ): Shelf<D, C, G> {
    return super.createShelf({
      chosen: () => this.hasCategory,
      start: () => chooseAt(this.data, 0),
      ...options,
    });
  }

  onLoad(): void {
    void this.shelf.loadCategories();
    void this.shelf.measure();
  }

  get hasCategory(): boolean {
    return this.data.list.length > 0;
  }

  tabNav(index: number): void {
    if (chooseAt(this.data, index)) this.shelf.reload();
  }
}
