// Logging in, in the built app: the WeChat authorised login behind the consent tick and the
// sandbox authorisation sheet, the switch-driven second WeChat button, and the SMS-code login
// with its count-down and a code read from the sandbox's outbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { smsCode } from './members';

/**
 * One journey serves every test below, so what a test leaves behind, such as the stored token or
 * the record of sent requests, is still there when the next one starts.
 */
let j: Journey;

const LOGIN = 'pages/login/login';
const VERIFY = 'pages/verification/verification';
const PHONE = '13900139000';

/**
 * Limits lookups to the section of one route, so that a button of the same name on another screen
 * still in the document is not matched.
 */
const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`);
/**
 * The exact match matters for short names: without it '登录' would also match a button called
 * '微信登录'.
 */
const named = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });

/**
 * Picks the token of the 'travel' entry out of the list kept in local storage. A key that is not
 * there and a list without that entry both give an empty string, so callers need a single check
 * for "not logged in".
 */
async function storedToken(): Promise<string> {
  const raw = await j.page.evaluate(() => localStorage.getItem('quillet:token'));
  const list = raw ? (JSON.parse(raw) as Array<{ pc: string; token: string }>) : [];
  return list.find((e) => e.pc === 'travel')?.token ?? '';
}

beforeAll(async () => {
  j = await startJourney();
});

afterAll(async () => {
  // The hook also runs when startJourney has failed and j is still undefined; the optional call
  // keeps a second error from covering the first.
  await j?.close();
});

describe('logging in', () => {
  it('WeChat: asks for the tick first, then goes through the sandbox sheet to the me tab', async () => {
    await j.open(LOGIN);
    const login = screen(LOGIN);
    // count() does not wait, so the zero on the next line means something only once the screen has
    // been drawn.
    await named(login, '微信授权登录').waitFor();
    expect(await named(login, '微信登录').count()).toBe(0);
    await j.shotAfterFade('login-hub');

    await named(login, '微信授权登录').click();
    await j.page.locator('.van-toast', { hasText: '请勾选隐私协议' }).waitFor();
    expect(await j.page.locator('.wxsheet').count()).toBe(0);
    await j.shotAfterFade('login-tick-prompt');

    const tick = login.getByRole('checkbox');
    await tick.click();
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    await named(login, '微信授权登录').click();
    const sheet = j.page.locator('.wxsheet');
    await sheet.getByText('模拟', { exact: true }).waitFor();
    await j.shotAfterFade('login-wechat-sheet');
    await sheet.getByRole('button', { name: '同意' }).click();

    await j.page.locator('.van-toast', { hasText: '登录成功' }).waitFor();
    await expect.poll(() => j.page.url(), { timeout: 10000 }).toContain('pages/me/me');
    expect(await storedToken()).not.toBe('');
    // This is the first login of the journey, so the first recorded request is the one just made.
    // Comparing the key list checks the order of the fields as well as their names.
    const [fields] = j.sent('wxAuthorizedLogin');
    expect(Object.keys(fields)).toEqual([
      'accessToken',
      'expiresIn',
      'openId',
      'refreshToken',
      'scope',
      'unionId',
      'avatarUrl',
      'nickName',
    ]);
    expect(fields.accessToken).not.toBe('');
    expect(fields.openId).not.toBe('');
    await j.shotAfterFade('login-wechat-landed');
  });

  it('shows the second WeChat button when the server switches it on; "同意" only alerts', async () => {
    // The switch is set before the screen opens, and the last step turns it off again because the
    // sandbox is shared with the test that follows.
    await j.admin('wechat-button', { isOn: 1 });
    await j.open(LOGIN);
    const login = screen(LOGIN);
    await named(login, '微信登录').click();
    const popup = login.locator('.pop');
    await popup.getByText('请你务必审慎阅读').waitFor();
    await j.shotAfterFade('login-consent-popup');
    await named(popup, '同意').click();
    await j.page.locator('.van-dialog').getByText('当前环境不支持微信登录').waitFor();
    await j.shotAfterFade('login-consent-alert');
    // The alert lies over the consent popup and has to be dismissed first. The popup is still open
    // underneath and is closed with its own button.
    await j.page.locator('.van-dialog').getByRole('button').click();
    await named(popup, '暂不使用').click();
    await expect.poll(() => popup.isVisible()).toBe(false);
    await j.admin('wechat-button', { isOn: 0 });
  });

  it('SMS: sends a code, counts down and logs in with the code from the outbox', async () => {
    // Drops the token of the WeChat login, so that the check at the end can be met only by a token
    // this login has stored.
    await j.page.evaluate(() => localStorage.removeItem('quillet:token'));
    // Requests add up over the whole journey. The count taken here is compared at the end to show
    // that the SMS login did not go through the WeChat call.
    const before = j.sent('wxAuthorizedLogin').length;
    await j.open(VERIFY);
    const verify = screen(VERIFY);
    await verify.getByPlaceholder('请输入手机号码').waitFor();
    await j.shotAfterFade('verification-empty');

    // Ten digits, '1390013900', one short of a full number. The list of captcha requests checked
    // further down holds a single entry, so this tap must not have sent anything.
    await verify.getByPlaceholder('请输入手机号码').fill(PHONE.slice(0, 10));
    await verify.locator('[data-test="get-code"]').click();
    await j.page.locator('.van-toast', { hasText: '请输入正确手机号' }).waitFor();

    await verify.getByPlaceholder('请输入手机号码').fill(PHONE);
    await verify.locator('[data-test="get-code"]').click();
    await j.page.locator('.van-toast', { hasText: '验证码发送成功' }).waitFor();
    const control = verify.locator('[data-test="get-code"]');
    // Accepts 60 or 59 because a second may pass before the first look. The next poll wants 58 to
    // 50, which proves that the count is really moving.
    await expect.poll(() => control.textContent()).toMatch(/^\s*(60|59)秒\s*$/);
    await expect.poll(() => control.textContent(), { timeout: 5000 }).toMatch(/^\s*5[0-8]秒\s*$/);
    expect(j.sent('captcha')).toEqual([{ str: PHONE }]);

    // The helper reads the last code in the outbox, so it has to run after the toast has confirmed
    // the sending.
    const code = await smsCode(j, PHONE);
    await verify.getByPlaceholder('请输入验证码').fill(code);
    await named(verify, '登录').click();
    await j.page.locator('.van-toast', { hasText: '请勾选隐私协议' }).waitFor();
    await verify.getByRole('checkbox').click();
    await j.shotAfterFade('verification-filled');
    await named(verify, '登录').click();

    await j.page.locator('.van-toast', { hasText: '登录成功' }).waitFor();
    await expect.poll(() => j.page.url(), { timeout: 10000 }).toContain('pages/me/me');
    expect(await storedToken()).not.toBe('');
    // Comparing the whole list also proves that the earlier tap on '登录', made without the tick,
    // sent no login.
    expect(j.sent('verificationCodeLogin')).toEqual([{ phone: PHONE, code }]);
    expect(j.sent('wxAuthorizedLogin').length).toBe(before);
    await j.shotAfterFade('verification-landed');
  });

  it('shows the password login and the registration forms, which send nothing', async () => {
    await j.open('pages/accountLogo/accountLogo');
    const account = screen('pages/accountLogo/accountLogo');
    await account.getByPlaceholder('请输入密码').waitFor();
    expect(await account.getByPlaceholder('请输入密码').getAttribute('type')).toBe('password');
    await named(account, '登录').click();
    expect(j.page.url()).toContain('pages/accountLogo/accountLogo');
    await j.shotAfterFade('account-login');
    await named(account, '没有账号?立即注册').click();
    const register = screen('pages/register/register');
    await register.getByPlaceholder('请确认您的密码').waitFor();
    await j.shotAfterFade('register');
  });
});
