/*
 * Exercises the rentals page object through a fake platform: paging, the four filters, the server
 * switch, the hand-over to the return screen and the reload after it. The scripted server answers
 * list requests in order of call, so each test lays out its pages in the order it will trigger
 * them. Storage links the screens: a mark read on show causes a reload, and a stored rental goes
 * to the return screen. Timers are fake, so advance(0) lets answers arrive and larger steps run
 * the delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MeshoesPage from './meshoes';
import { specLine } from '../../common/rental/record';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

/**
 * A raw server record, with a full time stamp and a bare picture query, so the tests can see what
 * the page's mapping changes. `extra` is spread last and can override any field.
 */
function rental(id: number, status = 101, extra: Record<string, unknown> = {}) {
  return {
    id,
    tenantNumber: `T2024${id}`,
    status,
    insertTime: '2024-05-06 10:20:30',
    goods: {
      pictureMax: `?fileId=r${id}`,
      goodsDescribe: `跑鞋 ${id}`,
      specs: { strSpecs: '标准款' },
      size: { strSize: '42' },
      colour: { strColour: '白色' },
    },
    ...extra,
  };
}

function rentals(n: number, from = 1, status = 101) {
  return Array.from({ length: n }, (_, i) => rental(from + i, status));
}

/**
 * The switch answers the same on each call, while the list moves one page along per call and gives
 * empty records after the last. A test that needs another switch answer replaces it before
 * opening.
 */
function scripted({ switchOn = 1 as unknown, pages = [[rental(1)]] as unknown[][] } = {}) {
  const fake = createFakePlatform();
  fake.login('tok-m');
  fake.server.reply('sysBut', { code: 200, data: { isYesNo: switchOn } });
  let call = 0;
  fake.server.reply('listPageTenant', () => ({
    code: 200,
    data: { records: pages[call++] ?? [] },
  }));
  return fake;
}

