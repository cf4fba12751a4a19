// A mall purchase through the cart in the built app: the mall's categories and search, two goods
// put into the cart from their goods pages, quantities changed (one beyond the stock), a line
// deselected and one deleted, and the rest checked out and paid through the sandbox cashier.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { memberApi, startJourney, type Journey, type MemberApi } from './harness';
import { addAddress, WANG_FANG } from './members';

/**
 * The tests run on one page in a fixed order: goods put into the cart by one are counted, changed,
 * deleted and paid for by the next ones.
 */
let j: Journey;
let api: MemberApi;
let token = '';

const MALL = 'pages/mall/mall';
const GOODS = 'pages/mall/Buygoods';
const CART = 'pages/shopping/shopping';

/** The screen on top of the stack. */
const top = () => j.page.locator('.frame:not(.frame--hidden)');
const named = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });
const tick = (where: Locator, name: string) => where.getByRole('checkbox', { name, exact: true });
/**
 * Reads the names at once without waiting for tiles, so callers poll it while a category or a
 * search is loading.
 */
const tileNames = () => top().locator('[data-test="goods"] .tile__name').allTextContents();

interface Tile {
  id: number;
  upperName: string;
}

/** The goods of the mall by their title, as the server lists them. */
async function goodsNamed(upperName: string): Promise<Tile> {
  const categories = await api<{ records: { id: number }[] }>('/mallQianCategory/list', {
    current: 1,
    size: 100,
  });
  for (const c of categories.records) {
    const page = await api<{ records: Tile[] }>('/mallQianGoods/listQianGoods', {
      current: 1,
      size: 100,
      mallCategoryId: c.id,
      giftName: '',
    });
    const found = page.records.find((g) => g.upperName === upperName);
    if (found) return found;
  }
  // Fails with the title in the message, where an undefined result would break later and say less.
  throw new Error(`no goods ${upperName}`);
}

const cartLines = () => top().locator('[data-test="line"]');
/**
 * The screen drops trailing zeros, so 61.30 reads 61.3 and an empty sum 0. The expected texts in
 * the tests follow that form.
 */
const total = async () => (await top().locator('[data-test="total"]').textContent())?.trim();
const quantityOf = (line: Locator) => line.locator('[data-test="quantity"]').textContent();

/**
 * The totals further on rest on the prices of these three: 0.50 for the laces, 39.90 for the socks
 * and 19.90 for the cleaner.
 */
const LACES = '彩色扁平鞋带 一双装';
const SOCKS = '纯棉透气 休闲运动袜 三双装';
const CLEANER = '免水洗 小白鞋清洁剂 泡沫型';

beforeAll(async () => {
  j = await startJourney();
  api = memberApi(j, () => token);
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block and not as an assignment to token.
  ({ token } = await j.login('商城会员'));
});

afterAll(async () => j?.close());

