/*
 * Renders the password login form and checks its fields, its buttons and what they call. The page
 * is opened without its show step, so the SMS status is not asked for and `smsClosed` changes only
 * when a case sets it. Each case unmounts its wrapper at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import AccountLogoView from './accountLogo.vue';
import AccountLogoPage from './accountLogo';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';

async function screen() {
  const opened = await openPage(AccountLogoPage, {
    route: 'pages/accountLogo/accountLogo',
    show: false,
  });
  return { ...opened, wrapper: renderScreen(AccountLogoView, opened.page) };
}

describe('password login view', () => {
  it('shows the form with a masked password', async () => {
    const { wrapper } = await screen();
    expect(wrapper.find('.auth__head').text()).toBe('密码登录验证码登录,去登录');
    const inputs = wrapper.findAll('input');
    expect(inputs.map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['tel', '请输入手机号码'],
      ['password', '请输入密码'],
    ]);
    expect(wrapper.findAll('.auth__row img').map((i) => i.attributes('src'))).toEqual([
      expect.stringContaining('phone.png'),
      expect.stringContaining('yanzm.png'),
    ]);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual([
      '去登录',
      '没有账号?立即注册',
      '登录',
      '验证码登录',
    ]);
    wrapper.unmount();
  });

  it('opens the code login and the registration; "登录" does nothing', async () => {
    const { page, fake, wrapper } = await screen();
    await wrapper.findAll('input')[1].setValue('secret-1');
    await button(wrapper, '登录').trigger('click');
    expect(fake.nav.calls).toEqual([]);
    // With the show step left out the request list starts empty, so any entry here would come from
    // the login button.
    expect(fake.server.requests).toEqual([]);
    // Compares the whole data object: the password typed above must not have been stored under any
    // key.
    expect(page.data).toEqual({ smsClosed: '' });

    const toVerification = vi.spyOn(page, 'toVerification').mockImplementation(() => undefined);
    const toRegister = vi.spyOn(page, 'toRegister').mockImplementation(() => undefined);
    await button(wrapper, '去登录').trigger('click');
    await button(wrapper, '验证码登录').trigger('click');
    await button(wrapper, '没有账号?立即注册').trigger('click');
    // Two buttons lead to the code login, one in the head and one below the form, hence 2 calls on
    // one spy.
    expect(toVerification).toHaveBeenCalledTimes(2);
    expect(toRegister).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('shows why there is no code login while the server sends no codes', async () => {
    const { page, wrapper } = await screen();
    // Set after the render, so the view has to react to the change; the markup is read only after
    // the next tick.
    page.data.smsClosed = '短信服务暂未开通，暂时无法使用验证码登录';
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="sms-closed"]').text()).toBe(
      '短信服务暂未开通，暂时无法使用验证码登录',
    );
    expect(wrapper.find('[data-test="sms-closed"]').attributes('role')).toBe('status');
    // The full list of buttons shows that both code-login links are gone while registration and
    // login remain.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['没有账号?立即注册', '登录']);
    wrapper.unmount();
  });
});
