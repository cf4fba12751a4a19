// Addresses the server hands out whole, to be opened outside the app: the promotion link in a
// member's QR code and the poster pictures. They start from the address members reach the app
// at, or, when none is set, from the address this request came in at.
import type { FastifyRequest } from 'fastify';
import { LEGACY_PATHS } from '../../contracts/endpoints';
import { picturePath } from '../files/store';

// A Host header is the caller's to write; one that is no host name must not end up in a link.
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The app's own address, without a trailing slash. */
export function publicBase(request: FastifyRequest): string {
  const configured = request.server.serverConfig.publicUrl;
  if (configured) return configured;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/**
 * Where a member's QR code leads: the code login, which opens the account of a phone seen for
 * the first time, with them as the inviter.
 */
export function promotionLink(base: string, memberId: number): string {
  return `${base}/#/pages/verification/verification?inviter=${memberId}`;
}

/** A stored picture's complete address. */
export function downloadAddress(base: string, fileId: string): string {
  return `${base}${LEGACY_PATHS.download}${picturePath(fileId)}`;
}
