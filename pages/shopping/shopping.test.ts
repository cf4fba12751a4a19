/*
 * Runs the cart page against a scripted server that keeps its own lines, and checks loading,
 * totals, quantity changes, deletion and check-out. A test usually builds a cart, opens the page,
 * which loads on show, then calls page methods directly and reads page.data along with the
 * requests, toasts, modals and navigation the fake platform recorded. Because the server's lines
 * are separate from the page's, a reload shows what the server accepted, not what the screen last
 * displayed. Answers are replaced or held back before the call that triggers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ShoppingPage, {
  CHOOSE_GOODS,
  DELETED,
  DELETE_QUESTION,
  NOT_BELOW_ONE,
  NOT_REACHED,
  NO_GOODS_IN_CART,
} from './shopping';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const TOKEN = 'cart-token';

/**
 * The price is `unknown` so that a test can pass a missing one. goodsId is offset by 100 from id,
 * so code that sent the wrong one of the two would be noticed.
 */
function line(id: number, discountPrice: unknown, quantity: number) {
  return {
    id,
    goodsId: 100 + id,
    minPicture: `/api/file/download?fileId=g${id}`,
    upperName: `好物 ${id}`,
    goodsName: `商品 ${id}`,
    strColour: '白色',
    strSpecs: '500ml',
    strSize: '标准',
    discountPrice,
    originalPrice: '99.00',
    quantity,
  };
}

/**
 * A function, so callers get new objects. The third price makes cutting visible: the exact sum is
 * 73.045, which rounding would turn into 73.05 and cutting leaves at 73.04.
 */
const cart = () => [line(1, '19.9', 3), line(2, '0.5', 2), line(3, '12.345', 1)];

/** A cart the server keeps: quantity changes and deletions act on it. */
function scripted(lines: ReturnType<typeof line>[] = cart()) {
  const fake = createFakePlatform();
  // Has to happen before the page opens, since a load without a token makes the page a guest and
  // sends no request.
  fake.login(TOKEN);
  // Copies each line, so a quantity edit on the server side does not alter the objects the test
  // passed in.
  let held = lines.map((l) => ({ ...l }));
  // The answer is a function that reads `held` at request time; a fixed object would keep
  // returning the old list after removeGoods reassigns it.
  fake.server.reply('queryShoppingCart', () => ({ code: 200, data: held }));
  fake.server.reply('editQuantity', (fields) => {
    const found = held.find((l) => l.id === fields.id);
    if (found) found.quantity = Number(fields.quantity);
    return { code: 200, data: { id: fields.id, quantity: fields.quantity } };
  });
  fake.server.reply('removeGoods', (fields) => {
    const ids = fields.ids as number[];
    held = held.filter((l) => !ids.includes(l.id));
    return { code: 200, data: ids.length };
  });
  return fake;
}

/**
 * The default is evaluated on each call, so every test that passes no fake starts with its own
 * server, storage and cart.
 */
const open = (fake = scripted()) =>
  openPage(ShoppingPage, { route: 'pages/shopping/shopping', fake });
