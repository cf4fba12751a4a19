// What the claim and exchange screens share: the pair handed over by the goods details, the
// address handed back by the address book, and the pair's attributes as the server takes them.
import type { StorageService } from '../../../platform/types';
import type { GoodsShoe } from '../../shop/lib/types';

export { GOODS_SHOE_KEY } from '../../shop/lib/types';
export type { GoodsShoe } from '../../shop/lib/types';

/** After a successful order the screen goes back this long after the answer. */
export const BACK_AFTER_MS = 1500;

export interface AttributeLine {
  colourId: number | string;
  sizeId: number | string;
  specsId: number | string;
  strColour: string;
  strSize: string;
  strSpecs: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The "goodsshoe" record, or "" when none was handed over. */
export function readGoodsShoe(storage: StorageService, key: string): GoodsShoe | '' {
  const value = storage.get(key);
  return isRecord(value) ? (value as unknown as GoodsShoe) : '';
}

/** The one-element attribute list of a claim or an exchange, fields in the server's order. */
export function attributeList(shop: GoodsShoe | ''): AttributeLine[] {
  const s: Partial<GoodsShoe> = shop || {};
  return [
    {
      colourId: s.colourId ?? '',
      sizeId: s.sizeId ?? '',
      specsId: s.specsId ?? '',
      strColour: s.strColour ?? '',
      strSize: s.strSize ?? '',
      strSpecs: s.strSpecs ?? '',
    },
  ];
}

/** Names joined by single spaces; a missing name leaves no gap. */
export function joinNames(...names: unknown[]): string {
  return names
    .filter((n) => typeof n === 'string' || typeof n === 'number')
    .map(String)
    .filter((n) => n !== '')
    .join(' ');
}
