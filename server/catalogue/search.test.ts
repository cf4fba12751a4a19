// The shelf's search goes through text indexes kept by triggers; its answer must stay the one a
// plain scan gives: the word as a literal piece of the description, A-Z matching a-z and no
// other letter folded, on both databases and for words of every length.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { escapeLike } from '../http/fields';
import { callApi, startTestServer, testDialect, type TestServer } from '../testing';
import { MAX_PAGES } from './store';

interface Page {
  records: Array<{ id: number; goodsDescribe: string }>;
  total: number;
  pages: number;
}

let server: TestServer;
let picture: string;

const list = async (fields: Record<string, unknown>) =>
  (await callApi<Page>(server.app, '/api/goods/listGoods', fields)).data;

async function addShoe(title: string, comp = 50): Promise<number> {
  const { id } = await server.app.db
    .insertInto('goods')
    .values({
      goods_describe: title,
      picture_max: picture,
      picture_min: picture,
      existing_quantity: 3,
      comp_score: comp,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

// What the shelf answered when it ran LIKE over every shoe, in the shelf's default order.
async function plainScan(word: string): Promise<number[]> {
  const shelf = await server.app.db
    .selectFrom('goods')
    .select(['id', 'goods_describe as text'])
    .where('on_shelf', '=', 1)
    .orderBy('comp_score', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return shelf.filter((s) => fold(s.text).includes(fold(word))).map((s) => s.id);
}

/** Every id the search answers, page after page, in order. */
async function searched(word: string, size = 100): Promise<{ ids: number[]; total: number }> {
  const ids: number[] = [];
  let total = -1;
  for (let current = 1; ; current += 1) {
    const page = await list({ current, size, goodsName: word });
    if (current === 1) total = page.total;
    ids.push(...page.records.map((r) => r.id));
    if (page.records.length < size) return { ids, total };
  }
}

// Descriptions made to trip an index: wildcards, a backslash, quotes, letters in both cases,
// letters that fold outside A-Z (É, full-width Ａ, the Kelvin sign), a character beyond the BMP.
const TITLES = [
  '测试款 50%折扣 跑鞋',
  '测试款 a_b 帆布鞋',
  '测试款 axb 短靴',
  '测试款 C\\D 拖鞋',
  'MiXeD Case 跑步鞋',
  'mixed case 休闲鞋',
  'ÉCLAIR 跑鞋',
  'éclair 凉鞋',
  '引号"款"板鞋',
  '👟 潮流鞋',
  'ＡＢＣ全角款',
  'Kelvin \u212a 温度款',
];

beforeAll(async () => {
  server = await startTestServer();
  ({ picture_max: picture } = await server.app.db
    .selectFrom('goods')
    .select('picture_max')
    .limit(1)
    .executeTakeFirstOrThrow());
  for (const [i, title] of TITLES.entries()) await addShoe(title, 40 + i);
});
afterAll(() => server.close());

const WORDS: Array<[string, string]> = [
  ['one Chinese character', '鞋'],
  ['another', '靴'],
  ['two Chinese characters', '跑鞋'],
  ['two more', '帆布'],
  ['three Chinese characters', '马丁靴'],
  ['a longer phrase with a space', '测试款 a'],
  ['a lone %', '%'],
  ['a lone _', '_'],
  ['% in a word', '50%'],
  ['% then Chinese', '%折'],
  ['_ in a word', 'a_b'],
  ['a backslash', '\\'],
  ['a backslash in a word', 'c\\d'],
  ['one Latin letter', 'x'],
  ['the same, upper case', 'X'],
  ['two letters, mixed case', 'Ab'],
  ['mixed case against both', 'MIXED case'],
  ['É is not é', 'é'],
  ['é is not É', 'É'],
  ['a word with É', 'ÉCLAIR'],
  ['the same word with é', 'éclair'],
  ['full-width letters are not folded', 'ａｂｃ'],
  ['the Kelvin sign is not k', 'n k'],
  ['a double quote', '"'],
  ['quotes around a word', '"款"'],
  ['a character beyond the BMP', '👟'],
  ['the same with more', '👟 潮'],
  ['a miss of one character', '卍'],
  ['a miss of two', 'zz'],
  ['a miss of five', '没有这种鞋'],
];

describe('search by goodsName', () => {
  it.each(WORDS)('finds what a plain scan finds: %s (%s)', async (_case, word) => {
    const expected = await plainScan(word);
    const { ids, total } = await searched(word);
    expect(ids).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  it.skipIf(testDialect() !== 'sqlite')('reads the plain scan as SQLite LIKE does', async () => {
    for (const [, word] of WORDS) {
      const { rows } = await sql<{ id: number }>`
        SELECT id FROM goods WHERE on_shelf = 1 AND goods_describe LIKE ${`%${escapeLike(word)}%`}
        ESCAPE '\\' ORDER BY comp_score DESC, id DESC`.execute(server.app.db);
      expect(
        rows.map((r) => r.id),
        word,
      ).toEqual(await plainScan(word));
    }
  });

  it('keeps to every change of a shoe, as any writer makes it', async () => {
    const words = ['旧款式 高', '旧款', '旧', '新款式', '新', '款'];
    const agree = async () => {
      for (const word of words) {
        const expected = await plainScan(word);
        expect(await searched(word), word).toEqual({ ids: expected, total: expected.length });
      }
    };
    const id = await addShoe('旧款式 高帮鞋');
    const other = await addShoe('旧款 低帮鞋');
    await agree();
    const goods = () => server.app.db.updateTable('goods').where('id', '=', id);
    await goods().set({ on_shelf: 0 }).execute();
    await agree();
    await goods().set({ goods_describe: '新款式 高帮鞋' }).execute();
    await agree();
    await goods().set({ on_shelf: 1 }).execute();
    await agree();
    await goods().set({ goods_describe: '新款式 高帮鞋', existing_quantity: 9 }).execute();
    await agree();
    await server.app.db.deleteFrom('goods').where('id', '=', other).execute();
    await agree();
  });
});

describe('several writers at once', () => {
  // On PostgreSQL each insert, change or delete of a shoe updates the shared counts of its
  // pieces from its own transaction; none may be lost, and none may wait on another for ever.
  it('keeps the counts of the pieces the shoes share', async () => {
    const words = ['并发', '并', '发款', '并发款', '并发款式'];
    const ids = await Promise.all(
      Array.from({ length: 24 }, (_, i) => addShoe(i % 2 ? `并发款式${i} 跑鞋` : `并发款${i} 靴`)),
    );
    const db = server.app.db;
    await Promise.all([
      ...ids.slice(0, 6).map((id) => db.deleteFrom('goods').where('id', '=', id).execute()),
      ...ids.slice(6, 12).map((id) =>
        db
          .updateTable('goods')
          .set({ goods_describe: `发款${id}` })
          .where('id', '=', id)
          .execute(),
      ),
      ...ids
        .slice(12, 16)
        .map((id) => db.updateTable('goods').set({ on_shelf: 0 }).where('id', '=', id).execute()),
      ...Array.from({ length: 8 }, (_, i) => addShoe(`并发款式新${i}`)),
    ]);
    for (const word of words) {
      const expected = await plainScan(word);
      expect(await searched(word), word).toEqual({ ids: expected, total: expected.length });
    }
  });
});

describe('pages past the bound', () => {
  const MARK = '批量款';
  let shelf: number;

  beforeAll(async () => {
    for (let i = 0; i < MAX_PAGES + 20; i += 1) await addShoe(`${MARK}${i}号 运动鞋`, i % 7);
    ({ total: shelf } = await list({ current: 1, size: 100 }));
  });

  it('counts only as far as pages reach, and answers an empty page beyond', async () => {
    expect(shelf).toBeGreaterThan(MAX_PAGES);
    const last = await list({ current: MAX_PAGES, size: 1 });
    expect(last).toMatchObject({ total: MAX_PAGES, pages: MAX_PAGES });
    expect(last.records).toHaveLength(1);
    const beyond = await list({ current: MAX_PAGES + 1, size: 1 });
    expect(beyond).toMatchObject({ records: [], total: MAX_PAGES, pages: MAX_PAGES });
    expect(await list({ current: 10_000_000, size: 100 })).toMatchObject({ records: [] });
  });

  // A word on more shoes than the pages reach is read down the shelf's order, one on fewer from
  // its index: both answer the same pages.
  it.each([[MARK], ['批量'], ['运动鞋'], ['号 运动']])(
    'pages "%s" the same either way',
    async (word) => {
      const expected = await plainScan(word);
      expect(expected.length).toBeGreaterThan(MAX_PAGES);
      const ids: number[] = [];
      for (let current = 1; current <= MAX_PAGES + 1; current += 1) {
        const page = await list({ current, size: 1, goodsName: word });
        expect(page.total).toBe(MAX_PAGES);
        ids.push(...page.records.map((r) => r.id));
      }
      expect(ids).toEqual(expected.slice(0, MAX_PAGES));
      expect((await searched(word)).ids).toEqual(expected);
    },
  );
});
