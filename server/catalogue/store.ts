// The shelf and the home banners: ALL of the catalogue's SQL.
//
// The home grid asks for a page of shoes on every opening and every scroll, and the shelf may
// hold a hundred thousand shoes, so no request reads more than it answers: pages stop at
// MAX_PAGES, and a count goes only as far as those pages reach, through indexes that hold what
// it counts. The app only reads "a full page means another may follow", never the total.
import { sql } from 'kysely';
import type { BannerRecord, GoodsRecord } from '../../contracts/catalogue';
import { dialectOf, type Db, type Tx } from '../db/connection';
import type { Page } from '../http/paging';
import { picturePath } from '../files/store';
import {
  boundWord,
  searchWordOf,
  wordCount,
  wordFilter,
  type ReadPlan,
  type SearchWord,
} from './search';
import { opaqueNumber, runShaped } from './shaped';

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

/** Pages past this answer no shoes; totals count at most this many pages' worth. */
export const MAX_PAGES = 100;

// Column and direction come from these fixed tables, never from the request text.
const ORDER_COLUMNS = {
  comp: 'goods.comp_score',
  heat: 'goods.heat',
  fresh: 'goods.created_at',
} as const;

const DIRECTIONS = { ASC: 'asc', DESC: 'desc' } as const;

/** The total a page already tells: a page short of full is the last one. */
function totalShownBy(count: number, page: Page): number | undefined {
  if (count > 0 && count < page.size) return page.offset + count;
  if (count === 0 && page.offset === 0) return 0;
  return undefined;
}

