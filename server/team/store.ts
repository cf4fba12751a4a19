// The team area's SQL: the members a member brought in, and the poster backgrounds.
import type { Db, Tx } from '../db/connection';
import type { Page } from '../http/paging';

export interface TeamRow {
  nickname: string;
  headPortrait: string;
  createdAt: number;
}

/** A page of the members this member invited, newest first; same-moment sign-ups by id. */
export async function teamPage(db: Db | Tx, memberId: number, page: Page): Promise<TeamRow[]> {
  return db
    .selectFrom('members')
    .select(['nickname', 'head_portrait as headPortrait', 'created_at as createdAt'])
    .where('inviter_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
}

/** The file ids of the poster backgrounds, in the order the poster screen shows them. */
export async function posterBackgroundFiles(db: Db | Tx): Promise<string[]> {
  const rows = await db
    .selectFrom('poster_backgrounds')
    .select('file_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.file_id);
}

export async function addPosterBackground(
  db: Db | Tx,
  position: number,
  fileId: string,
): Promise<void> {
  await db.insertInto('poster_backgrounds').values({ position, file_id: fileId }).execute();
}
