/*
 * Drives the SMS login page object against a fake platform with scripted answers for its three
 * calls: whether codes can be sent, sending a code, and logging in. Opening the page makes the
 * first call, so answers are scripted beforehand. The tests then set the form fields directly,
 * call the page's methods and read its data, toasts, requests and navigation. A faked clock steps
 * through the 60-second wait and the pause before leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VerificationPage from './verification';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type Answer } from '../../platform/testing';

/**
 * Exactly eleven characters, the shortest length the page accepts.
 */
const PHONE = '13800138000';

/**
 * The page repeats the server's words, so this text is both the scripted answer and the expected
 * toast.
 */
const CLOSED = '短信服务暂未开通，暂时无法使用验证码登录';

/**
 * Each answer defaults to success, so a test names only the one it wants to differ.
 */
function scripted({
  captcha = { code: 200, data: true } as Answer,
  login = { code: 200, data: { authorization: 'sms-tok' } } as Answer,
  service = { code: 200, data: { available: true, message: '' } } as Answer,
} = {}) {
  const fake = createFakePlatform();
  fake.server.reply('captcha', captcha);
  fake.server.reply('verificationCodeLogin', login);
  fake.server.reply('smsService', service);
  return fake;
}

async function open(fake = scripted()) {
  return openPage(VerificationPage, { route: 'pages/verification/verification', fake });
}

// The count-down and the delayed tab switch both run on timers, which must be faked before a page
// starts them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code login: asking for a code', () => {
  it('starts with the get-code control ready and only asks whether codes can be sent', async () => {
    const { fake, page } = await open();
    // Compares the whole data object, so a field that is added or renamed has to be entered here
    // too.
    expect(page.data).toEqual({
      phone: '',
      yanzhengnum: '',
      time: '',
      text: '获取验证码',
      disabled: false,
      state: false,
      sending: false,
      logging: false,
      smsClosed: '',
    });
    expect(page.codeLabel).toBe('获取验证码');
    expect(fake.server.names()).toEqual(['smsService']);
  });

  // The page tests only for an empty value and for fewer than eleven characters. Longer input, or
  // eleven characters with a letter, goes out exactly as typed.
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
    // The page passes no duration here, so 2000 is what toast uses by default. The time of the
    // toast is not under test.
    expect(fake.toasts).toEqual([
      { title: toast, icon: 'none', duration: 2000, at: expect.any(Number) },
    ]);
    expect(fake.server.sent('captcha')).toEqual(sent ? [{ str: phone }] : []);
  });

  // A toast needs both a refusal and words from the server. Success counts as sent only with
  // truthy data, so null and false start no count-down and say nothing.
  it.each([
    [
      'a refusal',
      { code: 10043, message: '今日验证码发送次数已达上限，请明天再试' },
      ['今日验证码发送次数已达上限，请明天再试'],
    ],
    ['a refusal without words', { code: 500, message: '' }, []],
    ['success without data', { code: 200, data: null }, []],
    ['success with false', { code: 200, data: false }, []],
    ['no network', 'network', []],
  ] as const)('after %s shows %j and stays enabled', async (_, answer, toasts) => {
    const { fake, page } = await open(scripted({ captcha: answer as Answer }));
    page.data.phone = PHONE;
    await page.getCode();
    expect(fake.toastTitles()).toEqual(toasts);
    expect(page.data).toMatchObject({ disabled: false, time: '', text: '获取验证码' });
    // The second request proves that both the sending flag and the disabled flag are down after a
    // failed try.
    await page.getCode();
    expect(fake.server.sent('captcha')).toHaveLength(2);
  });

  it('counts down from 60 once a second, refuses taps meanwhile, then reads "重新获取"', async () => {
    const { fake, page } = await open();
    page.data.phone = PHONE;
    await page.getCode();
    expect(page.data.disabled).toBe(true);
    // The label joins the seconds and the text, 60 and '秒'. The first value is shown at once,
    // without waiting for a tick.
    expect(page.codeLabel).toBe('60秒');
    await advance(1000);
    expect(page.codeLabel).toBe('59秒');
    // One second in, disabled is still true, so this tap returns before any request.
    await page.getCode();
    expect(fake.server.sent('captcha')).toHaveLength(1);
    // 59 seconds have now passed in all, leaving 1; the control stays disabled until the sixtieth.
    await advance(58000);
    expect(page.codeLabel).toBe('1秒');
    expect(page.data.disabled).toBe(true);
    await advance(1000);
    // The time goes back to '' rather than 0, otherwise the label would read '0重新获取'.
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
    // Closing must stop the ticking, or a timer would go on writing into a page that has gone.
    close();
    expect(page.pendingTimers).toBe(0);
    await advance(60000);
    // 60 less the ten seconds before closing; the minute after it changed nothing.
    expect(page.data.time).toBe(50);
  });

  it('sends one request however often it is tapped before the answer', async () => {
    const fake = scripted();
    const { page } = await open(fake);
    page.data.phone = PHONE;
    const held = fake.server.hold('captcha');
    const first = page.getCode();
    // Can be read without waiting, because getCode raises the flag before its first await. That
    // also stops a second tap in the same instant.
    expect(page.data.sending).toBe(true);
    await page.getCode();
    held.release();
    await first;
    expect(fake.server.sent('captcha')).toHaveLength(1);
    expect(page.data.sending).toBe(false);
    await advance(1000);
    // One second takes off exactly one, and a single timer is pending, so only one count-down was
    // started.
    expect(page.data.time).toBe(59);
    expect(page.pendingTimers).toBe(1);
  });

  it('says so while the server sends no codes, and asks for none', async () => {
    const { fake, page } = await open(
      scripted({ service: { code: 200, data: { available: false, message: CLOSED } } }),
    );
    // The answer has already been handled by the time opening finishes.
    expect(page.data.smsClosed).toBe(CLOSED);
    page.data.phone = PHONE;
    await page.getCode();
    // The closed service is reported before the phone is checked, and it stops even a valid
    // number.
    expect(fake.toastTitles()).toEqual([CLOSED]);
    expect(fake.server.sent('captcha')).toEqual([]);
  });

  // Only a clear statement that the service is closed blocks the control. If the question itself
  // fails, smsClosed stays '' and the code request goes ahead.
  it.each([
    ['an older server without the call', { code: 404, message: '请求的接口不存在' }],
    ['no network', 'network'],
  ] as const)('offers codes as before after %s', async (_, service) => {
    const { fake, page } = await open(scripted({ service: service as Answer }));
    expect(page.data.smsClosed).toBe('');
    page.data.phone = PHONE;
    await page.getCode();
    expect(fake.server.sent('captcha')).toEqual([{ str: PHONE }]);
  });
});

