/*
 * Checks the SMS limits, the hourly budget and the general request limit by sending requests into
 * a running test server, then the pure helpers for settings and windows directly. The SMS and
 * budget tests each start a server of their own with limits of a few hits, so they begin with
 * empty counters. The general-limit tests share one server and keep out of each other's counts by
 * using their own client addresses and new members. A refusal shows as code 10043 in the envelope,
 * and where the place in the window matters the clock is set by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, startTwoInstances, testDialect, type TestServer } from '../testing';
import { limitSettingsOf, type LimitSettings } from './settings';
import { waitText, windowOf } from './windows';

type Limits = Partial<LimitSettings>;

/**
 * Shared by the whole file: the first phone handed out ends in 1, and no number comes twice, so a
 * count kept for one phone cannot reach into another test.
 */
let nextPhone = 13700000000;
const newPhone = () => String((nextPhone += 1));

/** POSTs as the app does, from the given client address. */
async function call(
  server: TestServer,
  url: string,
  fields: Record<string, unknown>,
  { token = '', from = '127.0.0.1', headers = {} as Record<string, string> } = {},
) {
  // `remoteAddress` is what the per-address limits see here. Calls that give no `from` all count
  // against the same local address, which matters wherever a test sets a small limit per address.
  const res = await server.app.inject({
    method: 'POST',
    url,
    remoteAddress: from,
    headers: { authorization: token, 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(fields),
  });
  // The app's envelope carries refusals under HTTP 200 too, so a limit shows only in `code`. An
  // answer with another status fails here, before the test looks at the body.
  expect(res.statusCode).toBe(200);
  // The raw response goes along for tests that read headers, such as Retry-After.
  return { ...(res.json() as { code: number; message: string; data: unknown }), res };
}

/**
 * An undefined `from` falls back to the default address in `call`.
 */
const ask = (server: TestServer, phone: string, from?: string) =>
  call(server, '/api/phoneShort/captcha', { str: phone }, { from });

/** The phone's last send moved a minute and more into the past, so it may ask again. */
async function pastResend(server: TestServer, phone: string) {
  // 61 seconds is just past the one-minute wait between two sends. Only `sent_at` moves; the rows
  // in `limit_counters` stay, so the day's and the hour's counts go on from where they were.
  await server.app.db
    .updateTable('sms_phones')
    .set((eb) => ({ sent_at: eb('sent_at', '-', 61_000) }))
    .where('phone', '=', phone)
    .execute();
}

const codeOf = async (server: TestServer, phone: string): Promise<string> =>
  (
    await server.app.inject({
      url: `/sandbox/admin/sms?phone=${phone}`,
      headers: { 'x-admin-key': server.adminKey },
    })
  ).json().code;

const codeLogin = (server: TestServer, phone: string, code: string) =>
  call(server, '/api/appLogin/verificationCodeLogin', { phone, code });

/**
 * One more than the code, wrapped and padded to six digits: 000041 gives 000042 and 999999 gives
 * 000000. The result is never the code itself.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function withServer<T>(limits: Limits, work: (s: TestServer) => Promise<T>): Promise<T> {
  const server = await startTestServer({ limits });
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the server
    // while the test was still using it.
    return await work(server);
  } finally {
    await server.close();
  }
}

const SENT = { code: 200, message: '验证码发送成功' };

describe('SMS limits', () => {
  it('sends a phone so many codes a day, and a refused send counts nowhere else', async () => {
    await withServer({ smsPerPhoneDay: 2, smsPerIpHour: 3 }, async (server) => {
      const phone = newPhone();
      expect(await ask(server, phone)).toMatchObject(SENT);
      await pastResend(server, phone);
      expect(await ask(server, phone)).toMatchObject(SENT);
      await pastResend(server, phone);
      expect(await ask(server, phone)).toMatchObject({
        code: 10043,
        message: '今日验证码发送次数已达上限，请明天再试',
        data: null,
      });
      // The refusal took none of the address's three sends an hour, nor the minute's wait.
      expect(await ask(server, newPhone())).toMatchObject(SENT);
      // Two sends to the first phone and one to the second fill the address's three, so this
      // fourth is refused. Had the phone's refusal been counted as well, the send before this one
      // would already have failed.
      expect(await ask(server, newPhone())).toMatchObject({ code: 10043 });
    });
  });

  it('sends one client address so many codes an hour, whatever the phones', async () => {
    await withServer({ smsPerIpHour: 2 }, async (server) => {
      expect(await ask(server, newPhone(), '10.0.0.1')).toMatchObject(SENT);
      expect(await ask(server, newPhone(), '10.0.0.1')).toMatchObject(SENT);
      const refused = await ask(server, newPhone(), '10.0.0.1');
      expect(refused.code).toBe(10043);
      expect(refused.message).toMatch(/^获取验证码过于频繁，请([1-9]|[1-5]\d|60)分钟后再试$/);
      expect(await ask(server, newPhone(), '10.0.0.2')).toMatchObject(SENT);
      // A client cannot name another address for itself while no proxy is trusted.
      const forged = await call(
        server,
        '/api/phoneShort/captcha',
        { str: newPhone() },
        { from: '10.0.0.1', headers: { 'x-forwarded-for': '10.9.9.9' } },
      );
      // The call counts against the address it came from, which is full. Had the header been
      // believed, the named address would still have had both of its places free.
      expect(forged.code).toBe(10043);
    });
  });

  it('counts the address a trusted load balancer names', async () => {
    // `withServer` passes on limits only, so a test that also needs `trustProxy` starts and closes
    // its own server.
    const server = await startTestServer({ limits: { smsPerIpHour: 1 }, trustProxy: true });
    try {
      const behind = (client: string) =>
        call(
          server,
          '/api/phoneShort/captcha',
          { str: newPhone() },
          { from: '10.0.0.5', headers: { 'x-forwarded-for': client } },
        );
      // All three calls arrive from the same balancer address. With one send an hour allowed, the
      // third passes only because the count follows the client named in the header.
      expect(await behind('203.0.113.7')).toMatchObject(SENT);
      expect((await behind('203.0.113.7')).code).toBe(10043);
      expect(await behind('203.0.113.8')).toMatchObject(SENT);
    } finally {
      await server.close();
    }
  });

  it('caps wrong codes a day over all of a phone’s codes, then code login waits', async () => {
    await withServer({ smsWrongPerPhoneDay: 3 }, async (server) => {
      const phone = newPhone();
      await ask(server, phone);
      const first = await codeOf(server, phone);
      // The cap is 3, so the first two wrong tries still get the ordinary answer.
      expect((await codeLogin(server, phone, wrongOf(first))).message).toBe(
        '验证码错误，请重新输入',
      );
      expect((await codeLogin(server, phone, wrongOf(first))).message).toBe(
        '验证码错误，请重新输入',
      );
      // A new code does not give the phone new tries.
      await pastResend(server, phone);
      await ask(server, phone);
      const second = await codeOf(server, phone);
      const locked = {
        code: 10043,
        message: '验证码错误次数过多，今日已无法使用验证码登录，请明天再试',
      };
      // The third wrong try of the day, though the first against this code. The try that reaches
      // the cap gets the lock's answer itself, not the ordinary one.
      expect(await codeLogin(server, phone, wrongOf(second))).toMatchObject(locked);
      // Not even the right code, nor a new one, nor binding the phone, until tomorrow.
      expect(await codeLogin(server, phone, second)).toMatchObject(locked);
      // With the minute's wait out of the way, only the lock can be what refuses the new code.
      await pastResend(server, phone);
      expect(await ask(server, phone)).toMatchObject(locked);
      const { token } = await server.createMember();
      // Sent with the right code, so the refusal comes from the lock on the phone and not from a
      // mismatch.
      const bind = await call(
        server,
        '/api/phoneShort/bindingPhone',
        { phone, code: second },
        { token },
      );
      expect(bind).toMatchObject(locked);
      // Another phone is not touched.
      const other = newPhone();
      await ask(server, other);
      expect((await codeLogin(server, other, await codeOf(server, other))).code).toBe(200);
    });
  });

  it('counts every wrong code that comes at once, and stops at the cap', async () => {
    await withServer({ smsWrongPerPhoneDay: 4 }, async (server) => {
      const phone = newPhone();
      await ask(server, phone);
      const code = await codeOf(server, phone);
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => codeLogin(server, phone, wrongOf(code))),
      );
      // Three are told the code is wrong; the fourth locks the phone, and the rest find it
      // locked (or, once five tries voided it, the code gone).
      expect(answers.filter((a) => a.message === '验证码错误，请重新输入')).toHaveLength(3);
      // Three of the six answers are left after the ordinary ones. The bound is two, not three,
      // because one of them may report the code as gone instead of the phone as locked.
      expect(answers.filter((a) => a.code === 10043).length).toBeGreaterThanOrEqual(2);
      expect(await codeLogin(server, phone, code)).toMatchObject({ code: 10043 });
      const row = await server.app.db
        .selectFrom('limit_counters')
        .select('hits')
        .where('bucket', '=', 'sms-wrong-day')
        .where('subject', '=', phone)
        .executeTakeFirstOrThrow();
      // `hitCounter` raises a row only while it is below the limit, so six tries leave 4 in it,
      // whatever order they ran in.
      expect(row.hits).toBe(4);
    });
  });
});

describe('the hourly SMS budget', () => {
  // Without a value it reads the budget, with one it sets it. The test is for `undefined`, so a
  // budget of 0 is still posted.
  const budget = (server: TestServer, perHour?: unknown) =>
    server.app.inject({
      method: perHour === undefined ? 'GET' : 'POST',
      url: '/sandbox/admin/sms/budget',
      headers: { 'x-admin-key': server.adminKey },
      ...(perHour === undefined ? {} : { payload: { perHour } }),
    });

  it('stops sending when spent, and staff change it at run time', async () => {
    await withServer({ smsBudgetHour: 2 }, async (server) => {
      expect(await ask(server, newPhone())).toMatchObject(SENT);
      expect(await ask(server, newPhone(), '10.0.0.3')).toMatchObject(SENT);
      // Neither this phone nor this address has sent anything yet, so only the budget of the whole
      // server can refuse it.
      const spent = await ask(server, newPhone(), '10.0.0.4');
      expect(spent.code).toBe(10043);
      expect(spent.message).toMatch(/^短信发送繁忙，请\d+分钟后再试$/);
      // The refused third send is not in `sentThisHour`.
      expect((await budget(server)).json()).toEqual({
        perHour: 2,
        source: 'setting',
        setting: 2,
        sentThisHour: 2,
      });

      // The hour's count carries over when the budget changes: 2 of 3 are used, so one more send
      // passes and the next is refused.
      expect((await budget(server, 3)).json()).toMatchObject({ perHour: 3, source: 'staff' });
      expect(await ask(server, newPhone())).toMatchObject(SENT);
      expect((await ask(server, newPhone())).code).toBe(10043);

      // 0 stops every send; "default" goes back to the setting.
      await budget(server, 0);
      // The three sends stay counted under a budget of 0; changing the budget does not clear the
      // hour.
      expect((await budget(server)).json()).toMatchObject({ perHour: 0, sentThisHour: 3 });
      expect((await budget(server, 'default')).json()).toMatchObject({
        perHour: 2,
        source: 'setting',
      });
    });
  });

  it('refuses a budget that is no whole number from 0', async () => {
    await withServer({}, async (server) => {
      for (const value of [-1, 'many', 2.5, '']) {
        const res = await budget(server, value);
        // The admin API answers bad input with a real HTTP 400 and an `error` text naming the
        // field, unlike the app's calls, which keep status 200.
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toMatch(/perHour/);
      }
    });
  });

  it('never sends more than the budget when sends come at once', async () => {
    await withServer({ smsBudgetHour: 3 }, async (server) => {
      // Each send has its own phone and address, so no other count comes near a limit and the
      // budget alone decides.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => ask(server, newPhone(), `10.1.0.${i + 1}`)),
      );
      expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
      // Counts the stored codes as well as the answers: the seven refused sends must leave no row
      // behind.
      expect(
        await server.app.db
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ).toEqual({ n: 3 });
    });
  });

  it.runIf(testDialect() === 'postgres')('holds one budget across two instances', async () => {
    const pair = await startTwoInstances({ limits: { smsBudgetHour: 4 } });
    try {
      // The sends alternate between the instances, six to each. Four pass in total, not four on
      // each, because both count in the same database row.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          ask(i % 2 ? pair.a : pair.b, newPhone(), `10.2.0.${i + 1}`),
        ),
      );
      expect(answers.filter((a) => a.code === 200)).toHaveLength(4);
    } finally {
      await pair.close();
    }
  });
});

describe('the general limit on logins and writes', () => {
  let server: TestServer;
  beforeAll(async () => {
    // An address may make 3 calls a minute and a member 2, so a test can fill one count while the
    // other still has room.
    server = await startTestServer({ limits: { perIpMinute: 3, perMemberMinute: 2 } });
  });
  afterAll(() => server.close());
  // Runs after a failed test too, so a clock set by hand does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  const rename = (token: string, from: string, name = '新名字') =>
    call(server, '/api/user/myUserUpdate', { name }, { token, from });

  it('refuses a member’s writes past the minute’s count, and says when to try again', async () => {
    // Only `Date` is faked; timers keep running, so work in the server that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Puts the clock 15 seconds into a minute, which leaves exactly 45 for both the message and
    // the header.
    vi.setSystemTime(windowOf('minute', Date.now()).start + 15_000);
    const { token } = await server.createMember();
    // Each write comes from another address, so the address count stays at 1 and the member's
    // limit of 2 is the one reached.
    expect((await rename(token, '10.3.0.1')).code).toBe(200);
    expect((await rename(token, '10.3.0.2')).code).toBe(200);
    const refused = await rename(token, '10.3.0.3', '不该改成这个');
    expect(refused).toMatchObject({ code: 10043, message: '操作过于频繁，请45秒后再试' });
    expect(refused.res.headers['retry-after']).toBe('45');
    // Refused before the handler ran; reads are never counted.
    const me = await call(server, '/api/user/myUser', {}, { token, from: '10.3.0.3' });
    expect(me).toMatchObject({ code: 200, data: { name: '新名字' } });
    const other = await server.createMember();
    expect((await rename(other.token, '10.3.0.4')).code).toBe(200);
    // The next minute starts afresh.
    vi.setSystemTime(Date.now() + 60_000);
    // A full minute on, the clock is 15 seconds into the next window, where the member has no row
    // yet.
    expect((await rename(token, '10.3.0.5')).code).toBe(200);
  });

  it('refuses logins and writes from one address past the minute’s count', async () => {
    const from = '10.4.0.1';
    const login = () =>
      call(
        server,
        '/api/appLogin/verificationCodeLogin',
        { phone: newPhone(), code: '000000' },
        { from },
      );
    // No code was ever sent to these phones, so the logins fail, but they reached the handler and
    // have been counted.
    expect((await login()).message).toBe('验证码已失效，请重新获取');
    expect((await login()).message).toBe('验证码已失效，请重新获取');
    const { token } = await server.createMember();
    // Third call from the address but the member's first write, so it fills the address and leaves
    // the member one place.
    expect((await rename(token, from)).code).toBe(200);
    expect(await login()).toMatchObject({
      code: 10043,
      message: expect.stringMatching(/^操作过于频繁/),
    });
    // The member has used one of two writes, so this refusal is the address's.
    expect((await rename(token, from)).code).toBe(10043);
    // Public reads and the log-out are left alone.
    expect(
      (await call(server, '/api/goods/listGoods', { current: 1, size: 10 }, { from })).code,
    ).toBe(200);
    // The address is full by now, so a counted call would be refused here.
    expect((await call(server, '/api/appLogin/logout', {}, { token, from })).code).toBe(200);
  });

  it('lets exactly the count through when one member’s writes come at once', async () => {
    const { token } = await server.createMember();
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => rename(token, `10.5.0.${i + 1}`)),
    );
    // Every write has its own address, so the split of 2 and 6 comes from the member's count
    // alone.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2);
    expect(answers.filter((a) => a.code === 10043)).toHaveLength(6);
  });
});

describe('limit settings', () => {
  it('takes each limit from its option, its variable or the default', () => {
    // The option 3 beats the variable's 9, the variable's 7 beats the default 20, and the other
    // four keep their defaults. Passing an environment keeps the real one out of the result.
    const limits = limitSettingsOf(
      { smsPerPhoneDay: 3 },
      { QUILLET_SMS_PER_IP_HOUR: '7', QUILLET_SMS_PER_PHONE_DAY: '9' },
    );
    expect(limits).toEqual({
      smsPerPhoneDay: 3,
      smsPerIpHour: 7,
      smsWrongPerPhoneDay: 10,
      smsBudgetHour: 1000,
      perIpMinute: 300,
      perMemberMinute: 60,
    });
  });

  // 0 and -1 are below the minimum of 1, 2.5 is no integer, and "lots" becomes NaN, which fails
  // the same integer check. A blank variable is no error: it counts as not set.
  it.each(['0', '-1', '2.5', 'lots'])(
    'stops the start on QUILLET_RATE_PER_IP_MINUTE=%j',
    (value) => {
      expect(() => limitSettingsOf({}, { QUILLET_RATE_PER_IP_MINUTE: value })).toThrow(
        /QUILLET_RATE_PER_IP_MINUTE must be a whole number/,
      );
    },
  );

  // Each row sits at an edge: 999 ms rounds up to 1 second, 60 seconds is the first value told in
  // minutes, and 61 seconds rounds up to 2 minutes, so nobody is told to return too early.
  it.each([
    [999, '1秒'],
    [45_000, '45秒'],
    [60_000, '1分钟'],
    [61_000, '2分钟'],
  ])('says %i ms as %j', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  it('ends a China day at 16:00 UTC', () => {
    // `Date.UTC` counts months from 0, so 4 is May. 04:00 UTC is 12:00 in China, and that day
    // began twelve hours earlier, at 16:00 UTC on the last day of April.
    const noonInChina = Date.UTC(2024, 4, 1, 4, 0, 0);
    expect(windowOf('day', noonInChina)).toEqual({
      start: Date.UTC(2024, 3, 30, 16, 0, 0),
      end: Date.UTC(2024, 4, 1, 16, 0, 0),
    });
  });
});
