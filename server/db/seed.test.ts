import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from './connection';
import { applySchemas, type SchemaFile } from './migrate';
import { findFile } from '../files/store';

let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-seed-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const counts = (db: ReturnType<typeof openDatabase>) =>
  Object.fromEntries(
    ['goods', 'goods_pictures', 'banners', 'files'].map((t) => [
      t,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    ]),
  );

describe('seed', () => {
  it('fills a new database once and leaves it alone on later starts', async () => {
    const first = await buildServer({ dataDir, logger: false });
    const before = counts(first.db);
    await first.close();
    const second = await buildServer({ dataDir, logger: false });
    expect(counts(second.db)).toEqual(before);
    await second.close();
    expect(before.goods).toBeGreaterThanOrEqual(30);
    expect(before.banners).toBe(4);
    expect(readdirSync(path.join(dataDir, 'files'))).toHaveLength(before.files);
  });

  it('gives every shoe what the details screen shows', async () => {
    const app = await buildServer({ dataDir, logger: false });
    try {
      const db = app.db;
      const goods = db
        .prepare(
          'SELECT id, goods_describe AS title, existing_quantity AS stock, goods_text AS text FROM goods',
        )
        .all() as Array<{ id: number; title: string; stock: number; text: string }>;
      const countFor = (table: string, id: number) =>
        (
          db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE goods_id = ?`).get(id) as {
            n: number;
          }
        ).n;

      for (const shoe of goods) {
        expect(shoe.title).toMatch(/[\u4e00-\u9fff]/);
        expect(countFor('goods_pictures', shoe.id)).toBe(3);
        expect(countFor('goods_sizes', shoe.id)).toBeGreaterThan(0);
        for (const [, fileId] of shoe.text.matchAll(
          /<img[^>]*src="\/api\/file\/download\?fileId=([0-9a-f]+)"/g,
        )) {
          expect(findFile(db, fileId)).toBeDefined();
        }
      }
      const stocks = goods.map((g) => g.stock);
      expect(stocks.filter((s) => s === 0).length).toBeGreaterThan(0);
      expect(stocks.filter((s) => s >= 1 && s <= 20).length).toBeGreaterThan(goods.length / 2);
      expect(goods.filter((g) => g.text === '').length).toBeGreaterThanOrEqual(2);
      expect(goods.filter((g) => /<h3>.*<\/h3>.*<p>.*<img/.test(g.text)).length).toBeGreaterThan(
        20,
      );
      expect(goods.filter((g) => /<img style="/.test(g.text)).length).toBeGreaterThan(0);
      expect(
        goods.filter((g) => countFor('goods_colours', g.id) === 0).length,
      ).toBeGreaterThanOrEqual(2);
    } finally {
      await app.close();
    }
  });
});

describe('schema files', () => {
  it('runs only the steps a database has not had, and refuses one newer than the server', () => {
    const db = openDatabase(path.join(dataDir, 'schema-test.db'));
    try {
      const area: SchemaFile = {
        area: 'demo',
        steps: ['CREATE TABLE demo (id INTEGER PRIMARY KEY)'],
      };
      applySchemas(db, [area]);
      applySchemas(db, [area]);
      const grown = { ...area, steps: [...area.steps, 'ALTER TABLE demo ADD COLUMN name TEXT'] };
      applySchemas(db, [grown]);
      expect(db.prepare("INSERT INTO demo (name) VALUES ('x')").run().changes).toBe(1);
      expect(db.prepare("SELECT version FROM schema_versions WHERE area = 'demo'").get()).toEqual({
        version: 2,
      });
      expect(() => applySchemas(db, [area])).toThrow(/newer/);
      const broken = { ...grown, steps: [...grown.steps, 'CREATE TABLE demo2 (x)', 'NOT SQL'] };
      expect(() => applySchemas(db, [broken])).toThrow();
      expect(
        db.prepare("SELECT name FROM sqlite_master WHERE name = 'demo2'").get(),
      ).toBeUndefined();
    } finally {
      db.close();
    }
  });
});
