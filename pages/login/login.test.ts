/*
 * Exercises the login page object against a fake platform: the server switch for the second
 * button, the WeChat login from tick to token, and the links out. Showing the page sends the
 * switch and SMS requests, so their answers are scripted before it opens, and `reshow` sends them
 * again. Fake timers let the tests step through the delays between a successful login, its toast
 * and the move to the me tab. Requests can be held back to look at the page while a login is still
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LoginPage from './login';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type Answer } from '../../platform/testing';

/**
 * The switch is requested by its address through `$lc.request`, so the fake server knows it by
 * path; the other two requests go by their `$api` names.
 */
const SWITCH = '/api/SysConfig/switchWechatLogin';

const CLOSED = '短信服务暂未开通，暂时无法使用验证码登录';

/**
 * By default the switch is off, the login succeeds with 'tok-new' and SMS codes are available. A
 * test overrides only the answer it is about; the casts let it pass refusals and other shapes.
 */
function scripted({
  isOn = 0 as unknown,
  login = { code: 200, data: { authorization: 'tok-new' } } as Answer,
  sms = { code: 200, data: { available: true, message: '' } } as Answer,
} = {}) {
  // The system information has to be stored before the page exists, because the page reads its
  // platform name while its `data` field is being initialised.
  const fake = createFakePlatform({ storage: { getSystemInfo: { platform: 'ios' } } });
  fake.server.reply(SWITCH, { success: true, data: { isOn } });
  fake.server.reply('wxAuthorizedLogin', login);
  fake.server.reply('smsService', sms);
  return fake;
}

async function open(fake = scripted()) {
  return openPage(LoginPage, { route: 'pages/login/login', fake });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login hub: server switch', () => {
  it('asks the switch by GET with the stored platform and the version code, on every show', async () => {
    const { fake, page, reshow } = await open(scripted({ isOn: 1 }));
    const [first] = fake.server.to(SWITCH);
    expect(first.method).toBe('GET');
    // The page itself passes only `system` and `versions`; `pc` and `token` are added on the way
    // out by the request helper.
    expect(first.fields).toEqual({ system: 'ios', versions: '101', pc: 'travel', token: '' });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(first.fields)).toEqual(['system', 'versions', 'pc', 'token']);
    expect(page.data.Isshow).toBe(true);

    fake.server.reply(SWITCH, { success: true, data: { isOn: 0 } });
    await reshow();
    expect(fake.server.to(SWITCH)).toHaveLength(2);
    expect(page.data.Isshow).toBe(false);
  });

  // A successful answer without data switches the button off, unlike a failed answer, which leaves
  // it as it was.
  it.each([
    ['isOn true', { success: true, data: { isOn: true } }, true],
    ['isOn 0', { success: true, data: { isOn: 0 } }, false],
    ['no data', { success: true }, false],
  ] as const)('%s gives the second button %s', async (_, answer, shown) => {
    const fake = scripted();
    fake.server.reply(SWITCH, answer);
    const { page } = await open(fake);
    expect(page.data.Isshow).toBe(shown);
  });

  it.each([
    ['an answer without success', { success: false, msg: '', data: { isOn: 1 } }],
    ['no answer', 'network'],
  ] as const)('keeps the button as it was after %s, silently', async (_, answer) => {
    const fake = scripted({ isOn: 1 });
    const { page, reshow } = await open(fake);
    fake.server.reply(SWITCH, answer);
    // The page was opened with the switch on. Neither of these answers reaches the success
    // callback, the one place that writes `Isshow`, so it stays true.
    await reshow();
    expect(page.data.Isshow).toBe(true);
    expect(fake.toasts).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
  });

  it('reads an empty platform when no system information is stored', async () => {
    // Built without `scripted`, which would have stored 'ios'.
    const fake = createFakePlatform();
    fake.server.reply(SWITCH, { success: true, data: { isOn: 0 } });
    const { page } = await open(fake);
    expect(page.data.platform).toBe('');
    expect(fake.server.sent(SWITCH)[0].system).toBe('');
  });
});

