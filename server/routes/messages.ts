/*
 * Answers how many unread messages the signed-in member has, as a bare number. COUNT(*) gives a
 * row even when nothing matches, so none means 0.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../http/member';
import { ok } from '../http/envelope';

const messages: FastifyPluginAsync = async (app) => {
  app.post('/api/user/MyNewsNumBer', async (request) => {
    const memberId = requireMember(request);
    const { n } = app.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0',
      )
      .get(memberId)!;
    return ok(n);
  });
};

export default messages;
