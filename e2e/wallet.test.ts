// The member's wallet in the built app: the balance from the me tab, the ledger's tabs and its
// second page, and a recharge through the sandbox cashier that raises the balance and shows on
// the ledger; a failed payment keeps the amount, a refusal shows the server's word.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey } from './harness';

/**
 * Follows one member's money from an empty wallet to a recharged one. The cases share a single
 * page and a running balance: twelve credits of 1.00 make 12.00, and one paid recharge of 0.50
 * makes 12.50. Each case after the first starts on the screen where the one before it stopped, so
 * their order is fixed. What the member sees is compared with the requests recorded by j.sent, and
 * money is put in from outside through j.admin.
 */
let j: Journey;
let memberId = 0;

const ME = 'pages/me/me';
const WALLET = 'pages/wallet/wallet';
const LEDGER = 'pages/detailed/detailed';
const RECHARGE = 'pages/recharge/recharge';
/**
 * Fills one ledger page of 10 and leaves 2 for the second.
 */
const CREDITS = 12;

const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`);
/**
 * Exact matching keeps a longer button name that merely contains the text from being picked as
 * well.
 */
const named = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });
/**
 * A function and not a constant, because j is still unset when the module loads.
 */
const rows = () => screen(LEDGER).locator('li[data-test="row"]');
const balance = () => screen(WALLET).locator('[data-test="money"]');

/**
 * Returns without waiting for new rows; the caller polls the count.
 */
async function scrollLedgerToEnd(): Promise<void> {
  await screen(LEDGER)
    .locator('.frame__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

beforeAll(async () => {
  j = await startJourney();
});

afterAll(async () => {
  await j?.close();
});

describe('the wallet, its ledger and a recharge', () => {
  it('opens the wallet from the me tab and shows the balance the server keeps', async () => {
    // The login happens here and not in the setup hook, so the later cases depend on this one
    // having run.
    ({ memberId } = await j.login('钱包会员'));
    await j.open(ME);
    const me = screen(ME);
    await me.getByText('钱包会员', { exact: true }).waitFor();
    await me.locator('.me__tile', { hasText: '钱包' }).click();
    await j.page.waitForURL(/#\/pages\/wallet\/wallet$/);
    // Polled because the balance arrives after the screen does. The pattern allows white space
    // around the amount but no other text.
    await expect.poll(() => balance().textContent()).toMatch(/^\s*¥0\.00\s*$/);
    const wallet = screen(WALLET);
    await wallet.locator('[data-test="num"]', { hasText: '0张' }).waitFor();
    // A pattern is used because the row's name may hold more than its label, as with the coupon
    // count checked above.
    for (const row of ['提现账户', '申请提现', '往来明细', '我要充值']) {
      expect(await wallet.getByRole('button', { name: new RegExp(row) }).count()).toBe(1);
    }
    expect(j.sent('MyWallet')).toEqual([{}]);
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('wallet-empty');
  });

  it('shows an empty ledger as empty', async () => {
    await named(screen(WALLET), '往来明细').click();
    await j.page.waitForURL(/#\/pages\/detailed\/detailed$/);
    await screen(LEDGER).getByText('暂无往来明细').waitFor();
    // 0 asks for both directions; the tabs used in the next case send 2 for 支出 and 1 for 收入.
    expect(j.sent('MyWalletDetailed')).toEqual([{ current: 1, size: 10, walletType: 0 }]);
    await j.shotAfterFade('wallet-ledger-empty');
    // The next case begins with a click on the wallet screen, so this one has to return there.
    await j.page.goBack();
    await j.page.waitForURL(/#\/pages\/wallet\/wallet$/);
  });

  it('pages the ledger: ten rows, then the rest at the bottom, and filters by direction', async () => {
    for (let i = 0; i < CREDITS; i++) {
      await j.admin('wallet/credit', { memberId, amount: '1.00' });
    }
    // Back on the wallet from the ledger, the balance was fetched again.
    await named(screen(WALLET), '往来明细').click();
    await j.page.waitForURL(/#\/pages\/detailed\/detailed$/);
    const ledger = screen(LEDGER);
    await expect.poll(() => rows().count()).toBe(10);
    const first = rows().first();
    expect(await first.locator('[data-test="amount"]').textContent()).toBe('+￥1.00');
    expect(await first.textContent()).toContain('结余：');
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('wallet-ledger-page1');

    await scrollLedgerToEnd();
    await expect.poll(() => rows().count()).toBe(CREDITS);
    await ledger.getByText('没有更多了').waitFor();
    // The visit to the empty ledger already left a request in the log, so the last two are
    // compared and not the whole list.
    expect(j.sent('MyWalletDetailed').slice(-2)).toEqual([
      { current: 1, size: 10, walletType: 0 },
      { current: 2, size: 10, walletType: 0 },
    ]);
    await j.shotAfterFade('wallet-ledger-all');

    await ledger.getByRole('tab', { name: '支出' }).click();
    // Credits are all this member has so far, so the 支出 tab has nothing to show.
    await ledger.getByText('暂无往来明细').waitFor();
    expect(await ledger.getByRole('tab', { name: '支出' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await ledger.getByRole('tab', { name: '收入' }).click();
    // Changing the tab starts again at page 1: ten rows, although twelve match.
    await expect.poll(() => rows().count()).toBe(10);
    expect(j.sent('MyWalletDetailed').slice(-2)).toEqual([
      { current: 1, size: 10, walletType: 2 },
      { current: 1, size: 10, walletType: 1 },
    ]);

    await j.page.goBack();
    await j.page.waitForURL(/#\/pages\/wallet\/wallet$/);
    // 12 credits of 1.00 give 12.00, shown on return without reloading the app.
    await expect.poll(() => balance().textContent()).toMatch(/^\s*¥12\.00\s*$/);
  });

  it('refuses an empty amount on the spot, and shows a failed payment without losing the amount', async () => {
    await named(screen(WALLET), '我要充值').click();
    await j.page.waitForURL(/#\/pages\/recharge\/recharge$/);
    const recharge = screen(RECHARGE);
    const amount = recharge.getByLabel('充值金额');
    expect(await amount.getAttribute('inputmode')).toBe('decimal');
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('wallet-recharge');

    // An unchanged count after the click shows that the empty amount was stopped in the page and
    // never reached the server.
    const before = j.sent('createRecharge').length;
    await named(recharge, '确认').click();
    await j.page.locator('.van-toast', { hasText: '请输入充值金额' }).waitFor();
    expect(j.sent('createRecharge').length).toBe(before);

    await amount.fill('0.5');
    await recharge.getByRole('button', { name: '支付宝支付' }).click();
    await named(recharge, '确认').click();
    await j.payInCashier('支付失败', 'wallet-cashier-fail');
    await j.page.locator('.van-toast', { hasText: '支付失败' }).waitFor();
    // The kept amount matters to the next case too, which pays it without typing it again.
    expect(await amount.inputValue()).toBe('0.5');
    expect(j.page.url()).toMatch(/#\/pages\/recharge\/recharge$/);
    // 支付宝支付 is sent as method 2; the next case sends 微信支付 as 1.
    expect(j.sent('createRecharge').at(-1)).toMatchObject({ money: '0.5', paymentMethod: 2 });
  });

  it('recharges through the cashier, goes back to a raised balance and shows a 充值 row', async () => {
    const recharge = screen(RECHARGE);
    await recharge.getByRole('button', { name: '微信支付' }).click();
    await named(recharge, '确认').click();
    const cashier = j.page.locator('.cashier');
    // The cashier shows two decimals, so the 0.5 that was typed appears as 0.50.
    await cashier.getByText('￥0.50').waitFor();
    await j.payInCashier('确认支付', 'wallet-cashier-ok');
    await j.page.waitForURL(/#\/pages\/wallet\/wallet$/, { timeout: 10000 });
    expect(await j.toasts()).toContain('支付成功');
    const order = j.sent('createRecharge').at(-1)!;
    // Comparing the key list fixes the set of fields and also their order in the request.
    expect(Object.keys(order)).toEqual(['money', 'openid', 'paymentMethod', 'paymentType']);
    expect(order).toMatchObject({ money: '0.5', paymentMethod: 1, paymentType: 2 });
    // 12.00 plus 0.50. The failed attempt before it must have added nothing, or this would read
    // 13.00.
    await expect.poll(() => balance().textContent()).toMatch(/^\s*¥12\.50\s*$/);
    await j.shotAfterFade('wallet-after-recharge');

    await named(screen(WALLET), '往来明细').click();
    await j.page.waitForURL(/#\/pages\/detailed\/detailed$/);
    const row = rows().filter({ hasText: '+￥0.50' });
    await row.first().waitFor();
    // A single row of this amount shows that the failed payment left no entry on the ledger.
    expect(await row.count()).toBe(1);
    expect(await row.locator('.move__name').textContent()).toContain('充值');
    expect(await row.locator('img').getAttribute('src')).toBe('../../static/chongzhi.png');
    // The balance kept in the row agrees with the one on the wallet screen.
    expect(await row.textContent()).toContain('结余：12.50');
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('wallet-ledger-recharge');
  });

  it('shows the server refusing an amount it will not take', async () => {
    await j.page.goBack();
    await named(screen(WALLET), '我要充值').click();
    await j.page.waitForURL(/#\/pages\/recharge\/recharge$/);
    const recharge = screen(RECHARGE);
    await recharge.getByLabel('充值金额').fill('abc');
    // Waiting has to start before the click so that the reply cannot slip past.
    const answer = j.page.waitForResponse((r) => r.url().endsWith('/createRecharge'));
    await named(recharge, '确认').click();
    const reply = (await (await answer).json()) as { code: number; message: string };
    expect(reply.code).not.toBe(200);
    // An empty message would match whatever toast is showing, so it is ruled out before the text
    // is looked for below. Taking the text from the reply ties the toast to the server's own
    // words.
    expect(reply.message).not.toBe('');
    await j.page.locator('.van-toast', { hasText: reply.message }).waitFor();
    // A refused order must not lead on to payment.
    expect(await j.page.locator('.cashier').count()).toBe(0);
    await j.shotAfterFade('wallet-recharge-refused');
  });
});
