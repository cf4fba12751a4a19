/*
 * Checks the public points catalogue by calling its endpoints over a running test server and
 * comparing the answers with the seed lists the database was filled from. One server and one API
 * kit are shared by the whole file, which works because the tests here read the catalogue and
 * change none of it. Expected names, totals and page lengths come from the seed constants where
 * possible, while a few literal values tie the tests to particular seeded gifts. The last table
 * calls the points formatter directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { POINTS_BANKS, POINTS_GIFTS } from '../db/seeds/points';
import { inTenThousands } from './shape';
import { pointsApi } from './testKit';
import type { GiftTier, PointsGift } from '../../contracts/points';

let server: TestServer;
let kit: ReturnType<typeof pointsApi>;

// The kit wraps the running server, so the server has to be up before the kit is made.
beforeAll(async () => {
  server = await startTestServer();
  kit = pointsApi(server);
});
afterAll(() => server.close());

/**
 * Pictures are answered as a bare query string such as "?fileId=...", so the path is joined
 * straight onto the download route with no slash between.
 */
const download = (path: string) => server.app.inject({ url: `/api/file/download${path}` });

describe('the points catalogue', () => {
  it('answers the carousel to an empty request, each banner a picture that loads', async () => {
    const res = await kit.api<{ records: { picture: string }[] }>('listPageBanners', {});
    expect(res.code).toBe(200);
    expect(res.data.records).toHaveLength(3);
    for (const b of res.data.records) {
      expect(b.picture).toMatch(/^\?fileId=[0-9a-f]{24}$/);
      const picture = await download(b.picture);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('lists the banks in order with their logos, as many as asked for', async () => {
    const all = await kit.banks();
    expect(all.map((b) => b.bankName)).toEqual(POINTS_BANKS.map((b) => b.bankName));
    expect((await download(all[0].bankLcon)).statusCode).toBe(200);
    const second = await kit.api<{ records: { id: number }[]; total: number; pages: number }>(
      'listPageBank',
      { current: 2, size: 5 },
    );
    // Page 2 of size 5 must be items 5 to 9 of the full list. Four pages of five also means the
    // seed must hold 16 to 20 banks; adding more breaks this line.
    expect(second.data.records.map((b) => b.id)).toEqual(all.slice(5, 10).map((b) => b.id));
    expect(second.data).toMatchObject({ total: POINTS_BANKS.length, pages: 4 });
  });

  it("pages one bank's gifts with the yuan, the points in ten thousands and the rate", async () => {
    const [first, second] = await kit.banks();
    const page = (current: number) =>
      kit.api<{ records: PointsGift[]; total: number }>('listBankGift', {
        current,
        size: 10,
        id: first.id,
        giftName: '',
      });
    const one = await page(1);
    const two = await page(2);
    expect(one.data.records).toHaveLength(10);
    // The second page holds whatever the first left over, so the first seeded bank needs between
    // 10 and 20 gifts for this sum to hold.
    expect(two.data.records).toHaveLength(POINTS_BANKS[0].gifts - 10);
    expect(one.data.total).toBe(POINTS_BANKS[0].gifts);
    // 2.5 ten thousand points at 32 yuan per ten thousand.
    expect(one.data.records[0]).toEqual({
      id: expect.any(Number),
      giftName: POINTS_GIFTS[0].giftName,
      bankLcon: first.bankLcon,
      price: '80.00',
      integral: '2.5',
      conversionPrice: '32.00',
    });
    // A paging order that is not stable could repeat a gift on both pages and drop another. With
    // the two lengths checked above, distinct ids prove that the pages together cover the bank's
    // gifts.
    const ids = [...one.data.records, ...two.data.records].map((g) => g.id);
    expect(new Set(ids).size).toBe(ids.length);
    const others = await kit.gifts(second.id);
    expect(others.some((g) => ids.includes(g.id))).toBe(false);
    expect(others[0].bankLcon).toBe(second.bankLcon);
  });

  // The search ignores spaces around the text, and % and _ count as ordinary characters. Were they
  // passed on as pattern wildcards, those two rows would return gifts instead of an empty list.
  it.each([
    ['购物卡', ['电子购物卡 100元', '超市购物卡 200元']],
    ['  兑换券', ['咖啡兑换券 5杯', '电影票兑换券 2张']],
    ['%', []],
    ['_', []],
    ['没有这种礼品', []],
  ])('searches the gifts of the bank for %j', async (giftName, names) => {
    const [bank] = await kit.banks();
    const res = await kit.api<{ records: PointsGift[] }>('listBankGift', {
      current: 1,
      size: 10,
      id: bank.id,
      giftName,
    });
    expect(res.data.records.map((g) => g.giftName)).toEqual(names);
  });

  // A bank that cannot be found is an empty page with code 200, not an error. Zero and negative
  // ids are answered before any query, while 999999 reaches the gift query and matches nothing.
  it.each([[''], [0], [-1], ['abc'], [999999], [null]])(
    'answers no gifts for the bank %j',
    async (id) => {
      const res = await kit.api<{ records: PointsGift[]; total: number }>('listBankGift', {
        current: 1,
        size: 10,
        id,
        giftName: '',
      });
      expect(res).toMatchObject({ code: 200, data: { records: [], total: 0 } });
    },
  );

  it('answers three tiers of a gift with four, and the tutorial pictures in order', async () => {
    const { gift } = await kit.bankAndGift();
    const tiers = await kit.api<{ list: GiftTier[]; total: number }>('listBankGiftDetails', {
      current: 1,
      size: 3,
      id: gift.id,
    });
    // The total counts the gift's four tiers even though size 3 cuts the list. Prices follow the
    // points at 32 yuan per ten thousand: 25000 gives 80.00, 50000 gives 160.00 and 100000 gives
    // 320.00.
    expect(tiers.data.total).toBe(4);
    expect(tiers.data.list).toEqual([
      { integral: 25000, giftName: '电子购物卡 100元', frequency: 5, price: '80.00' },
      { integral: 50000, giftName: '电子购物卡 100元 ×2', frequency: 3, price: '160.00' },
      { integral: 100000, giftName: '电子购物卡 100元 ×4', frequency: 2, price: '320.00' },
    ]);
    const pictures = await kit.api<{ list: string[] }>('listTutorialPictures', { id: gift.id });
    expect(pictures.data.list).toHaveLength(3);
    for (const p of pictures.data.list) expect((await download(p)).statusCode).toBe(200);
  });

  // Unlike an unknown bank, an unknown gift is an error on both endpoints. The undefined id drops
  // out when the body becomes JSON, so that round covers a missing field.
  it.each(['listBankGiftDetails', 'listTutorialPictures'] as const)(
    '%s refuses a gift that does not exist',
    async (name) => {
      for (const id of [999999, '', 'x', undefined]) {
        const res = await kit.api(name, { current: 1, size: 3, id });
        expect(res).toMatchObject({ code: 404, message: '礼品不存在或已下架', data: null });
      }
    },
  );

  // The text keeps up to four decimals and drops trailing zeros: 30000 is "3", not "3.0", and
  // 10005 keeps its inner zeros as "1.0005".
  it.each([
    [25000, '2.5'],
    [30000, '3'],
    [12345, '1.2345'],
    [10005, '1.0005'],
    [150000, '15'],
  ])('writes %i points as %j ten thousands', (points, text) => {
    expect(inTenThousands(points)).toBe(text);
  });
});
