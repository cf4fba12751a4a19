import { lockMember, type Tx } from '../db/connection';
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
export async function completeVipOrder(payment: PaymentRecord, trx: Tx): Promise<void> {
  // Two of the member's orders paid at the same moment would otherwise both lengthen the same
  // old end date, and one period would be lost.
  await lockMember(trx, payment.memberId);
  const order = await findVipOrder(trx, Number(payment.ref), payment.memberId);
  if (!order) throw new Error(`no membership order ${payment.ref} for payment ${payment.orderNo}`);
  if (order.status === 'paid') return;
  const current = await membershipEnd(trx, order.memberId);
  if (current === undefined) throw new Error(`membership order ${order.id} has no member`);
  const paidAt = payment.paidAt ?? Date.now();
  const endDate = extendedEndDate(current, order.months, paidAt);
  if (!(await markVipOrderPaid(trx, order.id, paidAt, endDate))) return;
  await extendMembership(trx, order.memberId, endDate);
}
