/*
 * Tests messages from both sides: staff send them through the admin routes with the admin key, and
 * members read the list and unread count with their own tokens. The tests share one server and its
 * database, so members made by earlier tests are still there, and a broadcast reaches them too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';

interface Message {
  titleName: string;
  contentTime: string;
  content: string;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const admin = (url: string, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url, payload, headers: { 'x-admin-key': server.adminKey } });

/**
 * Page number and size may be numbers or text, as the endpoint takes both.
 */
const news = async (token: string, current: number | string, size: number | string = 10) =>
  callApi<Message[]>(server.app, '/api/user/MyNews', { current, size }, token);

const unread = async (token: string) =>
  (await callApi<number>(server.app, '/api/user/MyNewsNumBer', {}, token)).data;

/**
 * Checks the status itself, so a message that was not sent fails here and not in a later, less
 * clear comparison.
 */
async function send(memberId: number, title: string, content = `${title}的内容`) {
  const res = await admin('/sandbox/admin/messages', { memberId, title, content });
  expect(res.statusCode).toBe(200);
}

describe('my messages', () => {
  it('pages the member own messages newest first, and reading marks nothing as read', async () => {
    const me = await server.createMember();
    const other = await server.createMember();
    await send(other.memberId, '别人的消息');
    // Twelve messages at ten a page give pages of 10 and 2, and an empty third one.
    const titles = Array.from({ length: 12 }, (_, i) => `通知${i + 1}`);
    // Sent one at a time: messages stored in the same millisecond are ordered by id, which then
    // still follows the sending order.
    for (const title of titles) await send(me.memberId, title);

    const first = await news(me.token, 1);
    const second = await news(me.token, '2', '10');
    expect([first.code, first.data.length, second.data.length]).toEqual([200, 10, 2]);
    // reverse() turns the array around in place, so titles is newest first from here on.
    expect([...first.data, ...second.data].map((m) => m.titleName)).toEqual(titles.reverse());
    expect(first.data[0]).toEqual({
      titleName: '通知12',
      contentTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      content: '通知12的内容',
    });
    expect((await news(me.token, 3)).data).toEqual([]);
    // Still 12 after three pages were read, as listing changes no message.
    expect(await unread(me.token)).toBe(12);
    expect((await news(other.token, 1)).data.map((m) => m.titleName)).toEqual(['别人的消息']);
  });

  it('gives the time a message was sent in China time', async () => {
    const me = await server.createMember();
    await send(me.memberId, '活动');
    // Months count from 0 in Date.UTC, so this is June 30, 18:05:09 UTC; eight hours more make it
    // July 1, 02:05:09 in China, changing day and month.
    await server.app.db
      .updateTable('messages')
      .set({ created_at: Date.UTC(2024, 5, 30, 18, 5, 9) })
      .where('member_id', '=', me.memberId)
      .execute();
    expect((await news(me.token, 1)).data[0].contentTime).toBe('2024-07-01 02:05:09');
  });

  it('needs a logged-in member', async () => {
    expect((await news('', 1)).code).toBe(10008);
  });
});

describe('a message to every member', () => {
  it('reaches each member there is, once', async () => {
    const a = await server.createMember();
    const b = await server.createMember();
    // Counted from the table, since the broadcast also reaches members of earlier tests. A driver
    // may return the count as text, hence the Number() below.
    const { n: members } = await server.app.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The spaces around the title are trimmed before storing, as the expected list shows.
    const res = await admin('/sandbox/admin/messages/broadcast', {
      title: ' 春季活动 ',
      content: '全场新品上架',
    });
    expect(res.json()).toEqual({ members: Number(members) });
    for (const { token } of [a, b]) {
      expect((await news(token, 1)).data).toEqual([
        { titleName: '春季活动', contentTime: expect.any(String), content: '全场新品上架' },
      ]);
      expect(await unread(token)).toBe(1);
    }
  });

  // The blank title passes the route's schema and is empty only after trimming; 101 is one past
  // the longest title allowed.
  it.each([
    ['no title', { title: ' ', content: 'c' }],
    ['a title of 101 characters', { title: '题'.repeat(101), content: 'c' }],
    ['no content', { title: 't', content: '' }],
  ])('is refused with %s, sending nothing', async (_, body) => {
    const member = await server.createMember();
    expect((await admin('/sandbox/admin/messages/broadcast', body)).statusCode).toBe(400);
    expect(await unread(member.token)).toBe(0);
  });
});
