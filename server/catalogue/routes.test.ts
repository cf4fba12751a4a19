/*
 * Exercises the shoe list, its search and the home banners through the API, against one test
 * server with the seeded catalogue. The shelf is counted once at the start, and the tests lean on
 * that number, so their order matters: the search tests add five shoes that stay for the rest of
 * the run. Later tests write straight to the database, from the server's own connection and from a
 * second one, and check that pages already asked for follow the change.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargetOf } from '../config';
import { openDatabase } from '../db/connection';
import { callApi, startTestServer, type TestServer } from '../testing';

interface GoodsRecord {
  id: number;
  pictureMax: string;
  goodsDescribe: string;
}
interface Page<T> {
  records: T[];
  total: number;
  current: number;
  size: number;
  pages: number;
}

let server: TestServer;
let shelfCount: number;

// Counts the table directly, so the totals the API answers are checked against a separate source.
// The tests take every seeded shoe to be on the shelf.
beforeAll(async () => {
  server = await startTestServer();
  const { n } = await server.app.db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  shelfCount = n;
});
afterAll(() => server.close());

const list = async (fields: Record<string, unknown>) =>
  (await callApi<Page<GoodsRecord>>(server.app, '/api/goods/listGoods', fields)).data;

/**
 * The list does not answer the values it sorts by, so they are read from the table and matched by
 * id. The name goes through sql.ref, which quotes it as an identifier instead of pasting it in as
 * text.
 */
async function column(name: string): Promise<Map<number, number>> {
  const rows = await server.app.db
    .selectFrom('goods')
    .select(['id', sql<number>`${sql.ref(name)}`.as('v')])
    .execute();
  return new Map(rows.map((r) => [r.id, r.v]));
}

