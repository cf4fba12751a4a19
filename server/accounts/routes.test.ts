/*
 * Drives SMS codes, code login and WeChat login through a test server, going to the database or
 * the store where a test must move time, count rows or start a race. The usual path asks for a
 * code, reads it through the admin call, logs in with it and uses the returned token to find the
 * member. Most tests share one server and its tables, so those that get a code take a fresh phone
 * number. Tests that need another mode or sender start a server of their own and close it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { grantWechat, type WechatGrant } from '../sandbox/wechat';
import { memberForPhone } from './store';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Raised before use, so the first number handed out is 13900000001. Fresh numbers keep the
 * one-minute wait and the row counts of one test out of the next.
 */
let nextPhone = 13900000000;
const newPhone = () => String((nextPhone += 1));

const ask = (phone: string) => callApi(server.app, '/api/phoneShort/captcha', { str: phone });
const login = (phone: string, code: string) =>
  callApi<{ authorization: string }>(server.app, '/api/appLogin/verificationCodeLogin', {
    phone,
    code,
  });

/**
 * The default key is evaluated at each call, after beforeAll has set the server. The whole
 * response is returned, so a test can look at the status as well as the code.
 */
async function sentCode(phone: string, key = server.adminKey) {
  return server.app.inject({
    url: `/sandbox/admin/sms?phone=${phone}`,
    headers: { 'x-admin-key': key },
  });
}

/**
 * The check on the first answer matters: after a refused ask, the admin call could hand back an
 * older code and the test would go on with it.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await ask(phone)).code).toBe(200);
  return (await sentCode(phone)).json().code;
}

/** Moves a phone's codes into the past, as if that much time had gone by. */
async function age(phone: string, ms: number) {
  // The code's own times and the phone's last send move by the same amount, so the two tables stay
  // in step. The subtraction runs in the database on whatever times are stored there.
  const db = server.app.db;
  await db
    .updateTable('sms_codes')
    .set((eb) => ({
      created_at: eb('created_at', '-', ms),
      expires_at: eb('expires_at', '-', ms),
    }))
    .where('phone', '=', phone)
    .execute();
  await db
    .updateTable('sms_phones')
    .set((eb) => ({ sent_at: eb('sent_at', '-', ms) }))
    .where('phone', '=', phone)
    .execute();
}

/**
 * Without a phone it counts the whole table, which suits before-and-after comparisons on the
 * shared server.
 */
const count = async (table: 'members' | 'sms_codes', where: { phone?: string } = {}) => {
  let query = server.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
  // Kysely builders are immutable: where() returns a new query, and without the assignment the
  // filter would be lost.
  if (where.phone !== undefined) query = query.where('phone', '=', where.phone);
  return (await query.executeTakeFirstOrThrow()).n;
};

const memberIdOf = async (token: string) =>
  (await callApi<{ id: number }>(server.app, '/api/user/myUser', {}, token)).data.id;

describe('SMS codes', () => {
  it('sends a six-digit code that staff can read, and keeps only its hash', async () => {
    const phone = newPhone();
    expect(await ask(phone)).toEqual({ code: 200, message: '验证码发送成功', data: true });
    const sent = (await sentCode(phone)).json();
    expect(sent).toMatchObject({ phone, code: expect.stringMatching(/^\d{6}$/), expired: false });
    const stored = await server.app.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .execute();
    // Every column of the row is searched, so the plain code may not turn up under any name.
    expect(JSON.stringify(stored)).not.toContain(sent.code);
  });

  // In turn: empty, 10 digits, 12 digits, a first digit other than 1, and a letter in the last
  // place.
  it.each(['', '1380013800', '138001380000', '23800138000', '1380013800a'])(
    'refuses the phone %j',
    async (phone) => {
      expect(await ask(phone)).toMatchObject({ code: 400, message: '请输入正确的手机号' });
    },
  );

  it('sends at most one code a minute per phone', async () => {
    const phone = newPhone();
    await ask(phone);
    const again = await ask(phone);
    expect(again.code).toBe(400);
    // Either 60 or 59, because the clock may pass into the next second between the two asks.
    expect(again.message).toMatch(/^验证码已发送，请(60|59)秒后再试$/);
    // The wait belongs to one phone, so another number gets its code at once. 61 seconds then put
    // the first phone past its minute.
    expect((await ask(newPhone())).code).toBe(200);
    await age(phone, 61_000);
    expect((await ask(phone)).code).toBe(200);
  });

  it('sends one code when requests for one phone come at once', async () => {
    const phone = newPhone();
    const answers = await Promise.all(Array.from({ length: 5 }, () => ask(phone)));
    // One request wins and four are told to wait. The row count shows that the losers left no code
    // behind either.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400, 400, 400]);
    expect(await count('sms_codes', { phone })).toBe(1);
  });

  it('keeps the admin call behind the key', async () => {
    const phone = newPhone();
    await ask(phone);
    // A wrong key answers 401. With the right key, a phone that was never sent a code answers 404.
    expect((await sentCode(phone, 'wrong')).statusCode).toBe(401);
    expect((await sentCode(newPhone())).statusCode).toBe(404);
  });
});

