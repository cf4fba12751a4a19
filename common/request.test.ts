/*
 * Each test makes its own fake platform and client, registers an answer for a path, makes a call,
 * then checks the request the fake server recorded or the way the promise settled. The client
 * reads its token from the fake platform's storage, so logging in on the fake is what gives a call
 * its Authorization. Tests that expect a rejection pass the call through a wrapper that turns both
 * endings into a plain value. An answer must be registered or held before the call it is meant
 * for, because the client sends as soon as it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { advance, flushPromises } from '../platform/testing/harness';
import { createRequestClient } from './request';

const BASE = 'https://sandbox.test';

function setup(token?: string) {
  const fake = createFakePlatform();
  // Compared with undefined, so an empty text would still count as a login; without an argument no
  // member is logged in.
  if (token !== undefined) fake.login(token);
  const client = createRequestClient(fake.platform, { serverBase: BASE });
  return { fake, client };
}

/** Settles a promise into a plain outcome, so tests can compare both ways at once. */
async function outcome<T>(p: Promise<T>) {
  try {
    return { ok: true as const, value: await p };
  } catch (error) {
    // The cast to never drops out of the union of the two value types, so tests can read
    // result.value without first narrowing on ok.
    return { ok: false as const, value: error as never };
  }
}

// Done here rather than at the end of the time-out test, so that a failed assertion there cannot
// leave fake timers on for the tests after it.
afterEach(() => vi.useRealTimers());

