// The hourly SMS budget of the whole server: the setting, until staff set another at run time
// (for a campaign, or to stop sending while a provider bill climbs). Kept in the database, so
// every instance spends the same budget.
import type { Db, Tx } from '../db/connection';
import { noteBefore } from '../audit/context';
import { OpsError, wholeNumber } from '../http/ops';
import { LIMIT_CEILING } from './settings';
import { counterHits, storeSmsBudget, storedSmsBudget } from './store';
import { RULES } from './limits';
import { windowOf } from './windows';

export const BUDGET_SUBJECT = 'all';

export interface SmsBudget {
  /** Codes the server may send this hour; 0 stops every send. */
  perHour: number;
  source: 'staff' | 'setting';
  /** QUILLET_SMS_BUDGET_HOUR, what "default" goes back to. */
  setting: number;
  sentThisHour: number;
}

/** The budget in force: staff's when they set one, else the server's setting. */
export async function budgetPerHour(db: Db | Tx, setting: number): Promise<number> {
  return (await storedSmsBudget(db)) ?? setting;
}

export async function smsBudget(
  db: Db | Tx,
  setting: number,
  now = Date.now(),
): Promise<SmsBudget> {
  const stored = await storedSmsBudget(db);
  const sentThisHour = await counterHits(db, {
    bucket: RULES.smsBudgetHour.bucket,
    subject: BUDGET_SUBJECT,
    windowStart: windowOf(RULES.smsBudgetHour.window, now).start,
  });
  return {
    perHour: stored ?? setting,
    source: stored === null ? 'setting' : 'staff',
    setting,
    sentThisHour,
  };
}

/** Sets the budget (a whole number, 0 to stop sending), or "default" for the setting's. */
export async function setSmsBudget(
  db: Db | Tx,
  input: unknown,
  setting: number,
): Promise<SmsBudget> {
  const reset = input === null || input === 'default';
  if (input === undefined || input === '') {
    throw new OpsError('perHour must be a whole number (0 stops sending) or "default"');
  }
  const perHour = reset ? null : wholeNumber(input, 'perHour', 0, LIMIT_CEILING);
  noteBefore(await smsBudget(db, setting));
  await storeSmsBudget(db, perHour);
  return smsBudget(db, setting);
}
