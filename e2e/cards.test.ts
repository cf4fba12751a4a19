// Electronic-card buy-back: the kinds with their pictures, the form refused by its checks in
// their order, the contact taken from the address book, a refusal of the server shown with the
// form kept, the cards sent, and the request in the member's list under its review tabs, first
// awaiting review and then with the estimate staff gave. The card lines never come back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { memberApi, startJourney, type Journey } from './harness';
import { addAddress, WANG_XIAOMING } from './members';

/**
 * One page serves all the tests, and they carry on from each other: the third submits the form
 * that the second filled in, and the last starts on the tab where the fourth stopped.
 */
let j: Journey;
let memberId = 0;

const KINDS = 'pages/cardroll/cardroll';
const FORM = 'pages/coupons/coupons';
const BOOK = 'pages/address/address';
const LIST = 'pages/cardpurchase/cardpurchase';
/**
 * Two cards, one to a line, each a number, a space and a code. The tests compare the text whole,
 * so the line break has to survive as well.
 */
const LINES = '6601234567890123 Hy7Tq2Mx\n6601234567890456 Rf5Kp8Wz';

/**
 * Covered screens stay in the page with the hidden mark. Leaving them out means that a match is
 * also a screen the member can see.
 */
const screen = (route: string): Locator =>
  j.page.locator(`section[data-route="${route}"]:not(.frame--hidden)`);

/**
 * Clears old messages first, so the text waited for comes from this submit. It suits refusals and
 * success alike.
 */
async function submitAndSee(text: string): Promise<void> {
  await j.clearToasts();
  await screen(FORM).getByRole('button', { name: '提交卡密' }).click();
  await j.toastShown(text);
}

// The address is saved before any screen opens, so that the address book has an entry to offer
// when the form asks for a contact.
beforeAll(async () => {
  j = await startJourney();
  const member = await j.login('回购会员');
  memberId = member.memberId;
  await addAddress(
    memberApi(j, () => member.token),
    WANG_XIAOMING,
  );
});
afterAll(async () => j?.close());

