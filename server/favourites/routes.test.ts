/*
 * Drives the favourites and footprints endpoints over one running server and checks their answers
 * through the lists they return. The server and its database are shared by the whole file, so each
 * test creates its own members and nothing left by another test shows in its lists. Adding and
 * removing are checked by reading the list back, mostly as bare shoe ids in the order served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';

interface Card {
  id: number;
  pictureMax: string;
  goodsDescribe: string;
}
interface Page<T> {
  records: T[];
  total: number;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const api = <T = unknown>(url: string, fields: Record<string, unknown>, token: string) =>
  callApi<T>(server.app, url, fields, token);
const favourites = async (token: string, current = 1, size = 10) =>
  (await api<Page<Card>>('/api/user/myBaby', { current, size }, token)).data;
const ids = (page: Page<Card>) => page.records.map((c) => c.id);

describe('favourites', () => {
  it('adds shoes once however often they are sent, newest first, in pages', async () => {
    const { token } = await server.createMember();
    expect(await api('/api/user/myBabyAdd', { ids: [5] }, token)).toEqual({
      code: 200,
      message: '收藏成功',
      data: true,
    });
    // Only 7 is new here: the text '7' is read as a number, the repeated 5 is dropped, and the 5
    // stored earlier keeps its older stamp.
    await api('/api/user/myBabyAdd', { ids: [5, '7', 5] }, token);
    // Same millisecond or not, the one added last comes first.
    await api('/api/user/myBabyAdd', { ids: [9] }, token);
    // Three favourites in pages of two: 9 and 7 on the first, 5 alone on the second, hence pages:
    // 2.
    const page1 = await favourites(token, 1, 2);
    const page2 = await favourites(token, 2, 2);
    expect(page1).toMatchObject({ total: 3, current: 1, size: 2, pages: 2 });
    expect([...ids(page1), ...ids(page2)]).toEqual([9, 7, 5]);
    // toEqual allows no further fields, so a column added to the card by accident fails here.
    expect(page1.records[0]).toEqual({
      id: 9,
      pictureMax: expect.stringMatching(/^\?fileId=/),
      goodsDescribe: expect.any(String),
      existingQuantity: expect.any(Number),
    });
  });

  it('adds the same shoes sent at once by several calls, each once', async () => {
    const { token } = await server.createMember();
    // The same shoes come in opposing orders on purpose: without the per-member lock, inserts such
    // as [3, 4] and [4, 3] could wait on each other's rows.
    const lists = [[3, 4], [4, 3], [4], [3, 4, 5], [5, 3], [4, 5], [3], [5, 4, 3]];
    const answers = await Promise.all(
      lists.map((list) => api('/api/user/myBabyAdd', { ids: list }, token)),
    );
    expect(answers.every((a) => a.code === 200)).toBe(true);
    // Which call gets its turn first is not fixed, so the ids are sorted before comparing; only
    // the set and the absence of duplicates matter.
    expect([...ids(await favourites(token))].sort((a, b) => a - b)).toEqual([3, 4, 5]);
  });

  it('removes only the member’s own favourites', async () => {
    const a = await server.createMember();
    const b = await server.createMember();
    await api('/api/user/myBabyAdd', { ids: [1, 2, 3] }, a.token);
    await api('/api/user/myBabyAdd', { ids: [2] }, b.token);
    // Shoe 1 is a favourite of the first member only, so this call removes the second member's 2,
    // leaves the other list alone and still answers 200.
    expect(await api('/api/user/myBabyDel', { ids: [2, 1] }, b.token)).toMatchObject({ code: 200 });
    // One call stamps its ids in list order, a millisecond apart, so [1, 2, 3] reads back as 3, 2,
    // 1.
    expect(ids(await favourites(a.token))).toEqual([3, 2, 1]);
    expect(ids(await favourites(b.token))).toEqual([]);
    await api('/api/user/myBabyDel', { ids: [3, 1] }, a.token);
    expect(ids(await favourites(a.token))).toEqual([2]);
  });

  // The server's own words, whatever shape the list came in.
  it.each([
    ['myBabyAdd', { ids: [1, 999999] }, 10043, '商品不存在'],
    ['myBabyAdd', { ids: [] }, 400, '请选择商品'],
    ['myBabyAdd', { ids: 'all' }, 400, '请选择商品'],
    ['myBabyAdd', {}, 400, '请选择商品'],
    ['myBabyDel', { ids: [] }, 400, '请选择商品'],
    ['myBabyDel', { ids: [-1] }, 400, '商品编号不正确'],
    ['myBabyDel', { ids: [{ id: 4 }] }, 400, '商品编号不正确'],
  ])('%s with %j answers %i and changes nothing', async (call, fields, code, message) => {
    const { token } = await server.createMember();
    // The favourite stored beforehand shows that a refused call neither adds nor removes: [1,
    // 999999] must not leave shoe 1 behind, and the bad removals must leave 4.
    await api('/api/user/myBabyAdd', { ids: [4] }, token);
    expect(await api(`/api/user/${call}`, fields, token)).toEqual({ code, message, data: null });
    expect(ids(await favourites(token))).toEqual([4]);
  });

  it.each(['myBaby', 'myBabyAdd', 'myBabyDel'])('%s needs a login', async (call) => {
    expect((await api(`/api/user/${call}`, { ids: [1] }, '')).code).toBe(10008);
  });
});

describe('footprints', () => {
  it('lists the shoes looked at, the latest look first, one card per shoe', async () => {
    const { token } = await server.createMember();
    const other = await server.createMember();
    const look = (id: number) => api('/api/goods/listGoodsDetails', { id, userId: 0 }, token);
    await look(6);
    await look(8);
    // Moves the looks so far one second into the past. Otherwise the next look at 6 could share a
    // millisecond with the look at 8, and a tie puts the higher id first.
    await server.app.db
      .updateTable('footprints')
      .set((eb) => ({ viewed_at: eb('viewed_at', '-', 1000) }))
      .execute();
    await look(6);
    const page = (
      await api<Page<Card>>('/api/footprint/selectFootprintList', { current: 1, size: 10 }, token)
    ).data;
    // The second look at 6 updated its row instead of adding one, so 6 appears once and ahead of
    // 8.
    expect(ids(page)).toEqual([6, 8]);
    const theirs = await api<Page<Card>>(
      '/api/footprint/selectFootprintList',
      { current: 1, size: 10 },
      other.token,
    );
    expect(theirs.data.total).toBe(0);
  });
});