const open = (fake = scripted()) => openPage(MeshoesPage, { route: 'pages/meshoes/meshoes', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my rentals', () => {
  it('loads page 1 of all rentals and the switch, and keeps each record ready to show', async () => {
    const { fake, page } = await open();
    // The order follows onLoad: the list is asked for first, then the switch, without waiting for
    // the list.
    expect(fake.server.names()).toEqual(['listPageTenant', 'sysBut']);
    expect(fake.server.sent('listPageTenant')).toEqual([{ current: 1, size: 10, status: 0 }]);
    expect(Object.keys(fake.server.sent('listPageTenant')[0])).toEqual([
      'current',
      'size',
      'status',
    ]);
    expect(fake.server.sent('sysBut')).toEqual([{ authorization: 'tok-m' }]);
    // Mapping happens once, as the page arrives: the time is cut to its date, the three attributes
    // are joined with "|", and the picture query gets the download address in front.
    expect(page.data.shoplist[0]).toMatchObject({
      insertTime: '2024-05-06',
      spec: '标准款|42|白色',
      goods: { pictureMax: `${IMG}?fileId=r1` },
    });
    expect(page.data.loading).toBe(false);
  });

  it.each([
    [0, 0],
    [1, 101],
    [2, 102],
    [3, 103],
  ])('tab %i sends status %i from page 1 on an emptied list', async (index, status) => {
    const fake = scripted({ pages: [rentals(10), rentals(2, 11), [rental(30, 102)]] });
    const { page } = await open(fake);
    // Loading a second page first moves the paging on, so the later check on `current: 1` shows
    // that picking a tab resets it. The list held 12 rentals by then and must end with just rental
    // 30.
    page.onReachBottom();
    await advance(0);
    page.selectTab(index);
    expect(page.data.shoplist).toEqual([]);
    expect(page.data.int).toBe(index);
    expect(page.data.intid).toBe(status);
    await advance(0);
    expect(fake.server.sent('listPageTenant').at(-1)).toEqual({ current: 1, size: 10, status });
    expect(page.data.shoplist.map((r) => r.id)).toEqual([30]);
  });

  // Only 101 and 102 offer the return here. The string '101' behaves like the number, and a state
  // without wording, 104, gives an empty text.
  it.each([
    [100, '待审核', false],
    [101, '使用中', true],
    [102, '已到期', true],
    [103, '已归还', false],
    [104, '', false],
    ['101', '使用中', true],
  ])('a rental in state %j reads %j and offers "去归还": %s', async (status, text, offered) => {
    const { page } = await open(scripted({ pages: [[rental(1, status as number)]] }));
    const [r] = page.data.shoplist;
    expect(page.statusText(r)).toBe(text);
    expect(page.canReturn(r)).toBe(offered);
  });

  // A refused or lost answer leaves the stored switch value at its initial '', which does not
  // count as on, so the button stays hidden in the same way as for 0.
  it.each([
    ['switch 1', { code: 200, data: { isYesNo: 1 } }, true],
    ['switch 0', { code: 200, data: { isYesNo: 0 } }, false],
    ['a refused switch', { code: 500, message: '系统繁忙' }, false],
    ['an unanswered switch', 'network' as const, false],
  ])('with %s "查看物流" shown is %s', async (_, answer, shown) => {
    const fake = scripted();
    fake.server.reply('sysBut', answer);
    const { page } = await open(fake);
    expect(page.logistics).toBe(shown);
  });

  it('reloads once from page 1 when shown with the return mark, and empties the mark', async () => {
    const fake = scripted({ pages: [rentals(10), rentals(3, 11), [rental(1, 103)]] });
    const { page, reshow } = await open(fake);
    page.onReachBottom();
    await advance(0);
    expect(page.data.shoplist).toHaveLength(13);

    await reshow();
    // Still the two requests from opening and scrolling: being shown again without the mark must
    // not throw away the 13 rentals and the member's place.
    expect(fake.server.sent('listPageTenant')).toHaveLength(2);

    // The mark is what asks for a reload. It is emptied as it is taken, so the next showing finds
    // nothing and the count stays at 3.
    fake.storage.set('actionshua', 999);
    await reshow();
    expect(fake.storage.get('actionshua')).toBe('');
    expect(fake.server.sent('listPageTenant').at(-1)).toEqual({ current: 1, size: 10, status: 0 });
    expect(page.data.shoplist.map((r) => [r.id, page.statusText(r)])).toEqual([[1, '已归还']]);

    await reshow();
    expect(fake.server.sent('listPageTenant')).toHaveLength(3);
  });

  it('ignores a mark other than 999', async () => {
    const fake = scripted();
    // Seeded before opening, so the first showing already meets the wrong mark: no second request
    // goes out, and the value is left as it was.
    fake.storage.seed({ actionshua: 998 });
    await open(fake);
    expect(fake.server.sent('listPageTenant')).toHaveLength(1);
    expect(fake.storage.get('actionshua')).toBe(998);
  });

  it('pages on reach bottom, keeps the list on a failed page, and pull-down starts again', async () => {
    const fake = scripted({ pages: [rentals(10)] });
    const { page } = await open(fake);
    // The failed second page must change nothing that paging depends on: the ten rentals stay,
    // `paging` stays true and the page number is not used up. That is why the pages asked for read
    // 1, 2, 2.
    fake.server.replyOnce('listPageTenant', 'network');
    page.onReachBottom();
    await advance(0);
    expect(page.data.shoplist).toHaveLength(10);
    expect(page.data.paging).toBe(true);
    expect(page.data.loading).toBe(false);

    // One record is fewer than the size of 10, so this page is the last and a further reach-bottom
    // sends nothing.
    fake.server.reply('listPageTenant', { code: 200, data: { records: [rental(11)] } });
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('listPageTenant').map((f) => f.current)).toEqual([1, 2, 2]);
    expect(page.data.paging).toBe(false);
    page.onReachBottom();
    expect(fake.server.sent('listPageTenant')).toHaveLength(3);

    page.onPullDownRefresh();
    expect(page.data.shoplist).toEqual([]);
    // One millisecond short of the 500 ms delay the indicator still runs; the next one stops it.
    await advance(499);
    expect(fake.nav.stops).toEqual([]);
    await advance(1);
    expect(fake.nav.stops).toHaveLength(1);
    expect(fake.server.sent('listPageTenant').at(-1)).toEqual({ current: 1, size: 10, status: 0 });
  });

  it.each([
    ['no answer', 'network' as const],
    ['a refusal', { code: 500, message: '系统繁忙' }],
  ])(
    'after %s says the load failed, not that there are none, and asks again on retry',
    async (_, answer) => {
      const fake = scripted({ pages: [[rental(1), rental(2, 102)]] });
      // The one-off answer takes the place of the first load without using up the script, so the
      // retry receives pages[0] with both rentals.
      fake.server.replyOnce('listPageTenant', answer);
      const { page } = await open(fake);
      expect(page.data).toMatchObject({ shoplist: [], loading: false, failed: true });
      page.retry();
      // Read before any await: the retry has to swap "failed" for "loading" at once, or the old
      // failure would stay on screen during the new request.
      expect(page.data).toMatchObject({ loading: true, failed: false });
      await advance(0);
      expect(fake.server.sent('listPageTenant')).toEqual([
        { current: 1, size: 10, status: 0 },
        { current: 1, size: 10, status: 0 },
      ]);
      expect(page.data.failed).toBe(false);
      expect(page.data.shoplist.map((r) => page.canReturn(r))).toEqual([true, true]);
    },
  );

  it('hands the whole rental to the return screen and opens it', async () => {
    const { fake, page } = await open();
    page.goReturn(page.data.shoplist[0]);
    // The stored rental is the mapped one, with short date and joined attributes, so the return
    // screen can show it without mapping it again.
    expect(fake.storage.get('xieList')).toEqual(page.data.shoplist[0]);
    expect(fake.storage.get('xieList')).toMatchObject({
      id: 1,
      insertTime: '2024-05-06',
      spec: '标准款|42|白色',
    });
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/returnitems/returnitems']);
  });

  it('opens customer service on the general channel, and nothing when the write fails', async () => {
    const { fake, page, settings } = await open();
    await page.user();
    expect(fake.storage.get('storage_url')).toBe(`kfid/${settings.kfGeneralId}`);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
    // The second call fails to write the channel and must not navigate, as the web view would open
    // without the address meant for it; the one earlier navigation remains.
    fake.storage.failSetAsync();
    expect(await page.user()).toBe(false);
    expect(fake.nav.lines()).toHaveLength(1);
  });

  // Parts are joined in the order specs, size, colour. A missing or null part is dropped together
  // with its separator, so a lone colour gives 黑色 and no parts give ''.
  it.each([
    [
      { specs: { strSpecs: '标准款' }, size: { strSize: '42' }, colour: { strColour: '白色' } },
      '标准款|42|白色',
    ],
    [{ specs: { strSpecs: '标准款' }, size: { strSize: '42' } }, '标准款|42'],
    [{ specs: null, colour: { strColour: '黑色' } }, '黑色'],
    [{}, ''],
  ])('the attribute line of %j is %j', (goods, line) => {
    expect(specLine(goods)).toBe(line);
  });
});