describe('a mall purchase through the cart', () => {
  it('lists the first category, switches category, and searches within it', async () => {
    await j.open(MALL);
    // A locator and not a fixed element: it is looked up again on each use and follows whichever
    // screen is on top by then.
    const screen = top();
    const tabs = screen.getByRole('tab');
    await expect.poll(() => tabs.count()).toBeGreaterThan(1);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    await expect.poll(tileNames).toContain(LACES);
    expect(j.sent('mallQianCategory').at(-1)).toEqual({ current: 1, size: 100 });
    await screen.locator('[data-test="goods"] img').first().waitFor();
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('cart-01-mall');

    const second = tabs.nth(1);
    await second.click();
    expect(await second.getAttribute('aria-selected')).toBe('true');
    // The list is also without the laces while it is empty between two categories. The next line
    // therefore waits for goods to appear, which together show that the second category has
    // loaded.
    await expect.poll(async () => (await tileNames()).includes(LACES)).toBe(false);
    await expect.poll(async () => (await tileNames()).length).toBeGreaterThan(0);

    const field = screen.getByRole('searchbox', { name: '搜索您喜欢的商品' });
    await field.fill('不存在的商品');
    await field.press('Enter');
    await screen.getByText('暂无商品').waitFor();
    expect(j.sent('listQianGoods').at(-1)).toMatchObject({ current: 1, giftName: '不存在的商品' });
    await j.shotAfterFade('cart-02-mall-none');

    // The text stays with the next category and filters it too.
    await field.fill('鞋带');
    // Searches in the second category first. The tap on the first tab then has to send the same
    // text along, which leaves the laces as the single match.
    await named(screen, '搜索').click();
    await tabs.first().click();
    await expect.poll(tileNames).toEqual([LACES]);
    expect(j.sent('listQianGoods').at(-1)).toMatchObject({ current: 1, giftName: '鞋带' });
  });

  it('puts the laces into the cart from their goods page', async () => {
    // Relies on the search left by the test before, which makes the laces the first tile.
    await top().locator('[data-test="goods"]').first().click();
    await j.page.waitForURL(new RegExp(`#/${GOODS}\\?id=\\d+$`));
    const screen = top();
    await screen.locator('h1', { hasText: LACES }).waitFor();
    await screen.getByText('¥ 0.50').waitFor();
    await screen.getByText('运费：免运费').waitFor();
    await screen.locator('[data-test="rich"] img').first().waitFor();
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('cart-03-goods');
    const scroller = screen.locator('.frame__scroll');
    // The goods page scrolls inside its own element and not the window. It is taken to its foot
    // for a picture and back up again.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await j.shotAfterFade('cart-04-goods-foot');
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    await named(screen, '加入购物车').click();
    const sheet = screen.locator('[data-test="choice"]');
    await sheet.waitFor();
    expect(await named(sheet, '白色').getAttribute('aria-pressed')).toBe('true');
    await named(sheet, '红色').click();
    await named(sheet, '140cm').click();
    // The count starts at 1, so lowering it is refused with a message and stays at 1; two steps up
    // then make 3.
    await named(sheet, '减少数量').click();
    await j.toastShown('数量不能再少了');
    await named(sheet, '增加数量').click();
    await named(sheet, '增加数量').click();
    expect(await sheet.locator('[data-test="number"]').textContent()).toBe('3');
    await j.toastsGone();
    await j.shotAfterFade('cart-05-goods-popup');

    // Closed and opened again, the popup starts from the first entries.
    await j.page.locator('.van-overlay').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'hidden' });
    await named(screen, '加入购物车').click();
    await sheet.waitFor();
    expect(await named(sheet, '白色').getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.locator('[data-test="number"]').textContent()).toBe('1');
    // The size is left alone this time. The 140cm chosen before the popup was closed must be
    // forgotten, so the request below has to name 120cm, the first entry.
    await named(sheet, '红色').click();
    await named(sheet, '增加数量').click();
    await named(sheet, '增加数量').click();

    await j.clearToasts();
    await named(sheet, '确认').click();
    await j.toastShown('购物车加入成功');
    await sheet.waitFor({ state: 'hidden' });
    // One request in all: closing the popup the first time put nothing into the cart.
    expect(j.sent('addShoppingCart')).toHaveLength(1);
    expect(j.sent('addShoppingCart')[0]).toMatchObject({
      quantity: 3,
      strColour: '红色',
      strSpecs: '120cm',
      upperName: LACES,
    });
  });

  it('puts the socks into the cart too; a guess beyond the stock is refused', async () => {
    const socks = await goodsNamed(SOCKS);
    await j.open(`${GOODS}?id=${socks.id}`);
    const screen = top();
    await screen.locator('h1', { hasText: SOCKS }).waitFor();
    await named(screen, '加入购物车').click();
    const sheet = screen.locator('[data-test="choice"]');
    await sheet.waitFor();
    await named(sheet, '灰色').click();
    // The quantity is left as the popup opens it, one pair, which the total of the cart counts on
    // later.
    await named(sheet, '确认').click();
    await j.toastShown('购物车加入成功');
    await sheet.waitFor({ state: 'hidden' });

    // A third line, put in by another of the member's devices, is deleted further on.
    const cleaner = await goodsNamed(CLEANER);
    // Goes straight to the server with the member's token, so the app on the page has no part in
    // it and learns of the line when it loads the cart.
    await api('/mallQianShopping/addShoppingCart', {
      id: cleaner.id,
      quantity: 1,
      strSpecs: '200ml',
    });
  });

  it('shows the cart with every line selected and the exact total', async () => {
    // Starts from the home screen to reach the cart through the bottom bar, as a member would.
    await j.open('pages/index/index');
    await j.page
      .getByRole('navigation', { name: '底部导航' })
      .getByRole('button', { name: '购物车' })
      .click();
    await j.page.waitForURL(new RegExp(`#/${CART}$`));
    await expect.poll(() => cartLines().count()).toBe(3);
    const screen = top();
    expect(await tick(screen, '全选').getAttribute('aria-checked')).toBe('true');
    // 0.50 × 3 + 39.90 + 19.90
    await expect.poll(total).toBe('合计：¥61.3');
    expect(await j.brokenImages()).toEqual([]);
    await j.toastsGone();
    await j.shotAfterFade('cart-06-cart');
  });

  it('changes quantities, and puts back the server quantity when a change is refused', async () => {
    const screen = top();
    const laces = cartLines().filter({ hasText: LACES });
    const socks = cartLines().filter({ hasText: SOCKS });
    // Three pairs of laces become two: 61.30 − 0.50 = 60.80. The second pair of socks then adds
    // 39.90 and makes 100.70.
    await laces.getByRole('button', { name: `减少 ${LACES} 数量` }).click();
    await expect.poll(() => quantityOf(laces)).toBe('2');
    await expect.poll(total).toBe('合计：¥60.8');
    await socks.getByRole('button', { name: `增加 ${SOCKS} 数量` }).click();
    await expect.poll(() => quantityOf(socks)).toBe('2');
    await expect.poll(total).toBe('合计：¥100.7');
    // The app sends the new quantity and not the step: both lines arrive at 2, one from above and
    // one from below.
    expect(j.sent('editQuantity').map((f) => f.quantity)).toEqual([2, 2]);

    const cleaner = cartLines().filter({ hasText: CLEANER });
    await j.clearToasts();
    await cleaner.getByRole('button', { name: `减少 ${CLEANER} 数量` }).click();
    await j.toastShown('商品数量不能低于1');
    // Still two requests: going below 1 is stopped in the app and not sent.
    expect(j.sent('editQuantity')).toHaveLength(2);

    // The shelf now holds only 2 pairs of socks: a third is refused, and the cart shows the
    // server's 2 again with the selection as it was.
    const socksId = (await goodsNamed(SOCKS)).id;
    await j.admin('mall/stock', { goodsId: socksId, stock: 2 });
    await j.clearToasts();
    // The count before the refused change, to show afterwards that the refusal made the app load
    // the cart exactly once more.
    const loadsBefore = j.sent('queryShoppingCart').length;
    await socks.getByRole('button', { name: `增加 ${SOCKS} 数量` }).click();
    await j.toastShown('库存不足，最多可购买2件');
    await expect.poll(() => j.sent('queryShoppingCart').length).toBe(loadsBefore + 1);
    await expect.poll(() => quantityOf(socks)).toBe('2');
    await expect.poll(total).toBe('合计：¥100.7');
    expect(await tick(screen, '全选').getAttribute('aria-checked')).toBe('true');
    // Waits for the loading message to go, so that the reload is over before the stock changes and
    // the next test begins.
    await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0);
    // Lifts the limit of 2 again, so that it does not reach into the later tests.
    await j.admin('mall/stock', { goodsId: socksId, stock: 120 });
  });

  it('deselects a line, which lowers the total and clears the select-all tick', async () => {
    const screen = top();
    // Without the cleaner's 19.90 the total falls from 100.70 to 80.80. Selecting it again brings
    // back the select-all tick by itself, since no line is left out.
    await tick(screen, `选择 ${CLEANER}`).click();
    await expect.poll(total).toBe('合计：¥80.8');
    expect(await tick(screen, '全选').getAttribute('aria-checked')).toBe('false');
    await tick(screen, `选择 ${CLEANER}`).click();
    expect(await tick(screen, '全选').getAttribute('aria-checked')).toBe('true');
    // With everything selected, this tap clears all lines. The next test depends on that empty
    // selection.
    await tick(screen, '全选').click();
    await expect.poll(total).toBe('合计：¥0');
    await j.clearToasts();
    await named(screen, '去支付').click();
    await j.toastShown('请选择商品');
    expect(j.page.url()).toContain(CART);
  });

  it('deletes the chosen line after asking', async () => {
    const screen = top();
    await named(screen, '管理').click();
    await named(screen, '编辑').waitFor();
    // The same text as the last toast changes nothing in the page, so it is looked for on screen.
    await j.toastsGone();
    await named(screen, '删除').click();
    await j.page.locator('.van-toast', { hasText: '请选择商品' }).waitFor();
    // With nothing selected the app answers with the message alone and does not ask for
    // confirmation.
    expect(await j.page.locator('.van-dialog:visible').count()).toBe(0);
    // The lines were all deselected by the test before, so this one tick makes the cleaner the
    // single line to delete.
    await tick(screen, `选择 ${CLEANER}`).click();
    await j.toastsGone();
    await j.shotAfterFade('cart-07-delete-mode');
    await named(screen, '删除').click();
    const dialog = j.page.getByRole('dialog');
    await dialog.getByText('是否删除购物车选中商品？').waitFor();
    await j.shotAfterFade('cart-08-delete-ask');
    await dialog.getByRole('button', { name: '确定' }).click();
    await j.toastShown('删除成功');
    await expect.poll(() => cartLines().count()).toBe(2);
    expect(await cartLines().filter({ hasText: CLEANER }).count()).toBe(0);
    await named(screen, '编辑').click();
    // Reloaded: every remaining line is selected again.
    expect(await tick(screen, '全选').getAttribute('aria-checked')).toBe('true');
    // Two pairs of each are left: 2 × 0.50 + 2 × 39.90 = 80.80.
    await expect.poll(total).toBe('合计：¥80.8');
  });

  it('hands the selected lines to the cart check-out and pays for them', async () => {
    // Read from the server before checking out, because the order empties the cart. The ids are
    // compared twice: with what the cart hands over and with what the payment sends.
    const lines = await api<{ id: number; upperName: string }[]>(
      '/mallQianShopping/queryShoppingCart',
    );
    await named(top(), '去支付').click();
    await j.page.waitForURL(/#\/pages\/mall\/ConfirmOrder$/);
    // The cart passes its lines to the check-out through local storage. A missing entry is read as
    // an empty string, which then fails the check for an array.
    const stored = await j.page.evaluate(() =>
      JSON.parse(localStorage.getItem('quillet:OrderDate') ?? '""'),
    );
    expect(Array.isArray(stored)).toBe(true);
    // The default sort compares numbers as text, so 10 comes before 9. That does no harm, as both
    // sides are sorted the same way and just the set of ids matters.
    expect(stored.map((l: { id: number }) => l.id).sort()).toEqual(lines.map((l) => l.id).sort());
    const screen = top();
    await screen.getByText('合计：¥80.8').waitFor();
    // Four pieces from two lines: quantities are counted, not lines.
    await screen.getByText('共4件，').waitFor();

    // Saved after the check-out has opened, so the screen still offers to add an address and the
    // way through the address book is really taken.
    await addAddress(api, { ...WANG_FANG, defaultAddress: 0 });
    await named(screen, '请添加地址 +').click();
    await j.page.waitForURL(/#\/pages\/address\/address\?id=1$/);
    await top().locator('[data-test="address"]').first().click();
    await j.page.waitForURL(/#\/pages\/mall\/ConfirmOrder$/);
    await top().locator('[data-test="address"]').getByText('王芳').waitFor();
    // Back from the address book, nothing is counted twice.
    await top().getByText('合计：¥80.8').waitFor();
    await j.toastsGone();
    await j.shotAfterFade('cart-09-checkout');

    await top().locator('[data-test="submit"]').click();
    await j.payInCashier('确认支付', 'cart-10-cashier');
    await j.page.waitForURL(/#\/pages\/mall\/shopOrderAll/, { timeout: 10000 });
    expect(await j.toasts()).toContain('支付成功');
    const order = j.sent('carPayment').at(-1)!;
    expect(order).toMatchObject({ totalQuantity: 4, paymentMethod: 1, paymentType: 2 });
    // Turned into text first, so that the check holds whether the amount is sent as a number or as
    // a string.
    expect(String(order.totalAmount)).toBe('80.8');
    // The paid order must hold the same lines the server listed before the check-out, with none
    // lost or added on the way.
    expect((order.dtoList as { id: number }[]).map((l) => l.id).sort()).toEqual(
      lines.map((l) => l.id).sort(),
    );
    await top().getByText('休闲运动袜（三双装）').first().waitFor();
    await j.toastsGone();
    await j.shotAfterFade('cart-11-orders');
  });

  it('shows the cart emptied by the order on the next visit', async () => {
    // Opens the cart anew after the payment. The lines are gone although no step here deleted
    // them, and the total is back at zero.
    await j.open(CART);
    const screen = top();
    await screen.getByText('您的购物车还是空空的~~').waitFor();
    await expect.poll(total).toBe('合计：¥0');
    await j.toastsGone();
    await j.shotAfterFade('cart-12-cart-empty');
  });
});
