/*
 * Checks the calls a logged-in member makes on their own record: reading it, changing name and
 * avatar, binding a phone and setting a password. Tests create their own members on one shared
 * server and send the member's token with each call. Many then read the record back, or the table
 * where no answer carries the value, so that a refusal is also seen to have changed nothing.
 * Direct writes to the database set up states such as a balance or an expired session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, multipartFile, startTestServer, TINY_PNG, type TestServer } from '../testing';
import { bindPhone } from './store';

/**
 * Shared by all tests below and never reset between them, so phone numbers must differ from test
 * to test.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const myUser = (token: string) => callApi(server.app, '/api/user/myUser', {}, token);
const update = (token: string, fields: Record<string, unknown>) =>
  callApi(server.app, '/api/user/myUserUpdate', fields, token);

/**
 * Uploads as the token's member and returns the picture path in the form headPortrait accepts. The
 * owner matters: the profile update looks the file up together with the member id.
 */
async function upload(token: string): Promise<string> {
  const { payload, headers } = multipartFile('files', 'a.png', TINY_PNG, 'image/png');
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/file/uploadMan',
    payload,
    headers: { ...headers, authorization: token },
  });
  return res.json().data.screenshot;
}

/**
 * Asks for a code, then reads it back through the admin call. The answer to the first call is not
 * checked, so use a phone once: a second ask within a minute is refused.
 */
async function smsCode(phone: string): Promise<string> {
  await callApi(server.app, '/api/phoneShort/captcha', { str: phone });
  const res = await server.app.inject({
    url: `/sandbox/admin/sms?phone=${phone}`,
    headers: { 'x-admin-key': server.adminKey },
  });
  return res.json().code;
}

describe('myUser', () => {
  it('answers the member’s own record with every field the screens read', async () => {
    const { memberId, token } = await server.createMember({
      nickname: '小明',
      phone: '13600000001',
    });
    // Written straight to the table to give the record values that differ from a new member's:
    // 1250 cents must come out as the string '12.50', level 2 as vip 2.
    await server.app.db
      .updateTable('members')
      .set({ balance_cents: 1250, level: 2, vip_end_date: '2030-01-02 03:04:05' })
      .where('id', '=', memberId)
      .execute();
    // One member pointing at this one as inviter is what makes teamNumber 1 below.
    const invited = await server.createMember();
    await server.app.db
      .updateTable('members')
      .set({ inviter_id: memberId })
      .where('id', '=', invited.memberId)
      .execute();

    // toEqual rather than toMatchObject: a field too many in the answer fails as well as a missing
    // one.
    expect(await myUser(token)).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        id: memberId,
        name: '小明',
        headPortrait: '',
        phone: '13600000001',
        vip: 2,
        vipEndTime: '2030-01-02 03:04:05',
        money: '12.50',
        teamNumber: 1,
        openId: '',
        appOpenId: '',
      },
    });
  });

  // A missing token and a rejected one have different codes; an expired token, tested next, shares
  // 10002 with the unknown one.
  it.each([
    ['no token', '', 10008],
    ['an unknown token', 'not-a-token', 10002],
  ])('answers %s with %i', async (_label, token, code) => {
    expect(await myUser(token)).toMatchObject({ code, data: null });
  });

  it('answers 10002 once the token has expired', async () => {
    const { memberId, token } = await server.createMember();
    // One millisecond in the past is enough to expire the session without waiting.
    await server.app.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('member_id', '=', memberId)
      .execute();
    expect((await myUser(token)).code).toBe(10002);
  });
});

