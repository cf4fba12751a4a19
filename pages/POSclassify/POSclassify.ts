// The POS categories: the categories in a column of their own, beside them the chosen one's
// goods page by page, both filtered by one search text that survives a change of category.
import { withQuery } from '../../app/runtime/url';
import {
  toPosCategory,
  toPosGoods,
  type PosCategory,
  type PosGoodsLine,
} from '../../common/pos/goods';
import { PlacedShelfPage } from '../../common/shelf';

export type { PosCategory, PosGoodsLine } from '../../common/pos/goods';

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

export default class PosClassifyPage extends PlacedShelfPage<
  PosClassifyData,
  PosCategory,
  PosGoodsLine
> {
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

  protected readonly shelf = this.createShelf({
    fetchCategories: (fields) => this.$api.posList(fields),
    toCategory: (record) => toPosCategory(record, this.$api.img),
    categoriesLoadingKey: 'classLoading',
    categoriesFailedKey: 'classFailed',
    fetchGoods: (fields) =>
      this.$api.poslistGoods({ ...fields, id: this.data.id, giftName: this.data.giftName }),
    toGoods: (record) => toPosGoods(record, this.$api.img),
  });

  posList(): Promise<void> {
    return this.shelf.loadCategories();
  }

  /** The next goods page of the chosen category, with the search text. */
  poslistGoods(): Promise<boolean> {
    return this.shelf.loadGoods();
  }

  goDetails(item: PosGoodsLine): void {
    this.navigateTo(withQuery(DETAILS, { id: item.id }));
  }
}