describe('code login: logging in', () => {
  // The checks run in the order tick, phone, code, and the first failure ends the attempt. The
  // first row breaks all three but gets only the toast about the tick.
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
    // The one request is the question asked on load; no login followed.
    expect(fake.server.names()).toEqual(['smsService']);
  });

  it('sends phone and code in order, stores the token and lands on the me tab 700 ms later', async () => {
    const fake = scripted();
    // Starting with an older token shows that the login replaces it rather than only filling an
    // empty place.
    fake.login('old');
    const { page, services } = await open(fake);
    Object.assign(page.data, { state: true, phone: PHONE, yanzhengnum: '4321' });
    await page.login();
    // Entries are compared so that the order of the fields counts too.
    expect(Object.entries(fake.server.sent('verificationCodeLogin')[0])).toEqual([
      ['phone', PHONE],
      ['code', '4321'],
    ]);
    expect(services.$lc.getToken()).toBe('sms-tok');
    expect(fake.toasts).toEqual([
      { title: '登录成功', icon: 'none', duration: 2000, at: expect.any(Number) },
    ]);
    // The token and the toast are there at once, but the switch waits the full 700 ms so that the
    // toast can be seen before the screen leaves.
    await advance(699);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['switchTab /pages/me/me']);
  });

  // Only one to twelve digits count as an inviter. With '4x2' the login still goes out, just
  // without the inviterId field.
  it.each([
    ['a promotion link', { inviter: '42' }, { inviterId: '42' }],
    ['no inviter', {}, {}],
    ['an inviter that is no id', { inviter: '4x2' }, {}],
  ])('sends the inviter of %s with the login', async (_, query, extra) => {
    const fake = scripted();
    // The inviter has to be in the query at opening, because the page reads it only while loading.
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
    // The page keeps no condition that a code was requested on this screen, so one received
    // earlier can still be entered.
    const { fake, page } = await open();
    Object.assign(page.data, { state: true, phone: PHONE, yanzhengnum: '1' });
    await page.login();
    expect(fake.server.names()).toEqual(['smsService', 'verificationCodeLogin']);
  });

  it('sends one login however often "登录" is tapped, and takes no tap once logged in', async () => {
    const fake = scripted();
    const { page } = await open(fake);
    Object.assign(page.data, { state: true, phone: PHONE, yanzhengnum: '4321' });
    const held = fake.server.hold('verificationCodeLogin');
    // Left unawaited so that the second tap falls while the answer is held back.
    const first = page.login();
    expect(page.data.logging).toBe(true);
    await page.login();
    held.release();
    await first;
    // Logged in: the screen is leaving, and the button stays waiting until it does.
    expect(page.data.logging).toBe(true);
    // A tap between success and the tab switch returns at the logging flag, so no second login is
    // sent.
    await page.login();
    expect(fake.server.sent('verificationCodeLogin')).toHaveLength(1);
  });

  // Only a refusal with words is shown. A success without a token counts as a failed login, and in
  // every row the button is released for another try.
  it.each([
    ['a refusal', { code: 400, message: '验证码错误，请重新输入' }, ['验证码错误，请重新输入']],
    ['success without data', { code: 200, data: null }, []],
    ['success without a token', { code: 200, data: {} }, []],
    ['an HTTP error', { status: 500, body: '' }, []],
    ['no network', 'network', []],
  ] as const)('after %s shows %j and keeps the form', async (_, answer, toasts) => {
    const { fake, page, services } = await open(scripted({ login: answer as Answer }));
    Object.assign(page.data, { state: true, phone: PHONE, yanzhengnum: '4321' });
    await page.login();
    // Longer than the 700 ms before leaving, so a switch scheduled by mistake would show up in the
    // navigation calls.
    await advance(1000);
    expect(fake.toastTitles()).toEqual(toasts);
    expect(page.data.logging).toBe(false);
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
    // The page navigates with relative paths such as '../login/login'; the recorded lines show
    // them resolved against its route.
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/login/login',
      'navigateTo /pages/login/privacy',
      'navigateTo /pages/login/Agreement',
    ]);
  });
});
