import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import {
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
 * and the key lives in memory only, so a copy of the database does not give them away (a restart
 * voids the codes waiting to be used).
 */
export class SmsCodeBook {
  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
  ) {}

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phone}:${code}`, 'utf8').digest('hex');
  }

  /** A new code for the phone, unless one was sent less than a minute ago. */
  issue(phone: string, now = Date.now()): IssueResult {
    const db = this.db;
    return db.transaction((): IssueResult => {
      const last = lastCodeSentAt(db, phone);
      if (last !== undefined && now - last < RESEND_AFTER_MS) {
        return { ok: false, waitSeconds: Math.ceil((last + RESEND_AFTER_MS - now) / 1000) };
      }
      dropCodesExpiredBefore(db, now - KEEP_MS);
      // Only the newest code works: asking again voids the one before.
      voidLiveCodes(db, phone);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = now + CODE_LIFETIME_MS;
      const id = insertCode(db, phone, this.hash(phone, code), now, expiresAt);
      return { ok: true, id, code, expiresAt };
    })();
  }

  /** Takes back a code that could not be delivered, so the member may ask again at once. */
  withdraw(id: number): void {
    deleteCode(this.db, id);
  }

  /**
   * Checks a code the member typed; a right one is spent, a wrong one counts, and the fifth wrong
   * one voids the code. Commits on its own so a later refusal cannot undo the count.
   */
  check(phone: string, code: string, now = Date.now()): CheckResult {
    const db = this.db;
    return db.transaction((): CheckResult => {
      const live = liveCode(db, phone);
      if (!live || live.expiresAt <= now) return 'expired';
      const given = Buffer.from(this.hash(phone, code), 'hex');
      if (timingSafeEqual(given, Buffer.from(live.codeHash, 'hex'))) {
        spendCode(db, live.id, now);
        return 'ok';
      }
      const attempts = live.attempts + 1;
      const voided = attempts >= MAX_WRONG_ATTEMPTS;
      countWrongTry(db, live.id, attempts, voided);
      return voided ? 'used-up' : 'wrong';
    })();
  }
}
