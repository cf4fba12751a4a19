/*
 * Checks the markup of the account list for page states set by hand, and which page methods its
 * buttons call. The rows are built from fixture records with toAccount, so they already carry full
 * icon addresses under IMG. The page is filled before it is rendered, and the methods behind the
 * buttons are replaced by spies, so a click is recorded without a request or a navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import BankcardView from './Bankcard.vue';
import BankcardPage from './Bankcard';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';
import { toAccount } from './lib/accounts';
import { accountRecords } from './lib/fixtures';

const IMG = 'https://img.test/download';
const ACCOUNTS = accountRecords(3).map((r) => toAccount(r, IMG));

async function screen(fill: (p: BankcardPage) => void) {
  // With show on, the page would reload its list and write over what fill puts there.
  const { page } = await openPage(BankcardPage, { route: 'pages/bank/Bankcard', show: false });
  fill(page);
  return { page, wrapper: renderScreen(BankcardView, page) };
}

describe('account list view', () => {
  it('shows one card per account: icon, bank, "储蓄卡 | " and the holder, the number, and its two buttons', async () => {
    const { wrapper } = await screen((p) => (p.data.list = ACCOUNTS));
    const cards = wrapper.findAll('li[data-test="account"]');
    expect(cards).toHaveLength(3);
    expect(cards[0].find('img').attributes('src')).toBe(`${IMG}?fileId=bank-1`);
    expect(texts(wrapper, '.cards__bank')).toEqual(['招商银行', '招商银行', '支付宝']);
    // The third account is an Alipay one, and the same prefix stands before its holder as on the
    // bank cards.
    expect(cards[2].find('.cards__holder').text()).toBe('储蓄卡 | 王*');
    expect(cards[2].find('.cards__number').text()).toBe('138****1003');
    expect(cards[0].findAll('button').map((b) => b.text())).toEqual(['编辑', '删除']);
    // The page's initial paging, loading and failed are all false, so rows with nothing left to
    // ask for bring the end-of-list line.
    expect(wrapper.text()).toContain('没有更多了');
    expect(wrapper.text()).not.toContain('暂无银行卡');
  });

  it('falls back to the plain card picture when a bank icon is missing or does not load', async () => {
    // Two ways to the fallback: the first icon has no address from the start, the second has one
    // and switches only after its error event.
    const { wrapper } = await screen(
      (p) => (p.data.list = [{ ...ACCOUNTS[0], bankLcon: '' }, ACCOUNTS[1]]),
    );
    const icons = wrapper.findAll<HTMLImageElement>('.cards__icon');
    expect(icons[0].attributes('src')).toContain('yhk.png');
    await icons[1].trigger('error');
    expect(icons[1].element.src).toContain('yhk.png');
  });

  it.each([
    ['no accounts', { loading: false, failed: false }, '暂无银行卡'],
    ['the first page on its way', { loading: true, failed: false }, '加载中…'],
    [
      'the first page failed',
      { loading: false, failed: true },
      '加载失败，请检查网络后重试重新加载',
    ],
  ])('with %s says "%s" above the add button', async (_, state, text) => {
    // The list is [] in all three cases, so the text depends on loading and failed alone; with
    // neither set, an empty list means there are no accounts.
    const { wrapper } = await screen((p) => Object.assign(p.data, state));
    expect(wrapper.find('.list-state').text()).toBe(text);
    expect(wrapper.findAll('li')).toHaveLength(0);
    expect(button(wrapper, '添加银行卡').exists()).toBe(true);
    const picture = wrapper.find('.list-state img');
    expect(picture.exists()).toBe(text === '暂无银行卡');
    if (picture.exists()) expect(picture.attributes('src')).toContain('zwdz.png');
  });

  it('calls the page object from the edit, delete, retry and add buttons; the card itself is no control', async () => {
    // failed is set along with the rows so that the retry button is on the screen together with
    // the cards.
    const { page, wrapper } = await screen((p) => {
      p.data.list = ACCOUNTS;
      p.data.failed = true;
    });
    const edit = vi.spyOn(page, 'edit').mockImplementation(() => undefined);
    const remove = vi.spyOn(page, 'remove').mockResolvedValue(undefined);
    const retry = vi.spyOn(page, 'selectInformation').mockResolvedValue(true);
    const add = vi.spyOn(page, 'add').mockImplementation(() => undefined);
    const cards = wrapper.findAll('li[data-test="account"]');
    // A click bubbles, so a handler on the li would be caught here as well as one on the body.
    await cards[1].find('.cards__body').trigger('click');
    expect([edit, remove, add].every((m) => m.mock.calls.length === 0)).toBe(true);
    // In a card, button 0 edits and button 1 deletes; using two different cards lets the arguments
    // show which row was passed.
    await cards[1].findAll('button')[0].trigger('click');
    await cards[2].findAll('button')[1].trigger('click');
    await button(wrapper, '重新加载').trigger('click');
    await button(wrapper, '添加银行卡').trigger('click');
    expect(edit).toHaveBeenCalledWith(ACCOUNTS[1]);
    expect(remove).toHaveBeenCalledWith(ACCOUNTS[2]);
    expect(retry).toHaveBeenCalled();
    expect(add).toHaveBeenCalled();
  });
});
