// Both check-outs end here: the order is priced by the server, its pieces are taken off the
// shelf, and its payment is prepared, all in the caller's transaction, so that either the whole
// order stands with its payment or nothing of it does.
import type { FastifyInstance } from 'fastify';
import type { Tx } from '../db/connection';
import { intField } from '../http/fields';
import { createPayment, type PaymentData } from '../payments';
import { orderNumber as newNumber } from '../payments/numbers';
import { yuanToCents } from '../../contracts/money';
import { payDeadline } from './deadline';
import { refused } from './input';
import {
  MallStatus,
  holdStock,
  insertOrder,
  type Delivery,
  type GoodsRow,
  type Choice,
} from './store';

export const MALL_PAYMENT_KIND = 'mall';
export const TOTAL_CHANGED = '订单金额已变化，请返回重新下单';

export interface Wanted {
  goods: GoodsRow;
  choice: Choice;
  quantity: number;
}

export function orderNumberAt(now: number): string {
  return newNumber('MO', now);
}

/** The server's own sum, in cents. */
export function totalOf(wanted: readonly Wanted[]): { cents: number; pieces: number } {
  let cents = 0;
  let pieces = 0;
  for (const w of wanted) {
    cents += w.goods.discountCents * w.quantity;
    pieces += w.quantity;
  }
  return { cents, pieces };
}

/**
 * The total the screen showed must be the server's: a price changed since the screen loaded,
 * or a screen that added up differently, would otherwise charge what the member did not see.
 */
export function checkTotals(
  wanted: readonly Wanted[],
  fields: { totalAmount?: unknown; totalQuantity?: unknown },
): void {
  const { cents, pieces } = totalOf(wanted);
  if (yuanToCents(fields.totalAmount) !== cents) throw refused(TOTAL_CHANGED);
  if (intField(fields.totalQuantity, -1) !== pieces) throw refused(TOTAL_CHANGED);
}

export interface Placement {
  memberId: number;
  wanted: readonly Wanted[];
  delivery: Delivery;
  method: 1 | 2;
}

export async function placeOrder(
  app: FastifyInstance,
  trx: Tx,
  placement: Placement,
  now: number,
): Promise<{ orderId: number; payment: PaymentData }> {
  const { memberId, wanted, delivery, method } = placement;
  // Pieces per goods, taken in goods order: two check-outs holding the same goods never wait
  // on each other in opposite orders.
  const pieces = new Map<number, { goods: GoodsRow; quantity: number }>();
  for (const w of wanted) {
    const held = pieces.get(w.goods.id);
    pieces.set(w.goods.id, { goods: w.goods, quantity: (held?.quantity ?? 0) + w.quantity });
  }
  for (const [goodsId, { goods, quantity }] of [...pieces].sort(([a], [b]) => a - b)) {
    if (!(await holdStock(trx, goodsId, quantity))) {
      throw refused(`「${goods.goodsName}」库存不足`);
    }
  }
  const { cents } = totalOf(wanted);
  const { seconds } = await payDeadline(trx, app.serverConfig.mallPayMinutes);
  const orderNumber = orderNumberAt(now);
  const orderId = await insertOrder(
    trx,
    {
      memberId,
      orderNumber,
      orderStatus: MallStatus.awaitingPayment,
      lines: wanted.map(({ goods, choice, quantity }) => ({
        goodsId: goods.id,
        goodsName: goods.goodsName,
        upperName: goods.upperName,
        minPicture: goods.minPicture,
        discountCents: goods.discountCents,
        originalCents: goods.originalCents,
        ...choice,
        quantity,
      })),
      amountCents: cents,
      payDeadline: now + seconds * 1000,
      paymentMethod: method,
      delivery,
    },
    now,
  );
  const payment = await createPayment(
    app,
    {
      memberId,
      kind: MALL_PAYMENT_KIND,
      amountCents: cents,
      method,
      ref: orderId,
      subject: `Quillet 商城订单 ${orderNumber}`,
    },
    trx,
  );
  return { orderId, payment };
}
