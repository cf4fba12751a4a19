/*
 * Sends staff calls through a test server and reads back the rows they leave, both straight from
 * audit_log and through the staff listing. The first suite shares one server whose log keeps
 * growing, so its tests look at the newest row or compare with a count taken beforehand, and the
 * listing test relies on a row an earlier test left under alice. The redaction cases need no
 * server and call redact and auditText directly. The command-line suite works on a log of its own,
 * where ids start at 1, and mixes command rows with one API row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandLine, startTestServer, type CommandLine, type TestServer } from '../testing';
import { REDACTED, auditText, redact } from './redact';

/**
 * The property name, not the key, is what the row shows as `who`; calls with the server's own
 * admin key are recorded as 'admin key' instead.
 */
const NAMED = { alice: 'alice-key-0123456789' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ admin: { keys: NAMED } });
});
afterAll(() => server.close());

/**
 * The fixed remoteAddress is what the address column is checked against. The default key is read
 * at call time, after beforeAll has set `server`.
 */
const staff = (
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  key: string = server.adminKey,
) =>
  server.app.inject({
    method,
    url,
    remoteAddress: '10.7.0.1',
    headers: { 'x-admin-key': key },
    ...(payload ? { payload } : {}),
  });

/**
 * Reads the table itself, so the states appear under their column names (before_state,
 * after_state) and as JSON text that each test must parse.
 */
const rows = () =>
  server.app.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').execute();

/**
 * Gives the row of the call just awaited: the row is written in the onSend hook, before the answer
 * reaches the test.
 */
const newest = async () => (await rows())[0];

