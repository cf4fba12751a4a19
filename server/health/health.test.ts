/*
 * Checks the health route, the request ids and the redaction of the log against one server whose
 * log is captured in memory. Each write to the log stream lands in `lines`, which grows through
 * the whole run; cases pick out their own part by request id or by the length noted before they
 * act. The last table calls `loggedUrl` directly, without the server.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { loggedUrl } from './logging';

const lines: string[] = [];
let server: TestServer;

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk arrives as a Buffer, hence `String`. `done` has to be called, or the stream would
      // hold back all later lines.
      lines.push(String(chunk));
      done();
    },
  });
  server = await startTestServer({ logger: { level: 'info', stream } });
});
afterAll(() => server.close());

const health = () => server.app.inject({ method: 'GET', url: '/healthz' });

describe('/healthz', () => {
  it('answers ok while the database answers, and never from a cache', async () => {
    const res = await health();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('the database has gone away'))],
    ['hangs', () => new Promise<never>(() => {})],
  ])('answers 503 when the database %s, and recovers with it', async (_label, failure) => {
    const executor = server.app.db.getExecutor();
    // Replaces a single query; the next one reaches the real executor again, which is what lets
    // the second request below answer 200.
    vi.spyOn(executor, 'executeQuery').mockImplementationOnce(failure);
    const res = await health();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'unavailable' });
    expect((await health()).statusCode).toBe(200);
  });
});

describe('request ids', () => {
  it("carries the caller's id through the log and back", async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/healthz',
      headers: { 'x-request-id': 'lb-7f3a.42' },
    });
    expect(res.headers['x-request-id']).toBe('lb-7f3a.42');
    // Parsing every line captured so far also proves that each write is one complete JSON record.
    const logged = lines.map((line) => JSON.parse(line)).filter((l) => l.reqId === 'lb-7f3a.42');
    expect(logged.map((l) => l.msg)).toEqual(['incoming request', 'request completed']);
  });

  it.each([
    ['none', undefined],
    ['one with spaces and a line break', 'a b\nfake line'],
    ['an overlong one', 'x'.repeat(129)],
    ['an empty one', ''],
  ])('gives a fresh id for %s', async (_label, given) => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/healthz',
      headers: given === undefined ? {} : { 'x-request-id': given },
    });
    expect(res.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('secrets in the log', () => {
  it('are redacted in headers, fields and nested records, while error codes stay', async () => {
    const before = lines.length;
    server.app.log.warn(
      {
        req: { headers: { authorization: 'tok-aaa', 'x-admin-key': 'adm-bbb', host: 'h' } },
        body: { phone: '13700001111', code: '246810', passWord: 'pw-ccc', authorization: 'tok-d' },
        account: { numberNo: '6222028888777766', bank: { cardPassword: 'card-eee' } },
        err: { code: 'SQLITE_BUSY' },
      },
      'a line with secrets',
    );
    const text = lines.slice(before).join('');
    for (const secret of [
      'tok-aaa',
      'adm-bbb',
      '246810',
      'pw-ccc',
      'tok-d',
      '6222028888',
      'card-eee',
    ]) {
      expect(text).not.toContain(secret);
    }
    // Parses only if the warning wrote exactly one line, since two joined records are not valid
    // JSON.
    const logged = JSON.parse(text);
    expect(logged.body).toMatchObject({ phone: '13700001111', code: '[redacted]' });
    expect(logged.err.code).toBe('SQLITE_BUSY');
    expect(logged.req.headers.host).toBe('h');
  });

  it('leaves a session token a member sends out of the request lines', async () => {
    const { token } = await server.createMember();
    const before = lines.length;
    // The token travels both as a field and as the header here, and in the address in the next
    // request.
    await callApi(server.app, '/api/user/myUser', { authorization: token }, token);
    await server.app.inject({ url: `/healthz?token=${token}&keep=1` });
    const text = lines.slice(before).join('');
    expect(text).toContain('/healthz?token=[redacted]&keep=1');
    expect(text).not.toContain(token);
  });

  // Names are compared decoded and without regard to case, but written as they came: `%74oken` is
  // matched as `token` and keeps its spelling. `%E0%A4%A` cannot be decoded, so the raw name is
  // compared, matches nothing and the pair stays whole.
  it.each([
    ['/a?token=abc&width=300', '/a?token=[redacted]&width=300'],
    ['/a?Access_Token=abc', '/a?Access_Token=[redacted]'],
    ['/a?fileId=12&code=9', '/a?fileId=12&code=[redacted]'],
    ['/a?%74oken=abc', '/a?%74oken=[redacted]'],
    ['/a?%E0%A4%A=1', '/a?%E0%A4%A=1'],
    ['/a', '/a'],
  ])('writes %s as %s', (url, shown) => {
    expect(loggedUrl(url)).toBe(shown);
  });
});
