import type { FastifyPluginAsync } from 'fastify';
import { kfPage } from '../sandbox/kf-page';

// The customer-service page the app's web view opens at "<kf base>kfid/<id>".
const kf: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>('/sandbox/kf/kfid/:id', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-cache')
      .send(kfPage(app.serverConfig.kfIds, request.params.id)),
  );
};

export default kf;
