import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/connection';
import { ApiError, Codes } from './envelope';

const DAY_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The token the app sent: the Authorization header, bare (a "Bearer " word is tolerated).
 * Some screens also copy it into the body as `authorization`; that copy is read only when the
 * header is empty, so a stale body field can never override the header.
 */
export function sentToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const fromHeader = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (fromHeader) return fromHeader.replace(/^Bearer\s+/i, '');
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const field = (body as Record<string, unknown>).authorization;
    if (typeof field === 'string') return field.trim();
  }
  return '';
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

/** The logged-in member's id; otherwise the call ends with 10008 (no token) or 10002. */
export function requireMember(request: FastifyRequest): number {
  const token = sentToken(request);
  if (!token) throw new ApiError(Codes.notLoggedIn, '未登录');
  const memberId = memberForToken(request.server.db, token);
  if (memberId === null) throw new ApiError(Codes.tokenRejected, '登录已过期，请重新登录');
  return memberId;
}

/**
 * The member's id when a live token came with the call, else null. Public calls use this: a
 * stale token must not make the app drop its session on a screen anyone may look at.
 */
export function optionalMember(request: FastifyRequest): number | null {
  return memberForToken(request.server.db, sentToken(request));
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

export function issueToken(app: FastifyInstance, memberId: number): string {
  return issueTokenIn(app.db, memberId, app.serverConfig.tokenDays);
}

/** Ends the session of one token, as logging out does. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}
