/*
 * Runs the result page object against a fake server that hands out goods page by page, and checks
 * the requests it sends and the list and paging it keeps. The text first comes from the address;
 * the page's own box replaces it only when a search is made there. Timers are faked, so a test
 * lets pending answers arrive by advancing the clock or flushing before it looks at the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SearchResultPage from './searchresult';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

/**
 * The page puts this in front of the bare query the server gives as a picture, so ?fileId=g1
 * becomes a full address.
 */
const IMG = 'https://sandbox.test/api/file/download';

/**
 * Ids count up from the given start: goods(3, 11) gives 11, 12 and 13, which follow on from
 * goods(10) without overlap.
 */
function goods(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    pictureMax: `?fileId=g${from + i}`,
    goodsDescribe: `鞋 ${from + i}`,
  }));
}

/**
 * Pages are handed out by order of call, whatever page number was asked for, and an empty one
 * follows when they run out. A one-time answer set by a test does not use up a page.
 */
function scripted(pages = [goods(10), goods(3, 11)]) {
  const fake = createFakePlatform();
  let call = 0;
  fake.server.reply('listGoods', () => ({ code: 200, data: { records: pages[call++] ?? [] } }));
  return fake;
}

/**
 * No name leaves the key out of the query altogether, which is a different case from an empty
 * name.
 */
async function open(name: string | undefined, fake = scripted()) {
  const query: Record<string, string> = name === undefined ? {} : { name };
  return openPage(SearchResultPage, { route: 'pages/searchresult/searchresult', query, fake });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search results', () => {
  it('tells a failed search from no match, and the retry asks with the same text', async () => {
    const fake = scripted();
    fake.server.replyOnce('listGoods', { status: 500, body: '' });
    const { page, flush } = await open('跑鞋', fake);
    expect(page.data).toMatchObject({ list: [], loading: false, failed: true });
    page.listGoods();
    await flush();
    expect(page.data.failed).toBe(false);
    // The failed request took the one-time answer, so the retry still gets the first scripted page
    // of ten.
    expect(page.data.list).toHaveLength(10);
    expect(fake.server.sent('listGoods').at(-1)).toEqual({
      current: 1,
      size: 10,
      goodsName: '跑鞋',
    });
  });

  it('asks for the text it was given, and its own box starts empty', async () => {
    const { fake, page } = await open('跑鞋');
    const sent = fake.server.sent('listGoods');
    expect(sent).toEqual([{ current: 1, size: 10, goodsName: '跑鞋' }]);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent[0])).toEqual(['current', 'size', 'goodsName']);
    // After a full page of ten, current already points at the next page to ask for and paging
    // stays on.
    expect(page.data).toMatchObject({ name: '跑鞋', hisname: '', paging: true, current: 2 });
    expect(page.data.list[0].pictureMax).toBe(`${IMG}?fileId=g1`);
  });

  it('without a name in the address asks with an empty text', async () => {
    const { fake } = await open(undefined);
    expect(fake.server.sent('listGoods')[0].goodsName).toBe('');
  });

  it('pages on reach bottom until a short page and offers no pull-down', async () => {
    const { fake, page } = await open('鞋');
    page.onReachBottom();
    await advance(0);
    // The second page held 3 of 10 and ended the paging, so this reach sends nothing and the pages
    // asked for remain 1 and 2.
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('listGoods').map((f) => f.current)).toEqual([1, 2]);
    expect(page.data.list).toHaveLength(13);
    expect(page.onPullDownRefresh).toBeUndefined();
  });

  it('searches its own box in place, from page 1, without touching the history', async () => {
    // The second entry answers the new search although that asks for page 1 again; its ids 40 and
    // 41 show that the old ten were replaced and not added to.
    const { fake, page } = await open('跑鞋', scripted([goods(10), goods(2, 40)]));
    page.inputHisname('板鞋&靴 100%');
    page.search();
    // Read before the clock moves: the old results go as soon as the search starts, not when its
    // answer comes.
    expect(page.data.list).toEqual([]);
    await advance(0);
    expect(fake.server.sent('listGoods').at(-1)).toEqual({
      current: 1,
      size: 10,
      goodsName: '板鞋&靴 100%',
    });
    expect(page.data.name).toBe('板鞋&靴 100%');
    expect(page.data.list.map((g) => g.id)).toEqual([40, 41]);
    expect(fake.storage.writes.filter((w) => w.key === 'history')).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
  });

  it('the clear picture empties only the box', async () => {
    const { page } = await open('跑鞋');
    page.inputHisname('靴');
    page.clearHisname();
    expect(page.data).toMatchObject({ hisname: '', name: '跑鞋' });
    expect(page.data.list).toHaveLength(10);
  });

  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
  ] as const)(
    '%s on a new search leaves the paging as it was and shows nothing',
    async (_, answer) => {
      const fake = scripted();
      const { page } = await open('跑鞋', fake);
      // Set after the page has opened, so the first search succeeds and only the new one fails.
      fake.server.replyOnce('listGoods', answer);
      page.inputHisname('靴');
      page.search();
      await advance(0);
      expect(page.data.list).toEqual([]);
      // The new search went back to page 1, and with no page received current does not move on to
      // 2.
      expect(page.data).toMatchObject({ current: 1, paging: true });
      expect(fake.toasts).toEqual([]);
    },
  );

  it('opens the goods details of a card', async () => {
    const { fake, page } = await open('跑鞋');
    // 12 is not among the ten goods loaded; the address is built from the id alone.
    page.openGoods(12);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/shop/shop?id=12']);
  });
});
