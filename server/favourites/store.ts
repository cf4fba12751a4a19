// All of the favourites' and footprints' SQL.
import type { ShoeCard } from '../../contracts/favourites';
import type { Db } from '../db/connection';
import type { Page } from '../http/paging';
import { picturePath } from '../files/store';

export function isFavourite(db: Db, memberId: number, goodsId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM favourites WHERE member_id = ? AND goods_id = ?')
    .get(memberId, goodsId);
}

/** Adds the shoes that are not favourites yet; false when one of them does not exist. */
export function addFavourites(db: Db, memberId: number, goodsIds: number[]): boolean {
  const exists = db.prepare('SELECT 1 FROM goods WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO favourites (member_id, goods_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT(member_id, goods_id) DO NOTHING`,
  );
  return db.transaction(() => {
    if (goodsIds.some((id) => !exists.get(id))) return false;
    const now = Date.now();
    goodsIds.forEach((id) => insert.run(memberId, id, now));
    return true;
  })();
}

export function removeFavourites(db: Db, memberId: number, goodsIds: number[]): number {
  const remove = db.prepare('DELETE FROM favourites WHERE member_id = ? AND goods_id = ?');
  return db.transaction(() =>
    goodsIds.reduce((n, id) => n + remove.run(memberId, id).changes, 0),
  )();
}

/** One footprint per member and shoe; looking again moves it to the front. */
export function recordFootprint(db: Db, memberId: number, goodsId: number): void {
  db.prepare(
    `INSERT INTO footprints (member_id, goods_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT(member_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(memberId, goodsId, Date.now());
}

// Both lists are the member's own rows joined to the shoes, newest first; the table and its
// time column come from this fixed map, never from a request.
const LISTS = {
  favourites: { table: 'favourites', time: 'created_at' },
  footprints: { table: 'footprints', time: 'viewed_at' },
} as const;

export function shoeCards(
  db: Db,
  list: keyof typeof LISTS,
  memberId: number,
  page: Page,
): { records: ShoeCard[]; total: number } {
  const { table, time } = LISTS[list];
  const rows = db
    .prepare<[number, number, number], ShoeCard>(
      `SELECT g.id, g.picture_max AS pictureMax, g.goods_describe AS goodsDescribe,
         g.existing_quantity AS existingQuantity
       FROM ${table} t JOIN goods g ON g.id = t.goods_id
       WHERE t.member_id = ? ORDER BY t.${time} DESC, t.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, page.size, page.offset);
  const { n } = db
    .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`)
    .get(memberId)!;
  return {
    records: rows.map((r) => ({ ...r, pictureMax: picturePath(r.pictureMax) })),
    total: n,
  };
}
