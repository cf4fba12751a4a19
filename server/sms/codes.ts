import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_WRONG_ATTEMPTS = 5;
const KEEP_MS = 24 * 60 * 60 * 1000;

export type IssueResult =
  { ok: true; id: number; code: string; expiresAt: number } | { ok: false; waitSeconds: number };

export type CheckResult = 'ok' | 'wrong' | 'used-up' | 'expired';

interface LiveCode {
  id: number;
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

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
      const last = db
        .prepare<[string], { createdAt: number }>(
          'SELECT created_at AS createdAt FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
        )
        .get(phone);
      if (last && now - last.createdAt < RESEND_AFTER_MS) {
        return {
          ok: false,
          waitSeconds: Math.ceil((last.createdAt + RESEND_AFTER_MS - now) / 1000),
        };
      }
      db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now - KEEP_MS);
      // Only the newest code works: asking again voids the one before.
      db.prepare("UPDATE sms_codes SET state = 'void' WHERE phone = ? AND state = 'live'").run(
        phone,
      );
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = now + CODE_LIFETIME_MS;
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(phone, this.hash(phone, code), now, expiresAt);
      return { ok: true, id: Number(lastInsertRowid), code, expiresAt };
    })();
  }

  /** Takes back a code that could not be delivered, so the member may ask again at once. */
  withdraw(id: number): void {
    this.db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
  }

  /**
   * Checks a code the member typed; a right one is spent, a wrong one counts, and the fifth wrong
   * one voids the code. Commits on its own so a later refusal cannot undo the count.
   */
  check(phone: string, code: string, now = Date.now()): CheckResult {
    const db = this.db;
    return db.transaction((): CheckResult => {
      const live = db
        .prepare<[string], LiveCode>(
          `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, attempts FROM sms_codes
           WHERE phone = ? AND state = 'live' ORDER BY id DESC LIMIT 1`,
        )
        .get(phone);
      if (!live || live.expiresAt <= now) return 'expired';
      const given = Buffer.from(this.hash(phone, code), 'hex');
      if (timingSafeEqual(given, Buffer.from(live.codeHash, 'hex'))) {
        db.prepare("UPDATE sms_codes SET state = 'used', used_at = ? WHERE id = ?").run(
          now,
          live.id,
        );
        return 'ok';
      }
      const attempts = live.attempts + 1;
      const state = attempts >= MAX_WRONG_ATTEMPTS ? 'void' : 'live';
      db.prepare('UPDATE sms_codes SET attempts = ?, state = ? WHERE id = ?').run(
        attempts,
        state,
        live.id,
      );
      return state === 'void' ? 'used-up' : 'wrong';
    })();
  }
}