describe('code login', () => {
  it('logs in with a code once, creating the member on the first login only', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    const first = await login(phone, code);
    expect(first).toEqual({
      code: 200,
      message: '登录成功',
      data: { authorization: expect.any(String) },
    });
    // The code was right a moment ago, so the message speaks of a code no longer valid and not of
    // a wrong one.
    expect(await login(phone, code)).toMatchObject({
      code: 400,
      message: expect.stringMatching(/失效/),
    });

    // Without this the second ask would fall within the minute and codeFor would fail.
    await age(phone, 61_000);
    const second = await login(phone, await codeFor(phone));
    expect(await memberIdOf(second.data.authorization)).toBe(
      await memberIdOf(first.data.authorization),
    );
    expect(await count('members', { phone })).toBe(1);
  });

  // Checking and spending the code must be one step: if two calls could both find it unspent,
  // there would be more than one 200. The three losers are told that the code is no longer valid,
  // not that it is wrong.
  it('logs in once when the same right code comes several times at once', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    const answers = await Promise.all(Array.from({ length: 4 }, () => login(phone, code)));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400, 400]);
    expect(answers.filter((a) => a.code === 400).map((a) => a.message)).toEqual(
      Array(3).fill('验证码已失效，请重新获取'),
    );
  });

  it('counts every one of wrong tries that come at once', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    // Picks a code that is wrong in every run, even when the sent one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = await Promise.all(Array.from({ length: 5 }, () => login(phone, wrong)));
    // If two tries at once read the same count, one would be lost and nobody would get the fifth
    // try's message. Both lists are sorted because any of the five calls may be the one that
    // reaches the limit.
    expect(answers.map((a) => a.message).sort()).toEqual(
      [...Array(4).fill('验证码错误，请重新输入'), '验证码错误次数过多，请重新获取'].sort(),
    );
    // The right code comes too late: the fifth wrong try has voided it.
    expect((await login(phone, code)).code).toBe(400);
  });

  it('makes one member for a phone whose first logins come at once', async () => {
    const phone = newPhone();
    // Calls the store directly, since one code lets a single login through and the race to create
    // the member would not happen over HTTP.
    const ids = await Promise.all(
      Array.from({ length: 4 }, () => memberForPhone(server.app.db, phone)),
    );
    expect(new Set(ids).size).toBe(1);
    expect(await count('members', { phone })).toBe(1);
  });

  it('refuses a code older than five minutes', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    // Moves the code back by exactly 300,000 ms, so the limit itself already counts as expired.
    await age(phone, 5 * 60_000);
    expect(await login(phone, code)).toMatchObject({
      code: 400,
      message: '验证码已失效，请重新获取',
    });
  });

  it('voids the code after five wrong tries, and counts each one', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to four get the plain message; the fifth, below the loop, gets the one that voids
    // the code. After that even the right code is refused.
    for (let i = 0; i < 4; i += 1) {
      expect(await login(phone, wrong)).toMatchObject({
        code: 400,
        message: '验证码错误，请重新输入',
      });
    }
    expect((await login(phone, wrong)).message).toBe('验证码错误次数过多，请重新获取');
    expect((await login(phone, code)).code).toBe(400);
  });

  it('lets a wrong try count, but a right one still works before the fifth', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    // Three letters cannot be a sent code, yet the answer is an ordinary 400 and the real code
    // stays usable.
    expect((await login(phone, 'abc')).code).toBe(400);
    expect((await login(phone, code)).code).toBe(200);
  });

  it('only accepts the newest code of a phone', async () => {
    const phone = newPhone();
    const old = await codeFor(phone);
    await age(phone, 61_000);
    const fresh = await codeFor(phone);
    // Two random codes can be equal, and then the old one would rightly work, so the refusal is
    // checked only when they differ. That try must not spoil the fresh code.
    if (old !== fresh) expect((await login(phone, old)).code).toBe(400);
    expect((await login(phone, fresh)).code).toBe(200);
  });

  // The cases follow the order of the checks: phone, presence of a code, then the code itself. The
  // last number has a valid form but was never sent a code, and the answer is the same as for an
  // expired one.
  it.each([
    [{ phone: '', code: '123456' }, '请输入正确的手机号'],
    [{ phone: '13800138000', code: '' }, '请输入验证码'],
    [{ phone: '13800138000', code: '123456' }, '验证码已失效，请重新获取'],
  ])('refuses %j', async (fields, message) => {
    const res = await callApi(server.app, '/api/appLogin/verificationCodeLogin', fields);
    expect(res).toMatchObject({ code: 400, message, data: null });
  });
});