describe('myUserUpdate', () => {
  it('changes the nickname and the avatar to a picture the member uploaded', async () => {
    const { memberId, token } = await server.createMember();
    // The id goes in as a number here and as a string in the next update; both must be taken as
    // the member's own. The spaces around the name are trimmed before it is stored.
    const res = await update(token, { name: '  新名字 ', id: memberId });
    expect(res).toMatchObject({ code: 200, message: '修改成功', data: { name: '新名字' } });

    const picture = await upload(token);
    expect(await update(token, { headPortrait: picture, id: String(memberId) })).toMatchObject({
      code: 200,
      data: { headPortrait: picture, name: '新名字' },
    });
    // The second update carried no name, so the first one's name must still be there: a field left
    // out is left alone.
    expect((await myUser(token)).data).toMatchObject({ name: '新名字', headPortrait: picture });
  });

  // The name of 33 characters is one over the limit. The first picture path has the right form, 24
  // hex digits, and fails at the lookup of the member's uploads; the web address and the file path
  // already miss the pattern. All three get the same message. The empty object reaches the last
  // check, which wants at least one of the two fields.
  it.each([
    [{ name: '' }, '名字不能为空'],
    [{ name: '长'.repeat(33) }, '昵称不能超过32个字'],
    [{ headPortrait: '?fileId=000000000000000000000000' }, '头像图片无效，请重新上传'],
    [{ headPortrait: 'https://evil.test/a.png' }, '头像图片无效，请重新上传'],
    [{ headPortrait: '../../etc/passwd' }, '头像图片无效，请重新上传'],
    [{}, '请填写要修改的内容'],
  ])('refuses %j and keeps the record', async (fields, message) => {
    const { token } = await server.createMember({ nickname: '原名' });
    expect(await update(token, fields)).toMatchObject({ code: 400, message });
    expect((await myUser(token)).data).toMatchObject({ name: '原名', headPortrait: '' });
  });

  // Two ways to cross over to another record: naming the owner's id answers 404, and using the
  // owner's uploaded picture answers 400. Both records are read afterwards, since either one could
  // have been changed.
  it('never touches another member: not by id, not with their picture', async () => {
    const owner = await server.createMember({ nickname: '甲' });
    const intruder = await server.createMember({ nickname: '乙' });
    const ownersPicture = await upload(owner.token);

    expect(await update(intruder.token, { name: '黑客', id: owner.memberId })).toMatchObject({
      code: 404,
    });
    expect((await update(intruder.token, { headPortrait: ownersPicture })).code).toBe(400);
    expect((await myUser(owner.token)).data).toMatchObject({ name: '甲', headPortrait: '' });
    expect((await myUser(intruder.token)).data).toMatchObject({ name: '乙', headPortrait: '' });
  });
});

describe('bindingPhone', () => {
  it('binds a phone with its code, and the member record shows it', async () => {
    const { token } = await server.createMember();
    const phone = '13600000002';
    // The arguments are evaluated first, so the code has been sent and read before the binding
    // call starts.
    const res = await callApi(
      server.app,
      '/api/phoneShort/bindingPhone',
      { code: await smsCode(phone), phone },
      token,
    );
    expect(res).toEqual({ code: 200, message: '绑定成功', data: true });
    expect((await myUser(token)).data).toMatchObject({ phone });
  });

  it('refuses a phone that belongs to another member', async () => {
    // The code is right, so the refusal comes from the phone already having a member and not from
    // the code check.
    const phone = '13600000003';
    await server.createMember({ phone });
    const { token } = await server.createMember();
    const res = await callApi(
      server.app,
      '/api/phoneShort/bindingPhone',
      { code: await smsCode(phone), phone },
      token,
    );
    expect(res).toMatchObject({ code: 400, message: '该手机号已绑定其他账号' });
    expect((await myUser(token)).data).toMatchObject({ phone: '' });
  });

  it('gives a phone that two members bind at once to one of them', async () => {
    const phone = '13600000005';
    const a = await server.createMember();
    const b = await server.createMember();
    // Goes to the store directly: over HTTP both calls would need the same code, which can be
    // spent once, and the race for the phone would not be reached. Sorting makes the result
    // independent of who wins.
    const bound = await Promise.all([
      bindPhone(server.app.db, a.memberId, phone),
      bindPhone(server.app.db, b.memberId, phone),
    ]);
    expect(bound.sort()).toEqual([false, true]);
    const phoneOf = async (token: string) =>
      (await callApi<{ phone: string }>(server.app, '/api/user/myUser', {}, token)).data.phone;
    // The booleans alone could be right while both rows hold the phone, so the records are read
    // too.
    const phones = [await phoneOf(a.token), await phoneOf(b.token)];
    expect(phones.sort()).toEqual(['', phone]);
  });

  it('refuses a wrong code', async () => {
    const { token } = await server.createMember();
    const phone = '13600000004';
    const code = await smsCode(phone);
    const res = await callApi(
      server.app,
      '/api/phoneShort/bindingPhone',
      { code: code === '999999' ? '000000' : '999999', phone },
      token,
    );
    expect(res).toMatchObject({ code: 400, message: '验证码错误，请重新输入' });
    expect((await myUser(token)).data).toMatchObject({ phone: '' });
  });
});

