/*
 * Exercises the staff calls for memberships and rentals over HTTP against one test server shared
 * by the whole file. Each test that changes data creates its own member, and a rental where it
 * needs one, so the tests do not depend on each other's rows. Effects are checked from both sides:
 * in the staff answer, and through the member's own calls or the stock count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { claimBody, renter, shoeWithStock, stockOf } from './testKit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * An empty key leaves the header out, which is how the missing-key case is made. Any other text is
 * sent as the key.
 */
const admin = (method: 'GET' | 'POST', url: string, payload?: object, key = server.adminKey) =>
  server.app.inject({ method, url, payload, headers: key ? { 'x-admin-key': key } : {} });

/**
 * Leaves a rental that staff have not reviewed yet, on a shoe that started with a stock of 10. The
 * moves below rely on both.
 */
async function claimedRental() {
  const r = await renter(server);
  const goodsId = await shoeWithStock(server.app.db, 10);
  const res = await callApi<{ id: number }>(
    server.app,
    '/api/goods/goodsTenantAdd',
    await claimBody(server.app.db, goodsId, r.addressId),
    r.token,
  );
  return { ...r, goodsId, rentalId: res.data.id };
}

describe('membership', () => {
  it('makes a member able to claim, with the allowances asked for', async () => {
    const { memberId, token } = await server.createMember();
    // The same verification call is made before and after the staff change, so the move from 10041
    // to true can only come from the new membership.
    expect(
      (await callApi(server.app, '/api/goods/verification', { tenantType: 1 }, token)).code,
    ).toBe(10041);
    const res = await admin('POST', `/sandbox/admin/members/${memberId}/membership`, {
      days: 30,
      claims: 1,
    });
    expect(res.statusCode).toBe(200);
    // Only days and claims were sent. Level 1 is given because an end date was set on a member of
    // level 0, and the 3 exchanges are the default allowance.
    expect(res.json()).toEqual({
      memberId,
      level: 1,
      vipEndDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      active: true,
      claimsLeft: 1,
      exchangesLeft: 3,
    });
    expect(
      (await callApi(server.app, '/api/goods/verification', { tenantType: 1 }, token)).data,
    ).toBe(true);
    // Zero days puts the end at the present moment, so the membership counts as over at once.
    const ended = await admin('POST', `/sandbox/admin/members/${memberId}/membership`, { days: 0 });
    expect(ended.json()).toMatchObject({ active: false });
  });

  it('gives fresh allowances for a new membership period', async () => {
    const { memberId, token } = await renter(server, { claims: 0 });
    expect(
      (await callApi(server.app, '/api/goods/verification', { tenantType: 1 }, token)).code,
    ).toBe(10082);
    // An allowance counts only for the end date it was granted for. Moving the end 400 days out
    // leaves the zero claims tied to the old date, so the defaults apply and 10082 goes away.
    await admin('POST', `/sandbox/admin/members/${memberId}/membership`, { days: 400 });
    expect(
      (await callApi(server.app, '/api/goods/verification', { tenantType: 1 }, token)).code,
    ).toBe(200);
  });

  // The second row holds two values that are each valid alone and is refused because both set the
  // end. The empty body is refused because it changes nothing.
  it.each([
    [{ days: 'soon' }, 400],
    [{ days: 10, endDate: '2030-01-01' }, 400],
    [{ endDate: 'tomorrow' }, 400],
    [{ claims: -1 }, 400],
    [{}, 400],
  ])('refuses %j', async (body, status) => {
    const { memberId } = await server.createMember();
    const res = await admin('POST', `/sandbox/admin/members/${memberId}/membership`, body);
    expect(res.statusCode).toBe(status);
  });

  it('answers 404 for an unknown member and 401 without the key', async () => {
    expect(
      (await admin('POST', '/sandbox/admin/members/999999/membership', { days: 1 })).statusCode,
    ).toBe(404);
    // The key is checked on a call that is otherwise well formed, once with no header and once
    // with a wrong value.
    expect(
      (await admin('POST', '/sandbox/admin/members/1/membership', { days: 1 }, '')).statusCode,
    ).toBe(401);
    expect(
      (await admin('GET', '/sandbox/admin/members/1/rentals', undefined, 'wrong')).statusCode,
    ).toBe(401);
  });
});

describe('rental moves', () => {
  it('reviews, expires and confirms the return of a rental, in that order only', async () => {
    const { memberId, rentalId, goodsId } = await claimedRental();
    const move = (action: string) => admin('POST', `/sandbox/admin/rentals/${rentalId}/${action}`);
    // Both moves are refused while the rental awaits review: expire needs a rental in use, and
    // returned needs one in use or expired.
    expect((await move('expire')).statusCode).toBe(409);
    expect((await move('returned')).statusCode).toBe(409);
    expect((await move('review')).json()).toMatchObject({
      id: rentalId,
      status: 101,
      statusName: '使用中',
    });
    expect((await move('review')).statusCode).toBe(409);
    expect((await move('expire')).json()).toMatchObject({ status: 102 });
    expect((await move('returned')).json()).toMatchObject({
      status: 103,
      returned: { via: 'staff' },
    });
    // The return puts the stock back to the starting 10. The repeated return below gets 409, so a
    // pair cannot be returned twice.
    expect(await stockOf(server.app.db, goodsId)).toBe(10);
    expect((await move('returned')).statusCode).toBe(409);
    const list = await admin('GET', `/sandbox/admin/members/${memberId}/rentals`);
    // toEqual on the whole array also proves that the refused moves left no additional rental
    // behind.
    expect(list.json().rentals).toEqual([
      expect.objectContaining({ id: rentalId, memberId, status: 103 }),
    ]);
  });

  it.each(['review', 'expire', 'returned'])(
    '%s answers 404 for an unknown rental',
    async (action) => {
      expect((await admin('POST', `/sandbox/admin/rentals/999999/${action}`)).statusCode).toBe(404);
    },
  );
});
