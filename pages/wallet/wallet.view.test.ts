/*
 * Renders the wallet view around a real page object whose data is filled in by hand, and checks
 * the text shown for each state and the method each click reaches. No fetch runs: the page is
 * opened without onShow, and the methods that clicks would start are replaced by empty spies. The
 * fetching itself is exercised in the page object's own tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import WalletView from './wallet.vue';
import WalletPage from './wallet';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * With show off, onShow() never starts MyWallet(), so no answer can overwrite the filled state.
 * Fields left out of fill keep the page's initial values, such as loaded: false and money: ''.
 */
async function screen(fill: Partial<WalletPage['data']>) {
  const { page } = await openPage(WalletPage, {
    route: 'pages/wallet/wallet',
    show: false,
    settle: false,
  });
  // Filled before the render, so the first output already shows the state under test.
  Object.assign(page.data, fill);
  return { page, wrapper: renderScreen(WalletView, page) };
}

describe('my wallet view', () => {
  it('shows the balance as sent, the accounts count and the rows', async () => {
    const { wrapper } = await screen({ money: '1234.50', num: 2, loaded: true });
    expect(wrapper.text()).toContain('帐户余额');
    expect(wrapper.get('[data-test="money"]').text()).toBe('¥1234.50');
    // A row's text runs label and count together: num 2 gives 提现账户2张.
    expect(texts(wrapper, '.wallet__row')).toEqual(['提现账户2张', '申请提现', '往来明细']);
    expect(wrapper.find('[data-test="failed"]').exists()).toBe(false);
    expect(button(wrapper, '我要充值').exists()).toBe(true);
  });

  it('shows a balance of nought as the server writes it', async () => {
    const { wrapper } = await screen({ money: '0.00', num: 0, loaded: true });
    expect(wrapper.get('[data-test="money"]').text()).toBe('¥0.00');
    expect(wrapper.get('[data-test="num"]').text()).toBe('0张');
  });

  it('while the first answer is awaited shows loading, never a balance or a count', async () => {
    const { wrapper } = await screen({ loading: true });
    expect(wrapper.find('[data-test="money"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="num"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="money-loading"]').text()).toContain('加载中');
  });

  // The last column says whether a balance stays on screen: a failure hides it only when none ever
  // arrived, and the note differs to match.
  it.each([
    ['no balance yet', { failed: true }, '余额加载失败', false],
    ['a balance before', { failed: true, loaded: true, money: '8.00' }, '余额未能刷新', true],
  ])('with a failed fetch and %s offers a retry', async (_, fill, note, balance) => {
    const { page, wrapper } = await screen(fill);
    // The spy goes on after the render, so the click has to reach retry() through the page object
    // at that moment. The empty body keeps a real fetch from starting.
    const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
    expect(wrapper.get('[data-test="failed"]').text()).toContain(note);
    expect(wrapper.find('[data-test="money"]').exists()).toBe(balance);
    if (balance) expect(wrapper.get('[data-test="money"]').text()).toBe('¥8.00');
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
  });

  it('each row and the button call the page object', async () => {
    const { page, wrapper } = await screen({ money: '1.00', num: 1, loaded: true });
    const calls = (['openCards', 'openWithdraw', 'openLedger', 'openRecharge'] as const).map(
      (name) => vi.spyOn(page, name).mockImplementation(() => undefined),
    );
    const rows = wrapper.findAll('button.wallet__row');
    for (const row of rows) await row.trigger('click');
    await button(wrapper, '我要充值').trigger('click');
    // Once each also catches crossed wiring: two rows calling the same method would leave one spy
    // at two calls and another at none.
    for (const spy of calls) expect(spy).toHaveBeenCalledOnce();
    page.data.money = '2.00';
    // Vue batches DOM updates, so the new balance can be read only after the next tick.
    await nextTick();
    expect(wrapper.get('[data-test="money"]').text()).toBe('¥2.00');
  });
});
