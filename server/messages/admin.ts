// Staff messages to one member or to all, for the admin API and the command line alike.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db, Tx } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { OpsError, parseMemberId } from '../http/ops';
import { insertMessage, insertMessageForAll } from './store';

/**
 * Lengths are measured after trimming, and the trimmed text is what gets stored. Anything that
 * isn't a string counts as empty and is refused, so callers that pass no schema check get the same
 * error.
 */
function messageText(title: unknown, content: unknown): { title: string; content: string } {
  const cleanTitle = typeof title === 'string' ? title.trim() : '';
  const cleanContent = typeof content === 'string' ? content.trim() : '';
  // Length counts UTF-16 units, so an emoji can take two or more of the 100.
  if (!cleanTitle || cleanTitle.length > 100)
    throw new OpsError('title must be 1 to 100 characters');
  if (!cleanContent || cleanContent.length > 2000) {
    throw new OpsError('content must be 1 to 2000 characters');
  }
  return { title: cleanTitle, content: cleanContent };
}

export async function addMessage(
  db: Db | Tx,
  memberIdInput: unknown,
  title: unknown,
  content: unknown,
): Promise<{ messageId: number }> {
  const memberId = parseMemberId(memberIdInput);
  const text = messageText(title, content);
  // Runs before the insert and on the same connection or transaction, so a failed check leaves no
  // message behind.
  await assertMember({ db }, memberId);
  return { messageId: await insertMessage(db, memberId, text.title, text.content) };
}

/** One message to every member there is at this moment. */
export async function broadcastMessage(
  db: Db | Tx,
  title: unknown,
  content: unknown,
): Promise<{ members: number }> {
  // The text is checked once, before any row is written; the answer counts the rows inserted.
  const text = messageText(title, content);
  return { members: await insertMessageForAll(db, text.title, text.content) };
}

/**
 * The schema settles only presence and type. Blank or overlong text passes it and is refused by
 * messageText.
 */
const MessageBody = Type.Object({
  memberId: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
});

const BroadcastBody = Type.Object({ title: Type.String(), content: Type.String() });

const messagesAdmin: FastifyPluginAsync = async (plain) => {
  // Gives request.body its type from the schema of each route.
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/sandbox/admin/messages', { schema: { body: MessageBody } }, async (request) => {
    const { memberId, title, content } = request.body;
    return addMessage(app.db, memberId, title, content);
  });

  app.post(
    '/sandbox/admin/messages/broadcast',
    { schema: { body: BroadcastBody } },
    async (request) => broadcastMessage(app.db, request.body.title, request.body.content),
  );
};

export default messagesAdmin;
