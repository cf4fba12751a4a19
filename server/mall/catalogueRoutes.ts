// The mall's shelf: categories, goods by category and search, one goods' page. Anyone may look.
import type { FastifyInstance } from 'fastify';
import { ApiError, Codes, ok } from '../http/envelope';
import { textField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { publicEndpoint } from '../http/route';
import { idOf } from './input';
import { goodsDetails, goodsLine } from './shape';
import { findGoods, listCategories, listGoods } from './store';

/**
 * The check-out of a single goods refuses with this same text when the goods is not found.
 */
export const GOODS_GONE = '商品不存在或已下架';

export function catalogueRoutes(app: FastifyInstance): void {
  publicEndpoint(app, 'mallQianCategory', async (request) => {
    const page = pageOf(request.body, 100);
    const { rows, total } = await listCategories(app.db, page);
    return ok(paged(rows, total, page));
  });

  publicEndpoint(app, 'listQianGoods', async (request) => {
    const fields = request.body;
    const page = pageOf(fields, 10);
    const category = idOf(fields.mallCategoryId);
    // An id of 0 turns into null, which leaves the category out and searches the whole shelf. An
    // id such as 999999 that no category has stays in the query and finds nothing.
    const query = { categoryId: category || null, text: textField(fields.giftName, 50) };
    const { rows, total } = await listGoods(app.db, query, page);
    return ok(paged(rows.map(goodsLine), total, page));
  });

  publicEndpoint(app, 'BuyGoods', async (request) => {
    const goods = await findGoods(app.db, idOf(request.body.id));
    // Goods off the shelf and goods that never existed get the same answer.
    if (!goods) throw new ApiError(Codes.notFound, GOODS_GONE);
    return ok(goodsDetails(goods));
  });
}