// Objects and arrays where text belongs must be refused, not turned into a string: ['abc', 'def']
// or [1, 2] would otherwise become 'abc,def' or '1,2' and be judged as if typed.
describe('fields of the wrong shape', () => {
  it.each([
    ['/api/phoneShort/captcha', { str: { phone: '13800138000' } }],
    ['/api/appLogin/verificationCodeLogin', { phone: { number: '13800138000' }, code: '123456' }],
    ['/api/appLogin/wxAuthorizedLogin', { accessToken: { token: 'x' }, openId: 'wx' }],
    ['/api/phoneShort/bindingPhone', { phone: '13800138000', code: [1, 2] }],
    ['/api/user/myUserUpdate', { name: { text: '新名字' } }],
    ['/api/user/setPassword', { newPassWordOne: ['abc', 'def'], newPassWordTwo: 'abcdef' }],
  ])('%s refuses %j with the envelope, changing nothing', async (url, fields) => {
    // The token goes to the public calls as well, so one body serves all six cases. The nickname
    // and the number of codes are what these calls could have changed.
    const { token } = await server.createMember({ nickname: '原名' });
    const before = await count('sms_codes');
    expect(await callApi(server.app, url, fields, token)).toEqual({
      code: 400,
      message: '请求参数错误',
      data: null,
    });
    expect(await count('sms_codes')).toBe(before);
    expect((await callApi(server.app, '/api/user/myUser', {}, token)).data).toMatchObject({
      name: '原名',
    });
  });
});