export async function listBanners(db: Db | Tx, page: Page): Promise<CataloguePage<BannerRecord>> {
  const home = db.selectFrom('banners').where('place', '=', sql.lit('home'));
  const rows = await home
    .select(['id', 'title', 'file_id as fileId'])
    .orderBy('position')
    .orderBy('id')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  const total =
    totalShownBy(rows.length, page) ??
    (await home.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
  const records = rows.map((r) => ({ id: r.id, title: r.title, picture: picturePath(r.fileId) }));
  return { records, total };
}

interface PageRow {
  id: number;
  goodsDescribe: string;
  pictureMax: string;
  pictureMin: string;
  existingQuantity: number;
  /** The count, in the statements that carry it; none for a piece no shoe holds. */
  total?: number | null;
}

/** The shelf's filter: every shoe on it, or those holding a word, read by a plan. */
interface ShelfFilter {
  word: SearchWord;
  plan: ReadPlan;
}

interface PageValues {
  size: number;
  offset: number;
  /** The counts go as far as this. */
  bound: number;
  /** The word as the page's filter binds it (see boundWord). */
  match: string;
  /** The word as its count in the trigram index binds it. */
  countMatch: string;
  /** The folded word, for goods_piece_counts. */
  piece: string;
  [name: string]: string | number;
}

// The shoes the pages could reach, from an index alone: on the shelf as far as `bound`, or
// those holding the word (see wordCount). One row `n`, or none.
function countQuery(db: Db | Tx, word: SearchWord | null) {
  const dialect = dialectOf(db);
  return (v: PageValues) =>
    word
      ? wordCount(db, dialect, word, { piece: v.piece, bound: v.countMatch, limit: v.bound })
      : db
          .selectFrom(
            db
              .selectFrom('goods')
              .select(sql.lit(1).as('one'))
              .where('goods.on_shelf', '=', sql.lit(1))
              .limit(opaqueNumber(v.bound))
              .as('hits'),
          )
          .select((eb) => eb.fn.countAll<number>().as('n'));
}

// A page of the shelf in the asked order and, `withTotal`, the count in the same statement: the
// home list is one statement, and the count is read once, however many rows carry it.
function pageQuery(db: Db | Tx, query: GoodsQuery, filter: ShelfFilter | null, withTotal: boolean) {
  const dialect = dialectOf(db);
  const column = ORDER_COLUMNS[query.column];
  const direction = DIRECTIONS[query.direction];
  // Reading from the text index, SQLite's planner may still prefer to walk the shelf's index
  // in order and test each shoe against the matches, which for a rare word walks the whole
  // shelf. Behind a unary plus a column is no index's: the matches are found by id, then sorted.
  const fromIndex = dialect === 'sqlite' && filter?.plan === 'index';
  const ref = (name: string) =>
    fromIndex ? sql<number>`+${sql.ref(name)}` : sql.ref<number>(name);
  return (v: PageValues) => {
    let select = db
      .selectFrom('goods')
      .select([
        'goods.id',
        'goods.goods_describe as goodsDescribe',
        'goods.picture_max as pictureMax',
        'goods.picture_min as pictureMin',
        'goods.existing_quantity as existingQuantity',
      ])
      .where(ref('goods.on_shelf'), '=', sql.lit(1));
    if (filter)
      select = select.where(wordFilter(db, dialect, filter.word.index, filter.plan, v.match));
    const ordered = select
      .orderBy(ref(column), direction)
      .orderBy(ref('goods.id'), direction)
      .limit(opaqueNumber(v.size))
      .offset(opaqueNumber(v.offset));
    return withTotal
      ? ordered.select(countQuery(db, filter?.word ?? null)(v).as('total'))
      : ordered;
  };
}

const wordShape = (word: SearchWord | null) =>
  word ? `${word.index}${word.counted ? ' counted' : ''}` : 'shelf';

async function readPage(
  db: Db | Tx,
  query: GoodsQuery,
  values: PageValues,
  filter: ShelfFilter | null,
  withTotal: boolean,
): Promise<PageRow[]> {
  const shape = [
    'page',
    wordShape(filter?.word ?? null),
    filter?.plan ?? '',
    query.column,
    query.direction,
    withTotal ? 'total' : '',
  ].join(' ');
  return runShaped<PageRow, PageValues>(db, shape, values, pageQuery(db, query, filter, withTotal));
}

async function readCount(
  db: Db | Tx,
  word: SearchWord | null,
  values: PageValues,
): Promise<number> {
  const [row] = await runShaped(db, `count ${wordShape(word)}`, values, countQuery(db, word));
  return Math.min(row?.n ?? 0, values.bound);
}

function recordOf(row: PageRow): GoodsRecord {
  return {
    id: row.id,
    goodsDescribe: row.goodsDescribe,
    pictureMax: picturePath(row.pictureMax),
    pictureMin: picturePath(row.pictureMin),
    existingQuantity: row.existingQuantity,
  };
}

export async function listGoods(
  db: Db | Tx,
  query: GoodsQuery,
  page: Page,
): Promise<CataloguePage<GoodsRecord>> {
  const dialect = dialectOf(db);
  const word = query.name ? searchWordOf(query.name) : null;
  const values: PageValues = {
    size: page.size,
    offset: page.offset,
    bound: MAX_PAGES * page.size,
    match: '',
    countMatch: word ? boundWord(dialect, word, 'index') : '',
    piece: word?.folded ?? '',
  };
  const inReach = page.current <= MAX_PAGES;
  // SQLite cannot tell a rare word from a common one by itself: the count, read first, does.
  if (word && dialect === 'sqlite') {
    const total = await readCount(db, word, values);
    if (!inReach || total <= page.offset) return { records: [], total };
    const plan: ReadPlan = total < values.bound ? 'index' : 'scan';
    values.match = boundWord(dialect, word, plan);
    const rows = await readPage(db, query, values, { word, plan }, false);
    return { records: rows.map(recordOf), total };
  }
  const filter: ShelfFilter | null = word ? { word, plan: 'index' } : null;
  values.match = values.countMatch;
  const rows = inReach ? await readPage(db, query, values, filter, true) : [];
  // No rows carry no count: a page past the end asks for it alone.
  const total = rows.length
    ? Math.min(rows[0].total ?? 0, values.bound)
    : await readCount(db, word, values);
  return { records: rows.map(recordOf), total };
}
