// The shelf and the home banners: ALL of the catalogue's SQL.
//
// The home grid asks for a page of shoes on every opening and every scroll, so each statement
// is compiled once per database rather than on every request.
import type { Statement } from 'better-sqlite3';
import type { BannerRecord, GoodsRecord } from '../../contracts/catalogue';
import type { Db } from '../db/connection';
import { escapeLike } from '../http/fields';
import type { Page } from '../http/paging';
import { picturePath } from '../files/store';

export type SortColumn = 'comp' | 'heat' | 'fresh';
export type SortDirection = 'ASC' | 'DESC';

export interface GoodsQuery {
  /** Searched for literally in the description; empty for the whole shelf. */
  name: string;
  column: SortColumn;
  direction: SortDirection;
}

export interface CataloguePage<T> {
  records: T[];
  total: number;
}

// Column and direction come from these fixed tables, never from the request text.
const ORDER_COLUMNS: Record<SortColumn, string> = {
  comp: 'comp_score',
  heat: 'heat',
  fresh: 'created_at',
};

const compiled = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/** The statement for this SQL text on this database, compiled on first use. */
function statement<R>(db: Db, sql: string): Statement<unknown[], R> {
  let statements = compiled.get(db);
  if (!statements) {
    statements = new Map();
    compiled.set(db, statements);
  }
  let found = statements.get(sql);
  if (!found) {
    found = db.prepare<unknown[], unknown>(sql);
    statements.set(sql, found);
  }
  return found as Statement<unknown[], R>;
}

const HOME_BANNERS = "place = 'home'";

export function listBanners(db: Db, page: Page): CataloguePage<BannerRecord> {
  const rows = statement<{ id: number; title: string; fileId: string }>(
    db,
    `SELECT id, title, file_id AS fileId FROM banners WHERE ${HOME_BANNERS}
       ORDER BY position, id LIMIT ? OFFSET ?`,
  ).all(page.size, page.offset);
  const total = statement<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM banners WHERE ${HOME_BANNERS}`,
  ).get()!.n;
  const records = rows.map((r) => ({ id: r.id, title: r.title, picture: picturePath(r.fileId) }));
  return { records, total };
}

interface GoodsRow {
  id: number;
  goodsDescribe: string;
  pictureMax: string;
  pictureMin: string;
  existingQuantity: number;
}

export function listGoods(db: Db, query: GoodsQuery, page: Page): CataloguePage<GoodsRecord> {
  const { name, direction } = query;
  const column = ORDER_COLUMNS[query.column];
  const filter = name ? "on_shelf = 1 AND goods_describe LIKE ? ESCAPE '\\'" : 'on_shelf = 1';
  const params = name ? [`%${escapeLike(name)}%`] : [];
  const rows = statement<GoodsRow>(
    db,
    `SELECT id, goods_describe AS goodsDescribe, picture_max AS pictureMax,
         picture_min AS pictureMin, existing_quantity AS existingQuantity
       FROM goods WHERE ${filter}
       ORDER BY ${column} ${direction}, id ${direction}
       LIMIT ? OFFSET ?`,
  ).all(...params, page.size, page.offset);
  const total = statement<{ n: number }>(db, `SELECT COUNT(*) AS n FROM goods WHERE ${filter}`).get(
    ...params,
  )!.n;
  const records = rows.map((r) => ({
    ...r,
    pictureMax: picturePath(r.pictureMax),
    pictureMin: picturePath(r.pictureMin),
  }));
  return { records, total };
}