const ticks = (page: ShoppingPage) => page.data.goodsLst.map((l) => l.select);
const quantities = (page: ShoppingPage) => page.data.goodsLst.map((l) => l.quantity);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cart: loading', () => {
  it('asks for the cart with the token and selects every line', async () => {
    const { fake, page } = await open();
    // Comparing the whole list also proves that opening the page sends exactly one cart request.
    expect(fake.server.sent('queryShoppingCart')).toEqual([{ authorization: TOKEN }]);
    expect(ticks(page)).toEqual([1, 1, 1]);
    expect(page.data).toMatchObject({ classname: true, loading: false, failed: false });
    // 59.7 + 1 + 12.345, cut: 73.04.
    expect(page.data.totalPrice).toBe(73.04);
    expect(page.data.goodsLst[0]).toMatchObject({
      id: 1,
      minPicture: '/api/file/download?fileId=g1',
      discountPrice: '19.9',
      quantity: 3,
    });
  });

  it('every show starts again with every line selected', async () => {
    const { page, reshow } = await open();
    page.checkLine(0);
    page.checkLine(1);
    expect(page.data.classname).toBe(false);
    await reshow();
    expect(ticks(page)).toEqual([1, 1, 1]);
    expect(page.data).toMatchObject({ classname: true, totalPrice: 73.04 });
  });

  it('empties the list and the total at once while the cart is asked for', async () => {
    const { fake, page, reshow } = await open();
    const held = fake.server.hold('queryShoppingCart');
    const showing = reshow();
    // Read before anything is awaited: load clears these fields ahead of its request, so the old
    // lines and total are not left standing while the answer is out.
    expect(page.data).toMatchObject({ goodsLst: [], totalPrice: 0, loading: true });
    held.release();
    await showing;
    expect(page.data.goodsLst).toHaveLength(3);
  });

  it('drops the answer of a load overtaken by a newer show', async () => {
    const { fake, page, flush } = await open();
    const old = fake.server.hold('queryShoppingCart');
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    old.release({ code: 200, data: [line(9, '1.00', 1)] });
    await flush();
    expect(page.data.goodsLst.map((l) => l.id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network' as const],
    ['no list', { code: 200, data: null }],
  ])('a load with %s is failed, not empty, and a retry asks again', async (_, answer) => {
    // In all three cases `lines` stays null in load: the refusal is not ok, the network failure
    // throws, and null is not an array. The token is still there, so the page reports a failure
    // and not a guest.
    const fake = scripted();
    fake.server.replyOnce('queryShoppingCart', answer);
    const { page, flush } = await open(fake);
    expect(page.data).toMatchObject({ goodsLst: [], totalPrice: 0, failed: true, loading: false });
    page.retry();
    await flush();
    expect(page.data.failed).toBe(false);
    expect(page.data.goodsLst).toHaveLength(3);
  });

  it('an empty cart is empty, totals 0 and keeps the tick set', async () => {
    // An empty array is still a valid answer, so `failed` stays false. The tick is set because
    // `every` is true for a list with no elements.
    const { page } = await open(scripted([]));
    expect(page.data).toMatchObject({
      goodsLst: [],
      totalPrice: 0,
      failed: false,
      classname: true,
    });
  });

  it('a guest asks for no cart and is offered the login', async () => {
    const fake = scripted();
    // Clears the token that scripted logged in with, before the page opens, so load returns ahead
    // of its request.
    fake.storage.seed({ token: '' });
    const { page } = await open(fake);
    expect(fake.server.sent('queryShoppingCart')).toEqual([]);
    expect(page.data).toMatchObject({ guest: true, failed: false, goodsLst: [] });
    page.login();
    expect(fake.modals.shown).toHaveLength(1);
  });

  it('a token the server refuses makes a guest, not a failed load', async () => {
    const fake = scripted();
    // After an answer without lines, load reads the token a second time. The guest result
    // therefore depends on the token having been dropped by the time this refusal is handled.
    fake.server.replyOnce('queryShoppingCart', { code: 10002, message: '登录已失效' });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ guest: true, failed: false });
  });
});

