/*
 * Drives the goods details page object without its view, against a fake platform that scripts
 * server answers and records requests, toasts, prompts and navigation. Opening the page sends its
 * first two requests at once, so answers, login and cached storage that matter on arrival are set
 * up before that. Tests then call page methods and compare page data with what the fake recorded.
 * The clock is faked throughout, which lets the delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ShopPage, {
  CLAIMS_USED_UP,
  EXCHANGES_USED_UP,
  NO_CLAIM_YET,
  rewriteGoodsText,
} from './shop';
import { settledQuantity } from './lib/quantity';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';

/**
 * The prefix expected before picture paths: '?fileId=p1' becomes this address followed by
 * '?fileId=p1'.
 */
const IMG = 'https://sandbox.test/api/file/download';
const RULE = 'width:100%;height:auto !important;';
const ROUTE = 'pages/shop/shop';

/**
 * Overrides are spread last and replace whole fields, so details({ specsList: [] }) empties that
 * list and leaves the other two filled.
 */
function details(over: Record<string, unknown> = {}) {
  return {
    pictureUrl: ['?fileId=p1', '?fileId=p2'],
    pictureMin: '?fileId=m1',
    goodsDescribe: '轻跑鞋',
    existingQuantity: 3,
    goodsText: '<p>透气</p><img src="?fileId=d1">',
    colourList: [
      { id: 11, strColour: '白色' },
      { id: 12, strColour: '黑色' },
    ],
    specsList: [{ id: 21, strSpecs: '标准款' }],
    sizeList: [
      { id: 31, strSize: '40' },
      { id: 32, strSize: '41' },
    ],
    myUseBabyType: 0,
    ...over,
  };
}

/**
 * Ids run on from the start value: goods(4, 11) gives 11 to 14, which lets a second page follow
 * the first without repeats.
 */
function goods(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    pictureMax: `?fileId=g${from + i}`,
    goodsDescribe: `鞋 ${from + i}`,
  }));
}

/**
 * Standing answers for both opening requests. Tests rely on replyOnce being used up before these,
 * and on a later reply for the same name taking their place.
 */
function scripted(record: Record<string, unknown> = details(), fake = createFakePlatform()) {
  fake.server.reply('listGoodsDetails', { code: 200, data: record });
  fake.server.reply('listGoods', { code: 200, data: { records: goods(10) } });
  return fake;
}

async function open(fake: FakePlatform = scripted(), id = '3') {
  return openPage(ShopPage, { route: ROUTE, query: { id }, fake });
}

