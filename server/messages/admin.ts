// Staff messages to one member, for the admin API and the command line alike.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db, Tx } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { OpsError, parseMemberId } from '../http/ops';
import { insertMessage } from './store';

export async function addMessage(
  db: Db | Tx,
  memberIdInput: unknown,
  title: unknown,
  content: unknown,
): Promise<{ messageId: number }> {
  const memberId = parseMemberId(memberIdInput);
  const cleanTitle = typeof title === 'string' ? title.trim() : '';
  const cleanContent = typeof content === 'string' ? content.trim() : '';
  if (!cleanTitle || cleanTitle.length > 100)
    throw new OpsError('title must be 1 to 100 characters');
  if (!cleanContent || cleanContent.length > 2000) {
    throw new OpsError('content must be 1 to 2000 characters');
  }
  await assertMember({ db }, memberId);
  return { messageId: await insertMessage(db, memberId, cleanTitle, cleanContent) };
}

const MessageBody = Type.Object({
  memberId: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
});

const messagesAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/sandbox/admin/messages', { schema: { body: MessageBody } }, async (request) => {
    const { memberId, title, content } = request.body;
    return addMessage(app.db, memberId, title, content);
  });
};

export default messagesAdmin;
