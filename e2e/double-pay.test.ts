// Two quick taps on the membership price: one order, one cashier, one purchase. The price
// button stays shut from the tap until the cashier has closed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';

let j: Journey;

const VIP = 'pages/vip/vip';

beforeAll(async () => {
  j = await startJourney();
  await j.login('连点会员');
});
afterAll(async () => j?.close());

describe('the membership price button', () => {
  it('makes one order and one cashier sheet of two quick taps', async () => {
    await j.open(VIP);
    const vip = j.page.locator(`section[data-route="${VIP}"]`);
    const buy = vip.locator('[data-test="buy"]');
    await expect.poll(() => buy.textContent()).toMatch(/^\s*￥\d+(\.\d+)?元\/.+\s*$/);
    expect(await buy.isEnabled()).toBe(true);

    // Both taps land before the screen can redraw the button.
    await buy.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await j.page.locator('.cashier').getByText('模拟', { exact: true }).waitFor();
    expect(await buy.getAttribute('aria-busy')).toBe('true');
    expect(await buy.isDisabled()).toBe(true);
    // A third tap while the cashier is up opens nothing more either.
    await buy.evaluate((button: HTMLButtonElement) => button.click());
    await j.page.waitForTimeout(500);
    expect(j.sent('createOrder')).toHaveLength(1);
    expect(await j.page.locator('.cashier').count()).toBe(1);

    await j.payInCashier('确认支付', 'double-pay-cashier');
    await j.toastShown('支付成功');
    await j.page.waitForURL(/#\/pages\/me\/me/, { timeout: 10000 });
    expect(j.sent('createOrder')).toHaveLength(1);
  });
});
