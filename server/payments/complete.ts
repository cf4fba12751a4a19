import type { FastifyInstance } from 'fastify';
import type { PaymentRecord } from './registry';
import { markPaid, noteFailure, paymentByOrderNo } from './store';

export type ProviderResult = 'success' | 'fail';

export interface Completion {
  payment: PaymentRecord;
  /** True only for the notification that actually moved the payment to paid. */
  changed: boolean;
}

export async function findPayment(
  app: FastifyInstance,
  orderNo: string,
): Promise<PaymentRecord | undefined> {
  return paymentByOrderNo(app.db, orderNo);
}

/**
 * Applies a provider's notification. Providers repeat their callbacks, and several instances
 * may receive them at once, so a success for a paid payment changes nothing and the area's hook
 * runs exactly once; a failure leaves it unpaid so the member can pay again.
 */
export async function completePayment(
  app: FastifyInstance,
  orderNo: string,
  result: ProviderResult,
): Promise<Completion | undefined> {
  return app.db.transaction().execute(async (trx): Promise<Completion | undefined> => {
    if (result === 'fail') {
      const payment = await paymentByOrderNo(trx, orderNo);
      if (!payment) return undefined;
      if (payment.status === 'unpaid') await noteFailure(trx, orderNo);
      return { payment, changed: false };
    }
    // The update comes first: a second callback waits here until the first one's transaction
    // ends, then finds the payment paid and leaves it alone (or, if the first rolled back,
    // takes its turn).
    const won = await markPaid(trx, orderNo, Date.now());
    const payment = await paymentByOrderNo(trx, orderNo);
    if (!payment) return undefined;
    if (!won) return { payment, changed: false };
    const onPaid = app.paymentKinds.get(payment.kind);
    if (!onPaid) throw new Error(`no completion registered for payment kind ${payment.kind}`);
    await onPaid(payment, trx, app);
    return { payment, changed: true };
  });
}
