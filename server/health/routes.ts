// What a load balancer asks before it sends an instance traffic. An instance that cannot reach
// its database answers nothing useful, so the check asks the database, and gives up after a
// short wait rather than leaving the balancer's probe hanging. While the instance shuts down,
// Fastify answers 503 on its own, so the balancer stops sending before the port closes.
import { sql } from 'kysely';
import type { FastifyPluginAsync } from 'fastify';

export const HEALTH_TIMEOUT_MS = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const health: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await within(sql`select 1`.execute(app.db), HEALTH_TIMEOUT_MS);
      return { status: 'ok' };
    } catch (err) {
      request.log.warn({ err }, 'health check: the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
};

export default health;
