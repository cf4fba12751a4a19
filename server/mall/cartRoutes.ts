// The member's cart. Names, prices and pictures always come from the goods, never from the
// request; every line is the member's own, and another member's line id finds nothing.
import type { FastifyInstance } from 'fastify';
import { lockMember } from '../db/connection';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { memberEndpoint } from '../http/route';
import { GOODS_GONE } from './catalogueRoutes';
import { MAX_PIECES, checkChoice, choiceOf, idOf, quantityOf, refused } from './input';
import { cartLine } from './shape';
import {
  cartLineWith,
  cartLinesOf,
  cartOf,
  choicesOf,
  deleteCartLines,
  goodsByIds,
  insertCartLine,
  setCartQuantity,
} from './store';

const NO_LINE = '购物车中没有该商品，请刷新购物车';
const MAX_REMOVED = 200;

/** More than the shelf holds cannot be bought: the member learns so before the check-out. */
function checkStock(stock: number, quantity: number): void {
  if (quantity <= stock) return;
  throw refused(stock === 0 ? '商品已售罄' : `库存不足，最多可购买${stock}件`);
}

export function cartRoutes(app: FastifyInstance): void {
  memberEndpoint(app, 'addShoppingCart', async (request, memberId) => {
    const fields = request.body;
    const goodsId = idOf(fields.id);
    const quantity = quantityOf(fields.quantity);
    const choice = choiceOf(fields);
    const line = await app.db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId);
      const goods = (await goodsByIds(trx, [goodsId])).get(goodsId);
      if (!goods) throw new ApiError(Codes.notFound, GOODS_GONE);
      checkChoice((await choicesOf(trx, [goodsId])).get(goodsId)!, choice);
      const now = Date.now();
      // The same goods with the same choice is one line whose quantity grows.
      const existing = await cartLineWith(trx, memberId, goodsId, choice);
      const total = (existing?.quantity ?? 0) + quantity;
      if (total > MAX_PIECES) throw refused(`购物车中该商品最多${MAX_PIECES}件`);
      checkStock(goods.stock, total);
      if (existing) {
        await setCartQuantity(trx, memberId, existing.id, total, now);
        return { id: existing.id, quantity: total };
      }
      return { id: await insertCartLine(trx, memberId, goodsId, choice, total, now), quantity };
    });
    return ok(line, '购物车加入成功');
  });

  memberEndpoint(app, 'queryShoppingCart', async (_request, memberId) =>
    ok((await cartOf(app.db, memberId)).map(cartLine)),
  );

  memberEndpoint(app, 'editQuantity', async (request, memberId) => {
    const id = idOf(request.body.id);
    const quantity = quantityOf(request.body.quantity);
    const line = await app.db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId);
      const [found] = await cartLinesOf(trx, memberId, [id]);
      if (!found) throw refused(NO_LINE);
      if (!found.onSale) throw refused(GOODS_GONE);
      // Fewer pieces are always allowed, even when the shelf now holds less than the line.
      if (quantity > found.quantity) checkStock(found.stock, quantity);
      await setCartQuantity(trx, memberId, id, quantity, Date.now());
      return { id, quantity };
    });
    return ok(line);
  });

  memberEndpoint(app, 'removeGoods', async (request, memberId) => {
    const given = request.body.ids ?? [];
    if (given.length === 0) throw refused('请选择商品');
    if (given.length > MAX_REMOVED) throw badRequest(`一次最多删除${MAX_REMOVED}件商品`);
    const ids = given.map(idOf);
    if (ids.includes(0)) throw badRequest();
    return ok(await deleteCartLines(app.db, memberId, ids), '删除成功');
  });
}
