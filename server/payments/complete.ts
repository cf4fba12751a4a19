import type { FastifyInstance } from 'fastify';
import type { PaymentRecord } from './registry';

export type ProviderResult = 'success' | 'fail';

export interface Completion {
  payment: PaymentRecord;
  /** True only for the notification that actually moved the payment to paid. */
  changed: boolean;
}

const SELECT = `SELECT order_no AS orderNo, member_id AS memberId, kind, ref,
  amount_cents AS amountCents, method, status, created_at AS createdAt, paid_at AS paidAt
  FROM payments WHERE order_no = ?`;

export function findPayment(app: FastifyInstance, orderNo: string): PaymentRecord | undefined {
  return app.db.prepare<[string], PaymentRecord>(SELECT).get(orderNo);
}

/**
 * Applies a provider's notification. Providers repeat their callbacks, so a success for a paid
 * payment changes nothing and the area's hook runs exactly once; a failure leaves it unpaid so
 * the member can pay again.
 */
export function completePayment(
  app: FastifyInstance,
  orderNo: string,
  result: ProviderResult,
): Completion | undefined {
  const db = app.db;
  return db.transaction((): Completion | undefined => {
    const payment = findPayment(app, orderNo);
    if (!payment) return undefined;
    if (payment.status === 'paid') return { payment, changed: false };
    if (result === 'fail') {
      db.prepare("UPDATE payments SET last_result = 'fail' WHERE order_no = ?").run(orderNo);
      return { payment, changed: false };
    }
    const paidAt = Date.now();
    db.prepare(
      "UPDATE payments SET status = 'paid', paid_at = ?, last_result = 'success' WHERE order_no = ? AND status = 'unpaid'",
    ).run(paidAt, orderNo);
    const paid: PaymentRecord = { ...payment, status: 'paid', paidAt };
    const onPaid = app.paymentKinds.get(payment.kind);
    if (!onPaid) throw new Error(`no completion registered for payment kind ${payment.kind}`);
    onPaid(paid, app);
    return { payment: paid, changed: true };
  })();
}
