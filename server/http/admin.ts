import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameKey } from './adminKey';

/**
 * onRequest hook for a plugin of admin calls: the x-admin-key header must carry the server's
 * key (401), and a server without a key answers no admin call at all (403).
 */
export async function requireAdminKey(request: FastifyRequest, reply: FastifyReply) {
  const expected = request.server.serverConfig.adminKey;
  if (!expected) {
    return reply.code(403).send({ error: 'the admin API is off: no admin key is configured' });
  }
  const given = request.headers['x-admin-key'];
  if (typeof given !== 'string' || !sameKey(given, expected)) {
    return reply.code(401).send({ error: 'a valid x-admin-key header is required' });
  }
}
