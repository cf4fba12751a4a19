/*
 * Drives the catalogue page against a fake platform and checks the requests it sends along with
 * the list, paging and sort state it ends up in. The page's handlers start a load without handing
 * back its promise, so a test calls one, moves the fake clock to let the answer land, and then
 * looks. What is asserted before the clock moves must have happened within the call itself.
 * Replies are scripted by turn, so the ids in the list tell which request filled it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ShoesPage from './shoes';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

/**
 * The page puts this in front of a record's pictureMax, which goods() gives as the query part
 * alone.
 */
const IMG = 'https://sandbox.test/api/file/download';

/**
 * Ids run on from the second argument: goods(3, 11) makes 11, 12 and 13.
 */
function goods(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    pictureMax: `?fileId=g${from + i}`,
    goodsDescribe: `鞋 ${from + i}`,
  }));
}

/** A server that hands out the pages in turn, then empty pages. */
function scripted(pages = [goods(10), goods(3, 11)], storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ storage });
  let call = 0;
  // The turn counts the replies given here and ignores the page number asked for, so a reload of
  // page 1 gets the next entry, not the first again. Answers queued with replyOnce do not use up a
  // turn.
  fake.server.reply('listGoods', () => ({ code: 200, data: { records: pages[call++] ?? [] } }));
  return fake;
}

async function open(fake = scripted()) {
  return openPage(ShoesPage, { route: 'pages/shoes/shoes', fake });
}

const lastSent = (fake: ReturnType<typeof scripted>) => fake.server.sent('listGoods').at(-1);
/**
 * Leaves out 综合, whose select stays 1 whatever is tapped.
 */
const selects = (page: ShoesPage) => page.data.tabList.slice(1).map((t) => t.select);
/**
 * Hands over the page's own tab object, not a copy, paired with its index so that it can be spread
 * into Gettab.
 */
