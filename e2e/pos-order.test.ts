// A POS machine application in the built app: the categories with the search, the goods details
// with the quantity presets and the own-number popup, the application, the order confirmation
// with an address from the address book, and the deposit paid through the sandbox cashier.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { memberApi, startJourney, type Journey, type MemberApi } from './harness';
import { addAddress, WANG_FANG } from './members';

/**
 * One browser journey is shared by all six tests. The first four continue on the screen the
 * previous one left, so they can't be reordered or run alone; the last also needs the address
 * added by the third.
 */
let j: Journey;
let api: MemberApi;
/**
 * The closure given to memberApi reads this variable when it is called, so the client may be built
 * before login, as long as no request goes out until the token is set.
 */
let token = '';

const CLASSIFY = 'pages/POSclassify/POSclassify';
const DETAILS = 'pages/POSdetalis/POSdetalis';
const ORDER = 'pages/PosorderDatelis/PosorderDatelis';

/** The screen on top of the stack. */
const top = () => j.page.locator('.frame:not(.frame--hidden)');
const toast = (text: string) => j.page.locator('.van-toast', { hasText: text });
/**
 * With `exact`, the whole accessible name has to match, so a button whose longer name merely
 * contains the text is not picked up.
 */
const named = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });

/**
 * allTextContents does not wait and gives an empty list when nothing matches, which is why callers
 * poll this function. top() is evaluated anew on each call.
 */
const goodsNames = () => top().locator('[data-test="goods"] .goods__name').allTextContents();

beforeAll(async () => {
  j = await startJourney();
  api = memberApi(j, () => token);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ token } = await j.login('机具会员'));
});

// If startJourney threw, `j` is still undefined, and the optional call keeps the teardown from
// hiding the first error behind a second one.
afterAll(async () => j?.close());

