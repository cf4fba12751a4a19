import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VerificationPage from './verification';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type Answer } from '../../platform/testing';

const PHONE = '13800138000';

function scripted({
  captcha = { code: 200, data: true } as Answer,
  login = { code: 200, data: { authorization: 'sms-tok' } } as Answer,
} = {}) {
  const fake = createFakePlatform();
  fake.server.reply('captcha', captcha);
  fake.server.reply('verificationCodeLogin', login);
  return fake;
}

async function open(fake = scripted()) {
  return openPage(VerificationPage, { route: 'pages/verification/verification', fake });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code login: asking for a code', () => {
  it('starts with the get-code control ready and sends nothing on open', async () => {
    const { fake, page } = await open();
    expect(page.data).toEqual({
      phone: '',
      yanzhengnum: '',
      time: '',
      text: '获取验证码',
      disabled: false,
      state: false,
    });
    expect(page.codeLabel).toBe('获取验证码');
    expect(fake.server.requests).toEqual([]);
  });

  it.each([
    ['', '请输入手机号', false],
    ['1380013800', '请输入正确手机号', false],
    [PHONE, '验证码发送成功', true],
    ['138001380001', '验证码发送成功', true],
    ['1380013800a', '验证码发送成功', true],
  ])('phone %j: toast %j, sent %s', async (phone, toast, sent) => {
    const { fake, page } = await open();
    page.data.phone = phone;
    await page.getCode();
    expect(fake.toasts).toEqual([
      { title: toast, icon: 'none', duration: 2000, at: expect.any(Number) },
    ]);
    expect(fake.server.sent('captcha')).toEqual(sent ? [{ str: phone }] : []);
  });

  it.each([
    ['a refusal', { code: 500, message: '发送失败' }],
    ['success without data', { code: 200, data: null }],
    ['success with false', { code: 200, data: false }],
    ['no network', 'network'],
  ] as const)('after %s shows nothing and stays enabled', async (_, answer) => {
    const { fake, page } = await open(scripted({ captcha: answer as Answer }));
    page.data.phone = PHONE;
    await page.getCode();
    expect(fake.toasts).toEqual([]);
    expect(page.data).toMatchObject({ disabled: false, time: '', text: '获取验证码' });
    await page.getCode();
    expect(fake.server.sent('captcha')).toHaveLength(2);
  });

  it('counts down from 60 once a second, refuses taps meanwhile, then reads "重新获取"', async () => {
    const { fake, page } = await open();
    page.data.phone = PHONE;
    await page.getCode();
    expect(page.data.disabled).toBe(true);
    expect(page.codeLabel).toBe('60秒');
    await advance(1000);
    expect(page.codeLabel).toBe('59秒');
    await page.getCode();
    expect(fake.server.sent('captcha')).toHaveLength(1);
    await advance(58000);
    expect(page.codeLabel).toBe('1秒');
    expect(page.data.disabled).toBe(true);
    await advance(1000);
    expect(page.data).toMatchObject({ time: '', text: '重新获取', disabled: false });
    expect(page.codeLabel).toBe('重新获取');
    expect(page.pendingTimers).toBe(0);
    await page.getCode();
    expect(fake.server.sent('captcha')).toHaveLength(2);
    expect(page.codeLabel).toBe('60秒');
  });

  it('ends the count-down with the screen', async () => {
    const { page, close } = await open();
    page.data.phone = PHONE;
    await page.getCode();
    await advance(10000);
    close();
    expect(page.pendingTimers).toBe(0);
    await advance(60000);
    expect(page.data.time).toBe(50);
  });

  it('sends again on taps before an answer, yet counts down only once a second', async () => {
    const { fake, page } = await open();
    page.data.phone = PHONE;
    await Promise.all([page.getCode(), page.getCode()]);
    expect(fake.server.sent('captcha')).toHaveLength(2);
    await advance(1000);
    expect(page.data.time).toBe(59);
    expect(page.pendingTimers).toBe(1);
  });
});

describe('code login: logging in', () => {
  it.each([
    [{ state: false, phone: '', yanzhengnum: '' }, '请勾选隐私协议'],
    [{ state: false, phone: PHONE, yanzhengnum: '1234' }, '请勾选隐私协议'],
    [{ state: true, phone: '', yanzhengnum: '1234' }, '请输入手机号'],
    [{ state: true, phone: PHONE, yanzhengnum: '' }, '请输入验证码'],
  ])('%j stops with %j and sends nothing', async (fields, toast) => {
    const { fake, page } = await open();
    Object.assign(page.data, fields);
    await page.login();
    expect(fake.toastTitles()).toEqual([toast]);
    expect(fake.toasts[0].icon).toBe('none');
    expect(fake.server.requests).toEqual([]);
  });

  it('sends phone and code in order, stores the token and lands on the me tab 700 ms later', async () => {
    const fake = scripted();
    fake.login('old');
    const { page, services } = await open(fake);
    Object.assign(page.data, { state: true, phone: PHONE, yanzhengnum: '4321' });
    await page.login();
    expect(Object.entries(fake.server.sent('verificationCodeLogin')[0])).toEqual([
      ['phone', PHONE],
      ['code', '4321'],
    ]);
    expect(services.$lc.getToken()).toBe('sms-tok');
    expect(fake.toasts).toEqual([
      { title: '登录成功', icon: 'none', duration: 2000, at: expect.any(Number) },
    ]);
    await advance(699);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['switchTab /pages/me/me']);
  });

  it.each([
    ['a promotion link', { inviter: '42' }, { inviterId: '42' }],
    ['no inviter', {}, {}],
    ['an inviter that is no id', { inviter: '4x2' }, {}],
  ])('sends the inviter of %s with the login', async (_, query, extra) => {
    const fake = scripted();
    const { page } = await openPage(VerificationPage, {
      route: 'pages/verification/verification',
      fake,
      query,
    });
    Object.assign(page.data, { state: true, phone: PHONE, yanzhengnum: '4321' });
    await page.login();
    expect(fake.server.sent('verificationCodeLogin')[0]).toEqual({
      phone: PHONE,
      code: '4321',
      ...extra,
    });
  });

  it('logs in without having asked for a code here', async () => {
    const { fake, page } = await open();
    Object.assign(page.data, { state: true, phone: PHONE, yanzhengnum: '1' });
    await page.login();
    expect(fake.server.names()).toEqual(['verificationCodeLogin']);
  });

  it.each([
    ['a refusal', { code: 500, message: '验证码错误' }],
    ['success without data', { code: 200, data: null }],
    ['success without a token', { code: 200, data: {} }],
    ['an HTTP error', { status: 500, body: '' }],
    ['no network', 'network'],
  ] as const)('after %s shows nothing and keeps the form', async (_, answer) => {
    const { fake, page, services } = await open(scripted({ login: answer as Answer }));
    Object.assign(page.data, { state: true, phone: PHONE, yanzhengnum: '4321' });
    await page.login();
    await advance(1000);
    expect(fake.toasts).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
    expect(services.$lc.getToken()).toBe('');
    expect(page.data).toMatchObject({ phone: PHONE, yanzhengnum: '4321' });
  });
});

describe('code login: tick and links', () => {
  it('flips the tick and opens the login hub and the legal texts', async () => {
    const { fake, page } = await open();
    page.toggleState();
    expect(page.data.state).toBe(true);
    page.toggleState();
    expect(page.data.state).toBe(false);
    page.toLogin();
    page.openPrivacy();
    page.openAgreement();
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/login/login',
      'navigateTo /pages/login/privacy',
      'navigateTo /pages/login/Agreement',
    ]);
  });
});
