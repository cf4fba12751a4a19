import type { FastifyInstance } from 'fastify';
import type { Db, Tx } from '../db/connection';
import type { PaymentData } from '../../contracts/payments';
import { orderNumber } from './numbers';
import { paymentProvider } from './provider';
import { insertPayment } from './store';

export type { AppResult, JsapiResult, PaymentData } from '../../contracts/payments';

export interface NewPayment {
  memberId: number;
  /** The area that completes the payment, as registered with registerPaymentKind. */
  kind: string;
  amountCents: number;
  /** 1 WeChat Pay, 2 Alipay. */
  method: 1 | 2;
  /** The paying area's own record, handed back to its hook. */
  ref: string | number;
  /** What the provider's sheet names as the purchase. */
  subject?: string;
}

/** Numbers tried before giving up: each clash takes the next number, so one retry is plenty. */
const ATTEMPTS = 5;

/**
 * Stores an unpaid payment and answers what the provider prepared for the phone's payment
 * service. An area that writes its own order with it passes its transaction, so the two are
 * stored together or not at all; with no provider to take the money, it refuses (an ApiError)
 * and the area's order goes with it.
 */
export async function createPayment(
  app: FastifyInstance,
  input: NewPayment,
  db: Db | Tx = app.db,
): Promise<PaymentData> {
  const { memberId, kind, amountCents, method } = input;
  if (!app.paymentKinds.has(kind)) throw new Error(`unknown payment kind: ${kind}`);
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) {
    throw new Error(`payment amount must be a positive whole number of cents: ${amountCents}`);
  }
  if (method !== 1 && method !== 2) throw new Error(`unknown payment method: ${String(method)}`);
  const provider = paymentProvider(app.serverConfig);
  const subject = input.subject ?? 'Quillet 订单';
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    // The number and the stored time share one moment, so the number tells when it was made.
    const now = Date.now();
    const orderNo = orderNumber('QL', now);
    const data = provider.prepare({ orderNo, amountCents, method, subject });
    const row = {
      orderNo,
      memberId,
      kind,
      ref: String(input.ref),
      amountCents,
      method,
      params: JSON.stringify(data),
    };
    if (await insertPayment(db, row, now)) return data;
  }
  throw new Error(`no free payment order number after ${ATTEMPTS} tries`);
}
