/*
 * Runs the team page against a fake server and checks which pages it asks for and what its list
 * and flags hold afterwards. Opening the page loads page 1 through `onLoad`; each later page comes
 * from `onReachBottom` or a direct `myTeams` call. Timers are faked, so a test calls `advance(0)`
 * after a scroll to let the answer arrive before it checks the data. `paging` says whether another
 * page may follow, and it turns false once a page comes back shorter than `size`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TeamPage from './team';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';

/**
 * Must equal the image base the page reads from its api, since `toMember` joins the two into full
 * avatar addresses.
 */
const IMG = 'https://sandbox.test/api/file/download';

/**
 * Numbers below ten are padded, so member 3 joined on 2024-05-03.
 */
function member(n: number) {
  return {
    headPortrait: `?fileId=a${n}`,
    name: `会员${n}`,
    addTime: `2024-05-${String(n).padStart(2, '0')}`,
  };
}

/** A team of `total` members, served by `current` and `size` as the server would. */
function team(total: number): FakePlatform {
  const fake = createFakePlatform();
  fake.login('tok-t');
  const all = Array.from({ length: total }, (_, i) => member(i + 1));
  fake.server.reply('myTeams', (fields) => {
    const current = Number(fields.current);
    const size = Number(fields.size);
    // For 25 members, page 3 of size 10 is `slice(20, 30)`, which gives the last five. A page past
    // the end gives an empty array, not an error.
    return { code: 200, data: all.slice((current - 1) * size, current * size) };
  });
  return fake;
}

/**
 * The default is evaluated on each call, so every test gets its own server and its own log of
 * requests.
 */
const open = (fake = team(25)) => openPage(TeamPage, { route: 'pages/team/team', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my team', () => {
  it('shows 10, 20 and then 25 members as the member reaches the bottom twice', async () => {
    const { fake, page } = await open();
    expect(fake.server.sent('myTeams')).toEqual([{ current: 1, size: 10 }]);
    expect(page.data.list).toHaveLength(10);
    expect(page.data.paging).toBe(true);

    page.onReachBottom();
    await advance(0);
    expect(page.data.list).toHaveLength(20);

    page.onReachBottom();
    await advance(0);
    expect(page.data.list).toHaveLength(25);
    expect(page.data.paging).toBe(false);

    // The third page held five records, so this scroll must send nothing and the log stays at
    // three requests.
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('myTeams')).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
      { current: 3, size: 10 },
    ]);
    // Checks order as well as number: a page appended twice or out of turn would show here.
    expect(page.data.list.map((m) => m.name)).toEqual(
      Array.from({ length: 25 }, (_, i) => `会员${i + 1}`),
    );
  });

  it('puts the image base before each avatar and keeps the join time as it came', async () => {
    // The reply set below takes the place of the paged one that `team(0)` scripted.
    const fake = team(0);
    fake.server.reply('myTeams', {
      code: 200,
      data: [
        member(3),
        { name: '无头像', addTime: '2024-06-01 08:00:00', headPortrait: '' },
        7,
        { name: '默认', addTime: '', headPortrait: '../../static/avatar.png' },
        { name: '微信', addTime: '', headPortrait: 'https://wx.test/head/1.jpg' },
      ],
    });
    const { page } = await open(fake);
    // The bare 7 is no record, so it becomes a row with blank texts and the default picture
    // instead of breaking the list. Only the `?fileId=` path gets the image base; the app's own
    // picture and the full web address pass through unchanged.
    expect(page.data.list).toEqual([
      { headPortrait: `${IMG}?fileId=a3`, name: '会员3', addTime: '2024-05-03' },
      { headPortrait: '../../static/avatar.png', name: '无头像', addTime: '2024-06-01 08:00:00' },
      { headPortrait: '../../static/avatar.png', name: '', addTime: '' },
      { headPortrait: '../../static/avatar.png', name: '默认', addTime: '' },
      { headPortrait: 'https://wx.test/head/1.jpg', name: '微信', addTime: '' },
    ]);
  });

  it('a team of exactly 10 asks once more and stops at the empty page', async () => {
    // Ten records fill the page exactly, so the page cannot yet know that the team ends there. The
    // empty second page settles it and does not count as a failure.
    const { fake, page } = await open(team(10));
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('myTeams').map((f) => f.current)).toEqual([1, 2]);
    expect(page.data).toMatchObject({ paging: false, failed: false });
    expect(page.data.list).toHaveLength(10);
  });

  it('tells a failed page from an empty team, and the retry asks for the same page', async () => {
    const fake = team(25);
    // Only the first request fails; the retry falls through to the scripted team.
    fake.server.replyOnce('myTeams', 'network');
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ list: [], failed: true, loading: false, current: 1 });

    // Not awaited yet, because `loading` must already be true and the old failure cleared before
    // the answer arrives.
    const retry = page.myTeams();
    expect(page.data).toMatchObject({ loading: true, failed: false });
    await retry;
    expect(page.data.list).toHaveLength(10);

    // An error code in the answer is treated like a lost connection: the ten members stay, and
    // `current` holds 2 so the retry asks for that page again.
    fake.server.replyOnce('myTeams', { code: 500, message: '系统繁忙' });
    page.onReachBottom();
    await advance(0);
    expect(page.data).toMatchObject({ failed: true, paging: true, current: 2 });
    expect(page.data.list).toHaveLength(10);
    await page.myTeams();
    expect(fake.server.sent('myTeams').map((f) => f.current)).toEqual([1, 1, 2, 2]);
    expect(page.data.list).toHaveLength(20);
    // Failures are told through the `failed` flag alone, with no toast.
    expect(fake.toasts).toEqual([]);

    const none = await open(team(0));
    expect(none.page.data).toMatchObject({
      list: [],
      failed: false,
      loading: false,
      paging: false,
    });
  });

  it('asks for no page twice while one is on its way', async () => {
    const fake = team(25);
    const { page } = await open(fake);
    // Holding the answer keeps the first request open while the second scroll comes in.
    const held = fake.server.hold('myTeams');
    page.onReachBottom();
    page.onReachBottom();
    await advance(0);
    expect(page.data.loading).toBe(true);
    held.release();
    await advance(0);
    expect(fake.server.sent('myTeams').map((f) => f.current)).toEqual([1, 2]);
  });
});
