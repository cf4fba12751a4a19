import type { FastifyInstance } from 'fastify';
import type { PaymentRecord } from '../payments';
import { endOfMembership, timeText } from '../rental/time';
import { addMonthsBeijing } from './months';
import { extendMembership, findVipOrder, markVipOrderPaid, membershipEnd } from './store';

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
  const order = findVipOrder(db, Number(payment.ref), payment.memberId);
  if (!order) throw new Error(`no membership order ${payment.ref} for payment ${payment.orderNo}`);
  if (order.status === 'paid') return;
  const current = membershipEnd(db, order.memberId);
  if (current === undefined) throw new Error(`membership order ${order.id} has no member`);
  const paidAt = payment.paidAt ?? Date.now();
  const endDate = extendedEndDate(current, order.months, paidAt);
  extendMembership(db, order.memberId, endDate);
  markVipOrderPaid(db, order.id, paidAt, endDate);
}
