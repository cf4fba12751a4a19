import type { FastifyInstance } from 'fastify';

export type PaymentStatus = 'unpaid' | 'paid';

export interface PaymentRecord {
  orderNo: string;
  memberId: number;
  kind: string;
  ref: string;
  amountCents: number;
  method: 1 | 2;
  status: PaymentStatus;
  createdAt: number;
  paidAt: number | null;
}

/**
 * Runs once when a payment of its kind is confirmed, inside the same database transaction that
 * marks it paid, so it must be synchronous: if it throws, the payment stays unpaid.
 */
export type OnPaid = (payment: PaymentRecord, app: FastifyInstance) => void;

export type PaymentKinds = Map<string, OnPaid>;

export function registerPaymentKind(app: FastifyInstance, kind: string, onPaid: OnPaid): void {
  if (app.paymentKinds.has(kind)) throw new Error(`payment kind registered twice: ${kind}`);
  app.paymentKinds.set(kind, onPaid);
}
