import type { FastifyInstance } from 'fastify';
import type { PaymentRecord } from '../payments';
import { endOfMembership, timeText } from '../rental/time';
import { addMonthsBeijing } from './months';

interface VipOrder {
  id: number;
  memberId: number;
  months: number;
  status: 'unpaid' | 'paid';
}

/**
 * The new end of a membership bought now: a running one is lengthened from its end, a lapsed
 * one (or none) starts again today.
 */
export function extendedEndDate(current: string | null, months: number, now: number): string {
  // Read the way the claim check reads it, so both agree on whether a membership runs.
  const end = endOfMembership(current);
  const from = end !== null && end > now ? end : now;
  return timeText(addMonthsBeijing(from, months));
}

/** Completes a paid membership order: level 1 for a member without one, one period more. */
export function completeVipOrder(payment: PaymentRecord, app: FastifyInstance): void {
  const db = app.db;
  const order = db
    .prepare<[number, number], VipOrder>(
      `SELECT id, member_id AS memberId, months, status FROM vip_orders
       WHERE id = ? AND member_id = ?`,
    )
    .get(Number(payment.ref), payment.memberId);
  if (!order) throw new Error(`no membership order ${payment.ref} for payment ${payment.orderNo}`);
  if (order.status === 'paid') return;
  const member = db
    .prepare<[number], { vipEndDate: string | null }>(
      'SELECT vip_end_date AS vipEndDate FROM members WHERE id = ?',
    )
    .get(order.memberId);
  if (!member) throw new Error(`membership order ${order.id} has no member`);
  const paidAt = payment.paidAt ?? Date.now();
  const endDate = extendedEndDate(member.vipEndDate, order.months, paidAt);
  db.prepare(
    `UPDATE members SET level = CASE WHEN level = 0 THEN 1 ELSE level END, vip_end_date = ?
     WHERE id = ?`,
  ).run(endDate, order.memberId);
  db.prepare(
    "UPDATE vip_orders SET status = 'paid', paid_at = ?, end_date_after = ? WHERE id = ?",
  ).run(paidAt, endDate, order.id);
}