describe('cart: totals', () => {
  it.each([
    ['a sub-cent price is cut, not rounded', [['12.345', 1]], 12.34],
    [
      '19.9 × 3 + 0.5 × 2',
      [
        ['19.9', 3],
        ['0.5', 2],
      ],
      60.7,
    ],
    ['0.1 × 3 has no floating-point tail', [['0.1', 3]], 0.3],
    [
      'a price of 0 adds nothing',
      [
        ['0', 2],
        ['5.00', 1],
      ],
      5,
    ],
    [
      'a missing price adds nothing',
      [
        [undefined, 2],
        ['5.00', 1],
      ],
      5,
    ],
    [
      'a negative price adds nothing',
      [
        ['-3.00', 2],
        ['5.00', 1],
      ],
      5,
    ],
  ] as const)('%s', async (_, rows, total) => {
    const lines = rows.map(([price, quantity], i) => line(i + 1, price, quantity));
    const { page } = await open(scripted(lines));
    // toBe compares exactly, so a floating-point tail fails: plain 0.1 × 3 gives
    // 0.30000000000000004, not 0.3.
    expect(page.data.totalPrice).toBe(total);
  });

  it('deselecting a line lowers the total by its amount and clears the tick; selecting it again sets both back', async () => {
    const { page } = await open();
    page.checkLine(0);
    expect(page.data).toMatchObject({ classname: false, totalPrice: 13.34 });
    expect(ticks(page)).toEqual([0, 1, 1]);
    page.checkLine(0);
    expect(page.data).toMatchObject({ classname: true, totalPrice: 73.04 });
  });

  it('select-all clears every line when all are selected, and selects all when one is not', async () => {
    const { fake, page } = await open();
    page.checkAll();
    expect(ticks(page)).toEqual([0, 0, 0]);
    expect(page.data).toMatchObject({ classname: false, totalPrice: 0 });
    // One line of three is selected now, so checkAll must select the rest instead of clearing that
    // one.
    page.checkLine(2);
    page.checkAll();
    expect(ticks(page)).toEqual([1, 1, 1]);
    expect(page.data).toMatchObject({ classname: true, totalPrice: 73.04 });
    expect(fake.toastTitles()).toEqual([]);
  });

  it('select-all on an empty cart flips the tick and says the cart holds nothing', async () => {
    const { fake, page } = await open(scripted([]));
    page.checkAll();
    // The tick starts set on an empty cart, so the first tap clears it and the second sets it
    // again, with a toast each time.
    expect(page.data.classname).toBe(false);
    page.checkAll();
    expect(page.data.classname).toBe(true);
    expect(fake.toastTitles()).toEqual([NO_GOODS_IN_CART, NO_GOODS_IN_CART]);
  });
});

describe('cart: quantities', () => {
  it('"-" at 1 says so and sends nothing', async () => {
    const { fake, page } = await open();
    // The argument is the line's index, so this is the third line, the one with quantity 1.
    await page.reduce(2);
    expect(quantities(page)).toEqual([3, 2, 1]);
    expect(fake.toastTitles()).toEqual([NOT_BELOW_ONE]);
    expect(fake.server.sent('editQuantity')).toEqual([]);
    expect(fake.loading.history).toEqual([]);
  });

  it('a change shows at once, then goes out under the loading indicator and moves the total', async () => {
    const { fake, page, flush } = await open();
    const held = fake.server.hold('editQuantity');
    // Deliberately not awaited: the new quantity and the indicator are set before the request is
    // answered, and the next lines look at that moment.
    const change = page.reduce(0);
    expect(quantities(page)).toEqual([2, 2, 1]);
    expect(fake.loading.visible).toBe(true);
    expect(fake.loading.titles()).toEqual(['']);
    // The total moves once the server took it.
    expect(page.data.totalPrice).toBe(73.04);
    await flush();
    held.release();
    await change;
    expect(fake.loading.visible).toBe(false);
    // Entries are compared because toEqual on plain objects ignores key order; this pins the order
    // of the fields as well as their values.
    expect(Object.entries(fake.server.sent('editQuantity')[0])).toEqual([
      ['authorization', TOKEN],
      ['id', 1],
      ['quantity', 2],
    ]);
    expect(page.data).toMatchObject({ orderid: 1, quantity: 2, totalPrice: 53.14 });
  });

  it('"+" has no upper bound', async () => {
    const { fake, page } = await open();
    // Each tap is awaited, so the changes go out one after another: 20 taps take the second line
    // from 2 to 22.
    for (let i = 0; i < 20; i++) await page.increase(1);
    expect(quantities(page)[1]).toBe(22);
    expect(fake.server.sent('editQuantity').at(-1)).toMatchObject({ id: 2, quantity: 22 });
    // 59.7 + 22 × 0.5 + 12.345, cut.
    expect(page.data.totalPrice).toBe(83.04);
  });

  it('keeps the indicator up until the last of two changes has answered', async () => {
    const { fake, page, flush } = await open();
    const first = fake.server.hold('editQuantity');
    const second = fake.server.hold('editQuantity');
    const a = page.increase(0);
    const b = page.increase(1);
    await flush();
    first.release();
    await a;
    // The page counts changes in flight: two were out, the first answer brings the count to 1, and
    // only 0 hides the indicator.
    expect(fake.loading.visible).toBe(true);
    second.release();
    await b;
    expect(fake.loading.visible).toBe(false);
  });

  it.each([
    ['a refusal shows the server message', { code: 500, message: '库存不足' }, '库存不足'],
    ['no answer says the server was not reached', 'network' as const, NOT_REACHED],
  ])('%s, hides the indicator and shows the server quantity again', async (_, answer, toast) => {
    const fake = scripted();
    fake.server.replyOnce('editQuantity', answer);
    const { page } = await open(fake);
    // Deselects the second line before the failure, so the reload has a selection to preserve;
    // with everything selected, losing it would go unnoticed.
    page.checkLine(1);
    await page.increase(0);
    expect(fake.loading.visible).toBe(false);
    expect(fake.toastTitles()).toEqual([toast]);
    // One request from opening and one from the reload after the failed change.
    expect(fake.server.sent('queryShoppingCart')).toHaveLength(2);
    // The page had already shown 4 for the first line. The one-off answer took the place of the
    // server's edit, so its copy still says 3.
    expect(quantities(page)).toEqual([3, 2, 1]);
    // The reload only undoes the change: the member's selection stays.
    expect(ticks(page)).toEqual([1, 0, 1]);
    // 59.7 + 12.345 = 72.045, cut to 72.04, with the second line still left out.
    expect(page.data).toMatchObject({ classname: false, totalPrice: 72.04 });
  });
});

