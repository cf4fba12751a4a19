// The member guard: who is calling, from the session token the app sent.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueTokenIn, memberForToken } from '../sessions/store';
import { ApiError, Codes } from './envelope';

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

/** The logged-in member's id; otherwise the call ends with 10008 (no token) or 10002. */
export async function requireMember(request: FastifyRequest): Promise<number> {
  const token = sentToken(request);
  if (!token) throw new ApiError(Codes.notLoggedIn, '未登录');
  const memberId = await memberForToken(request.server.db, token);
  if (memberId === null) throw new ApiError(Codes.tokenRejected, '登录已过期，请重新登录');
  return memberId;
}

/**
 * The member's id when a live token came with the call, else null. Public calls use this: a
 * stale token must not make the app drop its session on a screen anyone may look at.
 */
export function optionalMember(request: FastifyRequest): Promise<number | null> {
  return memberForToken(request.server.db, sentToken(request));
}

export function issueToken(app: FastifyInstance, memberId: number): Promise<string> {
  return issueTokenIn(app.db, memberId, app.serverConfig.tokenDays);
}
