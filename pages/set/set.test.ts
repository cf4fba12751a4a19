/*
 * Drives the settings page through a fake platform: member record, avatar, nickname, phone,
 * password and log-out, with the input checks also called directly. A test scripts the server's
 * answers, opens the page, writes into its data what the member would type, calls a method and
 * reads back requests, toasts, storage and navigation. The scripted helper logs in and answers
 * myUser, so a page opened on it has already sent that one request, which later counts include.
 * Messages about a server's answer appear 500 ms late, so those tests must advance the fake clock
 * before reading toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SetPage from './set';
import { bindProblem, nameProblem, passwordProblem } from './lib/checks';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';
const MEMBER = { id: 31, name: '小明', headPortrait: '?fileId=a1', phone: '' };

/**
 * The member logs in here, before the page opens, with the token tok-set that the upload and
 * log-out tests look for. The default member counts as having no phone bound.
 */
function scripted(member: Record<string, unknown> = MEMBER) {
  const fake = createFakePlatform();
  fake.login('tok-set');
  fake.server.reply('myUser', { code: 200, data: member });
  return fake;
}

const open = (fake = scripted()) => openPage(SetPage, { route: 'pages/set/set', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settings: member record', () => {
  it('shows the member from myUser, sent with an empty record', async () => {
    const { fake, page } = await open(scripted({ ...MEMBER, phone: '13800000000' }));
    expect(fake.server.sent('myUser')).toEqual([{}]);
    // Two values change on the way in: the numeric id 31 becomes the string '31', and the picture
    // path gets the download address in front of it.
    expect(page.data).toMatchObject({
      name: '小明',
      headPortrait: `${IMG}?fileId=a1`,
      phone: '13800000000',
      ID: '31',
    });
    // The settings never write the cached record.
    expect(fake.storage.get('QLuserInfo')).toBe('');
  });

  it('shows 未登录 and the default avatar on 10008', async () => {
    // Built without the scripted helper, so nobody is logged in and myUser answers with code
    // 10008. The page then falls back to a fixed name and a local picture.
    const fake = createFakePlatform();
    fake.server.reply('myUser', { code: 10008, message: '未登录' });
    const { page } = await open(fake);
    expect(page.data.name).toBe('未登录');
    expect(page.data.headPortrait).toBe('../../static/avatar.png');
  });

  it('opens the phone popup only while no phone is bound', async () => {
    const bound = await open(scripted({ ...MEMBER, phone: '13800000000' }));
    bound.page.openPhone();
    expect(bound.page.data.openshowPhone).toBe(false);
    // A second page on its own fake platform, this time with the default member, so the two cases
    // share no state.
    const free = await open();
    free.page.openPhone();
    expect(free.page.data.openshowPhone).toBe(true);
  });

  it('closes all three popups when one is closed from outside', async () => {
    const { page } = await open();
    page.openName();
    page.openPhone();
    page.openPass();
    // All three popups are open at this point, so one call has to reset three separate flags.
    page.closePopups();
    expect([page.data.openshow, page.data.openshowPhone, page.data.openshowPass]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('opens the addresses and the two legal texts', async () => {
    const { fake, page } = await open();
    page.openAddress();
    page.openPrivacy();
    page.openAgreement();
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/address/address',
      'navigateTo /pages/login/privacy',
      'navigateTo /pages/login/Agreement',
    ]);
  });
});

describe('settings: avatar', () => {
  // The answer's type is taken from the second parameter of the fake server's reply, so the helper
  // accepts whatever reply accepts. Saving is scripted to succeed, which means that a test with a
  // failing upload can blame a missing save only on the upload.
  function withUpload(
    answer: Parameters<ReturnType<typeof createFakePlatform>['server']['reply']>[1],
  ) {
    const fake = scripted();
    fake.media.choose(['temp://pick-1']);
    fake.server.reply('/api/file/uploadMan', answer);
    fake.server.reply('myUserUpdate', { code: 200, message: '修改成功' });
    return fake;
  }

  it('uploads the chosen picture as "files" with the token, then saves its path', async () => {
    const fake = withUpload({ code: 200, data: { screenshot: '?fileId=new1' } });
    const { page } = await open(fake);
    const done = page.changeAvatar();
    await advance(0);
    await done;
    expect(fake.media.chooseCalls).toEqual([
      { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
    ]);
    const [upload] = fake.server.to('/api/file/uploadMan');
    expect(upload.kind).toBe('upload');
    expect(upload.url).toBe('https://sandbox.test/api/file/uploadMan');
    expect(upload.fields).toMatchObject({ name: 'files', filePath: 'temp://pick-1' });
    // The upload carries the token in its Authorization header.
    expect(upload.header).toEqual({ Authorization: 'tok-set' });
    // The loading notice was shown once, and the next line checks that it was also taken down.
    expect(fake.loading.titles()).toEqual(['上传中...']);
    expect(fake.loading.visible).toBe(false);
    // Comparing entries checks the order of the fields as well as their values, which toEqual on
    // plain objects would ignore. The path saved is the one the upload returned, without the
    // download address.
    expect(Object.entries(fake.server.sent('myUserUpdate')[0])).toEqual([
      ['headPortrait', '?fileId=new1'],
      ['id', '31'],
    ]);
    // The screen shows the picked local file, not the address of the uploaded one.
    expect(page.data.headPortrait).toBe('temp://pick-1');
    // The save has succeeded but its message is still waiting; it appears once 500 ms have passed.
    expect(fake.toasts).toEqual([]);
    await advance(500);
    expect(fake.toastTitles()).toEqual(['修改成功']);
  });

  // Only a refusal that carries a message is toasted. A broken answer and a dead network end
  // without a toast, and in all three cases the avatar goes back to the one on record.
  it.each([
    [
      'a refused upload',
      { code: 413, message: '图片不能超过 5 MB，请压缩后重新上传' },
      ['图片不能超过 5 MB，请压缩后重新上传'],
    ],
    ['a broken answer', { status: 502, body: 'Bad Gateway' }, []],
    ['no answer', 'network' as const, []],
  ])('saves nothing after %s and shows the saved avatar again', async (_, answer, toasts) => {
    const fake = withUpload(answer);
    const { page } = await open(fake);
    await page.changeAvatar();
    await advance(500);
    expect(fake.server.sent('myUserUpdate')).toEqual([]);
    expect(page.data.headPortrait).toBe(`${IMG}?fileId=a1`);
    expect(fake.loading.visible).toBe(false);
    expect(fake.toastTitles()).toEqual(toasts);
  });

  it('does nothing when the member closes the chooser', async () => {
    const fake = scripted();
    fake.media.cancelNext();
    const { page } = await open(fake);
    await page.changeAvatar();
    expect(fake.server.to('/api/file/uploadMan')).toEqual([]);
    // An empty history means that the loading notice was never shown, not merely that it has been
    // hidden again.
    expect(fake.loading.history).toEqual([]);
  });
});

describe('settings: nickname', () => {
  it('saves the name, shows the message 500 ms later and closes the popup', async () => {
    const fake = scripted();
    fake.server.reply('myUserUpdate', { code: 200, message: '修改成功' });
    const { page } = await open(fake);
    page.openName();
    page.data.nickName = '阿花';
    await page.saveName();
    // Field order counts here too: the name comes first, then the id as a string.
    expect(Object.entries(fake.server.sent('myUserUpdate')[0])).toEqual([
      ['name', '阿花'],
      ['id', '31'],
    ]);
    expect(page.data.name).toBe('阿花');
    expect(page.data.openshow).toBe(false);
    // Pins the delay from both sides: nothing at 499 ms, the message at 499 + 1 = 500 ms. The name
    // and the popup have changed before that.
    await advance(499);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toMatchObject([{ title: '修改成功', icon: 'none', duration: 2000 }]);
  });

  it('keeps the popup and the name on a refusal', async () => {
    const fake = scripted();
    fake.server.reply('myUserUpdate', { code: 400, message: '昵称过长' });
    const { page } = await open(fake);
    page.openName();
    page.data.nickName = '阿花';
    await page.saveName();
    await advance(500);
    // The typed text lives in nickName and the shown name in name, so a refusal leaves 小明 on
    // screen and the popup open for another try.
    expect(page.data.openshow).toBe(true);
    expect(page.data.name).toBe('小明');
    expect(fake.toastTitles()).toEqual(['昵称过长']);
  });
});

describe('settings: phone binding', () => {
  it('asks for a code once, counts down 60 s and then offers the label again', async () => {
    const fake = scripted();
    // Holding the captcha answer keeps the first request in flight, so the second tap falls inside
    // the gap before the count-down has begun.
    const held = fake.server.hold('captcha');
    const { page } = await open(fake);
    page.data.bindphone = '13900001111';
    const first = page.getCode();
    void page.getCode(); // a second quick tap while the first is in flight
    await advance(0);
    held.release({ code: 200, data: null });
    await first;
    void page.getCode(); // again during the count-down
    await advance(0);
    // Three taps, one request: the second was stopped by the request in flight, the third by the
    // running count-down.
    expect(fake.server.sent('captcha')).toEqual([{ str: '13900001111' }]);
    // The label is the number and the text put together, 60 and s后获取.
    expect(`${page.data.Qztime}${page.data.Qztext}`).toBe('60s后获取');

    // The clock from the start of the count-down: 500 ms brings the toast and 1,000 ms the first
    // tick, 60 to 59. Another 58 ticks lead to 1. The tick at 60,000 ms would give 0, so it stops
    // the timer and restores the label instead.
    await advance(500);
    expect(fake.toastTitles()).toEqual(['获取成功']);
    await advance(500);
    expect(page.data.Qztime).toBe(59);
    await advance(58_000);
    expect(page.data.Qztime).toBe(1);
    await advance(1_000);
    expect(page.data).toMatchObject({ Qztime: '', Qztext: '获取验证码', QzyzmStare: false });

    // With the wait over a tap counts again, which makes two requests in all.
    void page.getCode();
    await advance(0);
    expect(fake.server.sent('captcha')).toHaveLength(2);
  });

  it('lets the label be tapped again after a failed code request', async () => {
    const fake = scripted();
    // The one-time answer is used up by the first request; the second gets the standing success.
    fake.server.replyOnce('captcha', 'network');
    fake.server.reply('captcha', { code: 200, data: null });
    const { page } = await open(fake);
    page.data.bindphone = '13900001111';
    await page.getCode();
    // A failed request must leave this flag false, or the label would stay locked with no
    // count-down running to release it.
    expect(page.data.QzyzmStare).toBe(false);
    await page.getCode();
    expect(fake.server.sent('captcha')).toHaveLength(2);
    // No time has passed since the second request, so the count-down still stands at its full 60.
    expect(page.data.Qztime).toBe(60);
  });

  it('ends the count-down with the screen', async () => {
    const fake = scripted();
    fake.server.reply('captcha', { code: 200, data: null });
    const { page, close } = await open(fake);
    page.data.bindphone = '13900001111';
    await page.getCode();
    // More than zero is enough here, since other timers of the screen may be waiting beside the
    // count-down.
    expect(page.pendingTimers).toBeGreaterThan(0);
    close();
    // The count-down runs on the screen's own timers, so closing the screen ends it; a timer left
    // over would go on writing to a closed page.
    expect(page.pendingTimers).toBe(0);
  });

  it('binds the phone, closes the popup and fetches the member again', async () => {
    const fake = scripted();
    fake.server.reply('bindingPhone', { code: 200, message: 'ok' });
    const { page } = await open(fake);
    page.openPhone();
    page.data.bindphone = '13900001111';
    page.data.validNum = '123456';
    // Scripted after the page has opened, so the first myUser gave a member without a phone and
    // only a second fetch can bring the new number.
    fake.server.reply('myUser', { code: 200, data: { ...MEMBER, phone: '13900001111' } });
    await page.bindPhone();
    await advance(500);
    expect(Object.entries(fake.server.sent('bindingPhone')[0])).toEqual([
      ['code', '123456'],
      ['phone', '13900001111'],
    ]);
    expect(page.data.openshowPhone).toBe(false);
    // The toast is a fixed text: the server's own message was ok.
    expect(fake.toasts).toMatchObject([{ title: '绑定成功', duration: 2000 }]);
    expect(fake.server.sent('myUser')).toHaveLength(2);
    expect(page.data.phone).toBe('13900001111');
  });

  it('keeps the popup and shows why on a refused code', async () => {
    const fake = scripted();
    fake.server.reply('bindingPhone', { code: 400, message: '验证码错误' });
    const { page } = await open(fake);
    page.openPhone();
    page.data.bindphone = '13900001111';
    page.data.validNum = '000000';
    await page.bindPhone();
    await advance(500);
    expect(page.data.openshowPhone).toBe(true);
    expect(fake.toastTitles()).toEqual(['验证码错误']);
    // Only the request from opening: a refused binding does not fetch the member again.
    expect(fake.server.sent('myUser')).toHaveLength(1);
  });

  // The first missing input decides the toast: with no phone but a code of 123456, the phone is
  // named. The const assertion keeps the method names as literal types, so page[method] can be
  // called.
  it.each([
    ['', '', 'getCode', '请输入手机号'],
    ['', '123456', 'bindPhone', '请输入手机号'],
    ['13900001111', '', 'bindPhone', '请输入码验证'],
  ] as const)(
    'phone %j code %j: %s says %s and sends nothing',
    async (phone, code, method, toast) => {
      const { fake, page } = await open();
      page.data.bindphone = phone;
      page.data.validNum = code;
      await page[method]();
      // Read without advancing the clock: a failed input check is toasted at once, unlike the
      // delayed messages about server answers.
      expect(fake.toastTitles()).toEqual([toast]);
      expect(fake.server.names()).toEqual(['myUser']);
    },
  );
});

describe('settings: password', () => {
  it('sends the three fields in order, shows the message and closes the popup', async () => {
    const fake = scripted();
    fake.server.reply('setPassword', { code: 200, message: '修改成功' });
    const { page } = await open(fake);
    page.openPass();
    Object.assign(page.data, { account: 'old-1', newPassword: 'new-2', confirmPassword: 'new-2' });
    await page.setPass();
    // The current password goes first, then the new one twice, and the entries comparison holds
    // that order.
    expect(Object.entries(fake.server.sent('setPassword')[0])).toEqual([
      ['passWord', 'old-1'],
      ['newPassWordOne', 'new-2'],
      ['newPassWordTwo', 'new-2'],
    ]);
    // By the time the call settles the popup is closed and the typed password cleared; only the
    // message is still to come.
    expect(page.data.openshowPass).toBe(false);
    expect(page.data.account).toBe('');
    await advance(500);
    expect(fake.toastTitles()).toEqual(['修改成功']);
  });

  it('shows the message of a refused change and keeps the popup', async () => {
    const fake = scripted();
    fake.server.reply('setPassword', { code: 400, message: '原密码错误' });
    const { page } = await open(fake);
    page.openPass();
    Object.assign(page.data, { account: 'x', newPassword: 'y', confirmPassword: 'y' });
    await page.setPass();
    await advance(500);
    // After a refusal the popup stays open, so the member can correct the input.
    expect(page.data.openshowPass).toBe(true);
    expect(fake.toastTitles()).toEqual(['原密码错误']);
  });

  it('flips each hide flag on its own', async () => {
    const { page } = await open();
    page.flipPassword(0);
    expect([
      page.data.isHidePassword0,
      page.data.isHidePassword1,
      page.data.isHidePassword2,
    ]).toEqual([false, true, true]);
    // Flag 0 goes from true to false and back to true while flag 2 changes once, which shows that
    // neither flip touches another flag.
    page.flipPassword(2);
    page.flipPassword(0);
    expect([
      page.data.isHidePassword0,
      page.data.isHidePassword1,
      page.data.isHidePassword2,
    ]).toEqual([true, true, false]);
  });
});

describe('settings: checks', () => {
  // Empty fields are reported before a mismatch: old with no new password and x as the repeat asks
  // for the new password. The row with a space after abc shows that passwords are compared
  // untrimmed.
  it.each([
    ['', '', '', '请输入原密码'],
    ['old', '', 'x', '请输入新密码'],
    ['old', 'x', '', '请输入新密码'],
    ['old', 'abc', 'abd', '两次新密码不一致'],
    ['old', 'abc', 'abc ', '两次新密码不一致'],
    ['old', 'abc', 'abc', ''],
  ])('password %j / %j / %j → %j', (account, newPassword, confirmPassword, toast) => {
    expect(passwordProblem({ account, newPassword, confirmPassword })).toBe(toast);
  });

  // Both values are trimmed before the test for emptiness, so two spaces count as no phone. Only
  // presence is checked, which is why 139 with 1234 passes.
  it.each([
    ['', '1', '请输入手机号'],
    ['  ', '1', '请输入手机号'],
    ['139', '', '请输入码验证'],
    ['139', '1234', ''],
  ])('binding %j / %j → %j', (phone, code, toast) => {
    expect(bindProblem(phone, code)).toBe(toast);
  });

  // A name of spaces alone is refused, because it is trimmed before the comparison.
  it.each([
    ['', '名字不能为空'],
    ['   ', '名字不能为空'],
    ['阿花', ''],
  ])('nickname %j → %j', (name, toast) => {
    expect(nameProblem(name)).toBe(toast);
  });

  it('sends nothing after a failed check, toasting without an icon', async () => {
    const { fake, page } = await open();
    Object.assign(page.data, { account: 'o', newPassword: 'a', confirmPassword: 'b' });
    await page.setPass();
    page.data.nickName = '';
    await page.saveName();
    expect(fake.toasts).toMatchObject([
      { title: '两次新密码不一致', icon: 'none' },
      { title: '名字不能为空', icon: 'none' },
    ]);
    // The one request is the myUser sent on opening, so neither failed check reached the server.
    expect(fake.server.names()).toEqual(['myUser']);
  });
});

describe('settings: log-out', () => {
  it('stores the empty token and opens the login screen on confirm', async () => {
    const fake = scripted();
    // Storage holds a list of tokens keyed by pc. The second entry, other, is there to show that
    // log-out empties only the travel token and keeps both entries in place.
    fake.storage.seed({
      token: [
        { pc: 'other', token: 'keep' },
        { pc: 'travel', token: 'tok-set' },
      ],
      QLuserInfo: MEMBER,
    });
    const { page } = await open(fake);
    fake.modals.answer(true);
    await page.logout();
    expect(fake.modals.last()).toMatchObject({
      content: '是否退出登录？',
      confirmText: '确认',
      cancelText: '取消',
    });
    expect(fake.storage.get('token')).toEqual([
      { pc: 'other', token: 'keep' },
      { pc: 'travel', token: '' },
    ]);
    // The cached member record survives log-out; only the token changes.
    expect(fake.storage.get('QLuserInfo')).toEqual(MEMBER);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/login/login']);
  });

  it('tells the server, with the token it is ending, and waits for no answer', async () => {
    const fake = scripted();
    const { page } = await open(fake);
    // The logout answer is held back while page.logout() is awaited, so the await could not finish
    // if the page waited for the server.
    const held = fake.server.hold('logout');
    fake.modals.answer(true);
    await page.logout();
    expect(fake.server.sent('logout')).toEqual([{}]);
    // The request still carries the old token although storage is already emptied, so the token
    // has to be taken for the request before it is cleared.
    expect(fake.server.to('logout')[0].header.Authorization).toBe('tok-set');
    // Already logged out here while the server's answer is still out.
    expect(fake.storage.get('token')).toEqual([{ pc: 'travel', token: '' }]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/login/login']);
    held.release();
    // Gives a late answer ample time to raise a toast, and none may appear.
    await advance(3000);
    expect(fake.toasts).toEqual([]);
  });

  // The server's answer has no say in log-out: whichever way the request fails, the token is
  // emptied, the login screen opens and nothing is toasted.
  it.each([
    ['no network', 'network'],
    ['an HTTP error', { status: 502, body: '' }],
    ['a refusal', { code: 10043, message: '操作过于频繁，请30秒后再试' }],
  ] as const)('logs out all the same after %s', async (_, answer) => {
    const fake = scripted();
    fake.server.reply('logout', answer);
    const { page } = await open(fake);
    fake.modals.answer(true);
    await page.logout();
    await advance(3000);
    expect(fake.storage.get('token')).toEqual([{ pc: 'travel', token: '' }]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/login/login']);
    expect(fake.toasts).toEqual([]);
  });

  it('sends nothing when there was no session to end', async () => {
    // Nobody is logged in on this platform, so there is no token to end: the logout request is
    // skipped, but confirming still leads to the login screen.
    const fake = createFakePlatform();
    fake.server.reply('myUser', { code: 10008, message: '未登录' });
    const { page } = await open(fake);
    fake.modals.answer(true);
    await page.logout();
    expect(fake.server.sent('logout')).toEqual([]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/login/login']);
  });

  it('changes nothing on cancel', async () => {
    const { fake, page } = await open();
    // Cancelling must stop before any of the three effects, so token, server and navigation are
    // each checked.
    fake.modals.answer(false);
    await page.logout();
    expect(fake.storage.get('token')).toEqual([{ pc: 'travel', token: 'tok-set' }]);
    expect(fake.server.sent('logout')).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
  });
});
