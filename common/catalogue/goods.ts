// The goods record as the home grid, the catalogue tab and the search results show it, and the
// way a card leads on to the goods details.
import { withImg } from '../api';
import { withQuery } from '../../app/runtime/url';

export interface GoodsCard {
  id: number | string;
  pictureMax: string;
  goodsDescribe: string;
  [key: string]: unknown;
}

/** The picture path made a full address once, on arrival. */
export function goodsCard(img: string, record: GoodsCard): GoodsCard {
  return { ...record, pictureMax: withImg(img, record.pictureMax) };
}

/** The goods details of one card, written relative to a screen one folder below pages/. */
export function shopAddress(id: GoodsCard['id']): string {
  return withQuery('../shop/shop', { id });
}

/** The result screen for a search text; the text travels encoded so "&", "=", "#", "%" survive. */
export function resultAddress(name: string): string {
  return withQuery('../searchresult/searchresult', { name });
}
