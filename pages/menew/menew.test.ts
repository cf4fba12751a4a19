/*
 * Drives the message page through a fake server and checks its paging, its mapping of records and
 * its handling of failures. Opening the page sends the first request, and later ones come from
 * reaching the bottom or calling MyNews again. Timers are faked, so a test must advance them for
 * an answer to a scroll to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MenewPage from './menew';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';

function message(n: number) {
  return {
    titleName: `通知${n}`,
    contentTime: `2024-05-06 10:${String(n).padStart(2, '0')}`,
    content: `内容${n}`,
  };
}

function messages(pages: unknown[][]): FakePlatform {
  const fake = createFakePlatform();
  fake.login('tok-n');
  let call = 0;
  // Answers go by call count, not by the page number asked for; calls beyond the given pages get
  // an empty list.
  fake.server.reply('MyNews', () => ({ code: 200, data: pages[call++] ?? [] }));
  return fake;
}

/**
 * Ten messages fill a page of size 10, so a second page is worth asking for. The two messages of
 * page 2 fall short of ten and end the list.
 */
const page1 = Array.from({ length: 10 }, (_, i) => message(i + 1));
const open = (fake = messages([page1, [message(11), message(12)]])) =>
  openPage(MenewPage, { route: 'pages/menew/menew', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my messages', () => {
  it('loads page 1 and appends page 2 below it at the bottom, then stops', async () => {
    const { fake, page } = await open();
    expect(fake.server.names()).toEqual(['MyNews']);
    expect(fake.server.sent('MyNews')).toEqual([{ current: 1, size: 10 }]);
    expect(page.data.list).toEqual(page1);

    // onReachBottom returns no promise to await, so the clock is advanced to let the answer
    // through.
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('MyNews').at(-1)).toEqual({ current: 2, size: 10 });
    expect(page.data.list.map((m) => m.titleName)).toEqual([
      ...page1.map((m) => m.titleName),
      '通知11',
      '通知12',
    ]);
    expect(page.data.paging).toBe(false);
    page.onReachBottom();
    await advance(0);
    // Still two requests: the second scroll to the bottom sent nothing.
    expect(fake.server.sent('MyNews')).toHaveLength(2);
  });

  // A numeric time becomes a string, and a null record becomes a message with empty fields instead
  // of breaking the page.
  it('keeps a message body as the text it is, markup and line breaks included', async () => {
    const body = '<img src=x onerror="alert(1)">\n第二行';
    const { page } = await open(
      messages([[{ titleName: 'A & B', contentTime: 20240506, content: body }, null]]),
    );
    expect(page.data.list).toEqual([
      { titleName: 'A & B', contentTime: '20240506', content: body },
      { titleName: '', contentTime: '', content: '' },
    ]);
  });

  // The last case answers code 200 but wraps the records in an object. It must count as a failure,
  // since data has to be the list itself.
  it.each([
    ['no answer', 'network' as const],
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['a success without a list', { code: 200, data: { records: [] } }],
  ])('tells %s from no messages, and the retry asks again', async (_, answer) => {
    const fake = messages([[message(1)]]);
    // The single bad answer is used before the standing reply, whose counter stays at 0, so the
    // retry receives message 1.
    fake.server.replyOnce('MyNews', answer);
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ list: [], failed: true, loading: false });
    await page.MyNews();
    // Both requests ask for page 1, so a failure does not move the page number on.
    expect(fake.server.sent('MyNews')).toEqual([
      { current: 1, size: 10 },
      { current: 1, size: 10 },
    ]);
    expect(page.data).toMatchObject({ list: [message(1)], failed: false, paging: false });
  });

  it('an empty list is no failure', async () => {
    const { page } = await open(messages([[]]));
    expect(page.data).toMatchObject({ list: [], failed: false, loading: false, paging: false });
  });
});
