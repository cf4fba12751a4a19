// All of the payments' SQL.
import { touched, type Db, type Tx } from '../db/connection';
import type { PaymentRecord } from './registry';

export type NewPaymentRow = Omit<PaymentRecord, 'status' | 'createdAt' | 'paidAt'> & {
  /** What was handed to the app, as JSON. */
  params: string;
};

/**
 * Stores a new payment and answers whether it did; false when its order number is taken. The
 * clash is skipped rather than raised, because on PostgreSQL a failed insert would abort the
 * paying area's whole transaction, and its caller then tries another number.
 */
export async function insertPayment(
  db: Db | Tx,
  row: NewPaymentRow,
  now = Date.now(),
): Promise<boolean> {
  const result = await db
    .insertInto('payments')
    .values({
      order_no: row.orderNo,
      member_id: row.memberId,
      kind: row.kind,
      ref: row.ref,
      amount_cents: row.amountCents,
      method: row.method,
      params: row.params,
      created_at: now,
    })
    .onConflict((oc) => oc.column('order_no').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function paymentByOrderNo(
  db: Db | Tx,
  orderNo: string,
): Promise<PaymentRecord | undefined> {
  return db
    .selectFrom('payments')
    .select([
      'order_no as orderNo',
      'member_id as memberId',
      'kind',
      'ref',
      'amount_cents as amountCents',
      'method',
      'status',
      'created_at as createdAt',
      'paid_at as paidAt',
    ])
    .where('order_no', '=', orderNo)
    .executeTakeFirst() as Promise<PaymentRecord | undefined>;
}

/** Keeps the provider's failure on an unpaid payment, which may then be paid again. */
export async function noteFailure(db: Db | Tx, orderNo: string): Promise<void> {
  await db
    .updateTable('payments')
    .set({ last_result: 'fail' })
    .where('order_no', '=', orderNo)
    .where('status', '=', 'unpaid')
    .execute();
}

/**
 * Moves an unpaid payment to paid and answers whether this call did it. The condition is the
 * whole guard: of callbacks racing on one payment, on any instance, exactly one touches the row.
 */
export async function markPaid(db: Db | Tx, orderNo: string, paidAt: number): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ status: 'paid', paid_at: paidAt, last_result: 'success' })
    .where('order_no', '=', orderNo)
    .where('status', '=', 'unpaid')
    .executeTakeFirst();
  return touched(result) === 1;
}
