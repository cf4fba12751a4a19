// The goods ids a screen sends to add or remove favourites.
import { badRequest } from '../http/envelope';
import { intField } from '../http/fields';

const MAX_IDS = 100;

/** Goods ids from the app's `ids` list: whole numbers, each once, at most 100. */
export function goodsIdsOf(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IDS) {
    throw badRequest('请选择商品');
  }
  const ids = value.map((v) => intField(v, 0));
  if (ids.some((id) => id <= 0)) throw badRequest('商品编号不正确');
  return [...new Set(ids)];
}
