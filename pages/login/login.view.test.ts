/*
 * Renders the login view over a real page object and checks both directions between them. Data set
 * by a test must appear as buttons, ticks, popup or messages, and clicks must reach the matching
 * page methods. Those methods are replaced by spies, so no login, alert or navigation follows a
 * click.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import LoginView from './login.vue';
import LoginPage from './login';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';

/**
 * `fill` changes the data before the view is rendered, so the first markup already shows it. A
 * test that changes the data later has to await `nextTick` before it looks again.
 */
async function screen(fill: (p: LoginPage) => void = () => undefined) {
  const { page } = await openPage(LoginPage, { route: 'pages/login/login', show: false });
  fill(page);
  return { page, wrapper: renderScreen(LoginView, page) };
}

describe('login hub view', () => {
  it('shows the header, the buttons in order and the consent row, without the second button', async () => {
    const { wrapper } = await screen();
    expect(wrapper.find('.login__head').text()).toBe('Quillet申请微信授权登录');
    // The direct-child selector returns the buttons in the order they stand on the page. '微信登录' is
    // missing because `Isshow` starts as false.
    expect(wrapper.findAll('.login__actions > button').map((b) => b.text())).toEqual([
      '微信授权登录',
      '取消登录',
      '短信验证码登录',
    ]);
    expect(wrapper.find('.consent').text()).toBe('我已阅读并同意《隐私政策》&《用户协议》');
    expect(wrapper.find('[data-test="unticked"]').exists()).toBe(true);
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    expect(wrapper.text()).not.toContain('暂不使用');
  });

  it('shows the tick and the second button from the data', async () => {
    const { wrapper } = await screen((p) => {
      p.data.state = true;
      p.data.Isshow = true;
    });
    expect(wrapper.find('[data-test="ticked"]').attributes('src')).toContain('gou.png');
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    expect(button(wrapper, '微信登录').exists()).toBe(true);
  });

  it('shows the consent popup with "同意" only for the WeChat app login', async () => {
    // Opens the popup while `typeSte` is still '', a state that `wechatLogin` does not produce
    // since it sets both fields; it shows that "同意" depends on the type and not on the popup being
    // open.
    const { page, wrapper } = await screen((p) => (p.data.popupShow = true));
    const popup = () => wrapper.find('.pop').text();
    expect(popup()).toContain('请你务必审慎阅读、充分理解“隐私政策”各条款');
    expect(popup()).toContain(
      '你可阅读《隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。',
    );
    expect(button(wrapper, '暂不使用').exists()).toBe(true);
    expect(wrapper.findAll('button').some((b) => b.text() === '同意')).toBe(false);
    // 2 is the value of `WECHAT_APP_LOGIN`. The popup is already on screen, so the button appears
    // only after the next tick.
    page.data.typeSte = 2;
    await nextTick();
    const agree = vi.spyOn(page, 'agree').mockImplementation(() => undefined);
    const close = vi.spyOn(page, 'closePopup').mockImplementation(() => undefined);
    const privacy = vi.spyOn(page, 'openPrivacy').mockImplementation(() => undefined);
    await button(wrapper, '同意').trigger('click');
    await button(wrapper, '暂不使用').trigger('click');
    await wrapper.find('.pop__link').trigger('click');
    expect(agree).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
    expect(privacy).toHaveBeenCalled();
    wrapper.unmount();
  });

  it('shows why there is no code login while the server sends no codes', async () => {
    const closed = '短信服务暂未开通，暂时无法使用验证码登录';
    const { wrapper } = await screen((p) => (p.data.smsClosed = closed));
    // The code login button gives way to the message, so the member reads the reason without
    // having to tap anything.
    expect(wrapper.findAll('.login__actions > button').map((b) => b.text())).toEqual([
      '微信授权登录',
      '取消登录',
    ]);
    expect(wrapper.find('[data-test="sms-closed"]').text()).toBe(closed);
  });

  it('shows a WeChat login in flight on the main button', async () => {
    const { wrapper } = await screen((p) => (p.data.logging = true));
    const main = button(wrapper, '微信授权登录');
    // A disabled button carries the attribute with an empty value, so the check is that it is
    // defined, not that it is truthy.
    expect(main.attributes('disabled')).toBeDefined();
    expect(main.attributes('aria-busy')).toBe('true');
  });

  it('calls the page object from its controls', async () => {
    const { page, wrapper } = await screen((p) => (p.data.Isshow = true));
    const spies = {
      authLogin: vi.spyOn(page, 'authLogin').mockResolvedValue(undefined),
      cancelLogin: vi.spyOn(page, 'cancelLogin').mockImplementation(() => undefined),
      toVerification: vi.spyOn(page, 'toVerification').mockImplementation(() => undefined),
      wechatLogin: vi.spyOn(page, 'wechatLogin').mockImplementation(() => undefined),
      toggleState: vi.spyOn(page, 'toggleState').mockImplementation(() => undefined),
      openPrivacy: vi.spyOn(page, 'openPrivacy').mockImplementation(() => undefined),
      openAgreement: vi.spyOn(page, 'openAgreement').mockImplementation(() => undefined),
    };
    await button(wrapper, '微信授权登录').trigger('click');
    await button(wrapper, '取消登录').trigger('click');
    await button(wrapper, '短信验证码登录').trigger('click');
    await button(wrapper, '微信登录').trigger('click');
    await wrapper.find('[role="checkbox"]').trigger('click');
    await button(wrapper, '《隐私政策》').trigger('click');
    await button(wrapper, '《用户协议》').trigger('click');
    // Exactly once each, after one click per control. This also catches a click that reaches two
    // handlers: if a tap on a legal link counted for the consent box too, `toggleState` would
    // stand above 1.
    for (const spy of Object.values(spies)) expect(spy).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
