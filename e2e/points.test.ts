// Credit-card points: the services tab under both values of the server switch, then a report from
// the banks to a bank's gifts, a gift's exchange table and tutorial, the report form with its
// address from the address book and two uploaded screenshots, and the report in the member's
// list before and after staff priced it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Locator } from 'playwright-core';
import { memberApi, startJourney, type Journey, type MemberApi } from './harness';
import { addAddress, WANG_XIAOMING } from './members';

/**
 * Drives one browser page through the whole points journey, with the tests building on each other
 * in order. The first test logs the member in and fills token and memberId, which the API client
 * and the staff calls read later. From the gift page on, tests pick up the screens and data an
 * earlier one left, so they cannot be reordered or run singly. Most steps check both sides: what
 * the screen shows, and what the app sent, read back through j.sent.
 */
let j: Journey;
let api: MemberApi;
let token = '';
let memberId = 0;
let tempDir = '';
/**
 * Paths of the two PNG files, filled in beforeAll and handed to the file chooser by the form test.
 */
const shots: string[] = [];

const SERVICE = 'pages/service/service';
const BANKS = 'pages/integral/integral';
const CLASSIFY = 'pages/XYKclassify/XYKclassify';
const GIFT = 'pages/pointexchange/pointexchange';
const FORM = 'pages/single/single';
const LIST = 'pages/creditcard/creditcard';
const ADDRESS_BOOK = 'pages/address/address';

/**
 * Pages left behind stay in the document as hidden frames, so the :not() part keeps the match to
 * the one on show. A locator is looked up again at each use, so one taken before a navigation
 * still works after coming back.
 */
const screen = (route: string): Locator =>
  j.page.locator(`section[data-route="${route}"]:not(.frame--hidden)`);
const toast = (text: string) => j.page.locator('.van-toast', { hasText: text });

/** A screenshot of an exchange, as a phone would take one. */
function drawShot(colour: string): Buffer {
  // Only the large rectangle takes the colour, which is enough to make the two files differ.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640">` +
    `<rect width="360" height="640" fill="#f4f6f9"/><rect x="20" y="60" width="320" height="200" rx="16" fill="${colour}"/>` +
    `<circle cx="180" cy="380" r="60" fill="#20b25a"/><rect x="60" y="480" width="240" height="20" rx="10" fill="#c9ced6"/></svg>`;
  return new Resvg(svg).render().asPng();
}

beforeAll(async () => {
  j = await startJourney();
  // The token is passed as a function because it is still empty here; the client reads the value
  // that the login in the first test assigns.
  api = memberApi(j, () => token);
  tempDir = mkdtempSync(path.join(tmpdir(), 'points-journey-'));
  // entries() counts from 0, so the files are named shot-1.png and shot-2.png.
  for (const [i, colour] of ['#7779f2', '#ff9a5a'].entries()) {
    const file = path.join(tempDir, `shot-${i + 1}.png`);
    writeFileSync(file, drawShot(colour));
    shots.push(file);
  }
});

afterAll(async () => {
  // If startJourney failed, j is still undefined and tempDir still empty; both guards keep the
  // cleanup from throwing a second error over the first.
  await j?.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});

