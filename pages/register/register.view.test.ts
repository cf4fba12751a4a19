/*
 * Mounts the registration view on its page object and checks what is drawn, then that typing and
 * tapping have no effect. The page object declares no handlers, so the controls have nothing to
 * call. Both cases unmount at the end to leave no mounted screen behind.
 */
import { describe, expect, it } from 'vitest';
import RegisterView from './register.vue';
import RegisterPage from './register';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';

describe('registration view', () => {
  it('shows the four inputs, the code label, the password rule and the button', async () => {
    const { page } = await openPage(RegisterPage, {
      route: 'pages/register/register',
      show: false,
    });
    const wrapper = renderScreen(RegisterView, page);
    const inputs = wrapper.findAll('input');
    // Type and placeholder are compared as pairs in document order, so swapped fields fail as well
    // as missing ones.
    expect(inputs.map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['tel', '请输入手机号码'],
      ['text', '请输入验证码'],
      ['password', '请设置您的密码'],
      ['password', '请确认您的密码'],
    ]);
    expect(
      wrapper.findAll('.auth__row img').map((i) => i.attributes('src')?.split('/').pop()),
    ).toEqual(['phone.png', 'yanzm.png', 'mima.png', 'mima.png']);
    expect(wrapper.find('.auth__label').text()).toBe('获取验证码');
    expect(wrapper.text()).toContain('密码长度为6-32位');
    expect(button(wrapper, '立即注册').exists()).toBe(true);
    wrapper.unmount();
  });

  it('"立即注册" does nothing', async () => {
    const { page, fake } = await openPage(RegisterPage, {
      route: 'pages/register/register',
      show: false,
    });
    const wrapper = renderScreen(RegisterView, page);
    // Index 2 is the first password input; its value must not reach page.data.
    await wrapper.findAll('input')[2].setValue('secret-1');
    await button(wrapper, '立即注册').trigger('click');
    expect(fake.server.requests).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(page.data).toEqual({});
    wrapper.unmount();
  });
});