describe('listGoods', () => {
  it('pages through every shoe once, in pages of the size asked', async () => {
    const seen: number[] = [];
    // No page count is assumed: a page with fewer than 7 records ends the loop. With 21 shoes the
    // fourth page would be empty and end it.
    for (let current = 1; ; current += 1) {
      const page = await list({ current, size: 7 });
      expect(page).toMatchObject({ total: shelfCount, current, size: 7 });
      seen.push(...page.records.map((r) => r.id));
      if (page.records.length < 7) break;
    }
    // The length catches a shoe left out, and the set below catches one shown twice, as could
    // happen when ties in the sort order fall differently from page to page.
    expect(seen).toHaveLength(shelfCount);
    expect(new Set(seen).size).toBe(shelfCount);
  });

  it('answers the fields the grid shows, with relative picture paths', async () => {
    const [first] = (await list({ current: 1, size: 1 })).records;
    expect(first.pictureMax).toMatch(/^\?fileId=[0-9a-f]{24}$/);
    expect(first.goodsDescribe.length).toBeGreaterThan(4);
    // The path already begins with its question mark, so further parameters are joined with an
    // ampersand.
    const res = await server.app.inject(`/api/file/download${first.pictureMax}&width=200`);
    expect(res.statusCode).toBe(200);
  });

  it('answers each record with exactly the fields of the contract', async () => {
    const page = await list({ current: 1, size: 3 });
    // A part-filled last page counts: 10 shoes in threes make 4 pages.
    expect(page.pages).toBe(Math.ceil(shelfCount / 3));
    for (const record of page.records) {
      // toEqual also fails on an extra field, so a column that slips into the answer is noticed,
      // not just a missing one.
      expect(record).toEqual({
        id: expect.any(Number),
        goodsDescribe: expect.any(String),
        pictureMax: expect.stringMatching(/^\?fileId=/),
        pictureMin: expect.stringMatching(/^\?fileId=/),
        existingQuantity: expect.any(Number),
      });
    }
  });

  // Each row gives the column and direction asked, then the database column and sign expected. An
  // unknown column falls back to comp_score and an unknown direction to descending, while a known
  // direction is kept even beside an unknown column. The names constructor and __proto__ exist on
  // ordinary objects, so they catch a lookup that reads inherited properties.
  it.each([
    ['heat', 'asc', 'heat', 1],
    ['heat', 'desc', 'heat', -1],
    ['fresh', 'asc', 'created_at', 1],
    ['fresh', 'desc', 'created_at', -1],
    ['comp', 'desc', 'comp_score', -1],
    ['nonsense', 'sideways', 'comp_score', -1],
    ['heat; DROP TABLE goods', 'desc', 'comp_score', -1],
    ['constructor', 'asc', 'comp_score', 1],
    ['__proto__', 'desc', 'comp_score', -1],
  ])('sorts by %s %s', async (col, ascOrdesc, dbColumn, sign) => {
    const values = await column(dbColumn);
    const { records } = await list({ current: 1, size: 100, column: col, ascOrdesc });
    // The whole shelf has to fit in one page of 100, the largest allowed, for the order to be
    // checked in full.
    expect(records).toHaveLength(shelfCount);
    const ordered = records.map((r) => values.get(r.id)!);
    for (let i = 1; i < ordered.length; i += 1) {
      // Going down from 30 to 20 gives -1, and times the sign -1 for descending that is 1. Equal
      // neighbours give zero, so ties pass in both directions.
      expect(Math.sign(ordered[i] - ordered[i - 1]) * sign).toBeGreaterThanOrEqual(0);
    }
  });

  // After the fields come the size and page expected. Sizes are held between 1 and 100, and pages
  // start at 1; numbers sent as strings are read, and words fall back to size 10 and page 1.
  it.each([
    [{ size: 0 }, 1, 1],
    [{ size: 1000 }, 100, 1],
    [{ size: '5', current: '2' }, 5, 2],
    [{ size: 'many', current: 'first' }, 10, 1],
    [{ size: 3, current: 0 }, 3, 1],
    [{ size: 3, current: -4 }, 3, 1],
  ])('keeps paging in range for %j', async (fields, size, current) => {
    const page = await list(fields);
    expect(page).toMatchObject({ size, current });
    expect(page.records.length).toBeLessThanOrEqual(size);
  });

  it('answers an empty page past the end', async () => {
    const page = await list({ current: 99, size: 10 });
    // The page number is echoed as asked, not pulled back to the last page, and the total is still
    // given.
    expect(page).toMatchObject({ records: [], total: shelfCount, current: 99 });
  });

  describe('search by goodsName', () => {
    beforeAll(async () => {
      // Borrows a picture id already in use, so the new shoes point at a file that exists.
      const { f: fileId } = await server.app.db
        .selectFrom('goods')
        .select('picture_max as f')
        .limit(1)
        .executeTakeFirstOrThrow();
      // Titles chosen around the LIKE wildcards: "axb" is the decoy an unescaped "a_b" would also
      // match. The last one holds a single backslash, written twice only for the string literal.
      for (const title of [
        '测试款 50%折扣',
        '测试款 5折扣',
        '测试款 a_b',
        '测试款 axb',
        '测试款 c\\d',
      ]) {
        await server.app.db
          .insertInto('goods')
          .values({
            goods_describe: title,
            picture_max: fileId,
            picture_min: fileId,
            existing_quantity: 5,
            created_at: Date.now(),
          })
          .execute();
      }
    });

    // Unescaped, "%" or "_" alone would match the whole shelf. The seeded shoe that has 100% in
    // its title is a rightful match for "%", so changing the seeds can change what is expected
    // here.
    it.each([
      ['50%', ['测试款 50%折扣']],
      ['%', ['100%头层牛皮乐福鞋 英伦商务休闲皮鞋', '测试款 50%折扣']],
      ['a_b', ['测试款 a_b']],
      ['_', ['测试款 a_b']],
      ['c\\d', ['测试款 c\\d']],
      ['测试款 5', ['测试款 50%折扣', '测试款 5折扣']],
      ['马丁靴', ['柠檬黄工装马丁靴 厚底增高短靴']],
      ['没有这种鞋', []],
    ])('"%s" matches literally', async (goodsName, titles) => {
      const page = await list({ current: 1, size: 100, goodsName });
      // Both sides are sorted, because this checks which shoes match and not their order.
      expect(page.records.map((r) => r.goodsDescribe).sort()).toEqual([...titles].sort());
      expect(page.total).toBe(titles.length);
    });

    it('treats an empty or blank name as no filter', async () => {
      // The five are the shoes added above; a blank name must not be searched for as spaces.
      expect((await list({ goodsName: '' })).total).toBe(shelfCount + 5);
      expect((await list({ goodsName: '   ' })).total).toBe(shelfCount + 5);
    });
  });
});