// Installed before each page is opened, so the page's timers and the Date.now readings in the
// tests share one clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('goods details: loading', () => {
  it('asks for the suggestions and the details at once, with 0 as the member id when none is cached', async () => {
    const { fake, page } = await open();
    // The order follows onLoad, which starts the suggestions first and waits for neither request.
    expect(fake.server.names()).toEqual(['listGoods', 'listGoodsDetails']);
    expect(fake.server.sent('listGoods')).toEqual([{ current: 1, size: 10 }]);
    expect(fake.server.sent('listGoodsDetails')).toEqual([{ id: '3', userId: 0 }]);
    // Without a cached id the key is left out altogether rather than set to undefined; the 0 sent
    // above is filled in only for the request.
    expect('ID' in page.data).toBe(false);
    const shop = page.data.shop;
    // The field is either the details or an empty string; throwing here narrows the type for the
    // lines below.
    if (!shop) throw new Error('details not kept');
    expect(shop.pictureUrl).toEqual([`${IMG}?fileId=p1`, `${IMG}?fileId=p2`]);
    expect(shop.pictureMin).toBe(`${IMG}?fileId=m1`);
    // Pictures inside the description get the width rule but keep their src as sent; only the
    // separate picture fields are prefixed.
    expect(shop.goodsText).toBe(`<p>透气</p><img style="${RULE}" src="?fileId=d1">`);
    expect(page.data.shoplist[0].pictureMax).toBe(`${IMG}?fileId=g1`);
  });

  it('sends the cached member id', async () => {
    // The user record has to be in storage before opening, because the page reads the member id
    // while its data is being initialised.
    const fake = scripted(
      details(),
      createFakePlatform({ storage: { QLuserInfo: { id: 77, name: '小明' } } }),
    );
    const { page } = await open(fake);
    expect(page.data.ID).toBe(77);
    expect(fake.server.sent('listGoodsDetails')).toEqual([{ id: '3', userId: 77 }]);
  });

  it("selects the first entry of each list, and leaves an empty list's attribute blank", async () => {
    const { page } = await open(scripted(details({ specsList: [] })));
    // selectFirst skips an empty list, so the norms fields keep their initial index 0 and blank id
    // and name.
    expect(page.data).toMatchObject({
      colour: 0,
      colourId: 11,
      colourName: '白色',
      norms: 0,
      normsId: '',
      normsName: '',
      sizes: 0,
      sizeId: 31,
      sizeName: '40',
    });
  });

  it('keeps the screen empty when the details are refused or fail, and still asks on 领取', async () => {
    // Both answers set failed and not notFound. Since verification stops early only for notFound,
    // the rental button still reaches the server.
    for (const answer of [{ code: 500, message: '系统繁忙' }, 'network'] as const) {
      const fake = scripted();
      fake.server.reply('listGoodsDetails', answer);
      fake.server.reply('verification', { code: 200, data: true });
      fake.login();
      const { page } = await open(fake);
      expect(page.data.shop).toBe('');
      expect(page.data.loading).toBe(false);
      await page.verification(1);
      expect(fake.server.sent('verification')).toEqual([{ tenantType: 1 }]);
      expect(page.data.moshow).toBe(true);
    }
  });

  it.each([
    ['a server error', { code: 500, message: '系统繁忙' }],
    ['an HTTP 500', { status: 500, body: '' }],
    ['no answer', 'network'],
  ] as const)(
    'tells %s from a missing shoe, and the retry loads the details',
    async (_, answer) => {
      const fake = scripted();
      // Spoils the first request only; the retry falls through to the standing answer from
      // scripted.
      fake.server.replyOnce('listGoodsDetails', answer);
      const { page, flush } = await open(fake);
      expect(page.data).toMatchObject({ shop: '', loading: false, failed: true, notFound: false });
      page.retryDetails();
      // Checked without waiting: retryDetails sets loading, and listGoodsDetails clears failed
      // before its first await, so both have changed when the call returns.
      expect(page.data).toMatchObject({ loading: true, failed: false });
      await flush();
      expect(page.data).toMatchObject({ loading: false, failed: false, notFound: false });
      expect(page.data.shop).toMatchObject({ goodsDescribe: '轻跑鞋' });
      expect(fake.server.sent('listGoodsDetails')).toHaveLength(2);
    },
  );

  it.each([
    ['the server’s refusal', { code: 10043, message: '商品不存在' }],
    ['no record', { code: 200, data: null }],
  ] as const)('says the shoe is gone on %s, and offers no rental on it', async (_, answer) => {
    const fake = scripted();
    fake.server.reply('listGoodsDetails', answer);
    // Logged in on purpose, so that it is the notFound guard, not the missing token, that holds
    // back the two requests below.
    fake.login();
    const { page } = await open(fake);
    // A refusal is not an OK answer, and an OK answer with null carries no record; neither is a
    // server error, so with no shoe loaded both end as notFound.
    expect(page.data).toMatchObject({ shop: '', loading: false, failed: false, notFound: true });
    await page.verification(1);
    await page.myBabyAdd();
    expect(fake.server.sent('verification')).toEqual([]);
    expect(fake.server.sent('myBabyAdd')).toEqual([]);
    expect(page.data.moshow).toBe(false);
  });

  it('tells failed suggestions from none, and asks for the same page again', async () => {
    const fake = scripted();
    fake.server.replyOnce('listGoods', 'network');
    const { page, flush } = await open(fake);
    expect(page.data).toMatchObject({ shoplist: [], shopFailed: true, shopLoading: false });
    page.listGoods();
    await flush();
    expect(page.data.shopFailed).toBe(false);
    expect(page.data.shoplist).toHaveLength(10);
  });

  it('pages the suggestions on reach bottom and opens one on top of this screen', async () => {
    const fake = scripted();
    fake.server.replyOnce('listGoods', { code: 200, data: { records: goods(10) } });
    fake.server.replyOnce('listGoods', { code: 200, data: { records: goods(4, 11) } });
    const { page } = await open(fake);
    page.onReachBottom();
    await advance(0);
    // The second page brought 4 records where 10 were asked for, which ends the list, so this call
    // must send no third request.
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('listGoods')).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
    ]);
    expect(page.data.shoplist).toHaveLength(14);
    page.openGoods(12);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/shop/shop?id=12']);
  });

  it('shares the title and the first carousel picture under the bare screen path', async () => {
    const { page } = await open();
    expect(page.onShareAppMessage()).toEqual({
      title: '轻跑鞋',
      path: 'pages/shop/shop',
      imageUrl: `${IMG}?fileId=p1`,
    });
  });

  it('opens customer service on the general channel', async () => {
    const { fake, page } = await open();
    await page.user();
    expect(fake.storage.get('storage_url')).toBe('kfid/kfc1a2b3c4d5e6f7a8b');
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });
});