describe('the audit of staff calls', () => {
  it('writes who, from where, what, when and the answer of a staff write, with no token', async () => {
    // Taken before the call, because the row's time is read only when the answer is being sent.
    const before = Date.now();
    const created = await staff('POST', '/sandbox/admin/members', {
      nickname: '审计会员',
      phone: '13600000001',
    });
    expect(created.statusCode).toBe(200);
    const { memberId, token } = created.json();
    const row = await newest();
    expect(row).toMatchObject({
      who: 'admin key',
      address: '10.7.0.1',
      method: 'POST',
      route: '/sandbox/admin/members',
      status: 200,
      before_state: null,
    });
    expect(row.at).toBeGreaterThanOrEqual(before);
    expect(JSON.parse(row.body!)).toEqual({ nickname: '审计会员', phone: '13600000001' });
    // The answer is stored as the after state: memberId survives, while the token is replaced
    // because of its field name.
    expect(JSON.parse(row.after_state!)).toEqual({ memberId, token: REDACTED });

    await staff('POST', `/sandbox/admin/members/${memberId}/token`);
    // Searches the whole log as text, so a token or key would be found in whatever column it
    // landed.
    const all = JSON.stringify(await rows());
    expect(all).not.toContain(token);
    expect(all).not.toContain(server.adminKey);
  });

  it('keeps the state an operation found before it changed the record', async () => {
    const { memberId } = await server.createMember();
    const added = await staff('POST', '/sandbox/admin/mall-orders', { memberId, orderStatus: 101 });
    const { orderId } = added.json();
    expect((await staff('POST', '/sandbox/admin/mall/ship', { id: orderId })).statusCode).toBe(200);
    const shipped = await newest();
    expect(shipped.route).toBe('/sandbox/admin/mall/ship');
    // The two states differ in shape: before is the order as the operation loaded it
    // (orderStatus), after is the answer sent to staff (status).
    expect(JSON.parse(shipped.before_state!)).toMatchObject({ id: orderId, orderStatus: 101 });
    expect(JSON.parse(shipped.after_state!)).toMatchObject({ id: orderId, status: 103 });

    // A second ship changes nothing; its row says what it found and how it was refused.
    expect((await staff('POST', '/sandbox/admin/mall/ship', { id: orderId })).statusCode).toBe(409);
    const refused = await newest();
    expect(refused.status).toBe(409);
    // The operation notes the order before it refuses, so even a call that changed nothing shows
    // the 103 it met.
    expect(JSON.parse(refused.before_state!)).toMatchObject({ orderStatus: 103 });
    expect(JSON.parse(refused.after_state!)).toEqual({ error: expect.stringMatching(/103/) });
  });

  it('names the holder of a named key', async () => {
    await staff('POST', '/sandbox/admin/sms/budget', { perHour: 50 }, NAMED.alice);
    const row = await newest();
    expect(row).toMatchObject({ who: 'alice', route: '/sandbox/admin/sms/budget' });
    // The budget this server had before any staff change; an earlier test that set it would break
    // this expectation.
    expect(JSON.parse(row.before_state!)).toMatchObject({ perHour: 1_000_000_000 });
    expect(JSON.parse(row.after_state!)).toMatchObject({ perHour: 50, source: 'staff' });
  });

  it('writes no row for reads, nor for calls the guard turned away', async () => {
    const count = (await rows()).length;
    expect((await staff('GET', '/sandbox/admin/switches')).statusCode).toBe(200);
    // The guard refuses this call before a staff caller is known, and the hook writes nothing
    // without one. The GET above is skipped for its method alone.
    expect((await staff('POST', '/sandbox/admin/members', {}, 'wrong')).statusCode).toBe(401);
    expect(await rows()).toHaveLength(count);
  });

  it('lists the rows for staff, newest first, by holder and route', async () => {
    // Adds alice's second budget row. With the one from the named-key test this makes exactly the
    // two entries expected below, so this test cannot run alone.
    await staff('POST', '/sandbox/admin/sms/budget', { perHour: 'default' }, NAMED.alice);
    const listed = await staff('GET', '/sandbox/admin/audit?who=alice&route=budget&limit=2');
    expect(listed.statusCode).toBe(200);
    const { entries } = listed.json();
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({
      who: 'alice',
      method: 'POST',
      route: '/sandbox/admin/sms/budget',
      body: { perHour: 'default' },
      at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(entries[0].id).toBeGreaterThan(entries[1].id);
    // `%25` decodes to `%`, so the filter text is `100%_off`; both wildcards are escaped and must
    // match literally, which no recorded route does.
    const none = await staff('GET', '/sandbox/admin/audit?route=100%25_off');
    expect(none.json()).toEqual({ entries: [] });
    const bad = await staff('GET', '/sandbox/admin/audit?since=yesterday');
    expect(bad.statusCode).toBe(400);
  });
});

describe('what the audit keeps', () => {
  // Each row gives a label, an input and the expected copy. Names are compared in lower case
  // without punctuation, so newPassWordOne counts as a password. Digit runs are masked only from
  // 13 to 19 digits: the 19-digit card keeps its last four, the 11-digit phone is too short and
  // the order number's 20 digits are too long. The time stays because it is a number, not a
  // string.
  it.each([
    [
      'passwords',
      { passWord: 'hunter22', newPassWordOne: 'x' },
      { passWord: REDACTED, newPassWordOne: REDACTED },
    ],
    ['codes', { phone: '13800138000', code: '123456' }, { phone: '13800138000', code: REDACTED }],
    [
      'tokens and keys',
      { token: 't', authorization: 'a', adminKey: 'k' },
      { token: REDACTED, authorization: REDACTED, adminKey: REDACTED },
    ],
    ['card lines', { cardLines: '6222 0000 0000 0001 / 123456' }, { cardLines: REDACTED }],
    [
      'a card number in a note',
      { note: '卡号6222020200112233445已核对' },
      { note: '卡号****3445已核对' },
    ],
    [
      'nested records',
      { list: [{ cardNumber: '6222020200112233445', id: 7 }] },
      { list: [{ cardNumber: REDACTED, id: 7 }] },
    ],
    [
      'order numbers and times',
      { orderNo: 'M20240501120000123456', at: 1714536000000 },
      { orderNo: 'M20240501120000123456', at: 1714536000000 },
    ],
  ])('takes out %s', (_label, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('cuts a long answer short rather than storing it whole', () => {
    // The 2000 records come to about 22,900 characters of JSON. The text is cut at 8000 and the
    // 6-character mark added, giving 8006, just under the bound checked below.
    const text = auditText({ records: Array.from({ length: 2000 }, (_, id) => ({ id })) })!;
    expect(text.length).toBeLessThan(8100);
    expect(text.endsWith('…(cut)')).toBe(true);
  });
});

describe('the audit on the command line', { timeout: 60_000 }, () => {
  let cli: CommandLine;
  beforeAll(async () => {
    cli = await commandLine();
  });
  afterAll(() => cli.close());

  it('records the command line’s own actions and lists every row, newest first', async () => {
    cli.admin('member:create', '--nickname', '命令行会员');
    cli.admin('sms:budget', '7');
    // Opens a server on the command line's own data, so an API call lands in the same log and
    // finds the budget of 7 set by the command.
    const shared = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      await shared.app.inject({
        method: 'POST',
        url: '/sandbox/admin/sms/budget',
        headers: { 'x-admin-key': shared.adminKey },
        payload: { perHour: 9 },
      });
    } finally {
      await shared.close();
    }

    // Listing the audit is itself unrecorded, so exactly the two commands and the API call appear.
    const lines = cli.admin('audit').trim().split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} #3 admin key @127\.0\.0\.1 POST \/sandbox\/admin\/sms\/budget 200 body \{"perHour":9\} before \{"perHour":7,"source":"staff".*\} after \{"perHour":9,/,
    );
    // A command's row holds its arguments as a JSON array and its exit status, 0 for done, where
    // an API row holds the body and the HTTP status.
    expect(lines[1]).toMatch(
      /#2 command line \(.+\) @\S+ CLI sms:budget 0 body \["7"\] before \{"perHour":1000,"source":"setting"/,
    );
    // Creating a member notes no earlier state, and a command's after is never kept, since its
    // output may contain a token; both print as '-'.
    expect(lines[2]).toMatch(
      /#1 command line .* CLI member:create 0 body \["--nickname","命令行会员"\] before - after -$/,
    );

    // For commands the route column holds the command name, so 'member' finds member:create and
    // leaves out both budget rows.
    expect(cli.admin('audit', '--route', 'member').trim().split('\n')).toHaveLength(1);
    expect(cli.admin('audit', '--who', 'admin key', '--limit', '5')).toMatch(/^[^\n]*#3 admin key/);
    expect(cli.admin('audit', '--since', '2999-01-01')).toBe('no staff actions recorded\n');
    expect(() => cli.admin('audit', '--since', 'soon')).toThrow(/since must be a China date/);
    expect(() => cli.admin('sms:budget', 'lots')).toThrow(/perHour must be/);
    // The listings and a refused command: the refusal has its row, the listings none.
    expect(cli.admin('audit', '--limit', '1')).toMatch(/CLI sms:budget 1 body \["lots"\]/);
  });
});
