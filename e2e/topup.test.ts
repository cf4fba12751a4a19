// Phone top-up: the amounts come from the server, the carrier is named as the number is typed for
// each of the three carriers, the checks refuse a bad number and a small amount, a request goes
// in and the form stays, a refusal of the server is shown, and staff see and settle the request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey } from './harness';

/**
 * Works one top-up form through typing, refusals and accepted requests, then reads the outcome
 * from the staff side. The form is opened once, in the first case, and the later cases carry on
 * with what it holds: the number typed in the second case is the one sent in the third. The two
 * requests accepted there are the ones the staff list must show at the end. Running a later case
 * alone, or changing the order, therefore breaks it.
 */
let j: Journey;
let memberId = 0;

const TOPUP = 'pages/telephone/telephone';

/**
 * Skips a frame that is marked hidden, so the locator points at a screen on show.
 */
const screen = (route: string): Locator =>
  j.page.locator(`section[data-route="${route}"]:not(.frame--hidden)`);

interface StaffTopup {
  id: number;
  phone: string;
  carrier: string;
  amount: string;
  status: number;
}

beforeAll(async () => {
  j = await startJourney();
  ({ memberId } = await j.login('充值会员'));
});
afterAll(async () => j?.close());

/** Types the number digit by digit and reads the carrier after each digit. */
async function typeNumber(form: Locator, digits: string): Promise<string[]> {
  const input = form.locator('[data-test="phone"]');
  // Key presses add to what the field holds, so the previous number has to go first.
  await input.fill('');
  const seen: string[] = [];
  for (const digit of digits) {
    await input.press(digit);
    // Entry i holds the carrier shown after i + 1 digits, so seen[10] belongs to the full
    // eleven-digit number.
    seen.push(((await form.locator('[data-test="carrier"]').textContent()) ?? '').trim());
  }
  return seen;
}

async function submitAndSee(form: Locator, text: string): Promise<void> {
  // The same success text is expected twice in a row; without clearing, the toast of the first
  // request could satisfy the wait for the second.
  await j.clearToasts();
  await form.getByRole('button', { name: '提交充值' }).click();
  await j.toastShown(text);
}

describe('phone top-up', () => {
  it('offers the server’s amounts with the first selected, and names each carrier', async () => {
    await j.open(TOPUP);
    const form = screen(TOPUP);
    const tiles = form.locator('[data-test="tile"]');
    await expect.poll(() => tiles.count()).toBe(8);
    expect((await tiles.allTextContents()).map((t) => t.trim())).toEqual(
      ['10', '20', '30', '50', '100', '200', '300', '500'].map((a) => `${a}元`),
    );
    expect(await tiles.first().getAttribute('aria-pressed')).toBe('true');
    expect(j.sent('getMoney')).toEqual([{}]);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('topup-01-form');

    for (const [number, carrier] of [
      ['13312345678', '中国电信'],
      ['13012345678', '中国联通'],
      ['13412345678', '中国移动'],
    ]) {
      const seen = await typeNumber(form, number);
      // The carrier must stay blank through ten digits and appear with the eleventh.
      expect(seen.slice(0, 10)).toEqual(Array(10).fill(''));
      expect(seen[10]).toBe(carrier);
    }
    await j.shot('topup-02-carrier-named');
  });

  it('refuses a number of no carrier and an amount below 10, sending nothing', async () => {
    const form = screen(TOPUP);
    await typeNumber(form, '14112345678');
    expect(await form.locator('[data-test="carrier"]').textContent()).toBe('');
    await submitAndSee(form, '请输入正常的手机号码');

    await typeNumber(form, '18912345678');
    // 9 is the first whole amount under the limit. Typing it must also release the selected tile,
    // or the form would hold two amounts at once.
    await form.locator('[data-test="amount"]').fill('9');
    expect(await form.locator('[data-test="tile"][aria-pressed="true"]').count()).toBe(0);
    await submitAndSee(form, '请输入或选择充值金额');
    await j.shot('topup-03-amount-refused');
    // Checked after both refusals, so neither of them let a request out.
    expect(j.sent('callAdd')).toEqual([]);
  });

  it('sends a typed amount, then a tile tapped after it, and the form stays as it was', async () => {
    const { page } = j;
    const form = screen(TOPUP);
    await form.locator('[data-test="amount"]').fill('10.5');
    await submitAndSee(form, '提交成功，请等待后台充值');
    // The amount travels as the text that was typed, not as a number. Provider 2 is the carrier
    // that the staff list names 中国电信.
    expect(j.sent('callAdd')).toEqual([{ phone: '18912345678', provider: 2, money: '10.5' }]);
    expect(page.url()).toContain(`#/${TOPUP}`);
    expect(await form.locator('[data-test="phone"]').inputValue()).toBe('18912345678');
    expect(await form.locator('[data-test="amount"]').inputValue()).toBe('10.5');
    await j.shot('topup-04-sent');

    // The 元 in the text matters: 50 alone would also match the 500 tile.
    await form.locator('[data-test="tile"]', { hasText: '50元' }).click();
    await submitAndSee(form, '提交成功，请等待后台充值');
    expect(j.sent('callAdd').at(-1)).toEqual({ phone: '18912345678', provider: 2, money: '50' });
  });

  it('shows the server’s refusal and keeps the form', async () => {
    const form = screen(TOPUP);
    await form.locator('[data-test="amount"]').fill('6000');
    await submitAndSee(form, '单笔充值金额不能超过5000元');
    expect(await form.locator('[data-test="amount"]').inputValue()).toBe('6000');
    await j.shot('topup-05-server-refusal');
  });

  it('lists the requests for staff, who mark them done', async () => {
    const { requests } = await j.admin<{ requests: StaffTopup[] }>('topup/list', { memberId });
    // The newest request comes first and amounts have two decimals, so 10.5 reads 10.50. The
    // refused 6000 is absent, which shows it was not stored.
    expect(requests.map((r) => [r.phone, r.carrier, r.amount, r.status])).toEqual([
      ['18912345678', '中国电信', '50.00', 101],
      ['18912345678', '中国电信', '10.50', 101],
    ]);
    // Settling the 50.00 request moves its status from 101 to 102.
    const done = await j.admin<StaffTopup>('topup/done', { id: requests[0].id });
    expect(done.status).toBe(102);
  });
});
