import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { kfPage } from './kf-page';

const ChannelParams = Type.Object({ id: Type.String() });

// The customer-service page the app's web view opens at "<kf base>kfid/<id>".
const kf: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/sandbox/kf/kfid/:id', { schema: { params: ChannelParams } }, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-cache')
      .send(kfPage(app.serverConfig.kfIds, request.params.id)),
  );
};

export default kf;
