// A pair past its term: the goods details tell the member to send it back instead of claiming
// or exchanging, my rentals offers 去归还 on it, and the return goes through like any other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { memberWithApprovedPair } from './members';

let j: Journey;
/**
 * beforeAll fills both: the first test opens the goods page by goodsId, and the second finds the
 * rental's card by tenantNumber.
 */
let goodsId = 0;
let tenantNumber = '';

const SHOP = 'pages/shop/shop';
const RENTALS = 'pages/meshoes/meshoes';
const RETURN = 'pages/returnitems/returnitems';

/**
 * Leaves out a hidden frame, so a screen covered by another does not match. The locator is looked
 * up afresh at each use, so one made before another screen opened works again once that screen has
 * closed.
 */
const screen = (route: string): Locator =>
  j.page.locator(`section[data-route="${route}"]:not(.frame--hidden)`);

beforeAll(async () => {
  j = await startJourney();
  // A member whose claimed pair staff sent out and whose term then ran out.
  const pair = await memberWithApprovedPair(j, '到期会员');
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ goodsId, tenantNumber } = pair);
  await j.admin(`rentals/${pair.rentalId}/expire`);
});
afterAll(async () => j?.close());

describe('an expired pair', () => {
  it('is answered on the goods details with the way on: send it back', async () => {
    await j.open(`${SHOP}?id=${goodsId}`);
    const shop = screen(SHOP);
    await shop.locator('.shop__title').waitFor();

    await shop.getByRole('button', { name: '置换', exact: true }).click();
    await j.toastShown('您的鞋子已到期，无法置换，请先归还');
    // Comparing the whole list shows that this tap sent the journey's first and only verification
    // request so far. Exchanging sends tenantType 2, claiming below sends 1.
    expect(j.sent('verification')).toEqual([{ tenantType: 2 }]);
    await j.shotAfterFade('expired-01-exchange-refused');

    await j.toastsGone();
    await shop.getByRole('button', { name: '领取', exact: true }).click();
    await j.toastShown('您有已到期的鞋子尚未归还，请先归还');
    expect(j.sent('verification').at(-1)).toEqual({ tenantType: 1 });
    // count() looks once without waiting, so it comes after the toast, when the refusal has
    // already been answered.
    expect(await shop.locator('.van-popup--bottom.sheet:visible').count()).toBe(0);
  });

  it('shows 去归还 on my rentals, and its return goes through', async () => {
    await j.open(RENTALS);
    const rentals = screen(RENTALS);
    await rentals.getByRole('tab', { name: '已到期' }).click();
    const card = rentals.locator('.rent', { hasText: tenantNumber });
    await card.waitFor();
    expect(j.sent('listPageTenant').at(-1)).toEqual({ current: 1, size: 10, status: 102 });
    expect(await card.locator('[data-test="status"]').textContent()).toBe('已到期');
    await j.shot('expired-02-rentals');

    await card.getByRole('button', { name: '去归还' }).click();
    const form = screen(RETURN);
    // Polled because the form can be on screen before it shows the order number.
    await expect
      .poll(() => form.locator('.item__no').textContent())
      .toBe(`原订单号：${tenantNumber}`);
    await form.getByRole('textbox', { name: '联系人', exact: true }).fill('赵六');
    await form.getByRole('textbox', { name: '联系手机' }).fill('13700137000');

    // A number the server would refuse is refused here, in the server's words, and never sent.
    await form.getByRole('textbox', { name: '快递单号' }).fill('SF12');
    await form.getByRole('button', { name: '提交' }).click();
    await j.toastShown('快递单号应为6到30位字母或数字');
    // 'SF12' has 4 characters, under the minimum of 6. The toast has shown by now, so the attempt
    // is over and an empty list means nothing was sent.
    expect(j.sent('stillAdd')).toEqual([]);

    await form.getByRole('textbox', { name: '快递单号' }).fill('SF1234567890');
    await j.toastsGone();
    await j.shot('expired-03-return-filled');
    await form.getByRole('button', { name: '提交' }).click();
    await j.toastShown('归还成功');
    // Exactly one request also confirms that the refused attempt stayed in the page.
    expect(j.sent('stillAdd')).toHaveLength(1);
    expect(j.sent('stillAdd')[0]).toMatchObject({
      contacts: '赵六',
      courierNumber: 'SF1234567890',
      phone: '13700137000',
    });

    // Detached means removed from the DOM, not merely hidden; after that my rentals is the screen
    // on top again. Its 已到期 tab is still chosen, so the empty text shows that the returned pair
    // has left that list.
    await form.waitFor({ state: 'detached' });
    await rentals.getByText('暂无租用记录').waitFor();
    await rentals.getByRole('tab', { name: '已归还' }).click();
    await card.waitFor();
    expect(await card.locator('[data-test="status"]').textContent()).toBe('已归还');
    expect(await card.getByRole('button', { name: '去归还' }).count()).toBe(0);
    await j.toastsGone();
    await j.shot('expired-04-returned');
  });
});
