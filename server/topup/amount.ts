// The rules of a top-up amount, shared by the member's request and the staff's list of amounts:
// yuan with at most two decimals, from 10 up to a ceiling that keeps a typing slip (an extra
// zero) from becoming a request staff might carry out.
import { centsToYuan, yuanToCents } from '../../contracts/money';

export const MIN_TOPUP_CENTS = 1000;
export const MAX_TOPUP_CENTS = 500000;

export type AmountProblem = 'missing' | 'decimals' | 'tooLarge';

/** The amount in cents, or what is wrong with it. */
export function topupCents(value: unknown): number | AmountProblem {
  const typed = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  const cents = yuanToCents(typed);
  if (cents === null) return /^\d+\.\d{3,}$/.test(typed) ? 'decimals' : 'missing';
  if (cents < MIN_TOPUP_CENTS) return 'missing';
  if (cents > MAX_TOPUP_CENTS) return 'tooLarge';
  return cents;
}

/** An amount as its tile shows it: "10" for whole yuan, "10.50" otherwise. */
export function amountText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : centsToYuan(cents);
}