describe('a POS machine application', () => {
  it('lists the first category, switches category, and searches within it', async () => {
    await j.open(CLASSIFY);
    const screen = top();
    const tabs = screen.getByRole('tab');
    // count() answers at once, so it is polled. At least two tabs are needed because the test goes
    // on to switch category.
    await expect.poll(() => tabs.count()).toBeGreaterThan(1);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    await expect.poll(goodsNames).toContain('【星付 E350 电签POS】');
    expect(j.sent('/pos/posList').at(-1)).toEqual({ current: 1, size: 100 });
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('pos-order-classify');

    await screen.getByRole('tab', { name: '智能POS' }).click();
    // Both sides are sorted because the order of the two goods is not part of the check. The poll
    // covers the time until the old category's goods are replaced.
    await expect
      .poll(async () => (await goodsNames()).sort())
      .toEqual(['【云收 S90 智能收银机】', '【星付 A8 安卓智能POS】'].sort());
    expect(await screen.getByRole('tab', { name: '智能POS' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    const field = screen.getByRole('searchbox', { name: '搜索您喜欢的商品' });
    // The search is sent with Enter here and with the 搜索 button at the end of the test, so both
    // ways are exercised.
    await field.fill('A8');
    await field.press('Enter');
    await expect.poll(goodsNames).toEqual(['【星付 A8 安卓智能POS】']);
    expect(j.sent('/pos/listGoods').at(-1)).toMatchObject({ current: 1, size: 10, giftName: 'A8' });

    // The text stays with the next category and filters it too.
    await screen.getByRole('tab', { name: '电签POS' }).click();
    await screen.getByText('暂无礼品').waitFor();
    expect(j.sent('/pos/listGoods').at(-1)).toMatchObject({ current: 1, giftName: 'A8' });
    await j.shotAfterFade('pos-order-classify-none');

    // This leaves exactly one card in the list, and the next test clicks the first card it finds.
    // A different last search here would break the details checks there.
    await field.fill('E550');
    await named(screen, '搜索').click();
    await expect.poll(goodsNames).toEqual(['【星付 E550 大屏电签POS】']);
  });

  it('chooses the quantity with the presets and the own-number popup, and applies', async () => {
    await top().locator('[data-test="goods"]').first().click();
    // The question mark is escaped twice: the template string turns `\\?` into `\?`, which the
    // regular expression reads as a literal character and not as a quantifier.
    await j.page.waitForURL(new RegExp(`#/${DETAILS}\\?id=\\d+$`));
    const screen = top();
    await screen.getByText('【星付 E550 大屏电签POS】').waitFor();
    await screen.getByText('¥ 149.00').waitFor();
    expect(await named(screen, '1台').getAttribute('aria-pressed')).toBe('true');
    await screen.getByText('商品类型：代理申领机具').waitFor();
    await screen.locator('[data-test="rich"] img').first().waitFor();
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('pos-order-details');
    const scroller = screen.locator('.frame__scroll');
    // The scroll happens inside this element, not the window. For a scrollHeight of 2000 the
    // offset is 700; below 600 it turns negative and the browser clamps it to 0.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2 - 300));
    await j.shotAfterFade('pos-order-details-middle');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await j.shotAfterFade('pos-order-details-foot');
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    await named(screen, '10台').click();
    expect(await named(screen, '10台').getAttribute('aria-pressed')).toBe('true');
    expect(await named(screen, '1台').getAttribute('aria-pressed')).toBe('false');

    // The own number: an empty confirm is refused, an empty cancel goes back to 1台.
    await screen.locator('[data-test="custom"]').click();
    // Buttons are looked up inside the popup. The locators resolve on each use, so `popup` and
    // `number` also serve when the popup is opened a second time.
    const popup = screen.locator('[data-test="custom-popup"]');
    const number = popup.getByLabel('申请数量');
    await number.waitFor();
    await named(popup, '确认').click();
    await toast('请输入数值').waitFor();
    // isVisible does not wait, so it is read after the toast has appeared, when the refusal has
    // already been handled.
    expect(await popup.isVisible()).toBe(true);
    await j.shotAfterFade('pos-order-custom-popup');
    await named(popup, '取消').click();
    await popup.waitFor({ state: 'hidden' });
    // 10台 was the choice before the popup opened, so this shows that cancelling falls back to 1台
    // and does not restore the earlier preset.
    expect(await named(screen, '1台').getAttribute('aria-pressed')).toBe('true');

    await screen.locator('[data-test="custom"]').click();
    // Keys are sent one at a time, as a person types, so the four-digit limit acts during typing:
    // of 123456 the last two digits are dropped.
    await number.pressSequentially('123456');
    expect(await number.inputValue()).toBe('1234');
    // pressSequentially adds to what is there. Without clearing, the field would still hold the
    // full 1234 and the 2 would not fit.
    await number.fill('');
    await number.pressSequentially('2');
    await named(popup, '确认').click();
    await popup.waitFor({ state: 'hidden' });
    expect(await screen.locator('[data-test="custom"]').textContent()).toContain('2');
    // The earlier preset must lose its mark once the own number is confirmed; a count of 2 would
    // mean two quantities look chosen.
    expect(await screen.locator('.pd__preset--on').count()).toBe(1);

    await named(screen, '立即申请').click();
    await j.page.waitForURL(new RegExp(`#/${ORDER}$`));
    expect(await j.toasts()).toContain('申请成功');
    expect(j.sent('/pos/immediately')).toHaveLength(1);
    // The request carries the quantity as the text '2', while the stored application below holds
    // the number 2. toMatchObject tells the two types apart.
    expect(j.sent('/pos/immediately')[0]).toMatchObject({ posNumber: '2' });
    // The callback runs in the page, where localStorage lives. If the key is missing, the fallback
    // still parses, and the assertion below fails for want of the fields.
    const stored = await j.page.evaluate(() =>
      JSON.parse(localStorage.getItem('quillet:Posdate') ?? '""'),
    );
    // Two machines at 149.00 give the deposit 298.00, kept as text with two decimals. depositType
    // is 0 here and is expected to be 1 once the deposit is paid.
    expect(stored).toMatchObject({ deposit: '298.00', posNumber: 2, depositType: 0 });
  });

  it('asks for an address first, then takes one from the address book', async () => {
    const screen = top();
    await screen.getByText('【星付 E550 大屏电签POS】').waitFor();
    await screen.getByText('共2件，').waitFor();
    await screen.getByText('合计：¥298.00').waitFor();
    const add = named(screen, '请添加地址 +');
    await add.waitFor();
    await j.shotAfterFade('pos-order-confirm-empty');
    await screen.locator('[data-test="submit"]').click();
    await toast('请选择地址等信息').waitFor();
    // The submit without an address must stop in the screen: not one order request may have been
    // recorded up to this point.
    expect(j.sent('/weiXinPayPos/createPosOrder')).toEqual([]);

    // The address is added through the API while the confirmation stays open, and is not marked as
    // default, so the test has to pick it in the address book.
    await addAddress(api, { ...WANG_FANG, defaultAddress: 0 });
    await add.click();
    await j.page.waitForURL(/#\/pages\/address\/address\?id=1$/);
    await top().locator('[data-test="address"]').first().click();
    await j.page.waitForURL(new RegExp(`#/${ORDER}$`));
    const box = top().locator('[data-test="address"]');
    await box.getByText('王芳').waitFor();
    expect(await box.locator('[data-test="line"]').textContent()).toBe(
      '浙江省 杭州市 西湖区 文三路10号金都大厦3楼',
    );
    expect(await top().locator('[data-test="add-address"]').count()).toBe(0);
    // Shown again: the details came once more, their lines not doubled.
    expect(j.sent('/pos/listPagePosToExamineDetails').length).toBeGreaterThanOrEqual(2);
    // A set drops repeats, so equal sizes mean no line occurs twice. Four lines appended again
    // would give 8 texts but a set of 4.
    const lines = await top().locator('[data-test="describe"]').allTextContents();
    expect(new Set(lines).size).toBe(lines.length);
    await j.shotAfterFade('pos-order-confirm-address');
  });

  it('pays the deposit through the sandbox cashier and lands on my machines', async () => {
    await top().locator('[data-test="submit"]').click();
    await j.payInCashier('确认支付', 'pos-order-cashier-ok');
    await j.page.waitForURL(/#\/pages\/mePOS\/mePOS/, { timeout: 10000 });
    expect(await j.toasts()).toContain('支付成功');
    const order = j.sent('/weiXinPayPos/createPosOrder').at(-1)!;
    // Object.keys keeps insertion order, so this pins both the set of fields and their order; an
    // added, dropped or moved field fails the test.
    expect(Object.keys(order)).toEqual([
      'amount',
      'id',
      'addres',
      'myUserAddressId',
      'phone',
      'openid',
      'paymentMethod',
      'paymentType',
    ]);
    // `addres` holds just the street part, without the province, city and district that the
    // confirmation screen shows before it.
    expect(order).toMatchObject({
      amount: '298.00',
      addres: '文三路10号金都大厦3楼',
      phone: '13800001111',
      paymentMethod: 1,
      paymentType: 2,
    });
    // The paid order heads my machines' first tab.
    await top().getByText('星付 E550 大屏电签POS').first().waitFor();
    await j.shotAfterFade('pos-order-my-machines');
    // The result is also checked on the server. The order request's `id` is the application's own
    // id, so the same record is found again, now with depositType 1.
    const mine = await api<{ records: { id: number; depositType: number; addres: string }[] }>(
      '/pos/listPagePosToExamine',
      { current: 1, size: 10, status: 101 },
    );
    expect(mine.records.find((r) => r.id === order.id)).toMatchObject({
      depositType: 1,
      addres: '文三路10号金都大厦3楼',
    });
  });

  it('lists the categories on the machines screen and opens the category screen', async () => {
    await j.open('pages/POSmachine/POSmachine');
    const screen = top();
    const cards = screen.locator('[data-test="category"]');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    // This screen asks the same endpoint for 50 entries, where the category screen asks for 100,
    // so the two expectations differ on purpose of the caller.
    expect(j.sent('/pos/posList').at(-1)).toEqual({ current: 1, size: 50 });
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('pos-order-machines');
    await named(screen, '智能POS').click();
    await j.page.waitForURL(new RegExp(`#/${CLASSIFY}$`));
    const stored = await j.page.evaluate(() =>
      JSON.parse(localStorage.getItem('quillet:classInfo') ?? '""'),
    );
    expect(stored).toMatchObject({ posName: '智能POS' });
    // The category screen opens on its first category, as always.
    await expect
      .poll(() => top().getByRole('tab', { selected: true }).textContent())
      .toContain('电签POS');
  });

  it('goes back to the goods when an Alipay payment fails', async () => {
    // Leaving for a blank page unloads the app, so the next open starts it afresh and does not
    // stack on the screens already open. localStorage survives this.
    await j.page.goto('about:blank');
    const [goods] = (
      await api<{ records: { id: number }[] }>('/pos/listGoods', { current: 1, size: 10 })
    ).records;
    await j.open(`${DETAILS}?id=${goods.id}`);
    await named(top(), '立即申请').click();
    await j.page.waitForURL(new RegExp(`#/${ORDER}$`));
    const screen = top();
    // Nothing is chosen here: the address picked in the third test is expected to be filled in
    // already.
    await screen.locator('[data-test="address"]').getByText('王芳').waitFor();
    await named(screen, '支付宝支付').click();
    expect(await named(screen, '支付宝支付').getAttribute('aria-pressed')).toBe('true');
    await screen.locator('[data-test="submit"]').click();
    await j.payInCashier('支付失败', 'pos-order-cashier-fail');
    // A failed payment must lead back to the same goods, so the id in the address is compared and
    // not just the route.
    await j.page.waitForURL(new RegExp(`#/${DETAILS}\\?id=${goods.id}$`));
    // An earlier test already sent a paid order with method 1, so the last entry is the one to
    // read; Alipay is sent as 2.
    expect(j.sent('/weiXinPayPos/createPosOrder').at(-1)).toMatchObject({ paymentMethod: 2 });
  });
});
