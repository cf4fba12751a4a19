// Who may download a file. Most pictures are anyone's to load; a private one (a claim's identity
// photographs) goes to its member, by the session token in the Authorization header, and to
// staff, by the admin key, exactly as the admin guard checks it.
import type { FastifyRequest } from 'fastify';
import { staffVerdict } from '../http/admin';
import { optionalMember } from '../http/member';
import type { StoredFile } from './store';

/** The admin guard's own check: switched on, from an allowed address, with a key. */
export function isStaff(request: FastifyRequest): boolean {
  return staffVerdict(request).ok;
}

export async function mayDownload(request: FastifyRequest, file: StoredFile): Promise<boolean> {
  if (!file.isPrivate) return true;
  if (isStaff(request)) return true;
  if (file.memberId === null) return false;
  return (await optionalMember(request)) === file.memberId;
}
