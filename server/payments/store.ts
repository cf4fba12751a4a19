// All of the payments' SQL.
import type { Db } from '../db/connection';
import type { PaymentRecord } from './registry';

export type NewPaymentRow = Omit<PaymentRecord, 'status' | 'createdAt' | 'paidAt'> & {
  /** What was handed to the app, as JSON. */
  params: string;
};

export function insertPayment(db: Db, row: NewPaymentRow, now = Date.now()): void {
  db.prepare(
    `INSERT INTO payments (order_no, member_id, kind, ref, amount_cents, method, params, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.orderNo, row.memberId, row.kind, row.ref, row.amountCents, row.method, row.params, now);
}

export function paymentByOrderNo(db: Db, orderNo: string): PaymentRecord | undefined {
  return db
    .prepare<[string], PaymentRecord>(
      `SELECT order_no AS orderNo, member_id AS memberId, kind, ref,
         amount_cents AS amountCents, method, status, created_at AS createdAt, paid_at AS paidAt
       FROM payments WHERE order_no = ?`,
    )
    .get(orderNo);
}

/** Keeps the provider's failure; the payment stays unpaid, so it may be paid again. */
export function noteFailure(db: Db, orderNo: string): void {
  db.prepare("UPDATE payments SET last_result = 'fail' WHERE order_no = ?").run(orderNo);
}

/** Marks an unpaid payment paid; a paid one is left as it is. */
export function markPaid(db: Db, orderNo: string, paidAt: number): void {
  db.prepare(
    "UPDATE payments SET status = 'paid', paid_at = ?, last_result = 'success' WHERE order_no = ? AND status = 'unpaid'",
  ).run(paidAt, orderNo);
}
