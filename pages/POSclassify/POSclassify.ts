// The POS categories: the categories in a column of their own, beside them the chosen one's
// goods page by page, both filtered by one search text that survives a change of category.
import { PageBase } from '../../app/runtime/page';
import { withQuery } from '../../app/runtime/url';
import { isOk } from '../../common/envelope';
import { PagedList } from '../../common/paging';
import {
  recordsOf,
  toPosCategory,
  toPosGoods,
  type PosCategory,
  type PosGoodsLine,
} from '../../common/pos/goods';

export type { PosCategory, PosGoodsLine } from '../../common/pos/goods';

/** The categories come in one request of this many. */
export const CATEGORY_PAGE = 100;
/** What the search bar takes from the window's height. */
export const SEARCH_BAR_HEIGHT = 60;

const DETAILS = '../POSdetalis/POSdetalis';

export interface PosClassifyData {
  list: PosCategory[];
  int: number;
  id: number | string;
  giftName: string;
  orderlist: PosGoodsLine[];
  current: number;
  size: number;
  paging: boolean;
  windowHeight: number;
  /** While the categories are asked for. */
  classLoading: boolean;
  /** The categories did not arrive. */
  classFailed: boolean;
  /** While a goods page is asked for. */
  loading: boolean;
  /** The last goods page did not arrive. */
  failed: boolean;
}

export default class PosClassifyPage extends PageBase<PosClassifyData> {
  data: PosClassifyData = {
    list: [],
    int: 0,
    id: '',
    giftName: '',
    orderlist: [],
    current: 1,
    size: 10,
    paging: false,
    windowHeight: 0,
    classLoading: false,
    classFailed: false,
    loading: false,
    failed: false,
  };

  private goods = new PagedList<PosGoodsLine>({
    data: () => this.data,
    listKey: 'orderlist',
    fetch: (fields) =>
      this.$api.poslistGoods({ ...fields, id: this.data.id, giftName: this.data.giftName }),
    map: (record) => toPosGoods(record, this.$api.img),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    void this.posList();
    void this.measure();
  }

  private async measure(): Promise<void> {
    try {
      const info = await this.platform.system.getSystemInfo();
      this.data.windowHeight = Math.max(0, info.windowHeight - SEARCH_BAR_HEIGHT);
    } catch {
      // Without the window's height the columns take the room the screen gives them.
    }
  }

  async posList(): Promise<void> {
    this.data.classLoading = true;
    this.data.classFailed = false;
    try {
      const res = await this.$api.posList({ current: 1, size: CATEGORY_PAGE });
      const records = isOk(res) ? recordsOf(res.data.data) : null;
      if (!records) {
        this.data.classFailed = true;
        return;
      }
      this.data.list = records.map((r) => toPosCategory(r, this.$api.img));
      const first = this.data.list[0];
      if (!first) return;
      this.data.int = 0;
      this.data.id = first.id;
      void this.goods.reload();
    } catch {
      this.data.classFailed = true;
    } finally {
      this.data.classLoading = false;
    }
  }

  /** The next goods page of the chosen category, with the search text. */
  poslistGoods(): Promise<boolean> {
    return this.goods.load();
  }

  get hasCategory(): boolean {
    return this.data.list.length > 0;
  }

  tabNav(index: number): void {
    const category = this.data.list[index];
    if (!category) return;
    this.data.int = index;
    this.data.id = category.id;
    // A page still on its way for the category left behind is dropped by the reset.
    void this.goods.reload();
  }

  inputGiftName(value: string): void {
    this.data.giftName = value;
  }

  search(): void {
    if (!this.hasCategory) return;
    void this.goods.reload();
  }

  /** The goods column was scrolled to its end. */
  lower(): void {
    void this.goods.onReachBottom();
  }

  /** A failed load asked again: the categories when they are missing, else the goods page. */
  retry(): void {
    if (this.data.classFailed) void this.posList();
    else if (this.hasCategory) void this.goods.load();
  }

  goDetails(item: PosGoodsLine): void {
    this.navigateTo(withQuery(DETAILS, { id: item.id }));
  }
}
