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

/**
 * The list with each shoe once, where it first appears. The server's pages move on by one
 * whenever a shoe joins the top of the list while it is open, so the next page can start with a
 * shoe already shown.
 */
export function distinctById<T extends { id: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = String(item.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
