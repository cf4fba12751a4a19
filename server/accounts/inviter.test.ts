/*
 * Tests how a new member gets an inviter, both through a login by SMS code and through the staff
 * route, against a running test server and its database. The helpers ask for a code, read it back
 * through the admin API and log in with it; the results are then checked through the member API or
 * directly in the `members` table. One server serves the whole file, so members made by earlier
 * tests are still there and each sign-up needs a phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Raised before it is used, so the first phone handed out is 13600000001 and none repeats within
 * the file.
 */
let nextPhone = 13600000000;
const newPhone = () => String((nextPhone += 1));

/**
 * Requests a code, then fetches it from the sandbox route with the admin key. The request is
 * asserted first, so a refused send fails here and not later as a puzzling login error.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await callApi(server.app, '/api/phoneShort/captcha', { str: phone })).code).toBe(200);
  const sent = await server.app.inject({
    url: `/sandbox/admin/sms?phone=${phone}`,
    headers: { 'x-admin-key': server.adminKey },
  });
  return sent.json().code;
}

const codeLogin = (fields: Record<string, unknown>) =>
  callApi<{ authorization: string } | null>(
    server.app,
    '/api/appLogin/verificationCodeLogin',
    fields,
  );

// A first code login is how a phone becomes a member.
async function signUp(phone: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can add `inviterId` or even replace the phone or code.
  return codeLogin({ phone, code: await codeFor(phone), ...extra });
}

const me = async (token: string) =>
  (
    await callApi<{ id: number; phone: string; teamNumber: number }>(
      server.app,
      '/api/user/myUser',
      {},
      token,
    )
  ).data;

/**
 * Reads only the first page of ten, enough for teams of one or none.
 */
const team = async (token: string) =>
  (
    await callApi<Array<{ name: string }>>(
      server.app,
      '/api/user/myTeams',
      { current: 1, size: 10 },
      token,
    )
  ).data;

/**
 * Read from the table, and it throws when there is no such row, so a null result means a member
 * without an inviter and never a missing member.
 */
const inviterOf = async (memberId: number) =>
  (
    await server.app.db
      .selectFrom('members')
      .select('inviter_id')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow()
  ).inviter_id;

describe('signing up through a promotion link', () => {
  it('creates the member, logged in, in the inviter team', async () => {
    const inviter = await server.createMember();
    const phone = newPhone();
    const res = await signUp(phone, { inviterId: String(inviter.memberId) });
    expect([res.code, res.message]).toEqual([200, '登录成功']);
    expect((await me(res.data!.authorization)).phone).toBe(phone);
    // The list must hold exactly one entry. Its name is built from the last four digits of the
    // phone: 13600000001 appears as 用户0001.
    expect(await team(inviter.token)).toEqual([
      expect.objectContaining({ name: `用户${phone.slice(-4)}` }),
    ]);
    expect((await me(inviter.token)).teamNumber).toBe(1);
  });

  it.each([
    ['an id that is no member', 987654321],
    ['text', 'abc'],
    ['an empty text', ''],
    ['a negative id', '-3'],
    ['a fraction', 1.5],
    ['null', null],
  ])('signs up without an inviter for %s', async (_, inviterId) => {
    // An unusable inviter does not block the sign-up here, unlike on the staff route, which
    // answers 400 or 404.
    const res = await signUp(newPhone(), { inviterId });
    expect(res.code).toBe(200);
    expect(await inviterOf((await me(res.data!.authorization)).id)).toBeNull();
  });

  it('never makes the new member their own inviter', async () => {
    const before = await server.createMember();
    // Guesses the id the new member is about to get. This relies on ids being handed out one by
    // one, with no other member created in between.
    const res = await signUp(newPhone(), { inviterId: before.memberId + 1 });
    const { id } = await me(res.data!.authorization);
    // Confirms the guess. Without it, a null inviter could merely mean that the id belonged to
    // nobody.
    expect(id).toBe(before.memberId + 1);
    expect(await inviterOf(id)).toBeNull();
    expect(await team(res.data!.authorization)).toEqual([]);
  });
});

describe('the inviter on a code login', () => {
  it('counts on the login that creates the member, and never moves an existing member', async () => {
    const inviter = await server.createMember();
    const phone = newPhone();
    const first = await codeLogin({
      phone,
      code: await codeFor(phone),
      inviterId: inviter.memberId,
    });
    expect(first.message).toBe('登录成功');
    const other = await server.createMember();
    // Moves the recorded send back to the epoch, so the next code for the same phone is requested
    // long after the last one.
    await server.app.db
      .updateTable('sms_phones')
      .set({ sent_at: 0 })
      .where('phone', '=', phone)
      .execute();
    const again = await codeLogin({ phone, code: await codeFor(phone), inviterId: other.memberId });
    expect(again.code).toBe(200);
    // Looks the member up with the token from the first login, so that token must still work after
    // the second one.
    expect(await inviterOf((await me(first.data!.authorization)).id)).toBe(inviter.memberId);
  });
});

describe('staff making a member in a team', () => {
  // Returns the raw response, since these tests check the HTTP status and not a `code` in the
  // body.
  const create = (payload: Record<string, unknown>) =>
    server.app.inject({
      method: 'POST',
      url: '/sandbox/admin/members',
      payload,
      headers: { 'x-admin-key': server.adminKey },
    });

  it('puts the member in the inviter team', async () => {
    const inviter = await server.createMember();
    const res = await create({ nickname: '新队员', inviterId: String(inviter.memberId) });
    expect(res.statusCode).toBe(200);
    expect(await team(inviter.token)).toEqual([expect.objectContaining({ name: '新队员' })]);
  });

  it.each([
    ['an inviter that is no member', 987654321, 404],
    ['an inviter id that is no number', 'abc', 400],
  ])('refuses %s and makes no member', async (_, inviterId, status) => {
    // The status makes the nickname differ per case, 无队404 and 无队400, so the lookup below can only
    // find a row left by its own case.
    const nickname = `无队${status}`;
    expect((await create({ nickname, inviterId })).statusCode).toBe(status);
    const row = await server.app.db
      .selectFrom('members')
      .select('id')
      .where('nickname', '=', nickname)
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });
});