describe('setPassword', () => {
  // The repeated password defaults to the first, so only the mismatch cases need to name both.
  const setPassword = (token: string, passWord: string, one: string, two = one) =>
    callApi(
      server.app,
      '/api/user/setPassword',
      { passWord, newPassWordOne: one, newPassWordTwo: two },
      token,
    );
  // Read from the table because the member record sent to the screens has no password field.
  const storedHash = async (memberId: number) =>
    (
      await server.app.db
        .selectFrom('members')
        .select('password_hash')
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).password_hash;

  // The endpoint checks for empty, then length, then equality. 5 and 33 characters sit just
  // outside 6 to 32, while 'abcdef' against 'abcdeg' has a valid length and so reaches the
  // comparison.
  it.each([
    ['12345', '12345', '密码长度为6-32位'],
    ['a'.repeat(33), 'a'.repeat(33), '密码长度为6-32位'],
    ['abcdef', 'abcdeg', '两次新密码不一致'],
    ['', '', '请输入新密码'],
  ])('refuses the new password %j / %j', async (one, two, message) => {
    const { memberId, token } = await server.createMember();
    expect(await setPassword(token, 'anything', one, two)).toMatchObject({ code: 400, message });
    expect(await storedHash(memberId)).toBeNull();
  });

  it('sets a first password, then asks for it before changing it', async () => {
    const { memberId, token } = await server.createMember();
    // With no password stored, the old one sent along is ignored, whatever it says. The new one
    // contains a space on purpose: passwords are kept as typed.
    expect(await setPassword(token, 'whatever', 'first pass')).toEqual({
      code: 200,
      message: '密码设置成功',
      data: true,
    });
    const first = (await storedHash(memberId))!;
    expect(first).toMatch(/^scrypt\$/);
    expect(first).not.toContain('first pass');

    expect(await setPassword(token, 'wrong-old', 'second-pass')).toMatchObject({
      code: 400,
      message: '原密码错误',
    });
    // The part before the space must not pass for the whole password.
    expect(await setPassword(token, 'first', 'second-pass')).toMatchObject({ code: 400 });
    expect(await storedHash(memberId)).toBe(first);

    // Eight Chinese characters count as 8, inside the range of 6 to 32.
    expect((await setPassword(token, 'first pass', '第二个密码很安全')).code).toBe(200);
    expect(await storedHash(memberId)).not.toBe(first);
  });

  // Both calls may read that no password is stored. The write takes the hash that was read, so the
  // later one finds it changed and is refused. If one call finishes before the other reads, the
  // empty old password is refused instead, with the same message.
  it('lets one of two first passwords set at once through; the other never proved it', async () => {
    const { memberId, token } = await server.createMember();
    const answers = await Promise.all([
      setPassword(token, '', 'first-one'),
      setPassword(token, '', 'first-two'),
    ]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.code === 400)?.message).toBe('原密码错误');
    // Either call may win. Changing the password again with the winner's shows that the stored
    // hash belongs to the call that was answered 200.
    const won = answers[0].code === 200 ? 'first-one' : 'first-two';
    expect(await setPassword(token, won, 'third-pass')).toMatchObject({ code: 200 });
    expect(await storedHash(memberId)).toMatch(/^scrypt\$/);
  });

  it('salts every hash', async () => {
    const a = await server.createMember();
    const b = await server.createMember();
    await setPassword(a.token, '', 'same-password');
    await setPassword(b.token, '', 'same-password');
    // Equal passwords give different records because each hash draws 16 random salt bytes of its
    // own.
    expect(await storedHash(a.memberId)).not.toBe(await storedHash(b.memberId));
  });
});
