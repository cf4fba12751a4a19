/*
 * Runs the search page object against a fake platform and checks what it asks the server, what it
 * writes to storage and where it navigates. The suggestions and the stored history are set up on
 * the fake before the page opens, because onLoad reads both. Two tests go on to open the result
 * screen with the address the search produced, so that the text is followed through encoding and
 * parsing up to the goods request. The clearing tests open the page, answer or accept its modal
 * and then look at the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SearchPage, { CLEAR_QUESTION } from './search';
import SearchResultPage from '../searchresult/searchresult';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';
import { parseUrl } from '../../app/runtime/url';

/**
 * Gives a standing answer for the suggestions; a test that needs another one replaces it or puts a
 * one-time answer in front before opening the page.
 */
function scripted(storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ storage });
  fake.server.reply('getZhi', {
    code: 200,
    data: { listVo: [{ goodsName: '小白鞋' }, { goodsName: '马丁靴' }] },
  });
  return fake;
}

/**
 * The default is evaluated on each call, so a test that passes no fake gets a fresh one. Passing
 * the same fake twice keeps its storage, as reopening the screen would.
 */
async function open(fake = scripted()) {
  return openPage(SearchPage, { route: 'pages/search/search', fake });
}

/**
 * The values in the order they were written. Unlike a look at the store, this also shows a write
 * that changed nothing.
 */
const historyWrites = (fake: ReturnType<typeof scripted>) =>
  fake.storage.writes.filter((w) => w.key === 'history').map((w) => w.value);

/**
 * Nothing is awaited between the names, since search updates the history, writes it and navigates
 * before it returns.
 */
