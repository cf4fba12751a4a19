// A stopping server closes its port, but a connection kept alive by a request that was in
// flight would stay open until its client let go, holding the stop until its deadline. Once
// the stop has begun, every answer says the connection closes with it.
import type { FastifyInstance } from 'fastify';

export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
}
