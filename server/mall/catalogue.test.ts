/*
 * Checks what the shelf answers to a visitor: the category list, the goods list with its paging
 * and search, and one goods' page. One test server and one kit are started before the tests and
 * shared by them, so a change made in the database outlives the test that made it unless that test
 * undoes it. The expected names, prices and stocks are those the server is seeded with, so editing
 * the seed can break the tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MallCategory, MallGoodsDetails, MallGoodsLine } from '../../contracts/mall';
import { startTestServer, type TestServer } from '../testing';
import { mallKit, type MallKit } from './testKit';

let server: TestServer;
let kit: MallKit;

beforeAll(async () => {
  server = await startTestServer();
  kit = mallKit(server);
});
afterAll(() => server.close());

/**
 * The total counts the matches over all pages, not the records in hand, and pages follows from it:
 * 23 goods at 10 a page make 3 pages.
 */
type Page<T> = { records: T[]; total: number; pages: number };

const categories = async () =>
  (await kit.api<Page<MallCategory>>('mallQianCategory', { current: 1, size: 100 })).data;

/**
 * The caller's fields are spread last and win over the defaults, so a size of 100 replaces the 10
 * and still starts at page 1.
 */
const goodsOf = async (fields: Record<string, unknown>) =>
  (await kit.api<Page<MallGoodsLine>>('listQianGoods', { current: 1, size: 10, ...fields })).data;