describe('the services tab', () => {
  it('offers the POS machines with the switch on, and asks a logged-out member to log in', async () => {
    const { page } = j;
    // Has to come before the first open, because the tab takes the value when the app starts.
    await j.admin('switch', { isYesNo: 1 });
    await j.open(SERVICE);
    const tab = screen(SERVICE);
    await tab.locator('.svc__banner-img').first().waitFor();
    const titles = await tab.locator('.card__title').allTextContents();
    // Comparing the whole array fixes the order and the number of cards as well as their titles.
    expect(titles).toEqual([
      '旧物回收',
      '话费充值',
      '信用卡积分',
      '电子卡券',
      'POS机领取',
      '购物商城',
    ]);
    await page.waitForTimeout(300);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('points-01-services-tab');

    await tab.getByRole('button', { name: /POS机领取/ }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('为了让您更好的体验,请您先登录');
    // Declining the login must leave the member on the services tab, which the URL check after the
    // dialog has closed confirms.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(page.url()).toContain(`#/${SERVICE}`);

    // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
    // The values go to the variables at the top of the file, so from here on api calls carry the
    // token.
    ({ token, memberId } = await j.login('积分会员'));
    // The same card is tapped again, now logged in, and must lead to the machines instead of the
    // dialog.
    await j.open(SERVICE);
    await screen(SERVICE)
      .getByRole('button', { name: /POS机领取/ })
      .click();
    await page.waitForURL(/#\/pages\/POSclassify\/POSclassify/);
  });

  it('offers the shoe tab in the fifth card with the switch off', async () => {
    const { page } = j;
    await j.admin('switch', { isYesNo: 0 });
    // A tab reads the switch once, when the app creates it: the app starts again.
    await page.goto('about:blank');
    // Routes live in the URL hash, and changing just the hash keeps a running app alive. The
    // detour through about:blank is what makes this open load the app anew.
    await j.open(SERVICE);
    const tab = screen(SERVICE);
    await tab.locator('.card__title', { hasText: '趣玩Quillet' }).waitFor();
    // nth() counts from 0, so 4 is the fifth card, the place POS机领取 holds in the list of the test
    // above.
    expect(await tab.locator('.card__sub').nth(4).textContent()).toBe('好玩便宜');
    await j.shot('points-02-services-tab-switch-off');
    await tab.getByRole('button', { name: /趣玩Quillet/ }).click();
    await page.waitForURL(/#\/pages\/shoes\/shoes/);
    // Puts the server back to the value the first test set, since the switch outlives this test.
    await j.admin('switch', { isYesNo: 1 });
  });
});

describe('a points buy-back report', () => {
  it('goes from the services tab to the banks and a bank’s gifts, and searches them', async () => {
    const { page } = j;
    await j.open(SERVICE);
    await screen(SERVICE)
      .getByRole('button', { name: /信用卡积分/ })
      .click();
    await page.waitForURL(new RegExp(`#/${BANKS}`));
    const banks = screen(BANKS);
    await banks.locator('[data-test="bank"]').first().waitFor();
    await banks.locator('.pts__banner-img').first().waitFor();
    expect(j.sent('listPageBank').at(-1)).toEqual({ current: 1, size: 50 });
    // The banner request carries the token from the first test, so this also shows that the login
    // survived the reload in between.
    expect(j.sent('listPageBanners').at(-1)).toEqual({ authorization: token });
    await page.waitForTimeout(300);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('points-03-banks');

    await banks.getByRole('button', { name: '中国工商银行' }).click();
    await page.waitForURL(new RegExp(`#/${CLASSIFY}`));
    const cls = screen(CLASSIFY);
    await cls.locator('[data-test="gift"]').first().waitFor();
    // The bank tapped on the previous page has to arrive as the selected tab here.
    expect(await cls.getByRole('tab', { selected: true }).textContent()).toContain('中国工商银行');
    expect(await cls.locator('[data-test="gift"]').count()).toBe(10);
    // The expected value is the text 'null', not the null that getItem returns for a missing key:
    // the entry must exist and hold no bank any more.
    expect(await page.evaluate(() => localStorage.getItem('quillet:classInfo'))).toBe('null');
    await page.waitForTimeout(300);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('points-04-gifts');

    // The end of the column brings the rest of the bank's gifts.
    await cls
      .locator('[data-test="gifts-column"]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The second page is added to the first: 10 gifts become 14. A list that replaced its content
    // would show 4.
    await expect.poll(() => cls.locator('[data-test="gift"]').count()).toBe(14);
    // Exactly two requests, in this order; a page fetched twice or a needless third one would fail
    // here.
    expect(j.sent('listBankGift').map((f) => f.current)).toEqual([1, 2]);

    await cls.getByRole('searchbox').fill('购物卡');
    await cls.getByRole('searchbox').press('Enter');
    await expect.poll(() => cls.locator('[data-test="gift"]').count()).toBe(2);
    await cls.getByRole('tab', { name: '招商银行' }).click();
    // Changing the bank keeps the search word. Both banks give 2 gifts, so the count below cannot
    // tell the new list from the old one; this request is the evidence that the list was asked for
    // again.
    await expect.poll(() => j.sent('listBankGift').at(-1)).toMatchObject({ giftName: '购物卡' });
    await expect.poll(() => cls.locator('[data-test="gift"]').count()).toBe(2);
    await j.shot('points-05-gifts-searched');
  });

  it('shows a gift’s three tiers and its tutorial, and opens the report form', async () => {
    const { page } = j;
    // Continues on the gifts page as the previous test left it, with 招商银行 selected and the search
    // in place.
    const cls = screen(CLASSIFY);
    await cls.locator('[data-test="gift"]').first().click();
    // The doubled backslashes survive the template string as single ones, so the question mark and
    // the digits reach the regular expression as intended.
    await page.waitForURL(new RegExp(`#/${GIFT}\\?id=\\d+&bankName=`));
    const gift = screen(GIFT);
    await expect.poll(() => gift.locator('[data-test="tier"]').count()).toBe(3);
    await gift.locator('.px__picture').first().waitFor();
    // One row of the table, cell by cell: points, gift, limit per month and amount.
    expect(
      await gift.locator('[data-test="tier"]').first().locator('td').allTextContents(),
    ).toEqual(['25000', '电子购物卡 100元', '5次/每月', '120.00元']);
    await page.waitForTimeout(300);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('points-06-gift');
    // Lines the lower edge of the tutorial up with the lower edge of the view, so the next picture
    // shows it.
    await gift.locator('.px__swipe').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(300);
    await j.shot('points-06b-gift-tutorial');

    // Back to the gifts: the bank, the search and the gifts stay as they were.
    await page.goBack();
    await page.waitForURL(new RegExp(`#/${CLASSIFY}`));
    expect(await cls.getByRole('searchbox').inputValue()).toBe('购物卡');
    expect(await cls.getByRole('tab', { selected: true }).textContent()).toContain('招商银行');
    // Counted after the return, so the comparison below covers the tap on a gift: opening one must
    // not load the list again.
    const sentBefore = j.sent('listBankGift').length;
    await cls.locator('[data-test="gift"]').first().click();
    await page.waitForURL(new RegExp(`#/${GIFT}`));
    expect(j.sent('listBankGift')).toHaveLength(sentBefore);
    await screen(GIFT).getByRole('button', { name: '立即报单' }).click();
    await page.waitForURL(new RegExp(`#/${FORM}\\?bankName=`));
    // The browser keeps the Chinese name percent-encoded in the URL, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(page.url())).toContain('bankName=招商银行');
  });

  it('checks the form, takes an address and two screenshots, and sends the report', async () => {
    const { page } = j;
    // The address must exist before the address book is opened further down, where the first entry
    // is picked.
    await addAddress(api, WANG_XIAOMING);
    const form = screen(FORM);
    await form.locator('[data-test="bank"]', { hasText: '招商银行' }).waitFor();
    expect(await form.locator('[data-test="address-row"]').allTextContents()).toEqual([
      '手机号请选择',
      '联系人请选择',
      '收货地址请选择',
    ]);
    await j.shot('points-07-form-empty');

    // Each refused attempt reveals the next check: first the address, then the explanation, then
    // the pictures.
    await form.getByRole('button', { name: '提交报单' }).click();
    await toast('请选择收货地址').waitFor();
    await form.locator('[data-test="address-row"]').nth(2).click();
    await page.waitForURL(/pages\/address\/address\?id=1$/);
    await screen(ADDRESS_BOOK).locator('[data-test="address"]').first().click();
    await page.waitForURL(new RegExp(`#/${FORM}`));
    // One choice in the address book fills all three rows. They change after the return to the
    // form, hence the polling.
    await expect
      .poll(() => form.locator('[data-test="address-row"]').allTextContents())
      .toEqual(['手机号13800138000', '联系人王小明', '收货地址文三路 90 号']);

    // Removes the message of the first refusal, so that it cannot be mixed up with the ones
    // awaited next.
    await j.clearToasts();
    await form.getByRole('button', { name: '提交报单' }).click();
    await j.toastShown('请输入说明');
    await form.getByLabel('回购说明').fill('招商银行积分兑换了电子购物卡 100元');
    await form.getByRole('button', { name: '提交报单' }).click();
    await j.toastShown('请上传物品图片');

    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加操作截图' }).click();
    await (await chooser).setFiles(shots);
    await expect.poll(() => form.locator('.photo-grid__tile[data-state="done"]').count()).toBe(2);
    await j.toastsGone();
    await page.waitForTimeout(300);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('points-08-form-filled');

    // None of the three refused attempts may have reached the server.
    expect(j.sent('creditAdd')).toEqual([]);
    await form.getByRole('button', { name: '提交报单' }).click();
    await j.toastShown('报单成功，请等待审核');
    await page.waitForURL(new RegExp(`#/${GIFT}`));
    const [sent] = j.sent('creditAdd');
    // The order of the keys counts too, so a field added, dropped or moved fails. The names
    // bankNam and addres are spelled the way the app sends them.
    expect(Object.keys(sent)).toEqual([
      'contacts',
      'explain',
      'id',
      'phone',
      'screenshot',
      'bankNam',
      'addres',
      'giftId',
    ]);
    expect(sent).toMatchObject({
      contacts: '王小明',
      phone: '13800138000',
      bankNam: '招商银行',
      addres: '文三路 90 号',
    });
    // Both uploads travel in one string, separated by a comma.
    expect(String(sent.screenshot).split(',')).toHaveLength(2);
    expect(sent.id).not.toBe(sent.giftId);
  });

  it('lists the report awaiting review, then priced by staff', async () => {
    const { page } = j;
    await j.toastsGone();
    await j.open(LIST);
    const list = screen(LIST);
    // first() is resolved at each use, so after a change of tab the same variable stands for the
    // first card of the new list.
    const card = list.locator('[data-test="report"]').first();
    await card.waitFor();
    expect(await card.locator('[data-test="status"]').textContent()).toBe('待审');
    expect(await card.locator('[data-test="points"]').textContent()).toBe('积分：0');
    expect(await card.locator('[data-test="contact"]').textContent()).toBe('王小明：13800138000');
    // The card shows one picture although two were uploaded.
    expect(await card.locator('img').count()).toBe(1);
    await page.waitForTimeout(300);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('points-09-reports');

    const { reports } = await j.admin<{ reports: { id: number; status: number }[] }>(
      'points/list',
      { memberId },
    );
    // Comparing the full array also proves that the member has this one report and no duplicate.
    expect(reports.map((r) => r.status)).toEqual([101]);
    await j.admin('points/approve', { id: reports[0].id, price: '118.8', integral: 25000 });
    await list.getByRole('tab', { name: '已审' }).click();
    // Waits for a card with the new status before the points and the price are read, since card
    // would also match one from the previous tab.
    await list.locator('[data-test="status"]', { hasText: '已审' }).waitFor();
    expect(await card.locator('[data-test="points"]').textContent()).toBe('积分：25000');
    // The price went in as '118.8' and must be shown with two decimals.
    expect((await card.locator('[data-test="price"]').textContent())?.trim()).toBe(
      '估价：￥118.80',
    );
    // The member's only report has moved to the other tab, so this one must now say it is empty.
    await list.getByRole('tab', { name: '待审' }).click();
    await list.getByText('暂无数据').waitFor();
    await j.shot('points-10-reports-empty-tab');
    await list.getByRole('tab', { name: '已审' }).click();
    await list.locator('[data-test="report"]').first().waitFor();
    await page.waitForTimeout(300);
    await j.shot('points-11-reports-reviewed');
  });
});