describe('login hub: WeChat authorised login', () => {
  it('starts unticked; each tap on the box flips it', async () => {
    const { page } = await open();
    expect(page.data.state).toBe(false);
    page.toggleState();
    expect(page.data.state).toBe(true);
    page.toggleState();
    expect(page.data.state).toBe(false);
  });

  it('refuses without the tick: a toast, no WeChat login, nothing sent', async () => {
    const { fake, page } = await open();
    // The tick is checked before anything else starts, so WeChat is not called and no loading
    // indicator appears.
    await page.authLogin();
    expect(fake.toasts).toEqual([
      { title: '请勾选隐私协议', icon: 'none', duration: 2000, at: expect.any(Number) },
    ]);
    expect(fake.wechat.logins).toBe(0);
    expect(fake.server.names()).not.toContain('wxAuthorizedLogin');
    expect(fake.loading.history).toEqual([]);
  });

  it('sends the WeChat identity with its access token, in order', async () => {
    const { fake, page } = await open();
    // `expires_in` is a number here and goes out as the string '7200', because each field of the
    // request passes through `text`. The ids are present in both WeChat answers; the request
    // prefers those of the user info and falls back to the login result.
    fake.wechat.authResult = {
      openid: 'oid-1',
      unionid: 'uid-1',
      access_token: 'at-1',
      expires_in: 7200,
      refresh_token: 'rt-1',
      scope: 'snsapi_userinfo',
    };
    fake.wechat.userInfo = {
      openId: 'oid-1',
      nickName: '小明',
      avatarUrl: 'https://x/a.png',
      unionId: 'uid-1',
    };
    page.toggleState();
    await page.authLogin();
    const [sent] = fake.server.sent('wxAuthorizedLogin');
    // Comparing entries instead of the object checks the order of the fields as well as their
    // values.
    expect(Object.entries(sent)).toEqual([
      ['accessToken', 'at-1'],
      ['expiresIn', '7200'],
      ['openId', 'oid-1'],
      ['refreshToken', 'rt-1'],
      ['scope', 'snsapi_userinfo'],
      ['unionId', 'uid-1'],
      ['avatarUrl', 'https://x/a.png'],
      ['nickName', '小明'],
    ]);
    expect(page.data).toMatchObject({
      openId: 'oid-1',
      unionId: 'uid-1',
      nickName: '小明',
      avatarUrl: 'https://x/a.png',
    });
  });

  it('stores the token, shows "登录成功" after 500 ms and switches to the me tab after 2000 ms', async () => {
    const fake = scripted();
    // The token store holds one entry per `pc`. Logging in replaces the 'travel' entry, which then
    // stands last, and must leave the 'shop' entry untouched.
    fake.storage.seed({
      token: [
        { pc: 'travel', token: 'old' },
        { pc: 'shop', token: 'other' },
      ],
    });
    const { page } = await open(fake);
    page.toggleState();
    await page.authLogin();
    // The fake clock does not move by itself, so this is also the moment from which the two page
    // timers count.
    const answeredAt = Date.now();
    expect(fake.storage.get('token')).toEqual([
      { pc: 'shop', token: 'other' },
      { pc: 'travel', token: 'tok-new' },
    ]);
    expect(fake.loading.history.map((s) => [s.kind, s.title])).toEqual([
      ['show', '登录中...'],
      ['hide', undefined],
    ]);

    // The steps add up from the answer: 499 + 1 = 500 ms for the toast, then 1499 + 1 more = 2000
    // ms for the tab switch. Checking one millisecond before each mark shows that neither comes
    // early.
    await advance(499);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toEqual([
      { title: '登录成功', icon: 'none', duration: 1000, at: answeredAt + 500 },
    ]);
    await advance(1499);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['switchTab /pages/me/me']);
    expect(fake.nav.calls[0].at).toBe(answeredAt + 2000);
    expect(fake.storage.get('QLuserInfo')).toBe('');
  });

  it('keeps "登录中..." up while the answer is awaited, even when the switch answers meanwhile', async () => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    // The hold has to be in place before the tap, or the login would be answered at once.
    const held = fake.server.hold('wxAuthorizedLogin');
    page.toggleState();
    const attempt = page.authLogin();
    // Lets the login get past the WeChat login and user info calls, so that its request is waiting
    // at the server before the page is shown again.
    await advance(0);
    expect(held.arrived).toBe(true);
    // Showing the page again sends the switch request, which is answered while the login is held.
    // It is sent with `isCompletedHideLoading: false`; otherwise its completion would hide the
    // login's indicator.
    await reshow();
    expect(fake.loading.visible).toBe(true);
    held.release();
    await attempt;
    expect(fake.loading.visible).toBe(false);
  });

  it.each([
    ['a refusal', { code: 500, message: '登录失败' }],
    ['a 10002 answer', { code: 10002, message: '' }],
    ['success without a token', { code: 200, data: {} }],
    ['an HTTP error', { status: 502, body: 'bad gateway' }],
    ['no network', 'network'],
    ['no answer within the time-out', 'hang'],
  ] as const)(
    'after %s: indicator hidden, nothing shown, no token, still here',
    async (_, answer) => {
      const { fake, page, services } = await open(scripted({ login: answer as Answer }));
      page.toggleState();
      // Not awaited at once: in the 'hang' case the attempt ends only when the fake clock reaches
      // the time-out, so waiting here would block the test before the clock could move.
      const attempt = page.authLogin();
      await advance(60000);
      await attempt;
      // Goes past both the 500 ms and the 2000 ms delay, so a toast or tab switch scheduled by
      // mistake would have shown up by now.
      await advance(3000);
      expect(fake.loading.titles()).toEqual(['登录中...']);
      expect(fake.loading.visible).toBe(false);
      expect(fake.toasts).toEqual([]);
      expect(fake.nav.calls).toEqual([]);
      expect(services.$lc.getToken()).toBe('');
    },
  );

  it('stops silently when WeChat refuses, and hides the indicator when the user info fails', async () => {
    const { fake, page } = await open();
    page.toggleState();
    // The two failures fall on either side of `showLoading`. A failed WeChat login returns before
    // the indicator is shown, so its history stays empty; failed user info comes after, and the
    // `finally` block has to hide it again.
    fake.wechat.failLoginNext();
    await page.authLogin();
    expect(fake.loading.history).toEqual([]);

    fake.wechat.failUserInfoNext();
    // The tick is still set from the first attempt, and `logging` was cleared when that attempt
    // ended, so this one runs.
    await page.authLogin();
    expect(fake.loading.titles()).toEqual(['登录中...']);
    expect(fake.loading.visible).toBe(false);
    expect(fake.server.names()).not.toContain('wxAuthorizedLogin');
    expect(fake.toasts).toEqual([]);
  });

  it('runs one WeChat login however often the button is tapped meanwhile', async () => {
    const fake = scripted();
    const { page } = await open(fake);
    page.toggleState();
    const held = fake.server.hold('wxAuthorizedLogin');
    const first = page.authLogin();
    // `logging` is set before the first await, so it is already true when the call returns its
    // promise. That closes the gap in which a second tap could start another login.
    expect(page.data.logging).toBe(true);
    // Returns immediately because of `logging`. Without that guard it would wait for the held
    // answer, and the release below would not be reached.
    await page.authLogin();
    held.release();
    await first;
    expect(fake.wechat.logins).toBe(1);
    expect(fake.server.sent('wxAuthorizedLogin')).toHaveLength(1);
    expect(page.data.logging).toBe(false);
  });

  it('does not move on when the screen is gone before the 2000 ms are up', async () => {
    const { fake, page, close } = await open();
    page.toggleState();
    await page.authLogin();
    // The login has succeeded and its timers are set. They were set through the page's own
    // `setTimeout`, and after closing, the move to the me tab must not happen even though 3000 ms
    // pass.
    close();
    await advance(3000);
    expect(fake.nav.calls).toEqual([]);
  });
});

