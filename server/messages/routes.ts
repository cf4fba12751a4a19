import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { memberEndpoint } from '../http/route';
import { unreadCount } from './store';

const messages: FastifyPluginAsync = async (app) => {
  memberEndpoint(app, 'MyNewsNumBer', (_request, memberId) => ok(unreadCount(app.db, memberId)));
};

export default messages;