async function searchFor(page: SearchPage, ...names: string[]) {
  for (const name of names) {
    page.inputName(name);
    page.search();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search screen', () => {
  it('asks for suggestions with an empty record and takes the stored history', async () => {
    const { fake, page } = await open(scripted({ history: [{ name: '跑鞋' }, { name: '凉鞋' }] }));
    expect(fake.server.sent('getZhi')).toEqual([{}]);
    expect(page.data.zhiList.map((z) => z.goodsName)).toEqual(['小白鞋', '马丁靴']);
    expect(page.data.history).toEqual([{ name: '跑鞋' }, { name: '凉鞋' }]);
    expect(page.data.name).toBe('');
  });

  // Three ways to the same end in getZhi: a refusal fails isOk, a lost request lands in the catch,
  // and an empty data has no listVo. In each case the list is not an array, so zhiFailed is set.
  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
    ['an answer without a list', { code: 200, data: {} }],
  ] as const)('%s leaves no suggestions and shows nothing', async (_, answer) => {
    const fake = scripted();
    fake.server.reply('getZhi', answer);
    const { page } = await open(fake);
    expect(page.data.zhiList).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(page.data).toMatchObject({ zhiLoading: false, zhiFailed: true });
  });

  it('asks for the suggestions again after a failure, once however often it is tapped', async () => {
    const fake = scripted();
    // Used up by the request onLoad makes, so the retry gets the standing answer with its two
    // suggestions.
    fake.server.replyOnce('getZhi', 'network');
    const { page } = await open(fake);
    // Left unawaited on purpose: zhiLoading is set before the first await, so the second call
    // finds it true and returns at once.
    const retry = page.getZhi();
    void page.getZhi();
    expect(page.data).toMatchObject({ zhiLoading: true, zhiFailed: false });
    await retry;
    // One request from onLoad and one from the retry; a third would mean the second tap got
    // through.
    expect(fake.server.sent('getZhi')).toHaveLength(2);
    expect(page.data.zhiList.map((z) => z.goodsName)).toEqual(['小白鞋', '马丁靴']);
    expect(page.data).toMatchObject({ zhiLoading: false, zhiFailed: false });
  });

  // The first two are falsy and onLoad skips them. The bare text is truthy, reaches readHistory
  // and comes back as an empty list because it is not an array.
  it.each([
    ['never written', undefined],
    ['cleared', ''],
    ['not a list', '跑鞋'],
  ])('shows no history when the store holds one %s', async (_, stored) => {
    const { page } = await open(scripted(stored === undefined ? {} : { history: stored }));
    expect(page.data.history).toEqual([]);
  });

  it('puts every search in front, repeats included, writes it each time and opens the results', async () => {
    const { fake, page } = await open(scripted({ history: [{ name: '旧的' }] }));
    await searchFor(page, '板鞋', '板鞋', '板鞋', '靴');
    // Four searches on top of one stored entry make five, the last search first and the old entry
    // at the end.
    const expected = [
      { name: '靴' },
      { name: '板鞋' },
      { name: '板鞋' },
      { name: '板鞋' },
      { name: '旧的' },
    ];
    expect(page.data.history).toEqual(expected);
    expect(fake.storage.get('history')).toEqual(expected);
    expect(historyWrites(fake)).toHaveLength(4);
    expect(fake.nav.lines().at(-1)).toBe(
      `navigateTo /pages/searchresult/searchresult?name=${encodeURIComponent('靴')}`,
    );
  });

  it('keeps no limit on the history length', async () => {
    const { page } = await open();
    await searchFor(page, ...Array.from({ length: 30 }, (_, i) => `鞋${i}`));
    expect(page.data.history).toHaveLength(30);
    // Thirty names run from 鞋0 to 鞋29, and the last one searched stands in front.
    expect(page.data.history[0]).toEqual({ name: '鞋29' });
  });

  it('with an empty box adds nothing, still writes the history and opens an empty search', async () => {
    const { fake, page } = await open(scripted({ history: [{ name: '跑鞋' }] }));
    page.search();
    expect(page.data.history).toEqual([{ name: '跑鞋' }]);
    // addToHistory hands back the same list for an empty text, and search writes it all the same,
    // hence one write with unchanged content.
    expect(historyWrites(fake)).toEqual([[{ name: '跑鞋' }]]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/searchresult/searchresult?name=']);

    // The empty value has to survive the address, so the query parsed from it opens the result
    // screen, which then asks with an empty goodsName.
    const { query } = parseUrl(fake.nav.last()!.url!);
    const result = await openPage(SearchResultPage, {
      route: 'pages/searchresult/searchresult',
      query,
    });
    expect(result.fake.server.sent('listGoods')).toEqual([{ current: 1, size: 10, goodsName: '' }]);
  });

  // Characters that would cut or split a query if left bare, a text that already looks encoded and
  // would change if decoded twice, and blanks at both ends that must not be trimmed.
  it.each(['跑鞋&板鞋 100%', 'a=b#c', '%E8%B7%91', '  两头空格  '])(
    'carries the text %j whole to the result screen and its listGoods',
    async (text) => {
      const { fake, page } = await open();
      await searchFor(page, text);
      const url = fake.nav.last()!.url!;
      expect(url).toBe(`/pages/searchresult/searchresult?name=${encodeURIComponent(text)}`);
      const { path, query } = parseUrl(url);
      const result = await openPage(SearchResultPage, { route: path, query });
      expect(result.page.data.name).toBe(text);
      expect(result.fake.server.sent('listGoods')[0].goodsName).toBe(text);
    },
  );

  it('opens a suggestion or a history chip with its text and leaves the history alone', async () => {
    const { fake, page } = await open(scripted({ history: [{ name: '凉鞋&拖鞋' }] }));
    page.openResult('小白鞋');
    page.openResult('凉鞋&拖鞋');
    expect(fake.nav.lines()).toEqual([
      `navigateTo /pages/searchresult/searchresult?name=${encodeURIComponent('小白鞋')}`,
      `navigateTo /pages/searchresult/searchresult?name=${encodeURIComponent('凉鞋&拖鞋')}`,
    ]);
    expect(historyWrites(fake)).toEqual([]);
    expect(page.data.history).toEqual([{ name: '凉鞋&拖鞋' }]);
  });

  it('clears the history only when the modal is confirmed', async () => {
    const fake = scripted({ history: [{ name: '跑鞋' }, { name: '靴' }] });
    const { page } = await open(fake);
    // The answer is set before the call, because clearHistory waits for the modal before it does
    // anything else.
    fake.modals.answer(false);
    await page.clearHistory();
    expect(fake.modals.last()).toMatchObject({
      content: CLEAR_QUESTION,
      confirmText: '确认',
      cancelText: '取消',
    });
    expect(fake.modals.last()?.title).toBeUndefined();
    expect(page.data.history).toHaveLength(2);
    expect(historyWrites(fake)).toEqual([]);

    fake.modals.answer(true);
    await page.clearHistory();
    expect(page.data.history).toEqual([]);
    // Clearing writes the empty text, not an empty list; onLoad takes it for no history, as
    // reopening on the same fake shows below.
    expect(historyWrites(fake)).toEqual(['']);
    expect(fake.storage.get('history')).toBe('');

    const again = await open(fake);
    expect(again.page.data.history).toEqual([]);
  });

  it('searches after a clear start a new history', async () => {
    const fake = scripted({ history: [{ name: '跑鞋' }] });
    const { page } = await open(fake);
    // No modal answer is set here, so the expected result rests on the fake confirming by default;
    // a declined modal would leave 跑鞋 behind 靴.
    await page.clearHistory();
    await searchFor(page, '靴');
    await advance(0);
    expect(fake.storage.get('history')).toEqual([{ name: '靴' }]);
  });
});
