import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { memberEndpoint } from '../http/route';
import { unreadCount } from './store';

const messages: FastifyPluginAsync = async (app) => {
  memberEndpoint(app, 'MyNewsNumBer', async (_request, memberId) =>
    ok(await unreadCount(app.db, memberId)),
  );
};

export default messages;
