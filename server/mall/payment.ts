// A mall order's payment came through. It pays the order once, whichever of its payments and
// however often the provider calls; a payment that finds the order no longer waiting for it
// (cancelled by the member or for its deadline, or already paid by another payment) leaves the
// order as it is and is kept for staff to give back.
import type { OnPaid } from '../payments';
import { MallStatus, addSold, insertRefund, moveOrder, orderById, piecesOf } from './store';

export const completeOrderPayment: OnPaid = async (payment, trx) => {
  const id = Number(payment.ref);
  const paidAt = payment.paidAt ?? Date.now();
  const move = { id, from: MallStatus.awaitingPayment, to: MallStatus.awaitingShipment, paidAt };
  if (await moveOrder(trx, move, paidAt)) {
    for (const [goodsId, pieces] of await piecesOf(trx, id)) await addSold(trx, goodsId, pieces);
    return;
  }
  const order = await orderById(trx, id);
  if (!order) throw new Error(`mall payment ${payment.orderNo} names no order ${payment.ref}`);
  await insertRefund(trx, {
    paymentNo: payment.orderNo,
    orderId: id,
    memberId: payment.memberId,
    amountCents: payment.amountCents,
    orderStatus: order.orderStatus,
    paidAt,
  });
};
