import type { Db, Tx } from '../db/connection';

export async function unreadCount(db: Db | Tx, memberId: number): Promise<number> {
  const { n } = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return n;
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
