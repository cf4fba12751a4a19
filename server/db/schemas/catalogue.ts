import type { SchemaFile } from '../migrate';

// Released steps below are built from these; changing them would change a released step.
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

interface PieceOptions {
  /** Columns selected after the piece. */
  columns?: string;
  /** Tables read beside the positions. */
  from?: string;
  where?: string;
  distinct?: boolean;
}

/**
 * SQLite: every piece of one to `widest` characters of `text`, as `piece` (lower() folds only
 * A-Z), one row for each place it stands unless `distinct`, read off the positions table.
 */
function sqlitePieces(text: string, widest: 2 | 3, o: PieceOptions = {}): string {
  return `SELECT ${o.distinct ? 'DISTINCT ' : ''}substr(lower(${text}), hi.n * 1000 + lo.n + 1, w.n)
      AS piece${o.columns ? `, ${o.columns}` : ''}
    FROM ${o.from ? `${o.from}, ` : ''}goods_gram_positions AS w,
      goods_gram_positions AS hi, goods_gram_positions AS lo
    WHERE ${o.where ? `${o.where} AND ` : ''}w.n BETWEEN 1 AND ${widest}
      AND hi.n <= (length(${text}) - w.n) / 1000
      AND lo.n <= length(${text}) - w.n - hi.n * 1000`;
}

/** SQLite: what a shoe on the shelf adds to the text indexes. */
function sqliteAdd(row: 'new', where = ''): string[] {
  const when = where ? ` WHERE ${where}` : '';
  return [
    `INSERT INTO goods_fts (rowid, folded)
      SELECT ${row}.id, lower(${row}.goods_describe)${when}`,
    `INSERT OR IGNORE INTO goods_grams (gram, goods_id)
      ${sqlitePieces(`${row}.goods_describe`, 2, { columns: `${row}.id`, where })}`,
    `INSERT INTO goods_piece_counts (piece, shoes)
      ${sqlitePieces(`${row}.goods_describe`, 3, { columns: '1', where, distinct: true })}
      ON CONFLICT (piece) DO UPDATE SET shoes = shoes + 1`,
  ];
}

/** SQLite: what a shoe leaving the shelf takes out of the text indexes. */
function sqliteRemove(row: 'old', where = ''): string[] {
  const and = where ? `${where} AND ` : '';
  return [
    `INSERT INTO goods_fts (goods_fts, rowid, folded)
      SELECT 'delete', ${row}.id, lower(${row}.goods_describe)${where ? ` WHERE ${where}` : ''}`,
    `DELETE FROM goods_grams WHERE ${and}goods_id = ${row}.id
      AND gram IN (${sqlitePieces(`${row}.goods_describe`, 2)})`,
    `UPDATE goods_piece_counts SET shoes = shoes - 1
      WHERE ${and}piece IN (${sqlitePieces(`${row}.goods_describe`, 3)})`,
  ];
}

const SHELF: PieceOptions = { columns: 'goods.id', from: 'goods', where: 'goods.on_shelf = 1' };

const SHELF_INDEXES = [
  'CREATE INDEX goods_shelf_heat ON goods(on_shelf, heat, id)',
  'CREATE INDEX goods_shelf_fresh ON goods(on_shelf, created_at, id)',
  'DROP INDEX goods_comp',
  'DROP INDEX goods_heat',
  'DROP INDEX goods_created',
  'CREATE INDEX banners_place ON banners(place, position, id)',
];

