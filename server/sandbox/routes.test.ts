import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { checkWechatToken } from './wechat';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Called without an argument it sends no body at all, which the route has to accept.
 */
const authorize = async (payload?: Record<string, unknown>) =>
  (await server.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload })).json();

describe('WeChat stand-in', () => {
  it('answers a test identity that is stable per profile and distinct between profiles', async () => {
    const alice = await authorize({ profile: 'alice' });
    expect(alice).toEqual({
      openid: expect.stringMatching(/^oQL/),
      unionid: expect.stringMatching(/^uQL/),
      access_token: expect.any(String),
      expires_in: 7200,
      refresh_token: expect.any(String),
      scope: 'snsapi_userinfo',
      nickname: 'alice',
    });
    const aliceAgain = await authorize({ profile: 'alice' });
    const bob = await authorize({ profile: 'bob' });
    const nobody = await authorize();
    expect(aliceAgain.openid).toBe(alice.openid);
    expect(aliceAgain.unionid).toBe(alice.unionid);
    // The ids are hashed from the profile name but the tokens are random, so a second login is the
    // same person with a new token.
    expect(aliceAgain.access_token).not.toBe(alice.access_token);
    expect(new Set([alice.openid, bob.openid, nobody.openid]).size).toBe(3);
  });

  it('remembers the access tokens it issued, for the login to check', async () => {
    const grant = await authorize({ profile: 'carol' });
    const db = server.app.db;
    expect(await checkWechatToken(db, grant.access_token, grant.openid)).toEqual({
      openId: grant.openid,
      unionId: grant.unionid,
      nickname: 'carol',
    });
    // The token is live here, so the mismatched open id alone causes the refusal.
    expect(await checkWechatToken(db, grant.access_token, 'someone-else')).toBeNull();
    expect(await checkWechatToken(db, 'made-up')).toBeNull();
    // Expires all grants in the table, not just this one; a test placed after this needs a fresh
    // grant of its own.
    await db.updateTable('wechat_grants').set({ expires_at: 0 }).execute();
    expect(await checkWechatToken(db, grant.access_token)).toBeNull();
  });

  it('refuses an overlong profile name', async () => {
    // 65 characters is one over the limit, so the schema refuses the body before a grant is made.
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      payload: { profile: 'x'.repeat(65) },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('production mode', () => {
  it('leaves out the provider stand-ins but keeps the API', async () => {
    const prod = await startTestServer({ mode: 'production' });
    try {
      const wechat = await prod.app.inject({
        method: 'POST',
        url: '/sandbox/wechat/authorize',
        payload: {},
      });
      const pay = await prod.app.inject({
        method: 'POST',
        url: '/sandbox/pay/notify',
        payload: { orderNo: 'x', result: 'success' },
      });
      expect([wechat.statusCode, pay.statusCode]).toEqual([404, 404]);
      // Without this call, a server answering 404 to everything would pass as well.
      const api = await prod.app.inject({ method: 'POST', url: '/api/system/sysBut', payload: {} });
      expect(api.json().code).toBe(200);
    } finally {
      await prod.close();
    }
  });
});