describe('electronic-card buy-back', () => {
  it('shows the four steps and the kinds with their pictures', async () => {
    await j.open(KINDS);
    const kinds = screen(KINDS);
    await expect.poll(() => kinds.locator('[data-test="kind"]').count()).toBe(8);
    // Comparing the whole list also shows that the kinds were asked for once.
    expect(j.sent('listPageCard')).toEqual([{ current: 1, size: 50 }]);
    expect((await kinds.locator('.cr__step-text').allTextContents()).map((t) => t.trim())).toEqual([
      '提交卡密',
      '验卡成功',
      '账户提现',
      '交易成功',
    ]);
    // A picture counts as complete when it has failed, too. So this waits until loading has ended
    // one way or the other, and the check for broken pictures then tells which.
    await expect
      .poll(() =>
        kinds
          .locator('.cr__pic')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('cards-01-kinds');
  });

  it('refuses the form at each check in order, the contact coming from the address book', async () => {
    const { page } = j;
    await screen(KINDS).getByRole('button', { name: '话费充值卡' }).click();
    await page.waitForURL(/pages\/coupons\/coupons\?name=.+&id=\d+$/);
    const form = screen(FORM);
    await form.locator('[data-test="kind"]', { hasText: '话费充值卡' }).waitFor();
    expect(await form.locator('[data-test="contact"]').textContent()).toContain('请选择');
    await j.shot('cards-02-form-empty');

    // Each round mends one fault and leaves the next, so the messages reveal the order of the
    // checks: card lines, contact, description, face value.
    await submitAndSee('请输入卡号卡密');
    await form.locator('[data-test="lines"]').fill(LINES);
    await submitAndSee('请选择地址');

    await form.locator('[data-test="contact"]').click();
    await page.waitForURL(/pages\/address\/address\?id=1$/);
    await screen(BOOK).locator('[data-test="address"]').first().click();
    await page.waitForURL(/pages\/coupons\/coupons/);
    await expect
      .poll(() => form.locator('[data-test="contact"]').textContent())
      .toContain('王小明');
    expect(await form.locator('[data-test="phone"]').textContent()).toContain('13800138000');
    // The lines typed before the trip to the address book are still there.
    expect(await form.locator('[data-test="lines"]').inputValue()).toBe(LINES);

    // Face value given and description missing: the message is about the description. The next
    // step turns this round, so both checks are seen on their own.
    await form.locator('[data-test="face"]').fill('100');
    await submitAndSee('请输入卡券说明');
    await form.locator('[data-test="face"]').fill('');
    await form.locator('[data-test="remarks"]').fill('两张面值100元的话费卡');
    // The face value is tested last, although its row stands above the description.
    await submitAndSee('请输入卡券面值');
    // All four refusals came from the form itself; nothing was sent.
    expect(j.sent('buyBackCardPos')).toEqual([]);
    await j.toastsGone();
    await j.shot('cards-03-form-filled');
  });

  it('shows the server’s refusal and keeps the form, then sends the cards and goes back', async () => {
    const { page } = j;
    const form = screen(FORM);
    // A face value of 0 is not empty, so it passes the form's own checks and is sent. This refusal
    // is the server's.
    await form.locator('[data-test="face"]').fill('0');
    await submitAndSee('卡券面值须为大于0的金额，最多两位小数');
    // A successful submit goes back to the kinds. The pause leaves time for that, so staying here
    // shows that the refusal kept the form open.
    await page.waitForTimeout(1800);
    expect(page.url()).toContain(`#/${FORM}`);
    expect(await form.locator('[data-test="lines"]').inputValue()).toBe(LINES);
    await j.shot('cards-04-server-refusal');

    await form.locator('[data-test="face"]').fill('100');
    await submitAndSee('提交成功，请等待审核');
    const sent = j.sent('buyBackCardPos');
    // The first request is the refused one with face value 0, the second the accepted one with
    // 100, which is why sent[1] is compared.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual({
      cardPassword: LINES,
      contacts: '王小明',
      phone: '13800138000',
      remarks: '两张面值100元的话费卡',
      sysCardId: expect.any(String),
      faceValue: '100',
    });
    await page.waitForURL(new RegExp(`#/${KINDS}$`));
    await j.toastsGone();
  });

  it('lists the request awaiting review, with no card line on the screen', async () => {
    await j.open(LIST);
    const list = screen(LIST);
    const card = list.locator('[data-test="request"]');
    await card.first().waitFor();
    expect(await card.count()).toBe(1);
    // The list opens on requests awaiting review, asked for with status 0; the reviewed tab below
    // asks with 102 and starts again from page 1.
    expect(j.sent('listPageCardToExamine')).toEqual([
      { current: 1, size: 10, myUserId: '', status: 0 },
    ]);
    expect(await card.locator('[data-test="status"]').textContent()).toBe('待审');
    expect(await card.locator('.req__info').textContent()).toContain('王小明：13800138000');
    // The price stays at zero until staff give their estimate.
    expect(await card.locator('[data-test="price"]').textContent()).toBe('￥0.00');
    // Takes the text of the whole screen, including any that styles hide, so a card line merely
    // kept out of sight would be found too.
    const shown = (await list.textContent()) ?? '';
    for (const secret of ['6601234567890123', 'Hy7Tq2Mx', 'Rf5Kp8Wz']) {
      expect(shown).not.toContain(secret);
    }
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('cards-05-list-awaiting');

    await list.getByRole('tab', { name: '已审' }).click();
    await list.getByText('暂无数据').waitFor();
    expect(j.sent('listPageCardToExamine').at(-1)).toMatchObject({ current: 1, status: 102 });
    await j.shot('cards-06-list-reviewed-empty');
  });

  it('shows the estimate once staff have reviewed the cards', async () => {
    const { requests } = await j.admin<{ requests: { id: number; status: number }[] }>(
      'cards/list',
      { memberId },
    );
    // Staff do get the lines, exactly as typed, though the member's list leaves them out.
    const opened = await j.admin<{ cardLines: string }>('cards/open', { id: requests[0].id });
    expect(opened.cardLines).toBe(LINES);
    await j.admin('cards/review', { id: requests[0].id, price: '185.50' });

    const list = screen(LIST);
    // The reviewed tab is still selected from the test before, with its empty result. Going to 全部
    // and back makes it load again. Asking for the tab while it is not selected holds the second
    // tap until the first has taken effect.
    await list.getByRole('tab', { name: '全部' }).click();
    await list.getByRole('tab', { name: '已审', selected: false }).click();
    const card = list.locator('[data-test="request"]');
    await card.first().waitFor();
    expect(await card.locator('[data-test="status"]').textContent()).toBe('已审');
    expect(await card.locator('[data-test="price"]').textContent()).toBe('￥185.50');
    await j.shot('cards-07-list-reviewed');
  });
});