describe('goods details: the description rewrite', () => {
  // The last double-quoted row holds a plain and a styled picture together: each occurrence is
  // rewritten, and the styled one, touched by both passes, ends up with the rule twice.
  it.each([
    ['', ''],
    ['<p>只有文字</p>', '<p>只有文字</p>'],
    ['<img src="a.png">', `<img style="${RULE}" src="a.png">`],
    [
      '<img style="border:0" src="a.png">',
      `<img style="${RULE}" style="${RULE}border:0" src="a.png">`,
    ],
    [
      '<p><img src="a"><img style="margin:0" src="b"></p>',
      `<p><img style="${RULE}" src="a"><img style="${RULE}" style="${RULE}margin:0" src="b"></p>`,
    ],
    // Pass (a) wants the double quote; a single-quoted style only gets the inserted one.
    ["<img style='x' src=a>", `<img style="${RULE}" style='x' src=a>`],
  ])('%j → %j', (input, output) => {
    expect(rewriteGoodsText(input)).toBe(output);
  });
});

describe('goods details: the rental check', () => {
  // The 10043 and 10041 rows expect the server's own message. The 10082 and 10083 rows send 'x' to
  // show that the page's fixed text is used instead.
  const ANSWERS = [
    {
      name: '200 with data false',
      type: 2,
      answer: { code: 200, data: false },
      toast: NO_CLAIM_YET,
    },
    {
      name: '10043',
      type: 1,
      answer: { code: 10043, message: '您有未归还的鞋子' },
      toast: '您有未归还的鞋子',
    },
    { name: '10082', type: 1, answer: { code: 10082, message: 'x' }, toast: CLAIMS_USED_UP },
    { name: '10083', type: 2, answer: { code: 10083, message: 'x' }, toast: EXCHANGES_USED_UP },
    {
      name: '10041',
      type: 1,
      answer: { code: 10041, message: '请先开通会员' },
      toast: '请先开通会员',
    },
  ] as const;

  it.each(ANSWERS)(
    '$name: the toast half a second after the answer, no sheet',
    async ({ type, answer, toast }) => {
      const fake = scripted();
      fake.login();
      const { page } = await open(fake);
      const held = fake.server.hold('verification');
      // Not awaited, because the held answer would keep the promise pending and the test would
      // never reach the release.
      void page.verification(type);
      await advance(3000); // a slow answer: the delay counts from its arrival
      const answeredAt = Date.now();
      held.release(answer);
      // One millisecond short of the delay nothing may show; the next step completes the 500.
      await advance(499);
      expect(fake.toasts).toEqual([]);
      await advance(1);
      expect(fake.toasts).toEqual([
        { title: toast, icon: 'none', duration: 2000, at: answeredAt + 500 },
      ]);
      expect(page.data.moshow).toBe(false);
      // The type is stored before the request goes out, so it stays set even when the answer is a
      // refusal.
      expect(page.data.typeSte).toBe(type);
      expect(fake.server.sent('verification')).toEqual([{ tenantType: type }]);
    },
  );

  it('10041 opens the membership centre one second after its toast', async () => {
    const fake = scripted();
    fake.login();
    fake.server.reply('verification', { code: 10041, message: '请先开通会员' });
    const { page } = await open(fake);
    // The scripted answer takes no fake time, so this also marks its arrival. Toast and detour are
    // both timed from there, at 500 and 1500, hence the second between them.
    const start = Date.now();
    await page.verification(1);
    await advance(1499);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/vip/vip?action=99999', at: start + 1500 },
    ]);
    expect(fake.toasts.map((t) => t.at - start)).toEqual([500]);
  });

  it('a yes opens the choice sheet at once; other codes and failures show nothing', async () => {
    const fake = scripted();
    fake.login();
    // Three answers used in order, one per call: a code the page has no branch for, a lost
    // connection, then the yes.
    fake.server.replyOnce('verification', { code: 500, message: '系统错误' });
    fake.server.replyOnce('verification', 'network');
    fake.server.replyOnce('verification', { code: 200, data: true });
    const { page } = await open(fake);
    await page.verification(1);
    await page.verification(1);
    // Longer than both the toast delay and the membership detour, so anything wrongly scheduled
    // would have shown by now.
    await advance(2000);
    expect(page.data.moshow).toBe(false);
    expect(fake.toasts).toEqual([]);
    await page.verification(2);
    expect(page.data.moshow).toBe(true);
    expect(page.data.typeSte).toBe(2);
  });

  it.each([
    ['领取', (p: ShopPage) => p.verification(1)],
    ['置换', (p: ShopPage) => p.verification(2)],
    ['收藏', (p: ShopPage) => p.myBabyAdd()],
  ])('logged out, %s shows the login prompt and sends nothing', async (_, act) => {
    const { fake, page } = await open();
    // Drops the requests made on opening, so the names read below can come only from the action.
    fake.server.clear();
    fake.modals.answer(false);
    await act(page);
    // The page does not wait for the login prompt it starts, so pending work gets a turn before
    // the prompt is read.
    await advance(0);
    expect(fake.modals.shown.map((m) => m.content)).toEqual(['为了让您更好的体验,请您先登录']);
    expect(fake.server.names()).toEqual([]);
    // The token check returns before the type is stored, so a logged-out tap leaves it blank.
    expect(page.data.typeSte).toBe('');
  });
});

