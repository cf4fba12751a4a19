// The mall: its categories in a column of their own, beside them the chosen one's goods page by
// page, both filtered by one search text that survives a change of category.
import { withQuery } from '../../app/runtime/url';
import { withImg } from '../../common/api';
import { isRecord, text } from '../../common/records';
import { PlacedShelfPage } from '../../common/shelf';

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

export default class MallPage extends PlacedShelfPage<MallData, MallCategory, MallGoodsTile> {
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

  protected readonly shelf = this.createShelf({
    fetchCategories: (fields) => this.$api.mallQianCategory(fields),
    toCategory,
    categoriesLoadingKey: 'classLoading',
    categoriesFailedKey: 'classFailed',
    fetchGoods: (fields) =>
      this.$api.listQianGoods({
        ...fields,
        mallCategoryId: this.data.id,
        giftName: this.data.giftName,
      }),
    toGoods: (record) => toTile(record, this.$api.img),
  });

  mallQianCategory(): Promise<void> {
    return this.shelf.loadCategories();
  }

  /** The next goods page of the chosen category, with the search text. */
  listQianGoods(): Promise<boolean> {
    return this.shelf.loadGoods();
  }

  goDetails(item: MallGoodsTile): void {
    this.navigateTo(withQuery(DETAILS, { id: item.id }));
  }
}
