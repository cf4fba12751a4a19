/*
 * Runs the home tab's page object against a fake server and checks its opening requests, the
 * choice of service entries, the login gate, the shoe grid and the unread badge. `scripted`
 * prepares a server on which every opening request succeeds; a test then overrides the one reply
 * it is about, before opening the page or between two shows. Results are read from `page.data`,
 * from the requests the server recorded and from the recorded navigation. Faked timers let the
 * pull-down's delay be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import IndexPage, { badgeText } from './index';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

function goods(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    pictureMax: `?fileId=g${from + i}`,
    goodsDescribe: `鞋 ${from + i}`,
  }));
}

/**
 * `switchOn: 'missing'` gives a successful answer without the `isYesNo` field, which is a
 * different case from a refused or unanswered switch.
 */
function scripted({ switchOn = 1 as unknown, pages = [goods(10), goods(3, 11)] } = {}) {
  const fake = createFakePlatform();
  fake.server.reply('listPageBanner', {
    code: 200,
    data: { records: [{ picture: '?fileId=b1' }] },
  });
  fake.server.reply('sysBut', {
    code: 200,
    data: switchOn === 'missing' ? {} : { isYesNo: switchOn },
  });
  fake.server.reply('MyNewsNumBer', { code: 200, data: 5 });
  let call = 0;
  // Pages are handed out by the count of calls, not by the `current` asked for. A test that
  // reloads from page 1 must therefore list that page again as a further entry.
  fake.server.reply('listGoods', () => ({ code: 200, data: { records: pages[call++] ?? [] } }));
  return fake;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home tab', () => {
  it('loads banners, the first shoes and the switch at once, in that order, and the badge on show', async () => {
    const { fake, page } = await openPage(IndexPage, {
      route: 'pages/index/index',
      fake: scripted(),
    });
    // The three requests of `onLoad` go out without waiting for one another, so their order is the
    // order of the calls; the count follows from `onShow`.
    expect(fake.server.names()).toEqual(['listPageBanner', 'listGoods', 'sysBut', 'MyNewsNumBer']);
    expect(fake.server.sent('listGoods')).toEqual([{ current: 1, size: 10 }]);
    expect(fake.server.sent('MyNewsNumBer')).toEqual([{}]);
    expect(page.data.lunlist[0].picture).toBe(`${IMG}?fileId=b1`);
    expect(page.data.list[0].pictureMax).toBe(`${IMG}?fileId=g1`);
    expect(page.data.msgNum).toBe(5);
    expect(page.data.icon.map((e) => e.text)).toEqual([
      '旧物回收',
      '话费充值',
      'POS机领取',
      '电子卡卷',
      '信用卡积分',
      '购物商城',
    ]);
  });

  it('sends the stored token with the banner and switch calls', async () => {
    const fake = scripted();
    // The login must come before the page opens, because `onLoad` reads the token while sending.
    fake.login('tok-1');
    await openPage(IndexPage, { route: 'pages/index/index', fake });
    expect(fake.server.sent('listPageBanner')).toEqual([{ authorization: 'tok-1' }]);
    expect(fake.server.sent('sysBut')).toEqual([{ authorization: 'tok-1' }]);
  });

  it.each([
    [0, 'reduced'],
    [false, 'reduced'],
    ['missing', 'reduced'],
    [1, 'full'],
    [true, 'full'],
  ])('switch isYesNo %j gives the %s entry set', async (value, set) => {
    const { page } = await openPage(IndexPage, {
      route: 'pages/index/index',
      fake: scripted({ switchOn: value }),
    });
    const labels = page.data.icon.map((e) => e.text);
    // Index 2 is where the sets differ: the full one has the POS entry there, the reduced one the
    // card entry.
    if (set === 'full') expect(labels[2]).toBe('POS机领取');
    else
      expect(labels).toEqual([
        '去旧物回收',
        '话费充值',
        '电子卡卷',
        '信用卡积分',
        '购物商城',
        '趣玩Quillet',
      ]);
  });

  it('keeps the full set when the switch is refused or unanswered', async () => {
    for (const answer of [{ code: 500, message: 'x' }, 'network'] as const) {
      const fake = scripted();
      fake.server.reply('sysBut', answer);
      const { page } = await openPage(IndexPage, { route: 'pages/index/index', fake });
      // Both sets have six entries, so the length alone proves little; the label on the next line
      // tells which set is kept.
      expect(page.data.icon).toHaveLength(6);
      expect(page.data.icon[2].text).toBe('POS机领取');
    }
  });

  it('gates the service entries behind the login and opens them when logged in', async () => {
    const { fake, page } = await openPage(IndexPage, {
      route: 'pages/index/index',
      fake: scripted({ switchOn: 0 }),
    });
    // The answer to the login dialog is prepared before the tap that raises it. Declining leaves
    // the member on the page, with no navigation recorded.
    fake.modals.answer(false);
    page.tabNav(1);
    await advance(0);
    expect(fake.modals.shown.map((m) => m.content)).toEqual(['为了让您更好的体验,请您先登录']);
    expect(fake.nav.calls).toEqual([]);

    fake.login('tok');
    // The token is read at each tap, so the login made after opening counts at once. Entry 7 leads
    // to a tab page and goes through `switchTab` instead of `navigateTo`.
    page.tabNav(1);
    page.tabNav(7);
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/recovery/recovery',
      'switchTab /pages/shoes/shoes',
    ]);
  });

  it('opens a shoe without a login, the search and the messages', async () => {
    const { fake, page } = await openPage(IndexPage, {
      route: 'pages/index/index',
      fake: scripted(),
    });
    page.openGoods(12);
    page.openSearch();
    page.openMessages();
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/shop/shop?id=12',
      'navigateTo /pages/search/search',
      'navigateTo /pages/menew/menew',
    ]);
  });

  it('pages on reach bottom until a short page, and pull-down reloads only the grid', async () => {
    const { fake, page } = await openPage(IndexPage, {
      route: 'pages/index/index',
      fake: scripted({ pages: [goods(10), goods(3, 11), goods(10)] }),
    });
    page.onReachBottom();
    await advance(0);
    expect(page.data.list).toHaveLength(13);
    expect(page.data.paging).toBe(false);
    // The page of 3 was short of 10 and ended the paging, so this second reach-bottom must send
    // nothing.
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('listGoods')).toHaveLength(2);

    // The refresh empties the grid at once, but the pull-down indicator stops only at 500 ms: not
    // yet after 499, and exactly once after one more.
    page.onPullDownRefresh();
    expect(page.data.list).toEqual([]);
    await advance(499);
    expect(fake.nav.stops).toEqual([]);
    await advance(1);
    expect(fake.nav.stops).toHaveLength(1);
    expect(page.data.list).toHaveLength(10);
    expect(fake.server.sent('listGoods').at(-1)).toEqual({ current: 1, size: 10 });
    expect(fake.server.names().filter((n) => n === 'listPageBanner')).toHaveLength(1);
  });

  it.each([
    ['a server error', { code: 500, message: '系统繁忙' }],
    ['an HTTP 500', { status: 500, body: '' }],
    ['no answer', 'network'],
  ] as const)(
    'tells %s on the first page from no shoes, and the retry loads it',
    async (_, answer) => {
      const fake = scripted();
      fake.server.replyOnce('listGoods', answer);
      const { page, flush } = await openPage(IndexPage, { route: 'pages/index/index', fake });
      expect(page.data).toMatchObject({ list: [], loading: false, failed: true });
      page.listGoods();
      // Checked before any answer can arrive: starting the load clears the old failure and raises
      // `loading` in the same step, so the two never show together.
      expect(page.data).toMatchObject({ loading: true, failed: false });
      await flush();
      expect(page.data).toMatchObject({ loading: false, failed: false });
      expect(page.data.list).toHaveLength(10);
      expect(fake.server.sent('listGoods')).toEqual([
        { current: 1, size: 10 },
        { current: 1, size: 10 },
      ]);
    },
  );

  it('empties the badge when the member changes or the server says 10008, and drops a late count', async () => {
    const fake = scripted();
    fake.login('tok-a');
    const { page, reshow, flush } = await openPage(IndexPage, { route: 'pages/index/index', fake });
    expect(page.data.msgNum).toBe(5);

    // The count fails for the new member, so only the change of token can clear the 5. Without
    // that reset `tok-b` would see the count of `tok-a`.
    fake.server.reply('MyNewsNumBer', 'network');
    fake.login('tok-b');
    await reshow();
    expect(page.data.msgNum).toBe(0);

    fake.server.reply('MyNewsNumBer', { code: 200, data: 3 });
    await reshow();
    expect(page.data.msgNum).toBe(3);
    // Here the token stays the same, so it is the code in the answer that takes the badge from 3
    // to 0.
    fake.server.reply('MyNewsNumBer', { code: 10008, message: '未登录' });
    await reshow();
    expect(page.data.msgNum).toBe(0);

    // The request is held open while the stored login is replaced. The badge is already 0, so an 8
    // appearing would show that the late answer was taken for the present member.
    const late = fake.server.hold('MyNewsNumBer');
    page.onShow();
    await flush();
    fake.storage.seed({ token: [] });
    late.release({ code: 200, data: 8 });
    await flush();
    expect(page.data.msgNum).toBe(0);
  });

  // 98 is the last number shown plain. From 99 on a plus is added to the number itself, so 120
  // reads "120+" and is not capped at "99+".
  it.each([
    [0, ''],
    [-3, ''],
    [5, '5'],
    [98, '98'],
    [99, '99+'],
    [120, '120+'],
  ])('badge for %i reads %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});
