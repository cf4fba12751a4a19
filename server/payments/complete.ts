import type { FastifyInstance } from 'fastify';
import type { PaymentRecord } from './registry';
import { markPaid, noteFailure, paymentByOrderNo } from './store';

export type ProviderResult = 'success' | 'fail';

export interface Completion {
  payment: PaymentRecord;
  /** True only for the notification that actually moved the payment to paid. */
  changed: boolean;
}

export function findPayment(app: FastifyInstance, orderNo: string): PaymentRecord | undefined {
  return paymentByOrderNo(app.db, orderNo);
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
      noteFailure(db, orderNo);
      return { payment, changed: false };
    }
    const paidAt = Date.now();
    markPaid(db, orderNo, paidAt);
    const paid: PaymentRecord = { ...payment, status: 'paid', paidAt };
    const onPaid = app.paymentKinds.get(payment.kind);
    if (!onPaid) throw new Error(`no completion registered for payment kind ${payment.kind}`);
    onPaid(paid, app);
    return { payment: paid, changed: true };
  })();
}
