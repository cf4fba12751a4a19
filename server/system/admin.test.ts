/*
 * Drives the staff API with injected requests and checks the results through the members' own API
 * or the database. All tests but the keyless one share a single server, so state carries over from
 * test to test: the server switch is put back to 1 after being turned off, and the phone taken by
 * the first created member is needed by a later refusal. Keep the order in mind when adding or
 * moving tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Posts to an admin address. The default key is evaluated at each call, so server.adminKey is read
 * after beforeAll has started the server. Passing null leaves the header out altogether, which is
 * a different case from sending a wrong key.
 */
function admin(url: string, payload?: unknown, key: string | null = server.adminKey) {
  return server.app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: key === null ? {} : { 'x-admin-key': key },
  });
}

/**
 * Reads the second WeChat button's switch at its legacy address, which answers in an envelope of
 * its own.
 */
const legacySwitch = async () =>
  (await server.app.inject('/api/SysConfig/switchWechatLogin?pc=travel&token=')).json();

describe('admin key', () => {
  it.each([
    ['no key', null],
    ['a wrong key', 'wrong'],
    ['the key with a suffix', 'SUFFIX'],
  ])('refuses %s with 401 and changes nothing', async (_label, key) => {
    // The table of cases is built before beforeAll runs, when there is no server to take the key
    // from, so the SUFFIX row is only a marker and the nearly right key is put together here.
    const given = key === 'SUFFIX' ? `${server.adminKey}x` : key;
    const res = await admin('/sandbox/admin/switch', { isYesNo: 0 }, given);
    expect(res.statusCode).toBe(401);
    // The refused call asked for 0; still reading 1 shows that nothing was written.
    expect((await callApi(server.app, '/api/system/sysBut')).data).toEqual({ isYesNo: 1 });
  });

  it('is off altogether when the server has no admin key', async () => {
    // A server without an admin key answers 403, where a wrong key on a server that has one gets
    // 401.
    const keyless = await startTestServer({ adminKey: '' });
    try {
      const res = await keyless.app.inject({
        method: 'POST',
        url: '/sandbox/admin/members',
        payload: {},
        headers: { 'x-admin-key': '' },
      });
      expect(res.statusCode).toBe(403);
    } finally {
      await keyless.close();
    }
  });
});

describe('switches', () => {
  it('sysBut follows the server switch, on by default', async () => {
    expect(await callApi(server.app, '/api/system/sysBut', { authorization: '' })).toEqual({
      code: 200,
      message: '操作成功',
      data: { isYesNo: 1 },
    });
    expect((await admin('/sandbox/admin/switch', { isYesNo: 0 })).json()).toEqual({ isYesNo: 0 });
    expect((await callApi(server.app, '/api/system/sysBut')).data).toEqual({ isYesNo: 0 });
    // The value goes in as text and must come back from sysBut as the number 1. This also restores
    // the switch for the tests that follow.
    await admin('/sandbox/admin/switch', { isYesNo: '1' });
    expect((await callApi(server.app, '/api/system/sysBut')).data).toEqual({ isYesNo: 1 });
  });

  it('the legacy WeChat-button switch is off by default and follows the admin call', async () => {
    expect(await legacySwitch()).toEqual({
      success: true,
      msg: '',
      errCode: 0,
      data: { isOn: 0 },
      resp: null,
      token: '',
    });
    expect((await admin('/sandbox/admin/wechat-button', { isOn: 1 })).json()).toEqual({ isOn: 1 });
    expect((await legacySwitch()).data).toEqual({ isOn: 1 });
    const states = await server.app.inject({
      url: '/sandbox/admin/switches',
      headers: { 'x-admin-key': server.adminKey },
    });
    // Both states in one answer: isYesNo is 1 because the test before turned it back on, isOn is 1
    // from the call above. Turning on one switch leaves the other alone.
    expect(states.json()).toEqual({ isYesNo: 1, isOn: 1 });
  });

  it.each([[{ isYesNo: 2 }], [{ isYesNo: 'on' }], [{}]])(
    'refuses the switch value %j',
    async (body) => {
      // A number out of range, a word and a missing field are all refused with 400.
      expect((await admin('/sandbox/admin/switch', body)).statusCode).toBe(400);
    },
  );
});

describe('members and messages', () => {
  it('creates a member whose token works and whose messages are counted', async () => {
    const created = (
      await admin('/sandbox/admin/members', { nickname: '小明', phone: '13800138000' })
    ).json();
    expect(created).toEqual({ memberId: expect.any(Number), token: expect.any(String) });
    // The creation call returns only the id and a token, so the stored row is read directly to
    // check the starting values: level 0, balance 0 and no VIP end date.
    const row = await server.app.db
      .selectFrom('members')
      .select(['nickname', 'phone', 'level', 'balance_cents as balance', 'vip_end_date as vip'])
      .where('id', '=', created.memberId)
      .executeTakeFirst();
    expect(row).toEqual({
      nickname: '小明',
      phone: '13800138000',
      level: 0,
      balance: 0,
      vip: null,
    });

    for (const title of ['欢迎', '活动']) {
      const res = await admin('/sandbox/admin/messages', {
        memberId: created.memberId,
        title,
        content: `${title}内容`,
      });
      expect(res.json()).toEqual({ messageId: expect.any(Number) });
    }
    expect((await callApi(server.app, '/api/user/MyNewsNumBer', {}, created.token)).data).toBe(2);

    // The count belongs to the member and not to the session, so a second token, different from
    // the first, sees the same 2 messages.
    const again = (await admin(`/sandbox/admin/members/${created.memberId}/token`)).json();
    expect(again.token).not.toBe(created.token);
    expect((await callApi(server.app, '/api/user/MyNewsNumBer', {}, again.token)).data).toBe(2);
  });

  // Malformed input gives 400, a well-formed id that belongs to nobody 404, and a taken phone 409.
  // The 409 row relies on the test above having registered that phone. A title of one space counts
  // as no title.
  it.each([
    ['a malformed phone', '/sandbox/admin/members', { phone: '12345' }, 400],
    ['a phone already in use', '/sandbox/admin/members', { phone: '13800138000' }, 409],
    [
      'a message for nobody',
      '/sandbox/admin/messages',
      { memberId: 9999, title: 't', content: 'c' },
      404,
    ],
    [
      'a message without title',
      '/sandbox/admin/messages',
      { memberId: 1, title: ' ', content: 'c' },
      400,
    ],
    ['a token for nobody', '/sandbox/admin/members/9999/token', undefined, 404],
    ['a token for a bad id', '/sandbox/admin/members/abc/token', undefined, 400],
  ])('refuses %s', async (_label, url, body, status) => {
    const res = await admin(url, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  // The default name is built from the member's own id: id 12 gives 会员12.
  it('gives a member without a nickname a default one', async () => {
    const { memberId } = (await admin('/sandbox/admin/members', {})).json();
    const row = await server.app.db
      .selectFrom('members')
      .select('nickname')
      .where('id', '=', memberId)
      .executeTakeFirst();
    expect(row).toEqual({ nickname: `会员${memberId}` });
  });
});
