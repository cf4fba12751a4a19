// A shoe in the favourites and footprints grids: the goods record with its picture made full
// and the favourites' selection flag.
import { withImg } from '../api';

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
