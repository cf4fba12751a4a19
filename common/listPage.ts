// A screen built around one paged list under a row of filter tabs: the next page when the
// member reaches the bottom, the pull-down and a tab change both start the list again, and a
// failed page can be asked for again.
import { PageBase } from '../app/runtime/page';
import { PagedList, type PagedListOptions } from './paging';

/** The fields such a screen's data record holds for its list. */
export interface OrderListData<R> {
  current: number;
  size: number;
  paging: boolean;
  orderlist: R[];
  /** A page is being asked for. */
  loading: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
}

/** The start values of the list's fields: page 1 of 10, nothing read yet. */
export function orderListStart<R>(): OrderListData<R> {
  return { current: 1, size: 10, paging: false, orderlist: [], loading: false, failed: false };
}

export abstract class ListPage<D extends OrderListData<R>, R> extends PageBase<D> {
  /** The screen's list. */
  protected abstract readonly pages: PagedList<R>;

  /** The list of `orderlist`, with the loading and failed marks kept in the data record. */
  protected orderList(options: Pick<PagedListOptions<R>, 'fetch' | 'map'>): PagedList<R> {
    return new PagedList<R>({
      data: () => this.data,
      listKey: 'orderlist',
      timers: this,
      loadingKey: 'loading',
      failedKey: 'failed',
      ...options,
    });
  }

  onReachBottom(): void {
    void this.pages.onReachBottom();
  }

  onPullDownRefresh(): void {
    void this.pages.refresh(() => this.platform.nav.stopPullDownRefresh());
  }

  /** The list's retry after a failed page: the same page again. */
  retry(): void {
    void this.pages.load();
  }

  /**
   * The tab at `index`, if there is one: `apply` records it and its filter, then the list starts
   * again from page 1.
   */
  protected pickTab<T>(tabs: readonly T[], index: number, apply: (tab: T) => void): void {
    const tab = tabs[index];
    if (!tab) return;
    apply(tab);
    void this.pages.reload();
  }
}
