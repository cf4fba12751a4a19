/*
 * Checks how a call's token decides which member it acts for, and how failures come back as
 * envelopes. The tests share one server and its database, so they create fresh members through
 * createMember and use the token it returns. Refusals still carry HTTP status 200, which is why
 * the assertions look at the code inside the body. One test builds a second server on the same
 * data to try optionalMember and requireMember on routes of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { hashToken } from '../sessions/store';
import { optionalMember, requireMember } from './member';
import { ok } from './envelope';
import { callApi, startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns a token whose session row still exists but ended one second ago, so it exercises the
 * expiry check and not the unknown-token path.
 */
async function expiredToken(): Promise<string> {
  const { memberId, token } = await server.createMember();
  await server.app.db
    .updateTable('sessions')
    .set({ expires_at: Date.now() - 1000 })
    .where('member_id', '=', memberId)
    .execute();
  return token;
}

describe('member-only calls', () => {
  it('refuses a call without a token with 10008 and an unknown or expired one with 10002', async () => {
    const expired = await expiredToken();
    // A missing token and a dead one have different codes: 10008 means nobody was logged in, 10002
    // that a login no longer holds. Unknown and expired tokens get the same answer, so a caller
    // cannot tell them apart.
    const cases: Array<[string, number, string]> = [
      ['', 10008, '未登录'],
      ['not-a-token', 10002, '登录已过期，请重新登录'],
      [expired, 10002, '登录已过期，请重新登录'],
    ];
    for (const [token, code, message] of cases) {
      expect(await callApi(server.app, '/api/user/MyNewsNumBer', {}, token)).toEqual({
        code,
        message,
        data: null,
      });
    }
  });

  it('counts only the member’s own unread messages', async () => {
    const a = await server.createMember();
    const b = await server.createMember();
    const now = Date.now();
    await server.app.db
      .insertInto('messages')
      .values([
        { member_id: a.memberId, title: '欢迎', content: '欢迎加入', is_read: 0, created_at: now },
        {
          member_id: a.memberId,
          title: '通知',
          content: '已读的通知',
          is_read: 1,
          created_at: now,
        },
        { member_id: b.memberId, title: '别人', content: '不是你的', is_read: 0, created_at: now },
      ])
      .execute();
    // Member a has one unread and one read message, b has one unread. Counting read ones too would
    // give 2, as would counting b's, so 1 proves both filters.
    expect(await callApi(server.app, '/api/user/MyNewsNumBer', {}, a.token)).toEqual({
      code: 200,
      message: '操作成功',
      data: 1,
    });
  });

  it('trusts the header over a body token, and the body only when the header is empty', async () => {
    const member = await server.createMember();
    const post = (authorization: string, bodyToken: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/user/MyNewsNumBer',
        headers: { authorization },
        payload: { authorization: bodyToken },
      });
    expect((await post('', member.token)).json().code).toBe(200);
    // A stale header is final: the live token in the body does not rescue the call. Falling back
    // here would let the two places disagree about who is calling.
    expect((await post('stale', member.token)).json().code).toBe(10002);
    expect((await post(member.token, 'stale')).json().code).toBe(200);
  });

  it('stores tokens only as their hash', async () => {
    const { token } = await server.createMember();
    // Reads every session, including those of earlier tests, so the checks ask whether some row
    // matches and not how many there are.
    const rows = await server.app.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.some((r) => r.token_hash === hashToken(token))).toBe(true);
    // The token is base64url text for 32 bytes; the hash, not this text, is what the sessions
    // table holds.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });
});

describe('public calls', () => {
  it.each([['/api/goods/listPageBanner'], ['/api/goods/listGoods'], ['/api/system/sysBut']])(
    '%s answers 200 even with a stale token in header and body',
    async (url) => {
      // The token is sent in both places a token is read from. On a member-only call it would give
      // 10002, so a 200 shows that these calls do not require a live login.
      const stale = await expiredToken();
      const res = await server.app.inject({
        method: 'POST',
        url,
        headers: { authorization: stale },
        payload: { authorization: stale, current: 1, size: 10 },
      });
      expect(res.statusCode).toBe(200);
      // The HTTP status alone would prove little, since a refusal under /api has status 200 as
      // well.
      expect(res.json().code).toBe(200);
    },
  );

  it('optionalMember gives the member for a live token and null otherwise', async () => {
    // A second instance on the same database, since routes cannot be added to a ready one.
    const { databaseUrl, paySecret, smsKey, dataKey } = server.app.serverConfig;
    // Shares the data folder, or the same database with its secrets when a URL is set, so that
    // sessions made through the first server are found by this one.
    const app = await buildServer({
      dataDir: server.dataDir,
      logger: false,
      ...(databaseUrl ? { databaseUrl, paySecret, smsKey, dataKey, databasePoolSize: 2 } : {}),
    });
    app.post('/api/test/who', async (request) => ok(await optionalMember(request)));
    app.post('/api/test/must', async (request) => ok(await requireMember(request)));
    // Created through the shared server, then looked up by the second one.
    const member = await server.createMember();
    const stale = await expiredToken();
    try {
      expect((await callApi(app, '/api/test/who', {}, member.token)).data).toBe(member.memberId);
      // For the same stale token optionalMember yields null inside a successful envelope, while
      // requireMember below ends the call with 10002.
      expect(await callApi(app, '/api/test/who', {}, stale)).toMatchObject({
        code: 200,
        data: null,
      });
      expect(await callApi(app, '/api/test/who', {}, '')).toMatchObject({ code: 200, data: null });
      expect((await callApi(app, '/api/test/must', {}, stale)).code).toBe(10002);
    } finally {
      // Closes only the second instance; the shared server stays up for the tests that follow and
      // is closed by afterAll.
      await app.close();
    }
  });
});

describe('bad requests', () => {
  it.each([
    [
      'malformed JSON',
      '/api/system/sysBut',
      '{"current":',
      'application/json',
      400,
      '请求参数错误',
    ],
    [
      'an unknown path',
      '/api/goods/nothingHere',
      '{}',
      'application/json',
      404,
      '请求的接口不存在',
    ],
    ['an unknown content type', '/api/goods/listGoods', 'x', 'text/csv', 400, '请求参数错误'],
    [
      'a prototype key',
      '/api/goods/listGoods',
      '{"__proto__":{"x":1}}',
      'application/json',
      400,
      '请求参数错误',
    ],
  ])('answers %s with a clean envelope', async (_label, url, payload, type, code, message) => {
    // The code in the envelope need not equal the HTTP status of the error. codeFor keeps 404 and
    // 413 and turns other statuses below 500 into the bad-request code, so an unsupported content
    // type is reported as 400 too.
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code, message, data: null });
    // Looks for the marks of a stack trace, such as a frame reading "at … .ts", which must not
    // reach a client.
    expect(res.body).not.toMatch(/at .*\.ts|stack/i);
  });

  it('takes an empty JSON body as no fields', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/system/sysBut',
      payload: '',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    });
    // The same answer that a body of "{}" gets; the charset suffix on the content type must not
    // change that.
    expect(res.json()).toEqual({ code: 200, message: '操作成功', data: { isYesNo: 1 } });
  });
});
