// How the shelf finds a typed word. The answer is what `LIKE '%word%'` gives on SQLite: the word
// as a literal piece of the description (`%` and `_` included), A-Z matching a-z and no other
// letters folded. The text indexes (see the catalogue schema) hold the shoes on the shelf with
// A-Z already folded, so they are asked for the folded word:
// - three characters or more: trigrams (FTS5 on SQLite, pg_trgm on PostgreSQL), over
//   goods_search_text;
// - one or two characters, which trigrams cannot answer: goods_grams, every distinct one- and
//   two-character piece of each description.
// A word of up to three characters, which many shoes may hold, is counted from
// goods_piece_counts at once; a longer one in its index, as far as the pages reach.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db, DialectName, Tables, Tx } from '../db/connection';
import { escapeLike } from '../http/fields';
import { opaqueNumber, opaqueText } from './shaped';

export type WordIndex = 'grams' | 'trigrams';

export interface SearchWord {
  /** The word with A-Z folded to a-z, as the indexes hold the descriptions. */
  folded: string;
  index: WordIndex;
  /** Short enough for goods_piece_counts to tell at once how many shoes hold it. */
  counted: boolean;
}

/**
 * How a page of matches is read. `index`: the matches from the text index, then sorted; it
 * costs as much as there are matches. `scan`: down the shelf's order, testing each shoe with
 * LIKE, until the page is full; it costs as much as the page lies deep among all the shoes, so
 * it suits a word that many shoes have. PostgreSQL's planner makes this choice itself, from its
 * statistics; on SQLite it is made from the count of matches.
 */
export type ReadPlan = 'index' | 'scan';

/** A-Z to a-z and nothing else, as SQLite's LIKE and lower() fold. */
export function foldAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

export function searchWordOf(text: string): SearchWord {
  const folded = foldAscii(text);
  // Characters as the databases count them: one beyond the BMP is one, not two.
  const length = [...folded].length;
  return { folded, index: length < 3 ? 'grams' : 'trigrams', counted: length <= 3 };
}

/** The value bound for the word: the piece itself, an FTS5 phrase or a LIKE pattern. */
export function boundWord(dialect: DialectName, word: SearchWord, plan: ReadPlan): string {
  const pattern = `%${escapeLike(word.folded)}%`;
  if (dialect === 'sqlite' && plan === 'scan') return pattern;
  if (word.index === 'grams') return word.folded;
  // Inside an FTS5 string only the double quote is special, and the trigram tokenizer makes the
  // phrase match exactly the texts that hold it.
  return dialect === 'sqlite' ? `"${word.folded.replaceAll('"', '""')}"` : pattern;
}

// A LIKE with `\` as its escape: SQLite has none by default.
const like = (column: string, pattern: string) =>
  sql<SqlBool>`${sql.ref(column)} LIKE ${opaqueText(pattern)} ESCAPE '\\'`;

const ftsMatch = (phrase: string) => sql<SqlBool>`goods_fts MATCH ${phrase}`;

/**
 * The condition on `goods` that keeps the shoes whose description holds the word; `bound` is
 * what `boundWord` gives for the same dialect, index and plan.
 */
export function wordFilter(
  db: Db | Tx,
  dialect: DialectName,
  index: WordIndex,
  plan: ReadPlan,
  bound: string,
): (eb: ExpressionBuilder<Tables, 'goods'>) => Expression<SqlBool> {
  // SQLite's LIKE folds A-Z itself: a shoe is tested where the scan finds it, in the index.
  if (dialect === 'sqlite' && plan === 'scan') return () => like('goods.goods_describe', bound);
  const ids =
    index === 'grams'
      ? db
          .selectFrom('goods_grams')
          .select('goods_grams.goods_id as id')
          .where('goods_grams.gram', '=', opaqueText(bound))
      : dialect === 'postgres'
        ? db
            .selectFrom('goods_search_text')
            .select('goods_search_text.goods_id as id')
            .where(like('goods_search_text.folded', bound))
        : db.selectFrom('goods_fts').select('goods_fts.rowid as id').where(ftsMatch(bound));
  return (eb) => eb('goods.id', 'in', ids);
}

/**
 * How many shoes on the shelf hold the word, as one row `n` (none for a piece no shoe holds):
 * for a short word, its count in goods_piece_counts (`piece` is the folded word), which may go
 * past `limit`; for a longer one, its matches in the trigram index counted up to `limit`
 * (`bound` is what `boundWord` gives for the `index` plan).
 */
export function wordCount(
  db: Db | Tx,
  dialect: DialectName,
  word: SearchWord,
  v: { piece: string; bound: string; limit: number },
) {
  if (word.counted) {
    return db
      .selectFrom('goods_piece_counts')
      .select('goods_piece_counts.shoes as n')
      .where('goods_piece_counts.piece', '=', opaqueText(v.piece));
  }
  const limit = opaqueNumber(v.limit);
  const hits =
    dialect === 'postgres'
      ? db
          .selectFrom('goods_search_text')
          .select(sql.lit(1).as('one'))
          .where(like('goods_search_text.folded', v.bound))
          .limit(limit)
          .as('hits')
      : db
          .selectFrom('goods_fts')
          .select(sql.lit(1).as('one'))
          .where(ftsMatch(v.bound))
          .limit(limit)
          .as('hits');
  return db.selectFrom(hits).select((eb) => eb.fn.countAll<number>().as('n'));
}
