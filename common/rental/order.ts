// What the rental order screens share: the pair's attributes as the server takes them, the pause
// before going back, and the words of an order the server did not take.
import type { AttributeLine } from '../../contracts/rental';
import { messageOf } from '../envelope';
import type { GoodsShoe } from './goodsShoe';

export type { AttributeLine } from '../../contracts/rental';

/** After a successful order the screen goes back this long after the answer. */
export const BACK_AFTER_MS = 1500;

/** Where a screen's own load stands, so that a failed one never reads as "nothing there". */
export type LoadState = 'loading' | 'failed' | 'done';

/** A refusal that gives no reason of its own. */
export const NOT_TAKEN = '提交失败，请稍后重试';
/** No answer at all: the order may not have reached the server. */
export const NOT_SENT = '提交失败，请检查网络后重试';

/**
 * What a refused order tells the member: the server's own words (stock gone, a tracking number
 * it will not take, an address deleted meanwhile), since silence would leave them tapping in vain.
 */
export function refusalText(res: unknown): string {
  return messageOf(res) || NOT_TAKEN;
}

/** What an order that failed on the way says: an HTTP error's own words where it has them. */
export function failureText(error: unknown): string {
  return messageOf(error) || NOT_SENT;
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
