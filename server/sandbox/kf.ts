import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { kfPage, type KfView } from './kf-page';

const ChannelParams = Type.Object({ id: Type.String() });
const ViewQuery = Type.Object({ view: Type.Optional(Type.String()) });

const send = (reply: FastifyReply, html: string) =>
  reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('cache-control', 'no-cache')
    .send(html);

const viewOf = (view: string | undefined): KfView => (view === 'faq' ? 'faq' : 'chat');

// The customer-service page the app's web view opens at "<kf base>kfid/<id>". The base alone
// (a web view opened without a channel) is the general channel; any other address below it is
// the page that says the channel is unknown, never a bare error.
const kf: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const ids = () => app.serverConfig.kfIds;
  app.get(
    '/sandbox/kf/kfid/:id',
    { schema: { params: ChannelParams, querystring: ViewQuery } },
    async (request, reply) =>
      send(reply, kfPage(ids(), request.params.id, viewOf(request.query.view))),
  );
  for (const url of ['/sandbox/kf', '/sandbox/kf/', '/sandbox/kf/kfid', '/sandbox/kf/kfid/']) {
    app.get(url, { schema: { querystring: ViewQuery } }, async (request, reply) =>
      send(reply, kfPage(ids(), ids().general, viewOf(request.query.view))),
    );
  }
  app.get('/sandbox/kf/*', async (_request, reply) => send(reply.code(404), kfPage(ids(), '')));
};

export default kf;
