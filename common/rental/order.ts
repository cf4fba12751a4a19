// What the claim and exchange screens share: the pair's attributes as the server takes them and
// the pause before going back.
import type { AttributeLine } from '../../contracts/rental';
import type { GoodsShoe } from './goodsShoe';

export type { AttributeLine } from '../../contracts/rental';

/** After a successful order the screen goes back this long after the answer. */
export const BACK_AFTER_MS = 1500;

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