describe('SMS log', () => {
  // Starts a server in the given mode, asks for a code and collects its log from level warn
  // upwards. The admin call is switched on in both modes, so the same attempt to read the code can
  // be made in each.
  const logged = async (mode: 'sandbox' | 'production') => {
    const lines: string[] = [];
    const other = await startTestServer({
      mode,
      admin: { enabled: true },
      logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const res = await callApi(other.app, '/api/phoneShort/captcha', { str: '13700001111' });
      const sent = await other.app.inject({
        url: '/sandbox/admin/sms?phone=13700001111',
        headers: { 'x-admin-key': other.adminKey },
      });
      return { res, sent, log: lines.join('') };
    } finally {
      // Closes the extra server even when a call throws, so that no server outlives its test.
      await other.close();
    }
  };

  it('prints the code in sandbox mode', async () => {
    const { res, sent, log } = await logged('sandbox');
    expect(res.code).toBe(200);
    // Compares with the code the admin call returned, so the log must show the very code that was
    // issued.
    expect(log).toContain(`login code ${sent.json().code}`);
  });

  it('in production sends nothing without a sender, and logs and keeps no code', async () => {
    // Three traces are checked: the answer says the service is not open, the admin call finds no
    // code, and the log has no code line.
    const { res, sent, log } = await logged('production');
    expect(res).toMatchObject({ code: 10043, message: '短信服务暂未开通，暂时无法使用验证码登录' });
    expect(sent.statusCode).toBe(404);
    expect(log).not.toMatch(/login code/);
  });
});

describe('the SMS sender', () => {
  // Takes the app as an argument because it is asked on the shared server and on servers started
  // inside the tests.
  const service = (app: TestServer['app']) => callApi(app, '/api/phoneShort/service');

  it('tells the screens when no code can be sent, and sends nobody to the code login', async () => {
    const bare = await startTestServer({ mode: 'production' });
    try {
      expect(await service(bare.app)).toEqual({
        code: 200,
        message: '操作成功',
        data: { available: false, message: '短信服务暂未开通，暂时无法使用验证码登录' },
      });
      const refused = await callApi(bare.app, '/api/phoneShort/captcha', { str: '13700002222' });
      expect(refused).toEqual({
        code: 10043,
        message: '短信服务暂未开通，暂时无法使用验证码登录',
        data: null,
      });
      // The endpoint looks at the sender before it issues anything, so a refused ask must not
      // start the wait for that phone.
      expect(await bare.app.db.selectFrom('sms_phones').selectAll().execute()).toEqual([]);
    } finally {
      await bare.close();
    }
    // The counterpart on the shared server, where a sender is available and the message is empty.
    expect((await service(server.app)).data).toEqual({ available: true, message: '' });
  });

  it('sends through the sender the server is given, in production too', async () => {
    const sent: { phone: string; code: string }[] = [];
    // Read by the sender at each send, so the test can make deliveries fail and recover on a
    // running server.
    let failing = false;
    const provider = await startTestServer({
      mode: 'production',
      smsSender: {
        available: true,
        async send(phone, code) {
          if (failing) throw new Error('provider down');
          sent.push({ phone, code });
        },
      },
    });
    try {
      // Shadows the outer helper of the same name, which would talk to the shared server.
      const ask = (phone: string) =>
        callApi(provider.app, '/api/phoneShort/captcha', { str: phone });
      expect((await service(provider.app)).data).toEqual({ available: true, message: '' });
      expect(await ask('13700003333')).toMatchObject({ code: 200, data: true });
      expect(sent).toEqual([{ phone: '13700003333', code: expect.stringMatching(/^\d{6}$/) }]);
      // Logs in with the code the sender received, which shows that the delivered code is the one
      // the server accepts.
      const login = await callApi(provider.app, '/api/appLogin/verificationCodeLogin', {
        phone: '13700003333',
        code: sent[0].code,
      });
      expect(login.code).toBe(200);

      // A failed delivery takes its code back, so the member may ask again at once.
      failing = true;
      // The sender throws a plain Error here, so the answer is 500; the 10043 answer is kept for a
      // service that is not available.
      expect(await ask('13700004444')).toMatchObject({
        code: 500,
        message: '验证码发送失败，请稍后再试',
      });
      failing = false;
      // Same phone, well within a minute: it succeeds because the failed send withdrew its code,
      // wait included.
      expect(await ask('13700004444')).toMatchObject({ code: 200 });
    } finally {
      await provider.close();
    }
  });
});

describe('WeChat login', () => {
  // Sends every field, empty unless given, so each test names just what it needs; the spread comes
  // last and overrides the blanks.
  const wxLogin = (fields: Record<string, unknown>) =>
    callApi<{ authorization: string }>(server.app, '/api/appLogin/wxAuthorizedLogin', {
      accessToken: '',
      expiresIn: '',
      openId: '',
      refreshToken: '',
      scope: '',
      unionId: '',
      avatarUrl: '',
      nickName: '',
      ...fields,
    });

  // Maps a grant to the names the login call uses. extra comes last, so a test can spoil one field
  // of an otherwise valid login.
  const fieldsFor = (grant: WechatGrant, extra = {}) => ({
    accessToken: grant.access_token,
    expiresIn: grant.expires_in,
    openId: grant.openid,
    refreshToken: grant.refresh_token,
    scope: grant.scope,
    unionId: grant.unionid,
    nickName: '小鞋迷',
    avatarUrl: 'https://wx.example.test/avatar/1.png',
    ...extra,
  });

  it('creates one member per WeChat identity, with the WeChat name and avatar', async () => {
    const grant = await grantWechat(server.app.db, 'wx-amy');
    const first = await wxLogin(fieldsFor(grant));
    expect(first).toEqual({
      code: 200,
      message: '登录成功',
      data: { authorization: expect.any(String) },
    });
    const me = await callApi(server.app, '/api/user/myUser', {}, first.data.authorization);
    expect(me.data).toMatchObject({
      name: '小鞋迷',
      headPortrait: 'https://wx.example.test/avatar/1.png',
      openId: grant.openid,
      appOpenId: grant.openid,
    });

    // A second grant for the same identity gives a new session but must lead to the same member;
    // another identity must lead to a different one.
    const again = await grantWechat(server.app.db, 'wx-amy');
    const second = await wxLogin(fieldsFor(again, { nickName: '改名了' }));
    expect(second.data.authorization).not.toBe(first.data.authorization);
    expect(await memberIdOf(second.data.authorization)).toBe(
      await memberIdOf(first.data.authorization),
    );
    const other = await wxLogin(fieldsFor(await grantWechat(server.app.db, 'wx-bob')));
    expect(await memberIdOf(other.data.authorization)).not.toBe(
      await memberIdOf(first.data.authorization),
    );
  });

  it('falls back to the WeChat nickname and drops an avatar that is no web address', async () => {
    const grant = await grantWechat(server.app.db, 'wx-carol');
    const res = await wxLogin(fieldsFor(grant, { nickName: '', avatarUrl: 'javascript:alert(1)' }));
    const me = await callApi(server.app, '/api/user/myUser', {}, res.data.authorization);
    expect(me.data).toMatchObject({ name: 'wx-carol', headPortrait: '' });
  });

  // Builders instead of ready fields: the table is evaluated when tests are collected, before
  // beforeAll has started the server that issues grants. The third case pairs a valid token with
  // another identity's real open id, which must fail because the two have to belong together.
  it.each([
    ['no access token', async (g: WechatGrant) => fieldsFor(g, { accessToken: '' })],
    ['an unknown token', async (g: WechatGrant) => fieldsFor(g, { accessToken: 'x' })],
    [
      'another identity’s open id',
      async (g: WechatGrant) =>
        fieldsFor(g, { openId: (await grantWechat(server.app.db, 'wx-victim')).openid }),
    ],
    ['no open id', async (g: WechatGrant) => fieldsFor(g, { openId: '' })],
  ])('refuses %s and creates nobody', async (_label, build) => {
    const fields = await build(await grantWechat(server.app.db, 'wx-dave'));
    const before = await count('members');
    const res = await wxLogin(fields);
    // All four cases get the same answer, so it does not tell which field was wrong.
    expect(res).toEqual({ code: 10043, message: '微信授权已失效，请重新授权', data: null });
    expect(await count('members')).toBe(before);
  });

  it('refuses an expired grant', async () => {
    const grant = await grantWechat(server.app.db, 'wx-erin');
    // Everything else in the grant stays valid, so the expiry alone causes the refusal.
    await server.app.db
      .updateTable('wechat_grants')
      .set({ expires_at: Date.now() - 1 })
      .where('open_id', '=', grant.openid)
      .execute();
    expect((await wxLogin(fieldsFor(grant))).code).toBe(10043);
  });

  // Unlike the code race, all four logins must succeed, as each brings a grant of its own. What
  // must not multiply is the member: the four tokens lead to one id.
  it('makes one member for an identity whose first logins come at once', async () => {
    const grants = await Promise.all(
      Array.from({ length: 4 }, () => grantWechat(server.app.db, 'wx-frank')),
    );
    const answers = await Promise.all(grants.map((g) => wxLogin(fieldsFor(g))));
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200]);
    const ids = await Promise.all(answers.map((a) => memberIdOf(a.data.authorization)));
    expect(new Set(ids).size).toBe(1);
    // Asked here because the count helper filters by phone, and these members are found by open
    // id. It would reveal a second row that none of the four tokens leads to.
    const { n } = await server.app.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('open_id', '=', grants[0].openid)
      .executeTakeFirstOrThrow();
    expect(n).toBe(1);
  });
});
