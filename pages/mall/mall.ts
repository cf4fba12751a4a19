// The mall: its categories in a column of their own, beside them the chosen one's goods page by
// page, both filtered by one search text that survives a change of category.
import { PageBase } from '../../app/runtime/page';
import { withQuery } from '../../app/runtime/url';
import { withImg } from '../../common/api';
import { isOk } from '../../common/envelope';
import { PagedList } from '../../common/paging';
import { isRecord, text } from '../../common/records';

/** The categories come in one request of this many. */
export const CATEGORY_PAGE = 100;
/** What the search bar takes from the window's height. */
export const SEARCH_BAR_HEIGHT = 60;

const DETAILS = 'Buygoods';

export interface MallCategory {
  id: number | string;
  categoryName: string;
  [key: string]: unknown;
}

export interface MallGoodsTile {
  id: number | string;
  /** Full address, or "" when the goods has no picture. */
  minPicture: string;
  upperName: string;
  discountPrice: string;
  originalPrice: string;
  [key: string]: unknown;
}

export interface MallData {
  list: MallCategory[];
  int: number;
  id: number | string;
  giftName: string;
  orderlist: MallGoodsTile[];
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

function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

export function toCategory(record: unknown): MallCategory {
  const r = isRecord(record) ? record : {};
  return { ...r, id: idOf(r.id), categoryName: text(r.categoryName) };
}

export function toTile(record: unknown, img: string): MallGoodsTile {
  const r = isRecord(record) ? record : {};
  return {
    ...r,
    id: idOf(r.id),
    minPicture: withImg(img, r.minPicture),
    upperName: text(r.upperName),
    discountPrice: text(r.discountPrice),
    originalPrice: text(r.originalPrice),
  };
}

export default class MallPage extends PageBase<MallData> {
  data: MallData = {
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

  // A page asked for under a category or search text left behind is dropped by the reset, so
  // the column never mixes goods of two filters.
  private goods = new PagedList<MallGoodsTile>({
    data: () => this.data,
    listKey: 'orderlist',
    fetch: (fields) =>
      this.$api.listQianGoods({
        ...fields,
        mallCategoryId: this.data.id,
        giftName: this.data.giftName,
      }),
    map: (record) => toTile(record, this.$api.img),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    void this.mallQianCategory();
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

  async mallQianCategory(): Promise<void> {
    this.data.classLoading = true;
    this.data.classFailed = false;
    try {
      const res = await this.$api.mallQianCategory({ current: 1, size: CATEGORY_PAGE });
      const data: unknown = isOk(res) ? res.data.data : null;
      const records = isRecord(data) && Array.isArray(data.records) ? data.records : null;
      if (!records) {
        this.data.classFailed = true;
        return;
      }
      this.data.list = records.map(toCategory);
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
  listQianGoods(): Promise<boolean> {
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
    void this.goods.reload();
  }

  inputGiftName(value: string): void {
    this.data.giftName = value;
  }

  /** The magnifier or the field's search key. */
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
    if (this.data.classFailed) void this.mallQianCategory();
    else if (this.hasCategory) void this.goods.load();
  }

  goDetails(item: MallGoodsTile): void {
    this.navigateTo(withQuery(DETAILS, { id: item.id }));
  }
}