describe('goods details: the choice sheet', () => {
  // Opens the page and gets a yes for the given type, leaving the sheet open. The type is kept in
  // typeSte and later decides which screen confirm opens.
  async function sheet(record = details(), type: 1 | 2 = 1) {
    const fake = scripted(record);
    fake.login();
    fake.server.reply('verification', { code: 200, data: true });
    const opened = await open(fake);
    await opened.page.verification(type);
    return opened;
  }

  it('with stock 3: plus stops at 3, minus stops at 1, typing 7 gives 3 and 0 gives 1', async () => {
    const { page } = await sheet();
    // From 1 the four taps give 2, 3, 3, 3; the four minus taps below give 2, 1, 1, 1.
    for (let i = 0; i < 4; i++) page.plus();
    expect(page.data.int).toBe(3);
    for (let i = 0; i < 4; i++) page.minus();
    expect(page.data.int).toBe(1);
    page.data.int = 7;
    page.settleInt();
    expect(page.data.int).toBe(3);
    page.data.int = 0;
    page.settleInt();
    expect(page.data.int).toBe(1);
  });

  // Text that is no number, such as 'abc', counts as 0 and so ends at 1; 2.7 is cut to 2, not
  // rounded to 3. The cap comes before the raise to 1, so the lower limit wins over an empty
  // stock.
  it.each([
    [7, 3, 3],
    [0, 3, 1],
    ['', 3, 1],
    [2, 3, 2],
    [-4, 3, 1],
    [2.7, 3, 2],
    ['abc', 3, 1],
    [5, '', 5], // stock unknown (details not loaded): nothing to cap at
    [1, 0, 1], // no stock: capped to 0, then raised to 1
  ])('leaving the field with %j at stock %j gives %j', (value, stock, expected) => {
    expect(settledQuantity(value, stock)).toBe(expected);
  });

  it('hands the chosen pair over and opens the claim screen', async () => {
    const { fake, page } = await sheet();
    // Choices go by list position, not id: index 1 is colour 12 and, below, size 32. The specs are
    // left alone and keep the first entry, 21.
    page.choose('colour', 1);
    page.choose('sizes', 1);
    page.plus();
    page.confirm();
    expect(page.data.moshow).toBe(false);
    const shoe = fake.storage.get('goodsshoe') as Record<string, unknown>;
    // Key order is checked on its own because toEqual ignores it when comparing objects.
    expect(Object.keys(shoe)).toEqual([
      'pictureMin',
      'goodsDescribe',
      'count',
      'colourId',
      'sizeId',
      'specsId',
      'strColour',
      'strSize',
      'strSpecs',
    ]);
    expect(shoe).toEqual({
      pictureMin: `${IMG}?fileId=m1`,
      goodsDescribe: '轻跑鞋',
      count: 2,
      colourId: 12,
      sizeId: 32,
      specsId: 21,
      strColour: '黑色',
      strSize: '41',
      strSpecs: '标准款',
    });
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/rent/rent?id=3']);
  });

  it('a shoe without attributes hands over blanks and opens the exchange screen for 置换', async () => {
    const { fake, page } = await sheet(details({ colourList: [], specsList: [], sizeList: [] }), 2);
    page.confirm();
    expect(fake.storage.get('goodsshoe')).toMatchObject({
      count: 1,
      colourId: '',
      sizeId: '',
      specsId: '',
      strColour: '',
      strSize: '',
      strSpecs: '',
    });
    // Type 2 leads to the exchange screen; the same confirmation with type 1 goes to the claim
    // screen.
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/substitution/substitution?id=3']);
  });

  it('settles a typed quantity that never left the field before handing it over', async () => {
    const { fake, page } = await sheet();
    // Text, as typing leaves it. confirm settles it against the stock of 3 and hands over a
    // number.
    page.data.int = '9';
    page.confirm();
    expect(fake.storage.get('goodsshoe')).toMatchObject({ count: 3 });
  });

  it('keeps the selection and quantity across closing and reopening', async () => {
    const { page } = await sheet();
    page.choose('colour', 1);
    page.plus();
    page.closeSheet();
    await page.verification(1);
    // Closing changes only moshow, and reopening does not reload the details, so nothing resets
    // the selection.
    expect(page.data).toMatchObject({ moshow: true, colour: 1, colourId: 12, int: 2 });
  });
});

