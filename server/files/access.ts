// Who may download a file. Most pictures are anyone's to load; a private one (a claim's identity
// photographs) goes to its member, by the session token in the Authorization header, and to
// staff, by the admin key, exactly as the admin guard checks it.
import type { FastifyRequest } from 'fastify';
import { sameKey } from '../http/adminKey';
import { optionalMember } from '../http/member';
import type { StoredFile } from './store';

export function isStaff(request: FastifyRequest): boolean {
  const expected = request.server.serverConfig.adminKey;
  const given = request.headers['x-admin-key'];
  return !!expected && typeof given === 'string' && sameKey(given, expected);
}

export async function mayDownload(request: FastifyRequest, file: StoredFile): Promise<boolean> {
  if (!file.isPrivate) return true;
  if (isStaff(request)) return true;
  if (file.memberId === null) return false;
  return (await optionalMember(request)) === file.memberId;
}
