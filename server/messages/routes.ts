import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { pageOf } from '../http/paging';
import { memberEndpoint } from '../http/route';
import { timeText } from '../rental/time';
import { listMessages, unreadCount } from './store';

const messages: FastifyPluginAsync = async (app) => {
  memberEndpoint(app, 'MyNewsNumBer', async (_request, memberId) =>
    ok(await unreadCount(app.db, memberId)),
  );

  // Reading the list leaves every message as it was: the unread count is the server's to keep.
  memberEndpoint(app, 'MyNews', async (request, memberId) => {
    const rows = await listMessages(app.db, memberId, pageOf(request.body));
    return ok(
      rows.map((m) => ({
        titleName: m.title,
        contentTime: timeText(m.createdAt),
        content: m.content,
      })),
    );
  });
};

export default messages;
