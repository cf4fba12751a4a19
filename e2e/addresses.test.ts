/*
 * Drives the address book, the favourites and the footprints in a browser, then asks the API, with
 * the same member's token, what the server really holds. One login serves all the tests, which run
 * in order and build on each other: the address added first is edited, chosen and deleted by the
 * later ones, and the shoe added to the favourites is then found in the footprints and removed.
 * Screen steps go through `top()`, which is looked up at each use and so follows whichever screen
 * is in front.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { memberApi, startJourney, turnWheelTo, type Journey, type MemberApi } from './harness';
import type { AddressFields } from './members';

let j: Journey;
let api: MemberApi;
let token = '';

beforeAll(async () => {
  j = await startJourney();
  // The helper is made before the login, so it gets a function and not the token itself; passing
  // the variable would hand over its value from before the login.
  api = memberApi(j, () => token);
  ({ token } = await j.login('地址会员'));
});
afterAll(async () => j?.close());

/** The screen on top of the stack. */
const top = () => j.page.locator('.frame:not(.frame--hidden)');
const toast = (text: string) => j.page.locator('.van-toast', { hasText: text });

/** A finger swipe leftwards across the element, as a member uncovers a card's buttons. */
async function swipeLeft(target: Locator) {
  // boundingBox() gives null for an element that is not visible, so the card has to be on screen
  // before it is swiped.
  const box = (await target.boundingBox())!;
  // The finger keeps one height throughout, so the gesture reads as a sideways swipe and not as
  // scrolling.
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await j.context.newCDPSession(j.page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width - 20),
  });
  // Moves in steps of 30 px, so the card sees a drag and not a jump. For a card at x 0 and 375
  // wide, the touch starts at 355 and moves from 335 down to 65. A card narrower than 80 would get
  // no move at all.
  for (let x = box.x + box.width - 40; x >= box.x + 40; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Turns the three wheels from left to right, each finished before the next, because the cities on
 * offer depend on the province and the counties on the city. It does not confirm: the popup is
 * returned so that the caller can take a picture first and then press the button.
 */
async function pickRegion(names: [string, string, string]) {
  const popup = j.page.locator('.van-popup--bottom');
  await popup.locator('.van-picker-column').first().waitFor();
  for (const [i, name] of names.entries())
    await turnWheelTo(popup.locator('.van-picker-column').nth(i), name);
  return popup;
}

type Address = AddressFields & { id: number };

describe('the address book', () => {
  it('adds an address through the form, the region picked with the picker', async () => {
    const { page } = j;
    await j.open('pages/address/address');
    // The test relies on a member without any address; the count of 1 further down holds only from
    // this start.
    await top().getByText('还没有收货地址').waitFor();
    await j.shot('address-empty');
    await top().getByRole('button', { name: '添加新地址' }).click();
    // "id=false" opens the form for a new address; when editing, the address's number stands
    // there.
    await page.waitForURL(/newlyaddress\/newlyaddress\?id=false/);
    const form = top();
    await form.getByLabel('收件人').fill('王芳');
    await form.getByRole('radio', { name: '女士' }).click();
    // Eleven digits, yet refused, while 13800001111 passes below: the check looks at more than the
    // length.
    await form.getByLabel('联系方式').fill('12800001111');
    // The region and the street are still missing here, but the phone is what gets reported. With
    // the phone and street filled in, the second attempt reports the region.
    await form.locator('.form__submit').click();
    await toast('请输入正确的联系方式').waitFor();
    await form.getByLabel('联系方式').fill('13800001111');
    await form.getByLabel('详情地址').fill('文三路10号金都大厦3楼');
    await form.locator('.form__submit').click();
    await toast('请选择收货地址').waitFor();
    await j.shot('address-form-checks');

    await form.getByRole('button', { name: '选择地址' }).click();
    const popup = await pickRegion(['浙江省', '杭州市', '西湖区']);
    await j.shot('address-region-picker');
    await popup.getByRole('button', { name: '确认' }).click();
    // The button shows the three names run together without separators.
    await expect
      .poll(() => form.getByRole('button', { name: '选择地址' }).textContent())
      .toContain('浙江省杭州市西湖区');
    await j.shot('address-form-filled');
    await form.locator('.form__submit').click();
    await toast('添加成功').waitFor();

    await page.waitForURL(/#\/pages\/address\/address$/);
    const card = top().locator('[data-test="address"]');
    await expect.poll(() => card.count()).toBe(1);
    expect((await card.textContent())?.replace(/\s+/g, '')).toBe(
      '王芳13800001111浙江省杭州市西湖区文三路10号金都大厦3楼',
    );
    // Checks what was stored, not just what is drawn: 女士 is kept as sex 2, and the untouched
    // switch as defaultAddress 0.
    const [saved] = await api<Address[]>('/user/getAddres');
    expect(saved).toMatchObject({
      userName: '王芳',
      userPhone: '13800001111',
      sex: 2,
      defaultAddress: 0,
    });
    await j.shot('address-list');
  });

  it('edits it: another region with the picker, and the default switch on', async () => {
    const { page } = j;
    const card = top().locator('[data-test="address"]').first();
    // The edit button lies under the card and is uncovered by the swipe.
    await swipeLeft(card);
    await top().getByRole('button', { name: '编辑' }).click();
    await page.waitForURL(/newlyaddress\/newlyaddress\?id=\d+/);
    const form = top();
    // The form is filled after it opens. Once the name is there, the radio and the switch can be
    // read directly without polling.
    await expect.poll(() => form.getByLabel('收件人').inputValue()).toBe('王芳');
    expect(await form.getByRole('radio', { name: '女士' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await form.getByRole('switch').getAttribute('aria-checked')).toBe('false');

    await form.getByRole('button', { name: '选择地址' }).click();
    const popup = j.page.locator('.van-popup--bottom');
    // Shows that the picker opens on the saved region, and keeps the wheels from being turned
    // before it has settled there.
    await popup.locator('.van-picker-column__item--selected', { hasText: '西湖区' }).waitFor();
    await pickRegion(['广东省', '深圳市', '南山区']);
    await popup.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => form.getByRole('button', { name: '选择地址' }).textContent())
      .toContain('广东省深圳市南山区');
    await form.getByLabel('详情地址').fill('科技园南区8栋');
    await form.getByRole('switch').click();
    expect(await form.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await j.shot('address-form-edit');
    await form.locator('.form__submit').click();
    await toast('修改成功').waitFor();

    await page.waitForURL(/#\/pages\/address\/address$/);
    await expect.poll(() => top().locator('.addr__tag').count()).toBe(1);
    expect(await top().locator('.addr__text').textContent()).toBe(
      '广东省深圳市南山区科技园南区8栋',
    );
    const [saved] = await api<Address[]>('/user/getAddres');
    expect(saved).toMatchObject({
      provinceName: '广东省',
      cityName: '深圳市',
      countyName: '南山区',
      defaultAddress: 1,
    });
    await j.shot('address-list-default');
  });

  it('hands the tapped address to the screen below when opened as a chooser', async () => {
    const { page } = j;
    // A fresh start, so that the chooser sits right above the home tab.
    await page.goto('about:blank');
    // With "id=1" the list acts as a chooser: a tap stores the address and goes back to the screen
    // below.
    await j.open('pages/address/address?id=1');
    await top().locator('[data-test="address"]').first().click();
    await page.waitForURL(/#\/pages\/index\/index/);
    // The whole record is handed over, not just its id, under StorageKeys.address with the
    // "quillet:" prefix. It also carries the edits of the previous test.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('quillet:address') ?? '""'),
    );
    expect(stored).toMatchObject({ userName: '王芳', countyName: '南山区', defaultAddress: 1 });
  });

  it('deletes it after the confirm', async () => {
    await j.open('pages/address/address');
    const card = top().locator('[data-test="address"]').first();
    await card.waitFor();
    await swipeLeft(card);
    await j.shot('address-swiped');
    await top().getByRole('button', { name: '删除' }).click();
    const dialog = j.page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('是否删除');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast('删除成功').waitFor();
    await top().getByText('还没有收货地址').waitFor();
    expect(await api<Address[]>('/user/getAddres')).toEqual([]);
  });
});

describe('favourites and footprints', () => {
  // Set by the first test of this group and read by the two after it.
  let shoe: { id: number; goodsDescribe: string };

  it('adds a shoe to the favourites on its goods details and lists it in my favourites', async () => {
    const goods = await api<{ records: { id: number; goodsDescribe: string }[] }>(
      '/goods/listGoods',
      { current: 1, size: 2 },
    );
    // The second of the two shoes asked for, so the catalogue must hold at least two.
    shoe = goods.records[1];
    await j.open(`pages/shop/shop?id=${shoe.id}`);
    // The button toggles, so the test first makes sure the shoe is loaded and not yet a favourite.
    await top().locator('[data-test="fav-off"]').waitFor();
    await top().getByRole('button', { name: '收藏' }).click();
    await top().locator('[data-test="fav-on"]').waitFor();

    await j.open('pages/collection/collection');
    const card = top().getByRole('button', { name: shoe.goodsDescribe });
    await card.waitFor();
    expect(await top().locator('.shoe').count()).toBe(1);
    await j.shot('favourites');
  });

  it('lists the shoe just looked at in the footprints and opens it again', async () => {
    const { page } = j;
    // The footprint comes from the previous test, which opened this shoe's goods details.
    await j.open('pages/footprint/footprint');
    const card = top().getByRole('button', { name: shoe.goodsDescribe });
    await card.waitFor();
    await j.shot('footprints');
    await card.click();
    // The closing anchor keeps an id such as 1 from also matching 12.
    await page.waitForURL(new RegExp(`#/pages/shop/shop\\?id=${shoe.id}$`));
  });

  it('removes it in the management mode', async () => {
    await j.open('pages/collection/collection');
    const screen = top();
    await screen.locator('.shoe').first().waitFor();
    // In the management mode each shoe can be ticked through a checkbox named after its
    // description, and 删除 acts on the ticked ones.
    await screen.getByRole('button', { name: '管理' }).click();
    await screen.getByRole('checkbox', { name: `选择 ${shoe.goodsDescribe}` }).click();
    await j.shot('favourites-manage');
    await screen.getByRole('button', { name: '删除' }).click();
    const dialog = j.page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('是否确认删除');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast('删除成功').waitFor();
    await screen.getByText('还没有收藏的鞋子').waitFor();
    // isVisible() answers at once, so it is asked only after the empty-list text has appeared.
    expect(await screen.getByRole('button', { name: '编辑' }).isVisible()).toBe(true);
    expect(
      (await api<{ records: unknown[] }>('/user/myBaby', { current: 1, size: 10 })).records,
    ).toEqual([]);
  });
});
