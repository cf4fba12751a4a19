import type { FastifyInstance } from 'fastify';
import type { Tx } from '../db/connection';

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
 * Runs once when a payment of its kind is confirmed, inside the transaction that marks it paid:
 * every query must go through `trx`, and if it throws, the payment stays unpaid.
 */
export type OnPaid = (payment: PaymentRecord, trx: Tx, app: FastifyInstance) => Promise<void>;

/** The completions by kind: code registered at start, the same on every instance. */
export type PaymentKinds = Map<string, OnPaid>;

export function registerPaymentKind(app: FastifyInstance, kind: string, onPaid: OnPaid): void {
  if (app.paymentKinds.has(kind)) throw new Error(`payment kind registered twice: ${kind}`);
  app.paymentKinds.set(kind, onPaid);
}
