/*
 * Uses a token, logs it out and uses it again, checking what the API answers at each step. The
 * first group shares one server, started before its tests and closed after them, while each test
 * creates its own member so that no test leans on another's sessions. The last group runs on
 * PostgreSQL only and starts a pair of instances, where a log-out on one has to show on the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  callApi,
  startTestServer,
  startTwoInstances,
  testDialect,
  type TestServer,
} from '../testing';

const logout = (app: FastifyInstance, token: string) =>
  callApi(app, '/api/appLogin/logout', {}, token);
const me = (app: FastifyInstance, token: string) => callApi(app, '/api/user/myUser', {}, token);

/** What any unknown token gets, so the app forgets it. */
const REFUSED = { code: 10002, message: '登录已过期，请重新登录', data: null };

describe('log-out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Issues one more token to an existing member through the admin API, so that one member holds
  // two sessions.
  const secondToken = async (memberId: number): Promise<string> =>
    (
      await server.app.inject({
        method: 'POST',
        url: `/sandbox/admin/members/${memberId}/token`,
        headers: { 'x-admin-key': server.adminKey },
      })
    ).json().token;

  it('ends the session on the server: that token is refused, the member’s others live on', async () => {
    const member = await server.createMember();
    const otherPhone = await secondToken(member.memberId);
    // The token has to work first, or the refusal below would prove nothing.
    expect((await me(server.app, member.token)).code).toBe(200);
    expect(await logout(server.app, member.token)).toEqual({
      code: 200,
      message: '已退出登录',
      data: true,
    });
    expect(await me(server.app, member.token)).toEqual(REFUSED);
    // A call that would change data is refused just like the read above.
    expect(
      await callApi(server.app, '/api/user/myUserUpdate', { name: '改名' }, member.token),
    ).toEqual(REFUSED);
    expect((await me(server.app, otherPhone)).code).toBe(200);
    // A second log-out of the same token is as harmless as the first.
    expect((await logout(server.app, member.token)).code).toBe(200);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'never-issued'],
  ])('answers yes to %s and ends nobody’s session', async (_label, token) => {
    // A bystander: a log-out that matches no session must leave this one working.
    const member = await server.createMember();
    expect(await logout(server.app, token)).toMatchObject({ code: 200, data: true });
    expect((await me(server.app, member.token)).code).toBe(200);
  });
});

describe.runIf(testDialect() === 'postgres')('log-out behind a load balancer', () => {
  it('is refused at once by every instance', async () => {
    const pair = await startTwoInstances();
    try {
      const member = await pair.a.createMember();
      // Instance b accepts the token before the log-out on a, so an instance that went on trusting
      // its earlier answer would fail below.
      expect((await me(pair.b.app, member.token)).code).toBe(200);
      await logout(pair.a.app, member.token);
      expect(await me(pair.b.app, member.token)).toEqual(REFUSED);
      expect(await me(pair.a.app, member.token)).toEqual(REFUSED);
    } finally {
      await pair.close();
    }
  });
});
