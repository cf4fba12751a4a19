// Demo shoes are whole shoes: the grid, the search and the details screen show them as they show
// the seeded ones, with the seeded shoes' pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { addDemoGoods } from './demo';

interface Page {
  records: Array<{ id: number; goodsDescribe: string; pictureMax: string }>;
  total: number;
}
interface Details {
  goodsDescribe: string;
  goodsText: string;
  pictureUrl: string[];
  colourList: unknown[];
  specsList: unknown[];
  sizeList: unknown[];
}

/**
 * Equal to the largest page the list gives, so one request can hold every added shoe; a higher
 * number would leave the title test reading only some of them.
 */
const ADDED = 100;
let server: TestServer;
/**
 * Both counts are taken before the load, so the tests can tell what it added from what the seeds
 * put there.
 */
let shelfBefore: number;
let filesBefore: number;

const list = async (fields: Record<string, unknown>) =>
  (await callApi<Page>(server.app, '/api/goods/listGoods', fields)).data;
/**
 * Counts rows in the database itself, where a copied picture would show up as an extra one.
 */
const countFiles = async () =>
  (
    await server.app.db
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

// The order matters: counting after addDemoGoods would hide its effect from the first test.
beforeAll(async () => {
  server = await startTestServer();
  shelfBefore = (await list({ current: 1, size: 100 })).total;
  filesBefore = await countFiles();
  const added = await addDemoGoods(server.app.db, server.app.serverConfig.filesDir, ADDED);
  expect(added).toBe(ADDED);
});
afterAll(() => server.close());

describe('addDemoGoods', () => {
  it('puts the shoes on the shelf, sharing the seeded pictures', async () => {
    // The total covers the whole shelf, not just the page of 100 asked for.
    expect((await list({ current: 1, size: 100 })).total).toBe(shelfBefore + ADDED);
    // Unchanged, because demo shoes point at the seeded files instead of storing their own.
    expect(await countFiles()).toBe(filesBefore);
  });

  it('gives each a details screen whose pictures load', async () => {
    // Demo shoes are the newest on the shelf.
    const { records } = await list({ current: 1, size: 4, column: 'fresh' });
    for (const { id } of records) {
      const { code, data } = await callApi<Details>(server.app, '/api/goods/listGoodsDetails', {
        id,
      });
      expect(code).toBe(200);
      expect(data.colourList.length).toBeGreaterThan(0);
      expect(data.specsList.length).toBeGreaterThan(0);
      expect(data.sizeList.length).toBeGreaterThanOrEqual(6);
      // Pulls the file ids out of the details HTML, where demoShoe places one picture; a change to
      // that markup must be matched here.
      const inText = [...data.goodsText.matchAll(/src="\/api\/file\/download\?fileId=(\w+)"/g)];
      expect(inText.length).toBeGreaterThan(0);
      // Ids from the text are put in the same "?fileId=" form as the picture list, so one loop
      // loads both.
      const pictures = [...data.pictureUrl, ...inText.map((m) => `?fileId=${m[1]}`)];
      for (const picture of pictures) {
        const res = await server.app.inject(`/api/file/download${picture}`);
        // The second argument names the picture that failed, which the bare status would not tell.
        expect(res.statusCode, picture).toBe(200);
      }
    }
  });

  it('describes them in varied Chinese that the search finds', async () => {
    const { records } = await list({ current: 1, size: ADDED, column: 'fresh' });
    const titles = records.map((r) => r.goodsDescribe);
    // Titles are drawn from word lists by a seeded generator, so a few may coincide; more than 90
    // of the 100 must differ.
    expect(new Set(titles).size).toBeGreaterThan(ADDED * 0.9);
    // Two runs of Chinese characters with one space between, so a digit or Latin letter added to
    // the word lists would fail here.
    for (const title of titles) expect(title).toMatch(/^[\u4e00-\u9fff]+ [\u4e00-\u9fff]+$/);
    const [first] = records;
    const found = await list({ current: 1, size: 100, goodsName: first.goodsDescribe });
    // Checks that the shoe is among the results rather than the only one, since another may carry
    // the same title.
    expect(found.records.map((r) => r.id)).toContain(first.id);
  });
});