describe('cart: delete mode', () => {
  it('"管理" and "编辑" switch both mode flags, and the mode survives a show', async () => {
    const { page, reshow } = await open();
    page.toggleMode();
    expect(page.data).toMatchObject({ edit: false, bianji: false });
    await reshow();
    expect(page.data).toMatchObject({ edit: false, bianji: false });
    page.toggleMode();
    expect(page.data).toMatchObject({ edit: true, bianji: true });
  });

  it.each([
    ['an empty cart', [] as ReturnType<typeof line>[]],
    ['a cart with nothing selected', cart()],
  ])('with %s says "请选择商品" and asks nothing', async (_, lines) => {
    const { fake, page } = await open(scripted(lines));
    page.toggleMode();
    // With lines present this deselects them all. An empty cart skips it, as there is nothing to
    // clear and checkAll would only add a toast of its own.
    if (lines.length) page.checkAll();
    await page.remove();
    expect(fake.toastTitles().at(-1)).toBe(CHOOSE_GOODS);
    expect(fake.modals.shown).toEqual([]);
    expect(fake.server.sent('removeGoods')).toEqual([]);
  });

  it('asks first, deletes the selected lines, reloads the rest all selected and says so', async () => {
    const { fake, page, flush } = await open();
    page.toggleMode();
    page.checkLine(1);
    await page.remove();
    expect(fake.modals.shown[0]).toMatchObject({ title: '提示', content: DELETE_QUESTION });
    expect(fake.server.sent('removeGoods')).toEqual([{ authorization: TOKEN, ids: [1, 3] }]);
    expect(page.data.newList).toEqual([1, 3]);
    expect(fake.toastTitles()).toEqual([DELETED]);
    // remove starts the reload without waiting for it, so the remaining list arrives only after
    // this flush.
    await flush();
    expect(page.data.goodsLst.map((l) => l.id)).toEqual([2]);
    expect(page.data).toMatchObject({ classname: true, totalPrice: 1 });
  });

  it('a cancel deletes nothing', async () => {
    const { fake, page } = await open();
    fake.modals.answer(false);
    page.toggleMode();
    await page.remove();
    expect(fake.server.sent('removeGoods')).toEqual([]);
    expect(page.data.goodsLst).toHaveLength(3);
  });

  it('a refused deletion shows the server message and keeps the list', async () => {
    const fake = scripted();
    fake.server.replyOnce('removeGoods', { code: 500, message: '删除失败' });
    const { page } = await open(fake);
    page.toggleMode();
    await page.remove();
    expect(fake.toastTitles()).toEqual(['删除失败']);
    expect(page.data.goodsLst).toHaveLength(3);
    // Still the single load from opening: a refused deletion changes nothing on the server, so the
    // page keeps its list and does not ask again.
    expect(fake.server.sent('queryShoppingCart')).toHaveLength(1);
  });

  it('deleting every line and going back to the normal mode leaves the empty cart at 0', async () => {
    const { page, flush } = await open();
    page.toggleMode();
    await page.remove();
    await flush();
    page.toggleMode();
    expect(page.data).toMatchObject({ goodsLst: [], totalPrice: 0, edit: true, failed: false });
  });

  it('shows the deletion in flight and sends it once, however often "删除" is tapped', async () => {
    const { fake, page, flush } = await open();
    const held = fake.server.hold('removeGoods');
    page.toggleMode();
    const first = page.remove();
    // Lets the first call get past the question to the held request; `deleting` is set only after
    // the member confirms.
    await flush();
    expect(page.data.deleting).toBe(true);
    // Can be awaited although the first call is still held, because `asking` makes this one return
    // at once.
    await page.remove();
    held.release();
    await first;
    expect(fake.server.sent('removeGoods')).toHaveLength(1);
    expect(fake.modals.shown).toHaveLength(1);
    expect(page.data.deleting).toBe(false);
  });

  it('a second "删除" while the question is open asks nothing more', async () => {
    const { fake, page } = await open();
    fake.modals.keepOpen();
    page.toggleMode();
    // Not awaited, as the question stays open and this promise would never settle. The second call
    // returns immediately.
    void page.remove();
    await page.remove();
    expect(fake.modals.shown).toHaveLength(1);
  });
});