describe('login hub: second WeChat button and links', () => {
  it('opens the consent popup unticked; "同意" only alerts; "暂不使用" closes it', async () => {
    const { fake, page } = await open(scripted({ isOn: 1 }));
    page.wechatLogin();
    expect(page.data.typeSte).toBe(2);
    expect(page.data.popupShow).toBe(true);
    // Only the alert follows: the popup stays open, no WeChat login starts, and the server has
    // seen just the two requests sent on show.
    page.agree();
    await advance(0);
    expect(fake.modals.alerts.map((a) => a.content)).toEqual(['当前环境不支持微信登录']);
    expect(page.data.popupShow).toBe(true);
    expect(fake.wechat.logins).toBe(0);
    expect(fake.server.names()).toEqual([SWITCH, 'smsService']);
    page.closePopup();
    expect(page.data.popupShow).toBe(false);
  });

  it('cancels onto the me tab by a relaunch and opens the code login and the legal texts', async () => {
    const { fake, page } = await open();
    page.cancelLogin();
    page.toVerification();
    page.openPrivacy();
    page.openAgreement();
    // The page passes relative paths for the last three, which resolve against its own route: from
    // 'pages/login/login', '../verification/verification' becomes
    // '/pages/verification/verification' and './privacy' becomes '/pages/login/privacy'.
    expect(fake.nav.lines()).toEqual([
      'reLaunch /pages/me/me',
      'navigateTo /pages/verification/verification',
      'navigateTo /pages/login/privacy',
      'navigateTo /pages/login/Agreement',
    ]);
  });

  it('offers no code login while the server sends no codes, and says why', async () => {
    // A non-empty `smsClosed` is both the flag and the wording: `toVerification` shows it as a
    // toast and returns before navigating.
    const fake = scripted({ sms: { code: 200, data: { available: false, message: CLOSED } } });
    const { page, reshow } = await open(fake);
    expect(page.data.smsClosed).toBe(CLOSED);
    page.toVerification();
    expect(fake.toastTitles()).toEqual([CLOSED]);
    expect(fake.nav.calls).toEqual([]);
    // A sender set up meanwhile brings the link back on the next show.
    fake.server.reply('smsService', { code: 200, data: { available: true, message: '' } });
    await reshow();
    expect(page.data.smsClosed).toBe('');
  });
});
