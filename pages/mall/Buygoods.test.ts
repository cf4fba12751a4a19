/*
 * Drives the goods page object against a fake platform, with no view rendered, and checks the
 * requests, storage writes, toasts and navigation that come out. Opening the page already asks for
 * the details, so an answer that must differ is set on the fake before `open`. A case then opens
 * the popup, changes the choice and calls `confirm`, which goes to the cart or to the buy-now
 * check-out by `clickType`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BuygoodsPage, { ADDED, NO_FEWER, NOT_ADDED, OUT_OF_STOCK } from './Buygoods';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';
const STYLE = 'style="width:100% !important;height:auto !important;"';

/**
 * The server's record. Prices are strings and stay strings, the stock of 3 bounds the quantity,
 * and each list has two entries so that a choice can move away from the first. The second picture
 * brings its own style.
 */
const details = {
  id: 31,
  goodsName: '保温杯',
  upperName: '304 不锈钢保温杯 500ml',
  discountPrice: '59.00',
  originalPrice: '89.00',
  existingQuantity: 3,
  saleQuantity: 120,
  pictureList: [{ fileId: '?fileId=p1' }, { fileId: '?fileId=p2' }],
  minPicture: '?fileId=m1',
  colourList: [{ strColour: '白色' }, { strColour: '黑色' }],
  specsList: [{ strSpecs: '500ml' }, { strSpecs: '750ml' }],
  sizeList: [{ strSize: '标准' }, { strSize: '加高' }],
  detailsText:
    '<p>细节</p><img src="/d1.png" width="750" height="400"><img style="border:0" src="/d2.png">',
};

/**
 * Logs a member in and scripts both endpoints to succeed. Tests queue `replyOnce` on top of this,
 * so one call fails and the next falls back to these answers.
 */
function scripted(record: Record<string, unknown> = details) {
  const fake = createFakePlatform();
  fake.login();
  fake.server.reply('BuyGoods', { code: 200, data: record });
  fake.server.reply('addShoppingCart', {
    code: 200,
    message: '成功',
    data: { id: 5, quantity: 1 },
  });
  return fake;
}

/**
 * The default argument is evaluated on each call, so every `open()` without a fake gets a new
 * platform and shares no storage or request log.
 */
