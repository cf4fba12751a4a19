import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';

const DAY_MS = 24 * 60 * 60 * 1000;

// Only the hash of a token is kept, so a copy of the database logs nobody in.
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function memberForToken(db: Db, token: string, now = Date.now()): number | null {
  if (!token) return null;
  const row = db
    .prepare<[string, number], { memberId: number }>(
      'SELECT member_id AS memberId FROM sessions WHERE token_hash = ? AND expires_at > ?',
    )
    .get(hashToken(token), now);
  return row?.memberId ?? null;
}

export function issueTokenIn(db: Db, memberId: number, tokenDays: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
    db.prepare(
      'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), memberId, now, now + tokenDays * DAY_MS);
  })();
  return token;
}

/** Ends the session of one token, as logging out does. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}