describe('request client', () => {
  it('sends JSON to base + /api + path with the bare token and the JSON content type', async () => {
    const { fake, client } = setup('t1');
    fake.server.reply('/api/goods/listGoods', { code: 200, data: { records: [] } });
    const res = await client.request({
      url: '/goods/listGoods',
      method: 'POST',
      data: { current: 1 },
    });
    const sent = fake.server.last()!;
    expect(sent.url).toBe(`${BASE}/api/goods/listGoods`);
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe('{"current":1}');
    // The whole header is compared, so an extra field fails too, and so would a prefix such as
    // "Bearer " before the token.
    expect(sent.header).toEqual({
      Authorization: 't1',
      'Content-Type': 'application/json;charset=UTF-8',
    });
    expect(res.statusCode).toBe(200);
    // The client passes the body on as it came; the empty message was put in on the fake server's
    // side.
    expect(res.data).toEqual({ code: 200, message: '', data: { records: [] } });
    expect(res.config.url).toBe(`${BASE}/api/goods/listGoods`);
  });

  it('carries an empty Authorization while no member is logged in', async () => {
    const { fake, client } = setup();
    await client.post('/user/myUser', {});
    expect(fake.server.last()!.header.Authorization).toBe('');
  });

  // Object keys keep their case, so an "authorization" left in would sit beside "Authorization" as
  // a second field. The exact comparison below catches that.
  it.each([
    ['as the client spells them', 'Authorization', 'Content-Type'],
    ['in lower case', 'authorization', 'content-type'],
    ['in any case', 'AUTHORIZATION', 'content-TYPE'],
  ])(
    'replaces a caller-supplied token and content type %s, keeping the other fields',
    async (_, auth, type) => {
      const { fake, client } = setup('t1');
      await client.post(
        '/user/myUser',
        {},
        { header: { [auth]: 'Bearer x', [type]: 'text/plain', 'X-Trace': '9' } },
      );
      expect(fake.server.last()!.header).toEqual({
        'X-Trace': '9',
        Authorization: 't1',
        'Content-Type': 'application/json;charset=UTF-8',
      });
    },
  );

  // Apart from 10002, the HTTP status alone decides: code 10008 under status 200 is fulfilled and
  // left to the caller, while code 200 under status 500 is rejected.
  it.each([
    ['200 with code 200', { code: 200 }, true],
    ['200 with code 10008', { code: 10008, message: '未登录' }, true],
    ['200 with a code as text', { code: '10041' }, true],
    ['500 with code 200 in the body', { status: 500, body: { code: 200 } }, false],
    ['404 with a text body', { status: 404, body: 'Not Found' }, false],
  ])('an answer of %s is fulfilled: %s', async (_, answer, fulfilled) => {
    const { fake, client } = setup('t1');
    fake.server.reply('/api/user/myUser', answer);
    const result = await outcome(client.post('/user/myUser'));
    expect(result.ok).toBe(fulfilled);
    // Either way the caller holds the whole response record.
    expect(result.value).toHaveProperty('statusCode');
    expect(result.value).toHaveProperty('config');
  });

  // The code is checked before the hook and before the status, whether it comes as a number or as
  // text, so all three rows end the same way.
  it.each([
    ['HTTP 200', { code: 10002, message: 'token失效' }],
    ['HTTP 200, code as text', { code: '10002' }],
    ['HTTP 401', { status: 401, body: { code: 10002 } }],
  ])('code 10002 (%s) clears the token and fails without the response hook', async (_, answer) => {
    const { fake, client } = setup('t1');
    const hook = vi.fn();
    client.interceptor.response = hook;
    fake.server.reply('/api/user/myUser', answer);
    const result = await outcome(client.post('/user/myUser'));
    expect(result.ok).toBe(false);
    expect(hook).not.toHaveBeenCalled();
    expect(client.getToken()).toBe('');
    // The stored entry stays in place with its token emptied; it is not removed.
    expect(fake.storage.get('token')).toEqual([{ pc: 'travel', token: '' }]);
  });

  it('a token written while a request is in flight counts only for later requests', async () => {
    const { fake, client } = setup('t1');
    const held = fake.server.hold('/api/user/myUser');
    const first = client.post('/user/myUser');
    // The first call ran up to its sending before post returned, so its header already holds t1.
    // Only the next call reads t2.
    client.updateToken('t2');
    // Goes to another path, so it can finish while the first request is still held.
    await client.post('/user/MyWallet');
    held.release({ code: 200 });
    await first;
    expect(fake.server.requests.map((r) => r.header.Authorization)).toEqual(['t1', 't2']);
  });

  it('sends GET fields as the query string with no body', async () => {
    const { fake, client } = setup();
    await client.get('/user/qrCode', { id: 7 });
    const sent = fake.server.last()!;
    expect(sent.method).toBe('GET');
    expect(sent.body).toBe('');
    // The number 7 comes back as the text '7', since a query string carries only text.
    expect(sent.fields).toEqual({ id: '7' });
  });

  it('calls the hooks: request with the effective options, response replacing the record', async () => {
    const { fake, client } = setup();
    const seen: unknown[] = [];
    client.interceptor.request = (config) => seen.push(config.url);
    // The status is tested after the hook, so an HTTP 200 whose record is replaced by one with 500
    // is rejected.
    client.interceptor.response = (res) => ({ ...res, statusCode: 500 });
    fake.server.reply('/api/user/myUser', { code: 200 });
    const result = await outcome(client.post('/user/myUser'));
    expect(seen).toEqual([`${BASE}/api/user/myUser`]);
    expect(result.ok).toBe(false);
  });

  it('fails with the platform failure when no answer comes within 60000 ms', async () => {
    // Must come before the call, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    const { fake, client } = setup();
    fake.server.reply('/api/user/myUser', 'hang');
    const settled = vi.fn();
    // The spy marks the moment of settling and the comma expression passes the result on, so the
    // test can look at the call before awaiting it.
    const call = outcome(client.post('/user/myUser')).then((r) => (settled(), r));
    // One millisecond short of the limit nothing may have settled; the next one makes 60000.
    await advance(59999);
    expect(settled).not.toHaveBeenCalled();
    await advance(1);
    const result = await call;
    expect(result.ok).toBe(false);
    // The platform's failure comes through as it is, without statusCode or config, because the
    // response record is built only after an answer.
    expect(result.value).toEqual({ errMsg: expect.stringContaining('timeout') });
  });

  it('fails at once when the network is down', async () => {
    const { fake, client } = setup();
    fake.server.reply('/api/user/myUser', 'network');
    const result = await outcome(client.post('/user/myUser'));
    await flushPromises();
    expect(result).toEqual({ ok: false, value: { errMsg: expect.any(String) } });
  });

  it('uses baseUrl for one call when given', async () => {
    const { fake, client } = setup();
    // The "/api" part belongs to the default base, so replacing the base drops it as well: the
    // address is the given base plus "/x".
    await client.request({ baseUrl: 'https://other.test', url: '/x', method: 'POST' });
    expect(fake.server.last()!.url).toBe('https://other.test/x');
  });
});