// Pages are answered from memory until the next write; every kind of write must show at once.
describe('a page asked again after a change', () => {
  // Asks for exactly the page the tests load before writing, so a stale copy held in memory would
  // be what comes back. Undefined means the shoe is not listed.
  const stockOf = async (id: number) => {
    const { records } = await list({ current: 1, size: 100, column: 'fresh' });
    return records.find((r) => r.id === id) as
      (GoodsRecord & { existingQuantity: number }) | undefined;
  };

  it('shows a change the server itself made', async () => {
    const { records } = await list({ current: 1, size: 100, column: 'fresh' });
    const id = records[0].id;
    // Writes through the server's own database handle rather than a route, so nothing but the
    // database layer can notice the change.
    const set = (values: { existing_quantity?: number; on_shelf?: number }) =>
      server.app.db.updateTable('goods').set(values).where('id', '=', id).execute();
    await set({ existing_quantity: 77 });
    expect((await stockOf(id))?.existingQuantity).toBe(77);
    await set({ on_shelf: 0 });
    expect(await stockOf(id)).toBeUndefined();
    // Also puts the shoe back on the shelf for the tests that follow.
    await set({ on_shelf: 1 });
    expect(await stockOf(id)).toBeDefined();
  });

  it('shows a change committed by another connection, as the command line makes', async () => {
    const { records } = await list({ current: 1, size: 100, column: 'fresh' });
    const id = records[1].id;
    const banners = async () =>
      (await callApi<Page<{ title: string }>>(server.app, '/api/goods/listPageBanner')).data;
    // Loads the banners before the write, so there is an earlier answer that could go stale.
    expect((await banners()).records).toHaveLength(4);
    // A separate connection to the same database, so the server does not see these writes pass
    // through its own handle.
    const other = openDatabase(databaseTargetOf(server.app.serverConfig));
    try {
      await other
        .updateTable('goods')
        .set({ existing_quantity: 41 })
        .where('id', '=', id)
        .execute();
      expect((await stockOf(id))?.existingQuantity).toBe(41);
      await other
        .updateTable('banners')
        .set({ title: '换季上新' })
        .where('place', '=', 'home')
        .execute();
      // The new title has to show on all four home banners, since the update covers the whole
      // place.
      expect((await banners()).records.map((b) => b.title)).toEqual(Array(4).fill('换季上新'));
    } finally {
      // Closed even when an expectation fails, so the connection does not outlive the test.
      await other.destroy();
    }
  });
});

describe('listPageBanner', () => {
  it('answers the four home banners with picture paths that load', async () => {
    // An empty authorization is sent on purpose: the banners are answered without a signed-in
    // member.
    const { data } = await callApi<Page<{ picture: string }>>(
      server.app,
      '/api/goods/listPageBanner',
      { authorization: '' },
    );
    expect(data.records).toHaveLength(4);
    for (const banner of data.records) {
      const res = await server.app.inject(`/api/file/download${banner.picture}`);
      expect(res.statusCode).toBe(200);
      // The seeded banners are SVG drawings, and the type must be sent as such for a browser to
      // show them as images.
      expect(res.headers['content-type']).toBe('image/svg+xml');
    }
  });
});
