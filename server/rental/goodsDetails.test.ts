/*
 * Tests the shoe details and search suggestion calls against one shared server with seeded goods.
 * Details are requested both as a guest and with a token, since the token decides the favourite
 * mark and whether a footprint is stored. Footprints are read straight from the database because
 * the details answer does not show them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { SUGGESTIONS } from '../db/seeds/rental';

interface Details {
  id: number;
  pictureUrl: string[];
  pictureMin: string;
  goodsDescribe: string;
  existingQuantity: number;
  goodsText: string;
  colourList: Array<{ id: number; strColour: string }>;
  specsList: Array<{ id: number; strSpecs: string }>;
  sizeList: Array<{ id: number; strSize: string }>;
  myUseBabyType: number;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function and not a constant, because server is assigned only in beforeAll, after this line has
 * run.
 */
const db = () => server.app.db;
/**
 * The defaults make a guest's call: an empty token and userId 0. The id is unknown so that text
 * and null can be sent too.
 */
const details = (id: unknown, token = '', userId: unknown = 0) =>
  callApi<Details>(server.app, '/api/goods/listGoodsDetails', { id, userId }, token);
const footprints = (memberId: number) =>
  db()
    .selectFrom('footprints')
    .select(['goods_id as goodsId', 'viewed_at as at'])
    .where('member_id', '=', memberId)
    .execute();

describe('listGoodsDetails', () => {
  it('answers the record the details screen reads, the markup unchanged', async () => {
    // Picks a shoe whose text contains an image tag with a style, so a server that stripped or
    // escaped markup would fail the comparison below.
    const row = await db()
      .selectFrom('goods')
      .select(['id', 'goods_text as text'])
      .where('goods_text', 'like', '%<img style=%')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const { code, data } = await details(row.id);
    expect(code).toBe(200);
    expect(data.goodsText).toBe(row.text);
    expect(data.pictureUrl.length).toBeGreaterThan(0);
    // Each picture must be a query string with a file id of 24 lowercase hex digits, not a full
    // address.
    for (const path of [...data.pictureUrl, data.pictureMin])
      expect(path).toMatch(/^\?fileId=[0-9a-f]{24}$/);
    expect(data.colourList[0]).toEqual({ id: expect.any(Number), strColour: expect.any(String) });
    expect(data.sizeList[0]).toEqual({ id: expect.any(Number), strSize: expect.any(String) });
    expect(data.specsList[0]).toEqual({ id: expect.any(Number), strSpecs: expect.any(String) });
    expect(data.myUseBabyType).toBe(0);
  });

  // A missing row, zero, text and null all get the same answer, so bad input is not told apart
  // from an unknown shoe.
  it.each([999999, 0, 'abc', null])('refuses the unknown shoe %s with 10043', async (id) => {
    expect(await details(id)).toEqual({ code: 10043, message: '商品不存在', data: null });
  });

  it('marks a favourite by the token, not by the userId sent', async () => {
    const owner = await server.createMember();
    const other = await server.createMember();
    await callApi(server.app, '/api/user/myBabyAdd', { ids: [2] }, owner.token);
    expect((await details(2, owner.token)).data.myUseBabyType).toBe(1);
    // Sends the owner's userId with another member's token, then with no token. Both must give 0,
    // or anyone could read a member's favourites by sending their id.
    expect((await details(2, other.token, owner.memberId)).data.myUseBabyType).toBe(0);
    expect((await details(2, '', owner.memberId)).data.myUseBabyType).toBe(0);
  });

  it('keeps one footprint per member and shoe, refreshed on every look, none without a login', async () => {
    const { memberId, token } = await server.createMember();
    await details(3, token);
    expect(await footprints(memberId)).toEqual([{ goodsId: 3, at: expect.any(Number) }]);
    // Sets the time back to 1 so the refresh shows even if both looks fall in the same
    // millisecond.
    await db()
      .updateTable('footprints')
      .set({ viewed_at: 1 })
      .where('member_id', '=', memberId)
      .execute();
    await details(3, token);
    const after = await footprints(memberId);
    expect(after).toHaveLength(1);
    expect(after[0].at).toBeGreaterThan(1);
    // Counts the whole table, because a footprint stored for a guest could not be found by a
    // member id.
    const all = async () =>
      (
        await db()
          .selectFrom('footprints')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await all();
    await details(4, '');
    // An unknown token is treated like no login: the look is not recorded.
    await details(4, 'stale-token');
    expect(await all()).toBe(before);
  });
});

describe('getZhi', () => {
  it('suggests words that each find a shoe', async () => {
    const { data } = await callApi<{ listVo: Array<{ goodsName: string }> }>(
      server.app,
      '/api/goods/getZhi',
    );
    expect(data.listVo.map((s) => s.goodsName)).toEqual(SUGGESTIONS);
    // Searches for every suggested word. One record per page is enough because only the total is
    // checked, and the word is passed to expect so a failure names it.
    for (const { goodsName } of data.listVo) {
      const found = await callApi<{ total: number }>(server.app, '/api/goods/listGoods', {
        current: 1,
        size: 1,
        goodsName,
      });
      expect(found.data.total, goodsName).toBeGreaterThan(0);
    }
  });
});