// The rentable shoes and the home banners. Picture columns hold file ids; the answers turn
// them into "?fileId=" paths.
export const catalogueSchema: SchemaFile = {
  area: 'catalogue',
  steps: [
    `CREATE TABLE goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_describe TEXT NOT NULL,
      picture_max TEXT NOT NULL REFERENCES files(id),
      picture_min TEXT NOT NULL REFERENCES files(id),
      existing_quantity INTEGER NOT NULL DEFAULT 0 CHECK (existing_quantity >= 0),
      heat INTEGER NOT NULL DEFAULT 0,
      comp_score INTEGER NOT NULL DEFAULT 0,
      goods_text TEXT NOT NULL DEFAULT '',
      on_shelf INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX goods_comp ON goods(comp_score);
    CREATE INDEX goods_heat ON goods(heat);
    CREATE INDEX goods_created ON goods(created_at);
    CREATE TABLE goods_pictures (
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      file_id TEXT NOT NULL REFERENCES files(id),
      PRIMARY KEY (goods_id, position)
    );
    CREATE TABLE goods_colours (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      str_colour TEXT NOT NULL
    );
    CREATE INDEX goods_colours_goods ON goods_colours(goods_id, position);
    CREATE TABLE goods_specs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      str_specs TEXT NOT NULL
    );
    CREATE INDEX goods_specs_goods ON goods_specs(goods_id, position);
    CREATE TABLE goods_sizes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      str_size TEXT NOT NULL
    );
    CREATE INDEX goods_sizes_goods ON goods_sizes(goods_id, position);
    CREATE TABLE banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      place TEXT NOT NULL DEFAULT 'home',
      position INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      file_id TEXT NOT NULL REFERENCES files(id)
    );`,
    // The shelf is read in one of three orders, always of the shoes on it: each order has an
    // index that answers a page and a count on its own, without a look at the rows. On SQLite
    // the default order's also holds the description, so that a search can walk it and test
    // each shoe without reading the shoe (PostgreSQL searches a table of its own, below).
    {
      sqlite: [
        'CREATE INDEX goods_shelf_comp ON goods(on_shelf, comp_score, id, goods_describe)',
        ...SHELF_INDEXES,
      ],
      postgres: [
        'CREATE INDEX goods_shelf_comp ON goods(on_shelf, comp_score, id)',
        ...SHELF_INDEXES,
      ],
    },
    // The text indexes of the shelf's search, which matches the typed word as a literal piece of
    // the description with A-Z folded to a-z (SQLite's LIKE). All hold only the shoes on the
    // shelf, already folded, so that they answer without a look at the shoes:
    // - goods_search_text, with trigrams over it, for words of three characters or more;
    // - goods_grams, every distinct one- and two-character piece of each description, for the
    //   shorter words that trigrams cannot answer (most Chinese words are one or two);
    // - goods_piece_counts, how many shoes hold each piece of one to three characters, so that
    //   a short word, which many shoes may hold, is counted at once.
    {
      sqlite: [
        // The trigram index's content, so that a rebuild makes what the triggers make.
        `CREATE VIEW goods_search_text AS
          SELECT id AS goods_id, lower(goods_describe) AS folded FROM goods WHERE on_shelf = 1`,
        `CREATE VIRTUAL TABLE goods_fts USING fts5(
          folded,
          content = 'goods_search_text', content_rowid = 'goods_id',
          tokenize = 'trigram case_sensitive 1', columnsize = 0
        )`,
        `INSERT INTO goods_fts (goods_fts) VALUES ('rebuild')`,
        `CREATE TABLE goods_grams (
          gram TEXT NOT NULL,
          goods_id INTEGER NOT NULL,
          PRIMARY KEY (gram, goods_id)
        ) WITHOUT ROWID`,
        `CREATE TABLE goods_piece_counts (
          piece TEXT PRIMARY KEY,
          shoes INTEGER NOT NULL
        ) WITHOUT ROWID`,
        // Triggers cannot count with WITH: positions are hi * 1000 + lo over this table, which
        // reaches past any description's length.
        `CREATE TABLE goods_gram_positions (n INTEGER PRIMARY KEY)`,
        `WITH RECURSIVE p(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM p WHERE n < 999)
          INSERT INTO goods_gram_positions (n) SELECT n FROM p`,
        `INSERT OR IGNORE INTO goods_grams (gram, goods_id)
          ${sqlitePieces('goods.goods_describe', 2, SHELF)}`,
        `INSERT INTO goods_piece_counts (piece, shoes)
          SELECT piece, count(*) FROM (
            ${sqlitePieces('goods.goods_describe', 3, { ...SHELF, distinct: true })}
          ) GROUP BY piece`,
        `CREATE TRIGGER goods_search_insert AFTER INSERT ON goods WHEN new.on_shelf = 1 BEGIN
          ${sqliteAdd('new').join(';\n')};
        END`,
        `CREATE TRIGGER goods_search_delete AFTER DELETE ON goods WHEN old.on_shelf = 1 BEGIN
          ${sqliteRemove('old').join(';\n')};
        END`,
        `CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_describe, on_shelf ON goods
        WHEN old.goods_describe IS NOT new.goods_describe OR old.on_shelf IS NOT new.on_shelf
        BEGIN
          ${sqliteRemove('old', 'old.on_shelf = 1').join(';\n')};
          ${sqliteAdd('new', 'new.on_shelf = 1').join(';\n')};
        END`,
      ],
      postgres: [
        'CREATE EXTENSION IF NOT EXISTS pg_trgm',
        // A table of its own rather than an index on goods: narrow rows, so that a count reads
        // few pages, and the folding done once per write rather than on every row searched
        // (ILIKE would also fold more than A-Z: É and é alike).
        `CREATE TABLE goods_search_text (
          goods_id BIGINT PRIMARY KEY,
          folded TEXT NOT NULL
        )`,
        'CREATE INDEX goods_search_text_trgm ON goods_search_text USING gin (folded gin_trgm_ops)',
        `CREATE TABLE goods_grams (
          gram TEXT NOT NULL,
          goods_id BIGINT NOT NULL,
          PRIMARY KEY (gram, goods_id)
        )`,
        `CREATE TABLE goods_piece_counts (
          piece TEXT PRIMARY KEY,
          shoes BIGINT NOT NULL
        )`,
        `CREATE FUNCTION goods_folded(describe TEXT) RETURNS TEXT
        LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
          SELECT translate(describe, '${UPPER}', '${LOWER}')
        $$`,
        // Not STRICT, so that PostgreSQL can fold it into the statement that calls it, which
        // makes a bulk insert nearly three times faster.
        `CREATE FUNCTION goods_pieces_of(describe TEXT, widest INTEGER) RETURNS TABLE (piece TEXT)
        LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
          SELECT DISTINCT substr(folded, i, w)
          FROM goods_folded(describe) AS folded,
            generate_series(1, widest) AS w,
            generate_series(1, length(describe) - w + 1) AS i
        $$`,
        // Counts change in one statement per change of shoes, in the order of the pieces, so
        // that writers meeting on the same pieces take them in the same order.
        `CREATE FUNCTION goods_count_pieces(added TEXT[], removed TEXT[]) RETURNS void
        LANGUAGE sql AS $$
          INSERT INTO goods_piece_counts (piece, shoes)
          SELECT piece, sum(delta) FROM (
            SELECT piece, 1 AS delta FROM unnest(added) AS piece
            UNION ALL SELECT piece, -1 FROM unnest(removed) AS piece
          ) AS changes
          GROUP BY piece HAVING sum(delta) <> 0 ORDER BY piece
          ON CONFLICT (piece) DO UPDATE SET shoes = goods_piece_counts.shoes + excluded.shoes
        $$`,
        // Inserts and deletes come in bulk (demo shoes): once per statement, over all its rows.
        `CREATE FUNCTION goods_search_follow_rows() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'DELETE' THEN
            DELETE FROM goods_search_text WHERE goods_id IN (SELECT id FROM removed);
            DELETE FROM goods_grams WHERE (gram, goods_id) IN (
              SELECT p.piece, r.id FROM removed AS r, goods_pieces_of(r.goods_describe, 2) AS p
              WHERE r.on_shelf = 1);
            PERFORM goods_count_pieces('{}', ARRAY(
              SELECT p.piece FROM removed AS r, goods_pieces_of(r.goods_describe, 3) AS p
              WHERE r.on_shelf = 1));
          ELSE
            INSERT INTO goods_search_text (goods_id, folded)
              SELECT id, goods_folded(goods_describe) FROM added WHERE on_shelf = 1;
            INSERT INTO goods_grams (gram, goods_id)
              SELECT p.piece, a.id FROM added AS a, goods_pieces_of(a.goods_describe, 2) AS p
              WHERE a.on_shelf = 1
              ORDER BY 1, 2;
            PERFORM goods_count_pieces(ARRAY(
              SELECT p.piece FROM added AS a, goods_pieces_of(a.goods_describe, 3) AS p
              WHERE a.on_shelf = 1), '{}');
          END IF;
          RETURN NULL;
        END
        $$`,
        `CREATE TRIGGER goods_search_insert AFTER INSERT ON goods
          REFERENCING NEW TABLE AS added
          FOR EACH STATEMENT EXECUTE FUNCTION goods_search_follow_rows()`,
        `CREATE TRIGGER goods_search_delete AFTER DELETE ON goods
          REFERENCING OLD TABLE AS removed
          FOR EACH STATEMENT EXECUTE FUNCTION goods_search_follow_rows()`,
        // Updates come one shoe at a time and mostly touch the stock: only a change of the
        // description or of the shelf reaches this.
        `CREATE FUNCTION goods_search_follow_change() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          DELETE FROM goods_search_text WHERE goods_id = OLD.id;
          IF OLD.on_shelf = 1 THEN
            DELETE FROM goods_grams WHERE (gram, goods_id) IN (
              SELECT p.piece, OLD.id FROM goods_pieces_of(OLD.goods_describe, 2) AS p);
          END IF;
          IF NEW.on_shelf = 1 THEN
            INSERT INTO goods_search_text (goods_id, folded)
              VALUES (NEW.id, goods_folded(NEW.goods_describe));
            INSERT INTO goods_grams (gram, goods_id)
              SELECT p.piece, NEW.id FROM goods_pieces_of(NEW.goods_describe, 2) AS p;
          END IF;
          PERFORM goods_count_pieces(
            ARRAY(SELECT piece FROM goods_pieces_of(NEW.goods_describe, 3) WHERE NEW.on_shelf = 1),
            ARRAY(SELECT piece FROM goods_pieces_of(OLD.goods_describe, 3) WHERE OLD.on_shelf = 1));
          RETURN NULL;
        END
        $$`,
        `CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_describe, on_shelf ON goods
          FOR EACH ROW
          WHEN (OLD.goods_describe IS DISTINCT FROM NEW.goods_describe
            OR OLD.on_shelf IS DISTINCT FROM NEW.on_shelf)
          EXECUTE FUNCTION goods_search_follow_change()`,
        `INSERT INTO goods_search_text (goods_id, folded)
          SELECT id, goods_folded(goods_describe) FROM goods WHERE on_shelf = 1`,
        `INSERT INTO goods_grams (gram, goods_id)
          SELECT p.piece, goods.id FROM goods, goods_pieces_of(goods.goods_describe, 2) AS p
          WHERE goods.on_shelf = 1
          ORDER BY 1, 2`,
        `SELECT goods_count_pieces(ARRAY(
          SELECT p.piece FROM goods, goods_pieces_of(goods.goods_describe, 3) AS p
          WHERE goods.on_shelf = 1), '{}')`,
      ],
    },
  ],
};
