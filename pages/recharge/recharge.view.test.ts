/*
 * Renders the recharge template around a real page object and checks the link in both directions:
 * page data must show in the markup, and typing or tapping must reach the page. Where a tap would
 * start a payment, the page's methods are replaced by spies, so the tests see which path was
 * chosen without running it. After a direct change to page.data a test awaits nextTick, since Vue
 * updates the DOM later than the data.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import RechargeView from './recharge.vue';
import RechargePage from './recharge';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

async function screen(fill: Partial<RechargePage['data']> = {}) {
  const { page } = await openPage(RechargePage, {
    route: 'pages/recharge/recharge',
    show: false,
    settle: false,
  });
  // Filled in before rendering, so the first render already shows these values and no extra tick
  // is needed.
  Object.assign(page.data, fill);
  return { page, wrapper: renderScreen(RechargeView, page) };
}

describe('recharge view', () => {
  it('shows a labelled decimal amount field with the ￥ prefix, the methods and 确认', async () => {
    const { wrapper } = await screen();
    const input = wrapper.get('input');
    expect(input.attributes('inputmode')).toBe('decimal');
    expect(input.attributes('placeholder')).toBe('请输入充值金额');
    // Looked up through the id of the input, so the test fails if the label exists but is not tied
    // to the field.
    const label = wrapper.get(`label[for="${input.attributes('id')}"]`);
    expect(label.text()).toBe('充值金额');
    expect(wrapper.get('.recharge__field').text()).toBe('￥');
    expect(wrapper.text()).toContain('选择支付方式');
    expect(texts(wrapper, '.pay-method__name')).toEqual(['微信支付', '支付宝支付']);
    expect(wrapper.findAll('[data-test="tick"]').map((t) => t.attributes('src'))).toEqual([
      '../../static/gou.png',
      '../../static/unselect.png',
    ]);
    expect(wrapper.findAll('[data-test="submit"]').map((b) => b.text())).toEqual(['确认']);
    // No preset amounts.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual([
      '微信支付',
      '支付宝支付',
      '确认',
    ]);
  });

  it('hands what is typed to the page object untouched', async () => {
    const { page, wrapper } = await screen();
    // The value must arrive as the string '0.5'; a number binding would turn it into 0.5 and lose
    // what was typed.
    await wrapper.get('input').setValue('0.5');
    expect(page.data.tiMoney).toBe('0.5');
  });

  it('a method row moves the tick and the one 确认 runs the matching path', async () => {
    const { page, wrapper } = await screen();
    // The amount is empty here, so the real methods would stop at the toast. With spies the test
    // looks at the choice of path alone.
    const wx = vi.spyOn(page, 'wxPay').mockResolvedValue(undefined);
    const zfb = vi.spyOn(page, 'zfbPay').mockResolvedValue(undefined);
    await button(wrapper, '确认').trigger('click');
    expect(wx).toHaveBeenCalledOnce();

    await button(wrapper, '支付宝支付').trigger('click');
    expect(page.data.paymentMethod).toBe(2);
    expect(wrapper.findAll('[data-test="tick"]').map((t) => t.attributes('src'))).toEqual([
      '../../static/unselect.png',
      '../../static/gou.png',
    ]);
    expect(wrapper.findAll('[data-test="submit"]')).toHaveLength(1);
    await button(wrapper, '确认').trigger('click');
    expect(zfb).toHaveBeenCalledOnce();
    // Still one call, the one made before the switch. The second tap on 确认 therefore went to
    // zfbPay and not to both.
    expect(wx).toHaveBeenCalledOnce();
  });

  it('shows a payment in flight on the button and shuts it', async () => {
    const { page, wrapper } = await screen({ tiMoney: '5' });
    const submit = () => wrapper.get('[data-test="submit"]');
    // For a boolean attribute, undefined means it is absent and the button is open; toBeDefined
    // below means it is present, whatever its text.
    expect(submit().attributes('disabled')).toBeUndefined();
    page.data.paying = true;
    await nextTick();
    expect(submit().attributes('disabled')).toBeDefined();
    expect(submit().attributes('aria-busy')).toBe('true');
    expect(submit().find('.van-loading').exists()).toBe(true);
    expect(submit().text()).toContain('确认');
    page.data.paying = false;
    // paying is false again, so paid by itself must keep the button shut. Otherwise it would look
    // usable during the wait before the screen goes back, when pay ignores taps.
    page.data.paid = true;
    await nextTick();
    expect(submit().attributes('disabled')).toBeDefined();
  });
});
