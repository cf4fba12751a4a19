// The member's mall orders: the list by tab, the details, cancelling, confirming the receipt and
// paying a pending order again. Every call is the member's own: another member's order id
// answers as a missing one does.
import type { FastifyInstance } from 'fastify';
import { lockMember } from '../db/connection';
import { ApiError, Codes, ok } from '../http/envelope';
import { intField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { memberEndpoint } from '../http/route';
import { createPayment } from '../payments';
import { MALL_PAYMENT_KIND } from './checkout';
import { cancelPending } from './deadline';
import { idOf, refused } from './input';
import { orderDetails, orderLine } from './shape';
import { MallStatus, linesOf, memberOrder, memberOrders, moveOrder, type OrderRow } from './store';

const NO_ORDER = '订单不存在';

// The tabs' filters: 0 is every state, and the "已完成" tab asks for 105 while completed orders
// carry 104. A filter naming no state finds nothing.
const FILTERS = new Map<number, number | null>([
  [0, null],
  [99, 99],
  [100, 100],
  [101, 101],
  [103, 103],
  [104, 104],
  [105, 104],
]);

const STATE_TEXT: Record<number, string> = {
  [MallStatus.cancelled]: '订单已取消',
  [MallStatus.awaitingPayment]: '订单待支付',
  [MallStatus.awaitingShipment]: '订单已支付',
  [MallStatus.awaitingReceipt]: '订单已发货',
  [MallStatus.completed]: '订单已完成',
};

const notFound = () => new ApiError(Codes.notFound, NO_ORDER);

export function orderRoutes(app: FastifyInstance): void {
  /** The member's order, or the refusal a missing one gets. */
  const ownOrder = async (memberId: number, value: unknown): Promise<OrderRow> => {
    const id = idOf(value);
    const order = id ? await memberOrder(app.db, memberId, id) : undefined;
    if (!order) throw notFound();
    return order;
  };

  /** Why an order that the conditional move did not touch could not be moved. */
  const refusal = async (memberId: number, id: number, action: string) => {
    const order = await memberOrder(app.db, memberId, id);
    if (!order) return notFound();
    return refused(`${STATE_TEXT[order.orderStatus] ?? '订单状态已变更'}，无法${action}`);
  };

  memberEndpoint(app, 'getGoodsList', async (request, memberId) => {
    const page = pageOf(request.body, 10);
    const filter = FILTERS.get(intField(request.body.orderStatus, 0));
    if (filter === undefined) return ok(paged([], 0, page));
    const { rows, total } = await memberOrders(app.db, memberId, filter, page);
    return ok(paged(rows.map(orderLine), total, page));
  });

  memberEndpoint(app, 'getDetails', async (request, memberId) => {
    const order = await ownOrder(memberId, request.body.id);
    return ok(orderDetails(order, await linesOf(app.db, order.id)));
  });

  memberEndpoint(app, 'cancelOrder', async (request, memberId) => {
    const id = (await ownOrder(memberId, request.body.id)).id;
    if (!(await cancelPending(app.db, { id, memberId }, Date.now()))) {
      throw await refusal(memberId, id, '取消');
    }
    return ok(true, '取消成功');
  });

  memberEndpoint(app, 'payCancel', async (request, memberId) => {
    const order = await ownOrder(memberId, request.body.id);
    // Only the server's own clock decides: the phone's count-down may run ahead of it, and the
    // screen asks again when it is refused.
    const now = Date.now();
    const dueBy = now;
    if (await cancelPending(app.db, { id: order.id, memberId, dueBy }, now)) {
      return ok(true, '订单超时取消');
    }
    const current = await memberOrder(app.db, memberId, order.id);
    if (current?.orderStatus === MallStatus.awaitingPayment && current.payDeadline > dueBy) {
      throw refused('订单尚未超时，请在支付时限内完成支付');
    }
    // The sweep may have cancelled it a moment before the screen asked (a phone whose clock runs
    // late): what the screen asks for already holds.
    if (current?.orderStatus === MallStatus.cancelled && current.payDeadline <= dueBy) {
      return ok(true, '订单超时取消');
    }
    throw await refusal(memberId, order.id, '超时取消');
  });

  memberEndpoint(app, 'Receiving', async (request, memberId) => {
    const id = (await ownOrder(memberId, request.body.id)).id;
    const move = { id, memberId, from: MallStatus.awaitingReceipt, to: MallStatus.completed };
    if (!(await moveOrder(app.db, move, Date.now()))) throw await refusal(memberId, id, '确认收货');
    return ok(true, '确认收货成功');
  });

  // A new payment of a pending order, by the method it was ordered with; its deadline stays.
  // One route serves the path's both names (toPay, APPtoPay).
  memberEndpoint(app, 'toPay', async (request, memberId) => {
    const id = (await ownOrder(memberId, request.body.id)).id;
    const payment = await app.db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId);
      const order = await memberOrder(trx, memberId, id);
      if (!order) throw notFound();
      if (order.orderStatus !== MallStatus.awaitingPayment) {
        throw refused(`${STATE_TEXT[order.orderStatus] ?? '订单状态已变更'}，无需支付`);
      }
      if (order.payDeadline <= Date.now()) throw refused('订单已超时，请重新下单');
      return createPayment(
        app,
        {
          memberId,
          kind: MALL_PAYMENT_KIND,
          amountCents: order.amountCents,
          method: order.paymentMethod === 2 ? 2 : 1,
          ref: order.id,
          subject: `Quillet 商城订单 ${order.orderNumber}`,
        },
        trx,
      );
    });
    return ok(payment);
  });
}
