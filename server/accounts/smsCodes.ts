import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import { budgetPerHour, BUDGET_SUBJECT } from '../limits/budget';
import { isFull, refusalOf, RULES, takeAll, takeOne, type Hit } from '../limits/limits';
import type { LimitSettings } from '../limits/settings';
import {
  claimSend,
  countWrongTry,
  deleteCode,
  dropCodesExpiredBefore,
  insertCode,
  lastCodeSentAt,
  liveCode,
  spendCode,
  voidLiveCodes,
} from './store';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_WRONG_ATTEMPTS = 5;
const KEEP_MS = 24 * 60 * 60 * 1000;

export type IssueResult =
  { ok: true; id: number; code: string; expiresAt: number } | { ok: false; waitSeconds: number };

/** `locked`: the phone has used up its wrong tries of the day, whatever code comes. */
export type CheckResult = 'ok' | 'wrong' | 'used-up' | 'expired' | 'locked';

/**
 * Login codes, kept only as keyed hashes: six digits are too few for a plain hash to hide them,
 * and the key comes from the server's configuration, never from the database, so a copy of the
 * database does not give them away. Every instance must share the key; a server given none makes
 * one per start, and a restart then voids the codes waiting to be used.
 *
 * Guessing is bounded twice: five wrong tries void a code, and a phone has a number of wrong
 * tries a day over all of its codes, after which its code login waits for the next day. Sends
 * are bounded per phone a day, per client address an hour and for the whole server an hour.
 */
export class SmsCodeBook {
  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
    private readonly limits: LimitSettings,
  ) {}

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phone}:${code}`, 'utf8').digest('hex');
  }

  private wrongTries(phone: string): Hit {
    return { rule: RULES.smsWrongDay, subject: phone, limit: this.limits.smsWrongPerPhoneDay };
  }

  /**
   * A new code for the phone, unless one was sent less than a minute ago; a limit that is full
   * throws its refusal, and then nothing is counted. Claiming the send holds the phone's row,
   * so of two requests at once, on any instance, one sends a code.
   */
  issue(phone: string, client: string, now = Date.now()): Promise<IssueResult> {
    return this.db.transaction().execute(async (trx): Promise<IssueResult> => {
      // A phone whose code login waits for tomorrow gets no code it could not use.
      if (await isFull(trx, this.wrongTries(phone), now)) throw refusalOf(RULES.smsWrongDay, now);
      if (!(await claimSend(trx, phone, now, now - RESEND_AFTER_MS))) {
        const last = (await lastCodeSentAt(trx, phone)) ?? now;
        return { ok: false, waitSeconds: Math.ceil((last + RESEND_AFTER_MS - now) / 1000) };
      }
      // The server's budget is the row every send shares, so it is taken last and held least.
      await takeAll(
        trx,
        [
          { rule: RULES.smsPhoneDay, subject: phone, limit: this.limits.smsPerPhoneDay },
          { rule: RULES.smsIpHour, subject: client, limit: this.limits.smsPerIpHour },
          {
            rule: RULES.smsBudgetHour,
            subject: BUDGET_SUBJECT,
            limit: await budgetPerHour(trx, this.limits.smsBudgetHour),
          },
        ],
        now,
      );
      await dropCodesExpiredBefore(trx, now - KEEP_MS);
      // Only the newest code works: asking again voids the one before.
      await voidLiveCodes(trx, phone);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = now + CODE_LIFETIME_MS;
      const id = await insertCode(trx, phone, this.hash(phone, code), now, expiresAt);
      return { ok: true, id, code, expiresAt };
    });
  }

  /** Takes back a code that could not be delivered, so the member may ask again at once. */
  withdraw(id: number): Promise<void> {
    return deleteCode(this.db, id);
  }

  /**
   * Checks a code the member typed; a right one is spent, a wrong one counts against the code
   * and the phone's day, and the fifth wrong one voids the code. Commits on its own so a later
   * refusal cannot undo the count. The code's row is held while it is checked, and each change
   * applies only to a code still live, so two checks at once never both spend it nor lose a
   * count.
   */
  check(phone: string, code: string, now = Date.now()): Promise<CheckResult> {
    return this.db.transaction().execute(async (trx): Promise<CheckResult> => {
      const tries = this.wrongTries(phone);
      if (await isFull(trx, tries, now)) return 'locked';
      const live = await liveCode(trx, phone);
      if (!live || live.expiresAt <= now) return 'expired';
      const given = Buffer.from(this.hash(phone, code), 'hex');
      if (timingSafeEqual(given, Buffer.from(live.codeHash, 'hex'))) {
        return (await spendCode(trx, live.id, now)) ? 'ok' : 'expired';
      }
      const state = await countWrongTry(trx, live.id, MAX_WRONG_ATTEMPTS);
      if (state === undefined) return 'expired';
      const counted = await takeOne(trx, tries, now);
      if (counted === null || counted >= tries.limit) return 'locked';
      return state === 'void' ? 'used-up' : 'wrong';
    });
  }
}
