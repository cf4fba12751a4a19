// The two check-outs: buy now (one goods) and the cart (its chosen lines). Each creates the
// order at the server's prices and answers the payment data for the phone's payment service.
import type { FastifyInstance } from 'fastify';
import { listAddresses } from '../addresses/store';
import { lockMember, type Db } from '../db/connection';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { memberEndpoint } from '../http/route';
import { GOODS_GONE } from './catalogueRoutes';
import { checkTotals, placeOrder, type Wanted } from './checkout';
import {
  checkChoice,
  choiceFits,
  choiceOf,
  deliveryOf,
  idOf,
  methodOf,
  quantityOf,
  refused,
} from './input';
import { cartLinesOf, choicesOf, deleteCartLines, goodsByIds, type Delivery } from './store';

const CART_CHANGED = '购物车已变化，请返回购物车刷新后重新结算';
const MAX_LINES = 100;

/**
 * The check-outs send the chosen address's street line, recipient and phone only; its region
 * comes from the member's address book when the same address is there.
 */
async function deliveryFor(db: Db, memberId: number, fields: Record<string, unknown>) {
  const given = deliveryOf(fields);
  const same = (await listAddresses(db, memberId)).find(
    (a) =>
      a.userName === given.contacts && a.userPhone === given.phone && a.address === given.address,
  );
  const delivery: Delivery = {
    ...given,
    provinceName: same?.provinceName ?? '',
    cityName: same?.cityName ?? '',
    countyName: same?.countyName ?? '',
  };
  return delivery;
}

export function checkoutRoutes(app: FastifyInstance): void {
  // One route serves the path's both names (immediatePayment, APPimmediatePayment).
  memberEndpoint(app, 'immediatePayment', async (request, memberId) => {
    const fields = request.body;
    const method = methodOf(fields.paymentMethod);
    const delivery = await deliveryFor(app.db, memberId, fields);
    const goodsId = idOf(fields.id);
    const quantity = quantityOf(fields.quantity);
    const choice = choiceOf(fields);
    const { payment } = await app.db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId);
      const goods = (await goodsByIds(trx, [goodsId])).get(goodsId);
      if (!goods) throw new ApiError(Codes.notFound, GOODS_GONE);
      checkChoice((await choicesOf(trx, [goodsId])).get(goodsId)!, choice);
      const wanted: Wanted[] = [{ goods, choice, quantity }];
      checkTotals(wanted, fields);
      return placeOrder(app, trx, { memberId, wanted, delivery, method }, Date.now());
    });
    return ok(payment, '下单成功');
  });

  memberEndpoint(app, 'carPayment', async (request, memberId) => {
    const fields = request.body;
    const method = methodOf(fields.paymentMethod);
    const delivery = await deliveryFor(app.db, memberId, fields);
    const list = fields.dtoList ?? [];
    if (list.length === 0) throw refused('请选择商品');
    if (list.length > MAX_LINES) throw badRequest(`一次最多结算${MAX_LINES}件商品`);
    // Only the cart line and its quantity are read; the rest of each line is the cart's own.
    const asked = list.map((l) => ({ id: idOf(l.id), quantity: quantityOf(l.quantity) }));
    const ids = asked.map((l) => l.id);
    if (ids.includes(0) || new Set(ids).size !== ids.length) throw refused(CART_CHANGED);

    const { payment } = await app.db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId);
      const lines = new Map((await cartLinesOf(trx, memberId, ids)).map((l) => [l.id, l]));
      if (lines.size !== ids.length) throw refused(CART_CHANGED);
      const goodsIds = [...lines.values()].map((l) => l.goodsId);
      const shelf = await goodsByIds(trx, goodsIds);
      const choices = await choicesOf(trx, goodsIds);
      const wanted: Wanted[] = asked.map(({ id, quantity }) => {
        const line = lines.get(id)!;
        const goods = shelf.get(line.goodsId);
        if (!goods) throw refused(`「${line.goodsName}」已下架，请从购物车删除后重新结算`);
        if (!choiceFits(choices.get(line.goodsId)!, line)) {
          throw refused(`「${line.goodsName}」的可选规格已变化，请重新加入购物车`);
        }
        const choice = {
          strColour: line.strColour,
          strSpecs: line.strSpecs,
          strSize: line.strSize,
        };
        return { goods, choice, quantity };
      });
      checkTotals(wanted, fields);
      const placed = await placeOrder(app, trx, { memberId, wanted, delivery, method }, Date.now());
      await deleteCartLines(trx, memberId, ids);
      return placed;
    });
    return ok(payment, '下单成功');
  });
}
