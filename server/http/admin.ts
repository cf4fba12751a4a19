import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress } from '../limits/clientAddress';
import { addressAllowed, sameKey } from './adminKey';

/** Who made a staff call: the key's holder, and the address it came from. */
export interface StaffCaller {
  who: string;
  address: string;
}

/** The holder of the one unnamed key. */
export const ADMIN_KEY_HOLDER = 'admin key';

type Verdict = { ok: true; caller: StaffCaller } | { ok: false; status: number; error: string };

/** Whether the request may act as staff: the API switched on, an allowed address, a key. */
export function staffVerdict(request: FastifyRequest): Verdict {
  const config = request.server.serverConfig;
  const { enabled, allow, keys } = config.admin;
  if (!enabled) return { ok: false, status: 404, error: 'the admin API is off on this server' };
  const address = clientAddress(request);
  if (!addressAllowed(allow, address)) {
    return { ok: false, status: 403, error: 'the admin API does not answer this address' };
  }
  if (!config.adminKey && keys.length === 0) {
    return { ok: false, status: 403, error: 'the admin API is off: no admin key is configured' };
  }
  const given = request.headers['x-admin-key'];
  if (typeof given === 'string' && given !== '') {
    // Every key is compared, so the time taken does not tell which one was near.
    let who: string | null = null;
    if (config.adminKey && sameKey(given, config.adminKey)) who = ADMIN_KEY_HOLDER;
    for (const named of keys) if (sameKey(given, named.key) && who === null) who = named.who;
    if (who !== null) return { ok: true, caller: { who, address } };
  }
  return { ok: false, status: 401, error: 'a valid x-admin-key header is required' };
}

const callers = new WeakMap<FastifyRequest, StaffCaller>();

/** The staff member behind a call the admin guard let through. */
export function staffCallerOf(request: FastifyRequest): StaffCaller | undefined {
  return callers.get(request);
}

/**
 * onRequest hook for a plugin of admin calls. Off in production unless switched on (404),
 * only from the allowed addresses (403), and the x-admin-key header must carry a key (401);
 * a server without any key answers no admin call at all (403).
 */
export async function requireAdminKey(request: FastifyRequest, reply: FastifyReply) {
  const verdict = staffVerdict(request);
  if (!verdict.ok) {
    if (verdict.status === 403) request.log.warn({ ip: request.ip }, verdict.error);
    return reply.code(verdict.status).send({ error: verdict.error });
  }
  callers.set(request, verdict.caller);
}