describe('goods details: favourites', () => {
  it('adds the shoe, reloads the details and toasts half a second after the answer', async () => {
    const fake = scripted();
    fake.login();
    // The opening gets the shoe as not yet a favourite; the reload after adding gets the standing
    // answer with myUseBabyType 1.
    fake.server.replyOnce('listGoodsDetails', { code: 200, data: details() });
    fake.server.reply('listGoodsDetails', { code: 200, data: details({ myUseBabyType: 1 }) });
    fake.server.reply('myBabyAdd', { code: 200, data: true, message: '收藏成功' });
    const { page } = await open(fake);
    page.choose('colour', 1);
    const start = Date.now();
    await page.myBabyAdd();
    // Covers both the toast delay and the reload, which myBabyAdd starts without waiting for it.
    await advance(500);
    expect(fake.server.sent('myBabyAdd')).toEqual([{ ids: ['3'] }]);
    expect(fake.server.names().filter((n) => n === 'listGoodsDetails')).toHaveLength(2);
    expect(page.isFavourite).toBe(true);
    // Colour 12 had been chosen, but the reload runs selectFirst again and puts the choice back to
    // the first colour, 11.
    expect(page.data.colourId).toBe(11);
    expect(fake.toasts).toEqual([
      { title: '收藏成功', icon: 'none', duration: 2000, at: start + 500 },
    ]);
  });

  it('sends nothing for a shoe already among the favourites', async () => {
    const fake = scripted(details({ myUseBabyType: 1 }));
    fake.login();
    const { page } = await open(fake);
    // Forgets the opening requests, so an empty list below means the tap itself sent nothing.
    fake.server.clear();
    await page.myBabyAdd();
    expect(fake.server.names()).toEqual([]);
  });

  // Three ways to fail: an OK answer whose data is false, a refusing code, and no answer at all.
  // Even the message 收藏失败 stays unshown.
  it.each([
    { code: 200, data: false, message: '收藏失败' },
    { code: 500, message: '系统错误' },
    'network',
  ] as const)('shows nothing and reloads nothing for %j', async (answer) => {
    const fake = scripted();
    fake.login();
    fake.server.reply('myBabyAdd', answer);
    const { page } = await open(fake);
    await page.myBabyAdd();
    await advance(1000);
    expect(fake.toasts).toEqual([]);
    // The single request is the one made on opening; a reload would make it two.
    expect(fake.server.names().filter((n) => n === 'listGoodsDetails')).toHaveLength(1);
  });
});
