/*
 * Renders the code login view over a page object and checks what the template draws and which page
 * methods its controls call. Data flows both ways here: typing into an input must reach page.data,
 * and a change to page.data must show in the markup. A page opened with onShow left out is shared
 * by the test and the wrapper, so a test can set state, render and read the result without a
 * server answer. Each test unmounts its own wrapper.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import VerificationView from './verification.vue';
import VerificationPage from './verification';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';

async function screen(fill: (p: VerificationPage) => void = () => undefined) {
  const { page } = await openPage(VerificationPage, {
    route: 'pages/verification/verification',
    show: false,
  });
  // Runs before the render, so the first markup already shows the filled state and such a test
  // needs no nextTick.
  fill(page);
  return { page, wrapper: renderScreen(VerificationView, page) };
}

describe('code login view', () => {
  it('shows the heading, the two inputs, the buttons and the consent row', async () => {
    const { wrapper } = await screen();
    // The text of an element includes that of its descendants, so the heading and the link beside
    // it read as one string.
    expect(wrapper.find('.auth__head').text()).toBe('验证码登录微信授权登录,去登录');
    const inputs = wrapper.findAll('input');
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual([
      '请输入手机号码',
      '请输入验证码',
    ]);
    expect(inputs[1].attributes('inputmode')).toBe('numeric');
    expect(wrapper.findAll('.auth__row img').map((i) => i.attributes('src'))).toEqual([
      expect.stringContaining('phone.png'),
      expect.stringContaining('yanzm.png'),
    ]);
    expect(wrapper.find('[data-test="get-code"]').text()).toBe('获取验证码');
    expect(button(wrapper, '登录').exists()).toBe(true);
    expect(button(wrapper, '微信授权登录').exists()).toBe(true);
    expect(wrapper.find('.consent').text()).toBe('我已阅读并同意《隐私政策》&《用户协议》');
    wrapper.unmount();
  });

  it('binds the inputs to the data and greys the control during the count-down', async () => {
    const { page, wrapper } = await screen();
    await wrapper.findAll('input')[0].setValue('13800138000');
    await wrapper.findAll('input')[1].setValue('8888');
    expect(page.data.phone).toBe('13800138000');
    expect(page.data.yanzhengnum).toBe('8888');
    // The control joins time and text: 42 and 秒 give 42秒. Further down an empty time leaves only
    // 重新获取.
    Object.assign(page.data, { time: 42, text: '秒', disabled: true, state: true });
    // Vue batches its DOM updates, so the markup is still the old one until the next tick.
    await nextTick();
    const control = wrapper.find('[data-test="get-code"]');
    expect(control.text()).toBe('42秒');
    expect(control.classes()).toContain('auth__code--off');
    expect(wrapper.find('[data-test="ticked"]').exists()).toBe(true);
    Object.assign(page.data, { time: '', text: '重新获取', disabled: false });
    await nextTick();
    expect(control.text()).toBe('重新获取');
    expect(control.classes()).not.toContain('auth__code--off');
    wrapper.unmount();
  });

  it('shows a login in flight on its button, which takes no second tap', async () => {
    const { wrapper } = await screen((p) => (p.data.logging = true));
    const submit = button(wrapper, '登录');
    // A boolean attribute may be present with an empty value, so its presence is checked and not
    // its content.
    expect(submit.attributes('disabled')).toBeDefined();
    expect(submit.attributes('aria-busy')).toBe('true');
    expect(submit.find('.q-spinner').exists()).toBe(true);
    wrapper.unmount();
  });

  it('says plainly that no code can be sent, and greys the get-code control', async () => {
    const closed = '短信服务暂未开通，暂时无法使用验证码登录';
    const { wrapper } = await screen((p) => (p.data.smsClosed = closed));
    const notice = wrapper.find('[data-test="sms-closed"]');
    expect(notice.text()).toBe(closed);
    expect(notice.attributes('role')).toBe('status');
    const control = wrapper.find('[data-test="get-code"]');
    expect(control.classes()).toContain('auth__code--off');
    expect(control.attributes('aria-disabled')).toBe('true');
    wrapper.unmount();
  });

  it('calls the page object from its controls', async () => {
    const { page, wrapper } = await screen();
    // The spies go on after the render, so the counts below hold only if the view looks each
    // method up on the page when the tap comes. The stubs keep the real methods from running.
    const getCode = vi.spyOn(page, 'getCode').mockResolvedValue(undefined);
    const login = vi.spyOn(page, 'login').mockResolvedValue(undefined);
    const toLogin = vi.spyOn(page, 'toLogin').mockImplementation(() => undefined);
    const toggle = vi.spyOn(page, 'toggleState').mockImplementation(() => undefined);
    const agreement = vi.spyOn(page, 'openAgreement').mockImplementation(() => undefined);
    await wrapper.find('[data-test="get-code"]').trigger('click');
    await button(wrapper, '登录').trigger('click');
    await button(wrapper, '去登录').trigger('click');
    await button(wrapper, '微信授权登录').trigger('click');
    await wrapper.find('[role="checkbox"]').trigger('click');
    await button(wrapper, '《用户协议》').trigger('click');
    expect(getCode).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
    // Two controls lead here, 去登录 and 微信授权登录, hence one call from each.
    expect(toLogin).toHaveBeenCalledTimes(2);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(agreement).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
