// A first claim: a member without a membership is sent to the membership centre; once a member,
// the shoe's 领取 opens the choice sheet, the claim screen takes an address from the address
// book, the claim goes in and the app returns to the shoe. With the pair approved, 置换 leads to
// the exchange screen, which sends the pair back and the new one out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { ADMIN_KEY, memberApi, startJourney, type Journey, type MemberApi } from './harness';
import { addAddress, giveMembership, WANG_XIAOMING } from './members';

/**
 * The tests form one story about one member and must run in this order: the first needs the member
 * to have no membership, the second grants it and files a claim, and the third approves that claim
 * and exchanges the pair.
 */
let j: Journey;
/**
 * Talks to the server as the same member without going through the screens, to prepare data and to
 * check what the app's requests left behind.
 */
let api: MemberApi;
let memberId = 0;
let goodsId = 0;

const SHOP = 'pages/shop/shop';
const RENT = 'pages/rent/rent';
const SWAP = 'pages/substitution/substitution';
const ADDRESS_BOOK = 'pages/address/address';

/** The screen, when it is the one on top (an earlier opening may still sit below it). */
const screen = (route: string): Locator =>
  j.page.locator(`section[data-route="${route}"]:not(.frame--hidden)`);
const top = () => j.page.locator('.frame:not(.frame--hidden)');
const toast = (text: string) => j.page.locator('.van-toast', { hasText: text });

beforeAll(async () => {
  j = await startJourney();
  const member = await j.login('领取会员');
  memberId = member.memberId;
  api = memberApi(j, () => member.token);
  const goods = await api<{ records: { id: number }[] }>('/goods/listGoods', {
    current: 1,
    size: 10,
  });
  // The first listed pair is the one claimed; the exchange test later takes records[1], so the
  // listing must hold at least two.
  goodsId = goods.records[0].id;
});
afterAll(async () => j?.close());