const open = (fake = scripted(), id = '31') =>
  openPage(BuygoodsPage, { route: 'pages/mall/Buygoods', query: { id }, fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mall goods page: the details', () => {
  it('asks for the goods by its whole-number id and takes over the details', async () => {
    const { fake, page } = await open(scripted(), '31');
    // The query carries the string '31'; `onLoad` parses it, so the request must hold the number
    // 31.
    expect(fake.server.sent('BuyGoods')).toEqual([{ id: 31 }]);
    expect(page.data).toMatchObject({
      posId: 31,
      goodsName: '保温杯',
      upperName: '304 不锈钢保温杯 500ml',
      discountPrice: '59.00',
      originalPrice: '89.00',
      existingQuantity: 3,
      saleQuantity: 120,
      PictureList: [`${IMG}?fileId=p1`, `${IMG}?fileId=p2`],
      minPicture: `${IMG}?fileId=m1`,
      loading: false,
      failed: false,
    });
    // The second picture ends up with two style attributes. An HTML parser keeps the first of a
    // repeated attribute, so the full-width style has to stand before the picture's own.
    expect(page.data.titleName).toBe(
      `<p>细节</p><img ${STYLE} src="/d1.png" width="750" height="400"><img ${STYLE} style="border:0" src="/d2.png">`,
    );
  });

  // `take` ends with `resetChoice`, so value and highlight already agree while the popup is still
  // closed.
  it('chooses the first colour, 规格 and size before the popup ever opens', async () => {
    const { page } = await open();
    expect(page.data).toMatchObject({
      calssName: 0,
      specsName: 0,
      SizeName: 0,
      strColour: '白色',
      strSpecs: '500ml',
      strSize: '标准',
      number: 1,
      show: false,
    });
  });

  it.each([
    ['a refusal', { code: 500, message: '商品已下架' }],
    ['no answer', 'network' as const],
    ['no record', { code: 200, data: null }],
  ])('details with %s: failed, nothing taken, and a retry asks again', async (_, answer) => {
    const fake = scripted();
    // Only the request made while loading gets this answer; the retry further down meets the good
    // reply from `scripted`.
    fake.server.replyOnce('BuyGoods', answer);
    const { page } = await open(fake);
    expect(page.data).toMatchObject({
      failed: true,
      loading: false,
      upperName: '',
      PictureList: [],
    });
    // `loaded` looks at the two names, which a failed request leaves empty.
    expect(page.loaded).toBe(false);
    await page.BuyGoods();
    expect(page.data.failed).toBe(false);
    expect(page.data.PictureList).toHaveLength(2);
  });

  it('a goods without sizes leaves the size empty, and sends it empty', async () => {
    const { fake, page } = await open(scripted({ ...details, sizeList: [] }));
    // With no first entry `resetChoice` falls back to '', and the field is still sent rather than
    // left out.
    expect(page.data.strSize).toBe('');
    page.addCart();
    await page.confirm();
    expect(fake.server.sent('addShoppingCart')[0]).toMatchObject({
      strSize: '',
      strColour: '白色',
    });
  });

  it('customer service opens the web page with the general service', async () => {
    const { fake, page } = await open();
    expect(await page.user()).toBe(true);
    expect(fake.storage.get('storage_url')).toMatch(/^kfid\//);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });
});

describe('mall goods page: the choice popup', () => {
  it.each([
    ['addCart', 1],
    ['buy', 2],
  ] as const)('%s opens the popup with clickType %i', async (method, clickType) => {
    const { page } = await open();
    page[method]();
    expect(page.data).toMatchObject({ show: true, clickType });
  });

  // The first round moves every row to index 1 and the quantity to 2. Closing only hides the
  // popup; it is the next opening that resets the choice. The request at the end shows that the
  // sent values were reset too, not just the highlights.
  it('starts every opening afresh: first entries and quantity 1', async () => {
    const { fake, page } = await open();
    page.addCart();
    page.chooseTag('colour', 1);
    page.chooseTag('specs', 1);
    page.chooseTag('size', 1);
    page.plus();
    expect(page.data).toMatchObject({
      calssName: 1,
      strColour: '黑色',
      specsName: 1,
      strSpecs: '750ml',
      SizeName: 1,
      strSize: '加高',
      number: 2,
    });
    page.closePopup();
    page.buy();
    expect(page.data).toMatchObject({
      calssName: 0,
      strColour: '白色',
      specsName: 0,
      strSpecs: '500ml',
      SizeName: 0,
      strSize: '标准',
      number: 1,
    });
    page.closePopup();
    page.addCart();
    await page.confirm();
    expect(fake.server.sent('addShoppingCart')[0]).toMatchObject({
      strColour: '白色',
      quantity: 1,
    });
  });

  it('a tag that is not there changes nothing', async () => {
    const { page } = await open();
    // The list has two entries, so index 5 finds none, and neither the highlight nor the value may
    // move without the other.
    page.chooseTag('colour', 5);
    expect(page.data).toMatchObject({ calssName: 0, strColour: '白色' });
  });

  it('minus stops at 1 with a toast', async () => {
    const { fake, page } = await open();
    page.buy();
    page.plus();
    page.minus();
    expect(page.data.number).toBe(1);
    // Going from 2 to 1 is an ordinary step. The toast belongs to the next tap, which finds the
    // quantity already at 1.
    expect(fake.toastTitles()).toEqual([]);
    page.minus();
    expect(page.data.number).toBe(1);
    expect(fake.toasts).toEqual([expect.objectContaining({ title: NO_FEWER, duration: 2000 })]);
  });

  it.each([
    [3, 3],
    [1, 1],
    [0, 1],
  ])('with stock %i plus stops at %i with "库存不足"', async (stock, most) => {
    const { fake, page } = await open(scripted({ ...details, existingQuantity: stock }));
    page.buy();
    // Five taps are more than any of these stocks allows. With stock 3 the quantity goes 1, 2, 3
    // and the last three taps are refused; with stock 0 the first tap is refused, as 1 >= 0, and
    // the quantity stays at 1.
    for (let i = 0; i < 5; i++) page.plus();
    expect(page.data.number).toBe(most);
    expect(fake.toastTitles().at(-1)).toBe(OUT_OF_STOCK);
  });

  it('with stock 0 the goods can still be confirmed at 1', async () => {
    const { fake, page } = await open(scripted({ ...details, existingQuantity: 0 }));
    page.addCart();
    await page.confirm();
    expect(fake.server.sent('addShoppingCart')[0]).toMatchObject({ quantity: 1 });
  });
});

describe('mall goods page: add to cart', () => {
  it('sends the choice in the endpoint order, toasts and closes the popup', async () => {
    const { fake, page } = await open();
    page.addCart();
    page.chooseTag('colour', 1);
    page.plus();
    await page.confirm();
    // Entries are compared as an array because `toEqual` on objects ignores key order, which would
    // let a reordered request pass.
    expect(Object.entries(fake.server.sent('addShoppingCart')[0])).toEqual([
      ['discountPrice', '59.00'],
      ['goodsName', '保温杯'],
      ['id', 31],
      ['originalPrice', '89.00'],
      ['quantity', 2],
      ['upperName', '304 不锈钢保温杯 500ml'],
      ['strColour', '黑色'],
      ['strSpecs', '500ml'],
      ['strSize', '标准'],
      ['minPicture', `${IMG}?fileId=m1`],
    ]);
    expect(fake.toastTitles()).toEqual([ADDED]);
    expect(page.data.show).toBe(false);
  });

  // Both failures keep the popup and its choice so the member can try again, and `sending` must be
  // false by then or the next tap would be ignored.
  it.each([
    [
      'a refusal shows the server message',
      { code: 500, message: '库存不足，仅剩 1 件' },
      '库存不足，仅剩 1 件',
    ],
    ['no answer says the cart was not reached', 'network' as const, NOT_ADDED],
  ])('%s and leaves the popup open', async (_, answer, toast) => {
    const fake = scripted();
    fake.server.replyOnce('addShoppingCart', answer);
    const { page } = await open(fake);
    page.addCart();
    await page.confirm();
    expect(fake.toastTitles()).toEqual([toast]);
    expect(page.data).toMatchObject({ show: true, sending: false });
  });

  it('a second tap while the request is out sends nothing more', async () => {
    const { fake, page, flush } = await open();
    // Holding the reply keeps the first request open, so the second `confirm` runs while `sending`
    // is true and returns before it reaches the server.
    const held = fake.server.hold('addShoppingCart');
    page.addCart();
    const first = page.confirm();
    await flush();
    expect(page.data.sending).toBe(true);
    await page.confirm();
    expect(fake.server.sent('addShoppingCart')).toHaveLength(1);
    held.release();
    await first;
    expect(page.data.sending).toBe(false);
    expect(fake.toastTitles()).toEqual([ADDED]);
  });

  it('a guest is asked to log in and no popup opens', async () => {
    const fake = scripted();
    // Blanks the token after `scripted` has logged in, which makes this member a guest.
    fake.storage.seed({ token: '' });
    const { page } = await open(fake);
    page.addCart();
    expect(page.data.show).toBe(false);
    expect(fake.modals.shown.map((m) => m.content)).toEqual(['为了让您更好的体验,请您先登录']);
    // Called directly, past the popup, to show that the request method checks the token itself and
    // does not rely on `addCart` having done so.
    await page.addShoppingCart();
    expect(fake.server.sent('addShoppingCart')).toEqual([]);
  });

  it('a token the server no longer knows leads to the login prompt', async () => {
    const fake = scripted();
    // This reply costs the member the token, so the page finds none in its error path and prompts
    // for login instead of showing the server's message.
    fake.server.replyOnce('addShoppingCart', { code: 10002, message: '登录已失效' });
    const { page } = await open(fake);
    page.addCart();
    await page.confirm();
    expect(fake.modals.shown).toHaveLength(1);
    expect(fake.toastTitles()).toEqual([]);
  });
});

describe('mall goods page: buy now', () => {
  it('stores one record under OrderDate, then opens the buy-now check-out with the popup still open', async () => {
    const { fake, page } = await open();
    page.buy();
    page.chooseTag('specs', 1);
    page.plus();
    page.plus();
    await page.confirm();
    const [stored] = fake.storage.writesTo('OrderDate');
    // The cart check-out reads a list from the same key, so a single record must not be wrapped in
    // an array.
    expect(Array.isArray(stored)).toBe(false);
    expect(Object.entries(stored as object)).toEqual([
      ['discountPrice', '59.00'],
      ['goodsName', '保温杯'],
      ['id', 31],
      ['picture', `${IMG}?fileId=m1`],
      ['originalPrice', '89.00'],
      ['quantity', 3],
      ['upperName', '304 不锈钢保温杯 500ml'],
      ['strColour', '白色'],
      ['strSpecs', '750ml'],
      ['strSize', '标准'],
    ]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mall/OrderConfirmation']);
    // Buying at once leaves the cart alone; the choice travels only through storage.
    expect(fake.server.sent('addShoppingCart')).toEqual([]);
    expect(page.data.show).toBe(true);
  });

  it('opens no check-out when the record could not be stored', async () => {
    const { fake, page } = await open();
    // Makes the write fail. `buyNow` then returns before navigating, and its finally block still
    // clears `leaving`, so the button works again.
    fake.storage.failSetAsync();
    page.buy();
    await page.confirm();
    expect(fake.nav.lines()).toEqual([]);
    expect(page.data.leaving).toBe(false);
  });

  it('a double tap opens one check-out', async () => {
    const { fake, page } = await open();
    page.buy();
    // Both calls start before either write finishes. The first sets `leaving` before its first
    // await, so the second returns at once.
    await Promise.all([page.confirm(), page.confirm()]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mall/OrderConfirmation']);
  });
});
