/*
 * Exercises the legacy paths on one running test server that both groups share. The first group
 * covers well-formed calls, the second covers missing or misshapen fields. Failures here are read
 * from success and errCode in the body, since refusals also arrive with HTTP status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('legacy calls', () => {
  it('answers the configuration parameters to a form-encoded post', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/Config/GetCfgParams',
      payload: 'terminalType=3&code=0.0&size=100&pc=travel&token=',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const body = res.json();
    expect(body).toMatchObject({ success: true, token: '' });
    expect(body.resp.length).toBeGreaterThan(2);
    for (const param of body.resp)
      expect(param).toEqual({ feild: expect.any(String), value: expect.any(String) });
  });

  // Well-formed fields still get success false, because both paths share a handler that only
  // points elsewhere. Its errCode 0 tells that answer from a field refusal, which carries 400.
  it.each([['/api/User/Login'], ['/api/User/wechtAppLogin']])(
    '%s points to the other logins',
    async (url) => {
      const res = await server.app.inject({
        method: 'POST',
        url,
        payload: 'account=a&password=b&pc=travel',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(res.json()).toMatchObject({
        success: false,
        errCode: 0,
        msg: '请使用微信或验证码登录',
        token: '',
      });
    },
  );
});
describe('the fields of the legacy calls', () => {
  it.each([
    ['/Config/GetCfgParams', true],
    ['/api/User/Login', false],
  ])('%s takes a post with no body at all as no fields', async (url, success) => {
    // With no payload the request body is unset; a hook swaps in an empty object before the schema
    // is checked. Login stays false because its handler logs nobody in.
    const res = await server.app.inject({ method: 'POST', url });
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(success);
  });

  it.each([
    ['a list instead of fields', '/Config/GetCfgParams', '[1,2]'],
    ['a record as the terminal type', '/Config/GetCfgParams', '{"terminalType":{"a":1}}'],
    ['a list as the password', '/api/User/Login', '{"account":"a","password":["b","c"]}'],
  ])('answers %s with the legacy refusal', async (_label, url, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    // The whole envelope is compared, so data and resp must be present as null and token as empty
    // text.
    expect(res.json()).toEqual({
      success: false,
      msg: '请求参数错误',
      errCode: 400,
      data: null,
      resp: null,
      token: '',
    });
  });

  it('refuses a switch query that names its token twice, in the legacy envelope', async () => {
    // A repeated query key is parsed into a list, here a and b, which does not fit the single
    // token the schema expects.
    const res = await server.app.inject('/api/SysConfig/switchWechatLogin?token=a&token=b');
    expect(res.json()).toMatchObject({ success: false, msg: '请求参数错误', errCode: 400 });
  });
});