describe('cart: check-out', () => {
  it('"去支付" with nothing selected says so and writes nothing', async () => {
    const { fake, page } = await open();
    page.checkAll();
    await page.pay();
    expect(fake.toastTitles()).toEqual([CHOOSE_GOODS]);
    expect(fake.storage.writesTo('OrderDate')).toEqual([]);
    expect(fake.nav.lines()).toEqual([]);
  });

  it('hands the selected lines as a list under OrderDate, then opens the cart check-out', async () => {
    const { fake, page } = await open();
    page.checkLine(1);
    await page.pay();
    const [stored] = fake.storage.writesTo('OrderDate') as Record<string, unknown>[][];
    expect(stored.map((l) => l.id)).toEqual([1, 3]);
    // Pins the exact fields and their order: the row's goodsId and select are not handed over.
    expect(Object.entries(stored[0])).toEqual([
      ['discountPrice', '19.9'],
      ['goodsName', '商品 1'],
      ['id', 1],
      ['minPicture', '/api/file/download?fileId=g1'],
      ['originalPrice', '99.00'],
      ['quantity', 3],
      ['upperName', '好物 1'],
      ['strColour', '白色'],
      ['strSize', '标准'],
      ['strSpecs', '500ml'],
    ]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mall/ConfirmOrder']);
  });

  it('opens nothing when the list could not be stored, and one check-out for a double tap', async () => {
    const { fake, page } = await open();
    // The write fails, so pay returns before navigating. Its finally block still clears `leaving`,
    // without which the taps below would do nothing.
    fake.storage.failSetAsync();
    await page.pay();
    expect(fake.nav.lines()).toEqual([]);
    // Both calls start before either finishes. The first sets `leaving` before its first await, so
    // the second returns without storing or navigating.
    await Promise.all([page.pay(), page.pay()]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/mall/ConfirmOrder']);
  });
});
