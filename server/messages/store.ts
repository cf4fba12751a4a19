import type { Db } from '../db/connection';

export function unreadCount(db: Db, memberId: number): number {
  return db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0',
    )
    .get(memberId)!.n;
}

export function insertMessage(db: Db, memberId: number, title: string, content: string): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO messages (member_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, title, content, Date.now());
  return Number(lastInsertRowid);
}
