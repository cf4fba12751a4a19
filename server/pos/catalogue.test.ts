/*
 * Checks the POS catalogue as a member sees it: categories, paged goods, name search and the
 * details of one machine. The categories and a member token are fetched once before the tests and
 * reused throughout. Expected names, counts and prices come from the catalogue the test server
 * starts with. The search test adds rows to the first category and does not remove them, so the
 * test that expects exactly three goods there has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { posApi } from './testKit';
import type { PosCategory, PosGoodsDetails, PosGoodsLine } from '../../contracts/pos';

interface Page<T> {
  records: T[];
  total: number;
  current: number;
  size: number;
  pages: number;
}

let server: TestServer;
let kit: ReturnType<typeof posApi>;
let token: string;
let categories: PosCategory[];

beforeAll(async () => {
  server = await startTestServer();
  kit = posApi(server);
  token = (await server.createMember()).token;
  categories = (await kit.api<Page<PosCategory>>('posList', { current: 1, size: 100 }, token)).data
    .records;
});
afterAll(() => server.close());

/**
 * The given fields are spread last, so a test can override the page number and size.
 */
const goods = async (fields: Record<string, unknown>) =>
  (await kit.api<Page<PosGoodsLine>>('listGoods', { current: 1, size: 10, ...fields }, token)).data;

/**
 * Picture paths already begin with ?fileId=, so they are appended to the download address as its
 * query string.
 */
const download = (path: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url: `/api/file/download${path}`, headers });

describe('POS catalogue', () => {
  it('lists the categories in shelf order, each with a picture that loads', async () => {
    expect(categories.map((c) => c.posName)).toEqual(['电签POS', '智能POS', '扫码设备', '手机POS']);
    for (const c of categories) {
      expect(c.picture).toMatch(/^\?fileId=[0-9a-f]{24}$/);
      expect((await download(c.picture)).headers['content-type']).toBe('image/svg+xml');
    }
  });

  it('pages one category at a time', async () => {
    const [first] = categories;
    const all = await goods({ id: first.id });
    expect(all.total).toBe(3);
    const one = all.records[0];
    expect(one).toEqual({
      id: expect.any(Number),
      picture: expect.stringMatching(/^\?fileId=[0-9a-f]{24}$/),
      goodsName: '星付 E350 电签POS',
      goodsDescribeList: ['支持刷卡、插卡、挥卡', '电子签名 免打印小票'],
      deposit: '99.00',
    });
    // Three goods at two per page make pages of 2 and 1, hence pages: 2. Joined together they must
    // equal the full list, which shows that paging neither repeats nor skips a machine.
    const page1 = await goods({ id: first.id, size: 2 });
    const page2 = await goods({ id: first.id, size: 2, current: 2 });
    expect(page1.records).toHaveLength(2);
    expect(page2.records).toHaveLength(1);
    expect([...page1.records, ...page2.records]).toEqual(all.records);
    expect(page2).toMatchObject({ total: 3, current: 2, size: 2, pages: 2 });
    // Another category holds other machines.
    const second = await goods({ id: categories[1].id });
    expect(second.records.map((g) => g.id)).not.toContain(one.id);
  });

  it('searches the names case-insensitively, with the wildcards taken literally', async () => {
    const [first] = categories;
    const now = Date.now();
    // Borrows the picture of an existing machine, so the added rows point to a file reference
    // already in use.
    const { picture } = await server.app.db
      .selectFrom('pos_goods')
      .select('picture')
      .executeTakeFirstOrThrow();
    // The two names contain a literal % and _, the LIKE wildcards. Positions 10 and 11 fix their
    // order relative to each other for the last name search below.
    for (const [position, name] of ['费率0.38%电签机', '双_通道 电签机'].entries()) {
      await server.app.db
        .insertInto('pos_goods')
        .values({
          category_id: first.id,
          position: 10 + position,
          goods_name: name,
          deposit_cents: 100,
          picture,
          created_at: now,
        })
        .execute();
    }
    const names = async (giftName: string, id: unknown = first.id) =>
      (await goods({ id, giftName })).records.map((g) => g.goodsName);

    // Lower-case text must find the upper-case POS in the names; the two added machines do not
    // contain it.
    expect(await names('pos')).toEqual([
      '星付 E350 电签POS',
      '星付 E550 大屏电签POS',
      '云收 MP70 电签POS',
    ]);
    expect(await names('e5')).toEqual(['星付 E550 大屏电签POS']);
    // Taken as a wildcard, % would match all five machines in the category; taken literally, it
    // matches the one name that contains it.
    expect(await names('%')).toEqual(['费率0.38%电签机']);
    expect(await names('_')).toEqual(['双_通道 电签机']);
    expect(await names('电签机')).toEqual(['费率0.38%电签机', '双_通道 电签机']);
    // The quote has to be searched for as plain text. If it ended the SQL string, the condition
    // would hold for every row and the list would not be empty.
    expect(await names("' OR 1=1 --")).toEqual([]);
    // The search keeps to the chosen category.
    expect(await names('POS', categories[3].id)).toEqual(['掌刷 M60 手机POS']);
  });

  it('gives a machine its carousel, details markup and deposit', async () => {
    const [line] = (await goods({ id: categories[1].id })).records;
    const res = await kit.api<PosGoodsDetails>('listGoodsDetails', { id: line.id }, token);
    const details = res.data;
    expect(details).toMatchObject({
      id: line.id,
      goodsName: line.goodsName,
      deposit: line.deposit,
      goodsDescribeList: line.goodsDescribeList,
    });
    expect(details.rotationPictureList).toHaveLength(3);
    for (const path of details.rotationPictureList) {
      expect((await download(path)).statusCode).toBe(200);
    }
    expect(details.detailsText).toMatch(/^<h3>.+<\/h3><p>/);
    // The capture group keeps only the ?fileId= part, which is the form the download helper
    // expects.
    const pictures = [
      ...details.detailsText.matchAll(/<img src="\/api\/file\/download(\?fileId=[0-9a-f]{24})"/g),
    ];
    // Without this minimum, markup with no pictures would pass, because the loop below would have
    // nothing to check.
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    for (const [, path] of pictures) expect((await download(path)).statusCode).toBe(200);
  });

  it.each([
    ['a missing id', {}],
    ['an unknown id', { id: 999999 }],
    ['text', { id: 'x' }],
  ])('refuses the details of %s', async (_label, fields) => {
    const res = await kit.api('listGoodsDetails', fields, token);
    // The refusal is read from the code in the answer's body, and the same message covers a
    // missing, unknown or non-numeric id.
    expect(res).toMatchObject({ code: 404, message: '商品不存在或已下架', data: null });
  });

  it('is for members only', async () => {
    // An empty token stands for a visitor who is not logged in.
    expect((await kit.api('posList', {}, '')).code).toBe(10008);
  });
});
