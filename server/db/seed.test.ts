/*
 * Checks the demo data and the schema runner against real databases, SQLite or PostgreSQL
 * depending on what testDialect answers. The seed tests start servers and read their tables
 * through Kysely, while the schema test opens a database directly and feeds applySchemas a small
 * made-up area. Data that must outlast a server is kept in one temporary folder or in databases
 * collected in a list, and the final hook removes both.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import { createTestDatabase, startTestServer, testDialect, type TestDatabase } from '../testing';
import { openDatabase, type Db } from './connection';
import { applySchemas, type SchemaFile } from './migrate';
import { findFile } from '../files/store';

let dataDir: string;
const databases: TestDatabase[] = [];

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-seed-'));
});
afterAll(async () => {
  for (const database of databases) await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A database of the run's kind that outlives the servers started on it. */
async function lastingDatabase(): Promise<string | undefined> {
  if (testDialect() === 'sqlite') return undefined;
  const database = await createTestDatabase();
  databases.push(database);
  return database.url;
}

const count = async (db: Db, table: 'goods' | 'goods_pictures' | 'banners' | 'files') =>
  (
    await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

const counts = async (db: Db) => ({
  goods: await count(db, 'goods'),
  goods_pictures: await count(db, 'goods_pictures'),
  banners: await count(db, 'banners'),
  files: await count(db, 'files'),
});

/** The seeded files' bytes: in the files folder on SQLite, in the database on PostgreSQL. */
async function storedBytes(db: Db): Promise<number> {
  // The folder is read in both cases: on PostgreSQL it must exist yet hold nothing, so a file
  // written to the wrong place fails the test.
  const onDisk = readdirSync(path.join(dataDir, 'files')).length;
  if (testDialect() === 'sqlite') return onDisk;
  expect(onDisk).toBe(0);
  return (
    await db
      .selectFrom('file_blobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
}

describe('seed', () => {
  it('fills a new database once and leaves it alone on later starts', async () => {
    const databaseUrl = await lastingDatabase();
    // One options object serves both starts, so the second finds the same folder, database and
    // keys as the first.
    const options: ServerOptions = {
      dataDir,
      logger: false,
      ...(databaseUrl
        ? {
            databaseUrl,
            paySecret: 'seed-test',
            smsKey: 'seed-test',
            dataKey: 'seed-test-data-key',
          }
        : {}),
    };
    const first = await buildServer(options);
    const before = await counts(first.db);
    // Closed before the second start, so the second server can see only what the first one left
    // stored.
    await first.close();
    const second = await buildServer(options);
    try {
      expect(await counts(second.db)).toEqual(before);
      expect(before.goods).toBeGreaterThanOrEqual(30);
      expect(before.banners).toBe(4);
      // The two counts must agree: a row whose bytes were not stored, or bytes without a row,
      // would set them apart.
      expect(await storedBytes(second.db)).toBe(before.files);
    } finally {
      await second.close();
    }
  });

  it('gives every shoe what the details screen shows', async () => {
    const server = await startTestServer();
    try {
      const db = server.app.db;
      const goods = await db
        .selectFrom('goods')
        .select([
          'id',
          'goods_describe as title',
          'existing_quantity as stock',
          'goods_text as text',
        ])
        .orderBy('id')
        .execute();
      const countFor = async (
        table: 'goods_pictures' | 'goods_sizes' | 'goods_colours',
        id: number,
      ) =>
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('goods_id', '=', id)
            .executeTakeFirstOrThrow()
        ).n;

      let withoutColours = 0;
      for (const shoe of goods) {
        expect(shoe.title).toMatch(/[\u4e00-\u9fff]/);
        expect(await countFor('goods_pictures', shoe.id)).toBe(3);
        expect(await countFor('goods_sizes', shoe.id)).toBeGreaterThan(0);
        if ((await countFor('goods_colours', shoe.id)) === 0) withoutColours += 1;
        // Each match starts with the whole tag, which the destructuring skips to take the captured
        // id. A shoe with empty text gives no matches and passes.
        for (const [, fileId] of shoe.text.matchAll(
          /<img[^>]*src="\/api\/file\/download\?fileId=([0-9a-f]+)"/g,
        )) {
          expect(await findFile(db, fileId)).toBeDefined();
        }
      }
      const stocks = goods.map((g) => g.stock);
      expect(stocks.filter((s) => s === 0).length).toBeGreaterThan(0);
      // Strictly more than half: of 30 shoes, at least 16 must have a stock from 1 to 20.
      expect(stocks.filter((s) => s >= 1 && s <= 20).length).toBeGreaterThan(goods.length / 2);
      expect(goods.filter((g) => g.text === '').length).toBeGreaterThanOrEqual(2);
      // The dot does not match a line break, so heading, paragraph and picture must follow in that
      // order within one line; descriptionOf joins its parts with nothing between them.
      expect(goods.filter((g) => /<h3>.*<\/h3>.*<p>.*<img/.test(g.text)).length).toBeGreaterThan(
        20,
      );
      expect(goods.filter((g) => /<img style="/.test(g.text)).length).toBeGreaterThan(0);
      expect(withoutColours).toBeGreaterThanOrEqual(2);
    } finally {
      await server.close();
    }
  });
});

describe('schema files', () => {
  it('runs only the steps a database has not had, and refuses one newer than the server', async () => {
    const url = await lastingDatabase();
    const db = openDatabase(url ? { url } : { file: path.join(dataDir, 'schema-test.db') });
    const tables = async () => (await db.introspection.getTables()).map((t) => t.name);
    try {
      const area: SchemaFile = {
        area: 'demo',
        steps: ['CREATE TABLE demo (id INTEGER PRIMARY KEY)'],
      };
      // The answer lists only the steps run by this call, numbered from 001 within the area, so
      // repeating the call answers an empty list.
      expect(await applySchemas(db, [area])).toEqual(['000-demo-001']);
      expect(await applySchemas(db, [area])).toEqual([]);
      const grown = { ...area, steps: [...area.steps, 'ALTER TABLE demo ADD COLUMN name TEXT'] };
      expect(await applySchemas(db, [grown])).toEqual(['000-demo-002']);
      const insert = await sql`INSERT INTO demo (id, name) VALUES (1, 'x')`.execute(db);
      expect(Number(insert.numAffectedRows)).toBe(1);

      // The database now records step 002, which the shorter list lacks, so the call must be
      // refused with that step's name.
      await expect(applySchemas(db, [area])).rejects.toThrow(/000-demo-002/);
      // Step 003 is valid and 004 is not. The later check that demo2 is absent shows that a
      // failure also takes back the steps run before it in the same call.
      const broken = {
        ...grown,
        steps: [...grown.steps, 'CREATE TABLE demo2 (x INTEGER)', 'NOT SQL'],
      };
      await expect(applySchemas(db, [broken])).rejects.toThrow(/000-demo-004/);
      expect(await tables()).toContain('demo');
      expect(await tables()).not.toContain('demo2');
    } finally {
      await db.destroy();
    }
  });
});