const tab = (page: ShoesPage, name: string) => {
  const i = page.data.tabList.findIndex((t) => t.name === name);
  return [page.data.tabList[i], i] as const;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shoe catalogue tab', () => {
  it('tells a failed first page from no shoes, and the retry asks with the same sort', async () => {
    const fake = scripted();
    fake.server.replyOnce('listGoods', 'network');
    const { page, flush } = await open(fake);
    expect(page.data).toMatchObject({ list: [], loading: false, failed: true });
    // The failure left current at 1, so this retry asks for page 1 again. The loading flag is read
    // before any wait because it must rise within the call.
    page.listGoods();
    expect(page.data.loading).toBe(true);
    await flush();
    expect(page.data).toMatchObject({ loading: false, failed: false });
    expect(page.data.list).toHaveLength(10);
    expect(lastSent(fake)).toMatchObject({ current: 1, column: 'comp', ascOrdesc: 'desc' });
  });

  it('starts with the three sort tabs and loads page 1 with the search text and sort, in order', async () => {
    const { fake, page } = await open();
    expect(page.data.tabList.map((t) => [t.id, t.name, t.info, t.select, t.action])).toEqual([
      [1, '综合', 'comp', 1, undefined],
      [2, '热度', 'heat', 1, 999],
      [3, '上新', 'fresh', 1, 999],
    ]);
    const sent = fake.server.sent('listGoods');
    expect(sent).toEqual([
      { current: 1, size: 10, goodsName: '', column: 'comp', ascOrdesc: 'desc' },
    ]);
    // toEqual ignores the order of keys, so the order of the fields needs its own check.
    expect(Object.keys(sent[0])).toEqual(['current', 'size', 'goodsName', 'column', 'ascOrdesc']);
    expect(page.data.list[0].pictureMax).toBe(`${IMG}?fileId=g1`);
    // Ten records for a size of 10 make a full page: paging stays on and current already names the
    // next page, 2.
    expect(page.data).toMatchObject({ current: 2, paging: true, tabindex: 0, UpName: 'comp' });
  });

  it.each([
    [{ statusBarHeight: 44 }, 64],
    [{ statusBarHeight: 0 }, 20],
    ['', 20],
  ])('puts its search bar at the stored status bar height %j plus 20', async (info, top) => {
    // Passing undefined keeps the default pages while the storage is set. The last row stores no
    // record, so the height falls back to 0 and the bar sits at 0 + 20.
    const { page } = await open(scripted(undefined, info === '' ? {} : { getSystemInfo: info }));
    expect(page.data.top).toBe(top);
  });

  // Tapped, its select before, what is sent, the selects of 热度 and 上新 after.
  it.each([
    ['综合', 1, 'comp', 'desc', [1, 1]],
    ['热度', 1, 'heat', 'asc', [2, 1]],
    ['热度', 2, 'heat', 'desc', [1, 1]],
    ['上新', 1, 'fresh', 'asc', [1, 2]],
    ['上新', 2, 'fresh', 'desc', [1, 1]],
  ] as const)(
    'tapping %s at select %i sends %s %s and leaves selects %j',
    async (name, before, column, order, after) => {
      const { fake, page } = await open();
      // Tabs start at select 1, so a first tap is needed to reach 2. For 热度 that tap sends asc,
      // and the one under test then sends desc and returns it to 1.
      if (before === 2) page.Gettab(...tab(page, name));
      expect(tab(page, name)[0].select).toBe(before);
      const [t, i] = tab(page, name);
      page.Gettab(t, i);
      await advance(0);
      expect(lastSent(fake)).toEqual({
        current: 1,
        size: 10,
        goodsName: '',
        column,
        ascOrdesc: order,
      });
      expect(selects(page)).toEqual(after);
      expect(page.data).toMatchObject({ tabindex: i, UpName: column, ascOrdesc: order });
    },
  );

  it('toggles 热度 asc then desc, and moving to 上新 puts 热度 back; 综合 always asks desc', async () => {
    const { fake, page } = await open();
    const orders = () =>
      fake.server
        .sent('listGoods')
        .slice(1)
        .map((f) => `${f.column} ${f.ascOrdesc}`);
    // Six taps with no wait between them must still send six requests. 热度 goes 1, 2, 1, 2; the tap
    // on 上新 then sets 热度 back to 1 and itself to 2.
    page.Gettab(...tab(page, '热度'));
    page.Gettab(...tab(page, '热度'));
    page.Gettab(...tab(page, '热度'));
    page.Gettab(...tab(page, '上新'));
    expect(selects(page)).toEqual([1, 2]);
    page.Gettab(...tab(page, '综合'));
    page.Gettab(...tab(page, '综合'));
    await advance(0);
    expect(orders()).toEqual([
      'heat asc',
      'heat desc',
      'heat asc',
      'fresh asc',
      'comp desc',
      'comp desc',
    ]);
    expect(selects(page)).toEqual([1, 1]);
  });

  it('a sort tap empties the list and starts again from page 1', async () => {
    const { fake, page } = await open(scripted([goods(10), goods(10, 11), goods(4, 30)]));
    page.onReachBottom();
    await advance(0);
    expect(page.data.list).toHaveLength(20);
    page.Gettab(...tab(page, '上新'));
    // Checked before the clock moves: the old cards go at the tap, not when the answer comes.
    expect(page.data.list).toEqual([]);
    expect(page.data.current).toBe(1);
    await advance(0);
    expect(lastSent(fake)).toMatchObject({ current: 1, column: 'fresh' });
    // Page 1 was asked for, but this is the third reply in turn, hence ids from 30.
    expect(page.data.list.map((g) => g.id)).toEqual([30, 31, 32, 33]);
  });

  it('searches its own box from page 1 keeping the sort, and pull-down keeps both', async () => {
    // One reply each for the opening, the tab tap, the search and the pull-down. Typing sends
    // nothing, or the ids below would shift by one.
    const { fake, page } = await open(scripted([goods(10), goods(10), goods(2, 50), goods(2, 60)]));
    page.Gettab(...tab(page, '热度'));
    page.inputName('跑鞋&板鞋 100%');
    page.search();
    await advance(0);
    const wanted = {
      current: 1,
      size: 10,
      goodsName: '跑鞋&板鞋 100%',
      column: 'heat',
      ascOrdesc: 'asc',
    };
    expect(lastSent(fake)).toEqual(wanted);
    // The tab tap's request was still unanswered when the search began; its ten records must not
    // join the list.
    expect(page.data.list.map((g) => g.id)).toEqual([50, 51]);

    page.onPullDownRefresh();
    expect(page.data.list).toEqual([]);
    // The pull-down indicator must still be running at 499 ms and stop at 500.
    await advance(499);
    expect(fake.nav.stops).toEqual([]);
    await advance(1);
    expect(fake.nav.stops).toHaveLength(1);
    expect(lastSent(fake)).toEqual(wanted);
    expect(page.data.list.map((g) => g.id)).toEqual([60, 61]);
  });

  it('asks for more only after a full page, and an exact multiple ends on an empty page', async () => {
    const { fake, page } = await open(scripted([goods(10), goods(10, 11)]));
    page.onReachBottom();
    await advance(0);
    page.onReachBottom();
    await advance(0);
    // Two full pages move current to 3. The third reply is empty, which turns paging off and
    // leaves current there, so the next reach of the bottom sends nothing.
    expect(fake.server.sent('listGoods').map((f) => f.current)).toEqual([1, 2, 3]);
    expect(page.data).toMatchObject({ paging: false, current: 3 });
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('listGoods')).toHaveLength(3);
    expect(page.data.list).toHaveLength(20);
  });

  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
  ] as const)(
    '%s on the next page leaves the list, and the same page is asked again',
    async (_, answer) => {
      const fake = scripted();
      fake.server.replyOnce('listGoods', { code: 200, data: { records: goods(10) } });
      // Queued answers are used in order: the first fills page 1, this one spoils page 2. Since
      // current stays 2 and paging stays on, reaching the bottom again repeats page 2 instead of
      // skipping it.
      fake.server.replyOnce('listGoods', answer);
      const { page } = await open(fake);
      page.onReachBottom();
      await advance(0);
      expect(page.data).toMatchObject({ current: 2, paging: true });
      expect(page.data.list).toHaveLength(10);
      expect(fake.toasts).toEqual([]);
      page.onReachBottom();
      await advance(0);
      expect(fake.server.sent('listGoods').map((f) => f.current)).toEqual([1, 2, 2]);
    },
  );

  it('opens the goods details of a card without a login', async () => {
    const { fake, page } = await open();
    page.openGoods(7);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/shop/shop?id=7']);
  });
});
