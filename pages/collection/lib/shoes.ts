// A shoe in the favourites and footprints grids: the goods record with its picture made full
// and a selection flag of this screen's own.
import { withImg } from '../../../common/api';

export interface Shoe {
  id: number | string;
  pictureMax: string;
  goodsDescribe: string;
  /** Ticked in the favourites' management mode. */
  checked: boolean;
  [key: string]: unknown;
}

export function toShoe(img: string, record: Record<string, unknown>): Shoe {
  return {
    ...record,
    id: record.id as Shoe['id'],
    pictureMax: withImg(img, record.pictureMax),
    goodsDescribe: String(record.goodsDescribe ?? ''),
    checked: false,
  };
}

/** The goods details of a shoe, relative to either grid. */
export function shopAddress(id: Shoe['id']): string {
  return `../shop/shop?id=${encodeURIComponent(String(id))}`;
}

/** A success mark as the server may write it. */
export function isTrueLike(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
