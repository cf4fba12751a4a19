import type { Db } from '../db/connection';

export function memberExists(db: Db, memberId: number): boolean {
  return !!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId);
}

export function phoneTaken(db: Db, phone: string): boolean {
  return !!db.prepare('SELECT 1 FROM members WHERE phone = ?').get(phone);
}

/** A new member; without a nickname it is named after its id, "会员12". */
export function insertMember(db: Db, nickname: string, phone: string | null): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO members (nickname, phone, created_at) VALUES (?, ?, ?)')
    .run(nickname, phone, Date.now());
  const memberId = Number(lastInsertRowid);
  if (!nickname) {
    db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(`会员${memberId}`, memberId);
  }
  return memberId;
}
