import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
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

export type CheckResult = 'ok' | 'wrong' | 'used-up' | 'expired';

/**
 * Login codes, kept only as keyed hashes: six digits are too few for a plain hash to hide them,
 * and the key comes from the server's configuration, never from the database, so a copy of the
 * database does not give them away. Every instance must share the key; a server given none makes
 * one per start, and a restart then voids the codes waiting to be used.
 */
export class SmsCodeBook {
  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
  ) {}

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phone}:${code}`, 'utf8').digest('hex');
  }

  /**
   * A new code for the phone, unless one was sent less than a minute ago. Claiming the send
   * holds the phone's row, so of two requests at once, on any instance, one sends a code.
   */
  issue(phone: string, now = Date.now()): Promise<IssueResult> {
    return this.db.transaction().execute(async (trx): Promise<IssueResult> => {
      if (!(await claimSend(trx, phone, now, now - RESEND_AFTER_MS))) {
        const last = (await lastCodeSentAt(trx, phone)) ?? now;
        return { ok: false, waitSeconds: Math.ceil((last + RESEND_AFTER_MS - now) / 1000) };
      }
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
   * Checks a code the member typed; a right one is spent, a wrong one counts, and the fifth wrong
   * one voids the code. Commits on its own so a later refusal cannot undo the count. The code's
   * row is held while it is checked, and each change applies only to a code still live, so two
   * checks at once never both spend it nor lose a count.
   */
  check(phone: string, code: string, now = Date.now()): Promise<CheckResult> {
    return this.db.transaction().execute(async (trx): Promise<CheckResult> => {
      const live = await liveCode(trx, phone);
      if (!live || live.expiresAt <= now) return 'expired';
      const given = Buffer.from(this.hash(phone, code), 'hex');
      if (timingSafeEqual(given, Buffer.from(live.codeHash, 'hex'))) {
        return (await spendCode(trx, live.id, now)) ? 'ok' : 'expired';
      }
      const state = await countWrongTry(trx, live.id, MAX_WRONG_ATTEMPTS);
      if (state === undefined) return 'expired';
      return state === 'void' ? 'used-up' : 'wrong';
    });
  }
}
