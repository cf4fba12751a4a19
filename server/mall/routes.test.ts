/*
 * Runs the member's order list and the admin route for demo orders against one test server shared
 * by both groups. The first group adds orders through the admin route in its own `beforeAll`, and
 * its tests only read them back through the public call, so they don't depend on each other's
 * order. The second group checks the answers to requests that the admin route refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The default key is read when the helper is called, not when it is defined, because `server` is
 * unset until `beforeAll` has run.
 */
const addOrder = (payload: Record<string, unknown>, key = server.adminKey) =>
  server.app.inject({
    method: 'POST',
    url: '/sandbox/admin/mall-orders',
    payload,
    headers: { 'x-admin-key': key },
  });

interface Line {
  id: number;
  orderNumber: string;
  orderStatus: number;
  minPicture: string;
  updateTime: string;
}

/**
 * `fields` comes after the defaults and can override them: one test asks for a single record, the
 * others keep a page of ten, enough for the member's five orders.
 */
const list = (token: string, fields: Record<string, unknown>) =>
  callApi<{ records: Line[]; total: number }>(
    server.app,
    '/api/mallQianMyUserGoods/getGoodsList',
    { authorization: token, current: 1, size: 10, ...fields },
    token,
  );

describe('mall orders of a member', () => {
  let token: string;
  // Keyed by state, so the second 101 order overwrites the first and `numbers[101]` ends up as the
  // newer one.
  const numbers: Record<number, string> = {};

  beforeAll(async () => {
    const member = await server.createMember();
    token = member.token;
    for (const status of [100, 101, 103, 104, 101]) {
      const res = await addOrder({ memberId: member.memberId, orderStatus: status });
      expect(res.statusCode).toBe(200);
      numbers[status] = res.json().orderNumber;
    }
    const other = await server.createMember();
    // Another member's order in state 101: a list that ignored the owner would give a total of 3,
    // not 2.
    await addOrder({ memberId: other.memberId, orderStatus: 101 });
  });

  it('shows the latest order awaiting shipment the way the me tab asks for it', async () => {
    const res = await list(token, { current: 1, size: 1, orderStatus: 101 });
    expect(res.code).toBe(200);
    expect(res.data.total).toBe(2);
    const [line] = res.data.records;
    expect(line).toMatchObject({
      orderNumber: numbers[101],
      orderStatus: 101,
      updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    const picture = await server.app.inject(line.minPicture);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/');
  });

  // Filter 0 means every state, and 105 finds the orders stored as 104.
  it.each([
    [0, [100, 101, 101, 103, 104]],
    [100, [100]],
    [103, [103]],
    [105, [104]],
    [102, []],
  ])('filter %i finds the states %j, and only this member’s', async (orderStatus, states) => {
    const res = await list(token, { orderStatus });
    // `sort()` without a comparator compares as text, which matches numeric order here because
    // each state has three digits.
    expect(res.data.records.map((r) => r.orderStatus).sort()).toEqual(states);
  });

  it('needs a member', async () => {
    expect((await list('', { orderStatus: 0 })).code).toBe(10008);
  });
});

describe('adding a demo order', () => {
  it.each([
    ['no member', { memberId: 99999 }, 404],
    ['an unknown state', { memberId: 1, orderStatus: 102 }, 400],
    ['a bad amount', { memberId: 1, amount: '1.234' }, 400],
    ['an unknown picture', { memberId: 1, picture: 'abc' }, 400],
  ])('refuses %s', async (_label, payload, status) => {
    await server.createMember();
    expect((await addOrder(payload)).statusCode).toBe(status);
  });

  it('is behind the admin key', async () => {
    const { memberId } = await server.createMember();
    expect((await addOrder({ memberId }, 'wrong')).statusCode).toBe(401);
  });
});
