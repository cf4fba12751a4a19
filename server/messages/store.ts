import type { Db, Tx } from '../db/connection';
import type { Page } from '../http/paging';

export interface MessageRow {
  title: string;
  content: string;
  createdAt: number;
}

export async function unreadCount(db: Db | Tx, memberId: number): Promise<number> {
  const { n } = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return n;
}

/** A page of the member's messages, newest first; messages of one moment by the order sent. */
export async function listMessages(
  db: Db | Tx,
  memberId: number,
  page: Page,
): Promise<MessageRow[]> {
  return db
    .selectFrom('messages')
    .select(['title', 'content', 'created_at as createdAt'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
}

export async function insertMessage(
  db: Db | Tx,
  memberId: number,
  title: string,
  content: string,
): Promise<number> {
  const { id } = await db
    .insertInto('messages')
    .values({ member_id: memberId, title, content, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The same message to every member there is; answers how many got it. */
export async function insertMessageForAll(
  db: Db | Tx,
  title: string,
  content: string,
): Promise<number> {
  const now = Date.now();
  const result = await db
    .insertInto('messages')
    .columns(['member_id', 'title', 'content', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('members')
        // Typed, as PostgreSQL would read bare parameters in a select list as text.
        .select((m) => [
          'members.id',
          m.cast<string>(m.val(title), 'text').as('title'),
          m.cast<string>(m.val(content), 'text').as('content'),
          m.cast<number>(m.val(now), 'bigint').as('created_at'),
        ]),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}