describe('the shelf', () => {
  it('lists the categories, then each one’s goods with yuan prices and loadable pictures', async () => {
    const { records, total } = await categories();
    expect(total).toBeGreaterThanOrEqual(3);
    expect(records[0]).toEqual({ id: expect.any(Number), categoryName: '鞋履护理' });

    let seen = 0;
    for (const category of records) {
      const page = await goodsOf({ mallCategoryId: category.id, giftName: '' });
      expect(page.records.length).toBeGreaterThan(0);
      // The total is added rather than the records received, since a category may hold more goods
      // than the 10 fetched here.
      seen += page.total;
      for (const line of page.records) {
        expect(line.discountPrice).toMatch(/^\d+\.\d{2}$/);
        expect(line.originalPrice).toMatch(/^\d+\.\d{2}$/);
        expect(line.minPicture).toMatch(/^\?fileId=[0-9a-f]{24}$/);
      }
      const picture = await server.app.inject(`/api/file/download${page.records[0].minPicture}`);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/');
    }
    expect(seen).toBeGreaterThanOrEqual(20);
    const all = await goodsOf({ size: 100 });
    // These two prices would lose digits if cents were written as plain numbers: 1990 would come
    // out as 19.9 and 50 as 0.5.
    expect(all.records.map((r) => r.discountPrice)).toEqual(
      expect.arrayContaining(['19.90', '0.50']),
    );
  });

  it('pages by 10, in shelf order, without repeating a goods', async () => {
    const first = await goodsOf({ size: 10 });
    const second = await goodsOf({ current: 2, size: 10 });
    expect(first.records).toHaveLength(10);
    expect(first.pages).toBe(Math.ceil(first.total / 10));
    // A goods on both pages would make the set smaller than the list, 19 against 20.
    const ids = [...first.records, ...second.records].map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // In an SQL LIKE pattern a percent sign and an underscore are wildcards. Here they have to stand
  // for themselves, so each finds nothing instead of the whole shelf.
  it.each([
    ['part of the name', '清洁剂', ['小白鞋清洁剂']],
    ['part of the title only', 'Tritan', ['运动水壶']],
    ['the title in other letter case', 'tritan', ['运动水壶']],
    ['a percent sign, literally', '%', []],
    ['an underscore, literally', '_', []],
    ['a quote and SQL, literally', "' OR 1=1 --", []],
  ])('searches %s', async (_label, giftName, names) => {
    const page = await goodsOf({ giftName, size: 100 });
    expect(page.records.map((r) => r.goodsName)).toEqual(names);
  });

  it('searches within the chosen category only', async () => {
    const [care, sports] = (await categories()).records;
    expect((await goodsOf({ mallCategoryId: care.id, giftName: '袜' })).total).toBeGreaterThan(0);
    expect((await goodsOf({ mallCategoryId: sports.id, giftName: '水壶' })).total).toBe(1);
    expect((await goodsOf({ mallCategoryId: care.id, giftName: '水壶' })).total).toBe(0);
    // An unknown category finds nothing; it must not fall back to the whole shelf as a missing one
    // does.
    expect((await goodsOf({ mallCategoryId: 999999 })).total).toBe(0);
  });
});

describe('a goods page', () => {
  it('has its pictures, choices, stock, sales and details whose pictures keep their box', async () => {
    const socks = await kit.goods('休闲运动袜（三双装）');
    expect(socks).toMatchObject({
      goodsName: '休闲运动袜（三双装）',
      discountPrice: '39.90',
      originalPrice: '59.00',
      existingQuantity: expect.any(Number),
      saleQuantity: expect.any(Number),
      colourList: [{ strColour: '白色' }, { strColour: '黑色' }, { strColour: '灰色' }],
      specsList: [{ strSpecs: '三双装' }],
      sizeList: [{ strSize: 'M（35-39）' }, { strSize: 'L（40-44）' }],
    });
    expect(socks.pictureList.length).toBeGreaterThanOrEqual(2);
    for (const { fileId } of [...socks.pictureList, { fileId: socks.minPicture }]) {
      expect((await server.app.inject(`/api/file/download${fileId}`)).statusCode).toBe(200);
    }
    const images = [...socks.detailsText.matchAll(/<img [^>]*>/g)].map((m) => m[0]);
    // Without this, a text with no pictures would skip the loop and pass unchecked.
    expect(images.length).toBeGreaterThan(0);
    for (const img of images) {
      const src = /src="([^"]+)"/.exec(img)![1];
      expect(src).toMatch(/^\/api\/file\/download\?fileId=[0-9a-f]{24}$/);
      expect(img).toMatch(/ width="\d+"/);
      expect(img).toMatch(/ height="\d+"/);
      expect((await server.app.inject(src)).statusCode).toBe(200);
    }
  });

  it.each([
    ['no choices at all', '茉莉花茶试饮装', { colourList: [], specsList: [], sizeList: [] }],
    ['three pieces left', '记忆棉鞋垫', { existingQuantity: 3 }],
    ['sold out', '限量联名运动袜', { existingQuantity: 0 }],
    ['the price of 19.90', '小白鞋清洁剂', { discountPrice: '19.90' }],
    ['the price of 0.50', '扁平鞋带', { discountPrice: '0.50' }],
  ])('is seeded with %s', async (_label, name, expected: Partial<MallGoodsDetails>) => {
    expect(await kit.goods(name)).toMatchObject(expected);
  });

  it.each([
    ['an unknown id', 999999],
    ['no id', undefined],
    ['a text', 'abc'],
  ])('answers %s as gone', async (_label, id) => {
    const res = await kit.api('BuyGoods', { id });
    expect(res).toMatchObject({ code: 404, message: '商品不存在或已下架' });
  });

  it('hides goods taken off the shelf', async () => {
    // The id is looked up first, because the goods can no longer be found once it is off the
    // shelf.
    const tea = await kit.goods('高山乌龙茶');
    await server.app.db
      .updateTable('mall_goods')
      .set({ on_sale: 0 })
      .where('id', '=', tea.id)
      .execute();
    // The tea is put back even when an expectation fails, as the database is shared.
    try {
      expect((await kit.api('BuyGoods', { id: tea.id })).code).toBe(404);
      expect((await goodsOf({ giftName: '乌龙', size: 100 })).total).toBe(0);
    } finally {
      await server.app.db
        .updateTable('mall_goods')
        .set({ on_sale: 1 })
        .where('id', '=', tea.id)
        .execute();
    }
  });
});