describe('a first claim', () => {
  it('sends a member without a membership from 领取 to the membership centre', async () => {
    const { page } = j;
    await j.open(`${SHOP}?id=${goodsId}`);
    const shop = screen(SHOP);
    await shop.locator('.shop__title').waitFor();
    await shop.locator('.shop__rich img').first().waitFor();
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('claim-01-goods-details');
    await shop.locator('.shop__heading', { hasText: '猜您喜欢' }).scrollIntoViewIfNeeded();
    await shop.locator('.card').first().waitFor();
    await j.shot('claim-02-goods-details-below');

    await shop.getByRole('button', { name: '领取', exact: true }).click();
    await toast('会员').waitFor();
    expect(j.sent('verification')).toEqual([{ tenantType: 1 }]);
    // The toast appears while the shop is still open and the move to the membership centre
    // follows, so this check and the picture must come before the wait for the new address.
    expect(page.url()).toContain(`#/${SHOP}`);
    await j.shot('claim-03-needs-membership');
    await page.waitForURL(/pages\/vip\/vip\?action=99999/);
    expect(page.url()).toContain('pages/vip/vip?action=99999');
  });

  it('claims a pair through the choice sheet, the claim screen and the address book', async () => {
    const { page } = j;
    await giveMembership(j, memberId);
    await addAddress(api, WANG_XIAOMING);

    await j.open(`${SHOP}?id=${goodsId}`);
    const shop = screen(SHOP);
    await shop.locator('.shop__title').waitFor();
    // Kept to recognise the pair twice more: on the claim screen and in the server's own record of
    // the rental.
    const title = (await shop.locator('.shop__title').textContent())?.trim() ?? '';
    await shop.getByRole('button', { name: '领取', exact: true }).click();

    const sheet = shop.locator('.van-popup--bottom.sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.chip--on').count()).toBeGreaterThan(0);
    const rows = await sheet.locator('.sheet__label').allTextContents();
    expect(rows.at(-1)).toBe('数量');
    // A second chip where there is one, so the hand-off carries a real choice.
    const lastRow = sheet.locator('.sheet__row:not(.sheet__row--qty)').last();
    if ((await lastRow.locator('.chip').count()) > 1) await lastRow.locator('.chip').nth(1).click();
    // Read after the tap, so it holds the final choice. The claim screen must show the same names
    // in the same order, joined by single spaces: chips A and B become "A B".
    const chosen = (await sheet.locator('.chip--on').allTextContents()).map((t) => t.trim());
    await j.shot('claim-04-choice-sheet');
    await sheet.getByRole('button', { name: '确认' }).click();

    // The closing $ matters: without it, a goods id of 1 would also accept an address ending in
    // id=12.
    await page.waitForURL(new RegExp(`${RENT}\\?id=${goodsId}$`));
    const rent = screen(RENT);
    await rent.locator('.pair__title', { hasText: title }).waitFor();
    expect((await rent.locator('.pair__names').textContent())?.trim()).toBe(chosen.join(' '));
    expect((await rent.locator('.pair__count').textContent())?.trim()).toBe('X1');
    await j.toastsGone();
    await j.shot('claim-05-claim-screen');

    // No address yet: the check speaks and nothing goes out.
    await rent.getByRole('button', { name: '提交' }).click();
    await toast('请选择地址').waitFor();
    expect(j.sent('goodsTenantAdd')).toEqual([]);

    await rent.locator('.addr').click();
    await page.waitForURL(/pages\/address\/address\?id=1$/);
    const book = screen(ADDRESS_BOOK);
    await book.locator('[data-test="address"]').first().click();
    await page.waitForURL(new RegExp(`${RENT}\\?id=${goodsId}$`));
    // The page address can change before the chosen entry is drawn, so the street is polled; once
    // it is there, the phone and the name are read directly.
    await expect
      .poll(() => rent.locator('[data-test="address"]').textContent())
      .toBe('文三路 90 号');
    expect(await rent.locator('[data-test="phone"]').textContent()).toBe('13800138000');
    expect(await rent.locator('[data-test="name"]').textContent()).toBe('王小明');
    // The claim screen took the hand-off and emptied the key.
    expect(await page.evaluate(() => localStorage.getItem('quillet:address'))).toBe('""');
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.toastsGone();
    await j.shot('claim-06-claim-screen-with-address');

    await rent.getByRole('button', { name: '提交' }).click();
    await toast('领取成功').waitFor();
    await page.waitForURL(new RegExp(`${SHOP}\\?id=${goodsId}$`));
    // The page address alone does not show which screen is uppermost, so the visible frame is
    // checked too.
    await expect.poll(() => top().getAttribute('data-route')).toBe(SHOP);
    // One in total, with the earlier submit included: the refused attempt without an address added
    // nothing.
    expect(j.sent('goodsTenantAdd')).toHaveLength(1);
    const [claim] = j.sent('goodsTenantAdd');
    // Comparing the key list checks order as well as names, so reordering the fields of the
    // request fails here.
    expect(Object.keys(claim)).toEqual(['myUserAddressId', 'id', 'quantity', 'list']);
    // The id goes out as text and the quantity as a number; for goods 7 the id must be '7' and not
    // 7.
    expect(claim).toMatchObject({ id: String(goodsId), quantity: 1 });

    const rentals = await api<{ records: { status: number; goods: { goodsDescribe: string } }[] }>(
      '/goods/listPageTenant',
      { current: 1, size: 10, status: 100 },
    );
    // The exchange test relies on this count too, since it takes the member's first rental to be
    // the one claimed here.
    expect(rentals.records).toHaveLength(1);
    expect(rentals.records[0].status).toBe(100);
    expect(rentals.records[0].goods.goodsDescribe).toBe(title);
  });

  it('exchanges the approved pair for another from the exchange screen', async () => {
    const { page } = j;
    // The review path is built from the rental's own id, which is not the goods id, so the
    // member's rentals are looked up first.
    const res = await fetch(`${j.base}/sandbox/admin/members/${memberId}/rentals`, {
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    const { rentals } = (await res.json()) as { rentals: { id: number }[] };
    await j.admin(`rentals/${rentals[0].id}/review`);
    const goods = await api<{ records: { id: number }[] }>('/goods/listGoods', {
      current: 1,
      size: 10,
    });
    // The second entry, so the pair wanted differs from the one already claimed as long as the
    // listing keeps its order.
    const other = goods.records[1].id;

    await j.open(`${SHOP}?id=${other}`);
    const shop = screen(SHOP);
    await shop.locator('.shop__title').waitFor();
    await shop.getByRole('button', { name: '置换', exact: true }).click();
    const sheet = shop.locator('.van-popup--bottom.sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '确认' }).click();

    await page.waitForURL(new RegExp(`${SWAP}\\?id=${other}$`));
    const swap = screen(SWAP);
    // The pattern demands a character after the label, so a label drawn before its order number
    // has arrived does not pass.
    await expect.poll(() => swap.locator('.swap__order').textContent()).toMatch(/原订单号：\S+/);
    await swap
      .locator('[data-test="return-address"]')
      .getByText(/收货地址：\S+/)
      .waitFor();
    // The claim screen emptied the hand-off: no address is offered here.
    expect(await swap.locator('[data-test="address"]').textContent()).toBe('');
    await swap.getByRole('button', { name: '提交' }).click();
    await toast('请输入地址').waitFor();

    await swap.locator('button.row').first().click();
    await page.waitForURL(/pages\/address\/address\?id=1$/);
    await screen(ADDRESS_BOOK).locator('[data-test="address"]').first().click();
    await page.waitForURL(new RegExp(`${SWAP}\\?id=${other}$`));
    await expect
      .poll(() => swap.locator('[data-test="address"]').textContent())
      .toBe('文三路 90 号');
    // The address is now filled and the courier number is not, so the other check speaks: address
    // first, courier number after it.
    await swap.getByRole('button', { name: '提交' }).click();
    await toast('请输入快递单号').waitFor();

    await swap.getByLabel('快递单号').fill('SF1234567890');
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.toastsGone();
    await j.shot('claim-07-exchange-screen');
    await swap.locator('.notice').scrollIntoViewIfNeeded();
    await j.shot('claim-08-exchange-screen-below');
    // Two quick clicks must still lead to one exchange, which the count of sent requests confirms
    // below.
    await swap.getByRole('button', { name: '提交' }).dblclick();
    await toast('置换申请已提交').waitFor();
    await page.waitForURL(new RegExp(`${SHOP}\\?id=${other}$`));
    expect(j.sent('substitution')).toHaveLength(1);
    const [exchange] = j.sent('substitution');
    // One request carries both halves: goodsTenantDto for the new pair and stillAddDto for the one
    // going back, whose goodsTenantId must be the rental approved above.
    expect(Object.keys(exchange.goodsTenantDto as object)).toEqual([
      'address',
      'contacts',
      'id',
      'myUserAddressId',
      'phone',
      'quantity',
      'list',
    ]);
    expect(Object.keys(exchange.stillAddDto as object)).toEqual([
      'goodsTenantId',
      'sysAddressId',
      'address',
      'contacts',
      'courierNumber',
      'phone',
    ]);
    expect(exchange.stillAddDto).toMatchObject({
      goodsTenantId: rentals[0].id,
      courierNumber: 'SF1234567890',
    });
    // The exchange screen leaves its address on offer to the next ordering screen.
    expect(await page.evaluate(() => localStorage.getItem('quillet:address'))).toContain('文三路');
  });
});
