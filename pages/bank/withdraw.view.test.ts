/*
 * Renders the withdrawal form's template on a real page object whose opening requests are held, so
 * the screen shows what the test wrote and no late answer can change it. `screen` opens, fills and
 * renders in that order, and `loaded` is the usual filling: a known balance and three accounts.
 * Some tests compare the markup with the data, others use the controls and watch the page's
 * methods.
 */
import { describe, expect, it, vi } from 'vitest';
import WithdrawView from './withdraw.vue';
import WithdrawPage from './withdraw';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';
import { renderScreen, texts, button } from '../../app/runtime/testing';
import { toAccount } from './lib/accounts';
import { accountRecords } from './lib/fixtures';

const IMG = 'https://img.test/download';
/**
 * Built with `toAccount`, the same mapping the page's list uses, so the template gets rows of the
 * real shape, with the icon address already complete.
 */
const ACCOUNTS = accountRecords(3).map((r) => toAccount(r, IMG));

async function screen(fill: (p: WithdrawPage) => void) {
  // The first answers never come: the test fills the data record itself.
  const fake = createFakePlatform();
  // Both holds must be in place before `openPage`, since `onLoad` sends these requests straight
  // away.
  fake.server.hold('MyWallet');
  fake.server.hold('selectInformation');
  const { page } = await openPage(WithdrawPage, { route: 'pages/bank/withdraw', fake });
  fill(page);
  return { page, wrapper: renderScreen(WithdrawView, page) };
}

/**
 * With its answer held, `onLoad` leaves `moneyLoading` set, so the flags have to be cleared here
 * along with filling the values.
 */
const loaded = (p: WithdrawPage) =>
  Object.assign(p.data, {
    money: '100.00',
    moneyLoaded: true,
    moneyLoading: false,
    loading: false,
    list: ACCOUNTS,
  });

describe('withdrawal form view', () => {
  it('shows the balance, the amount field with its keyboard and no placeholder, and "全部提现"', async () => {
    const { wrapper } = await screen(loaded);
    expect(wrapper.find('.wd__balance').text()).toBe('当前可提现金额：￥100.00');
    const amount = wrapper.find<HTMLInputElement>('#wd-amount');
    expect(amount.attributes('inputmode')).toBe('decimal');
    expect(amount.attributes('placeholder')).toBeUndefined();
    expect(wrapper.find('label[for="wd-amount"]').text()).toBe('提现金额');
    expect(wrapper.find('.wd__yuan').text()).toBe('￥');
    expect(button(wrapper, '全部提现').attributes('disabled')).toBeUndefined();
  });

  // The last column is the text after the colon. Where it is empty, a spinner is expected instead.
  it.each([
    ['on its way', { moneyLoading: true }, ''],
    ['failed', { moneyLoading: false }, '获取失败重新加载'],
  ])('while the balance is %s shows no "￥0" and shuts "全部提现"', async (_, state, text) => {
    const { wrapper } = await screen((p) =>
      Object.assign(p.data, { moneyLoaded: false, ...state }),
    );
    const balance = wrapper.find('.wd__balance');
    expect(balance.text()).toBe(`当前可提现金额：${text}`);
    expect(balance.find('.van-loading').exists()).toBe(!text);
    // `money` still holds its initial 0 in both states, so a template that ignored `moneyLoaded`
    // would print it.
    expect(wrapper.text()).not.toContain('￥0');
    expect(button(wrapper, '全部提现').attributes('disabled')).toBe('');
  });

  it('lists WeChat first and then each account, the selected one ticked', async () => {
    const { page, wrapper } = await screen((p) => {
      // The list has to be filled first: `chooseAccount` ignores an index that has no row.
      loaded(p);
      p.chooseAccount(2);
    });
    const rows = wrapper.findAll('[role="radio"]');
    expect(texts(wrapper, '.wd__name')).toEqual(['微信', '招商银行', '招商银行', '支付宝']);
    expect(rows[0].find('.wd__icon').attributes('src')).toContain('wx.png');
    expect(rows[1].find('.wd__icon').attributes('src')).toBe(`${IMG}?fileId=bank-1`);
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);
    // Just the file name is compared, whatever path the build puts before it. As a function it
    // reads the ticks anew after each change.
    const ticks = () =>
      wrapper.findAll('.wd__tick').map((t) => t.attributes('src')?.match(/\w+\.png/)?.[0]);
    expect(ticks()).toEqual(['unselect.png', 'unselect.png', 'unselect.png', 'gou.png']);
    page.chooseWechat();
    await wrapper.vm.$nextTick();
    expect(ticks()).toEqual(['gou.png', 'unselect.png', 'unselect.png', 'unselect.png']);
  });

  it('calls the page object from its controls', async () => {
    const { page, wrapper } = await screen((p) => {
      loaded(p);
      // "查看更多银行卡》" needs `paging`, which `loaded` leaves false.
      p.data.paging = true;
    });
    const wechat = vi.spyOn(page, 'chooseWechat');
    const account = vi.spyOn(page, 'chooseAccount');
    const all = vi.spyOn(page, 'allMoney');
    // `more` and `submit` would send requests, so they are replaced. The three spies above call
    // through, which is why "全部提现" really overwrites the typed 12.5 with 100.00.
    const more = vi.spyOn(page, 'more').mockImplementation(() => undefined);
    const submit = vi.spyOn(page, 'submit').mockResolvedValue(undefined);
    await wrapper.find('#wd-amount').setValue('12.5');
    expect(page.data.tiMoney).toBe('12.5');
    await wrapper.findAll('[role="radio"]')[0].trigger('click');
    await wrapper.findAll('[role="radio"]')[2].trigger('click');
    await button(wrapper, '全部提现').trigger('click');
    expect(page.data.tiMoney).toBe('100.00');
    await button(wrapper, '查看更多银行卡》').trigger('click');
    await button(wrapper, '确认').trigger('click');
    expect(wechat).toHaveBeenCalled();
    // The third radio is account index 1, because the WeChat row comes before the accounts.
    expect(account).toHaveBeenCalledWith(1);
    expect(all).toHaveBeenCalled();
    expect(more).toHaveBeenCalled();
    expect(submit).toHaveBeenCalled();
  });

  it('shows "查看更多银行卡》" only while more may follow, and a retry when the accounts failed', async () => {
    const { page, wrapper } = await screen(loaded);
    expect(wrapper.text()).not.toContain('查看更多银行卡》');
    // The balance is loaded, so the "重新加载" that appears belongs to the accounts.
    page.data.failed = true;
    await wrapper.vm.$nextTick();
    const retry = vi.spyOn(page, 'selectInformation').mockResolvedValue(true);
    await button(wrapper, '重新加载').trigger('click');
    // Four rows are WeChat and the three accounts already loaded; the failure removes none of
    // them.
    expect(retry).toHaveBeenCalled();
    // The WeChat row stays usable whatever became of the accounts.
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(4);
  });

  it('shows "确认" busy and shut while an application is on its way', async () => {
    const { wrapper } = await screen((p) => {
      loaded(p);
      // Closing the guard by hand shows the busy state without a request being sent.
      p.data.isclick = false;
    });
    expect(button(wrapper, '确认').attributes()).toMatchObject({
      disabled: '',
      'aria-busy': 'true',
    });
  });
});
