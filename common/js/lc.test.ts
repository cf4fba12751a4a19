/*
 * Exercises the legacy helper against a fake platform: its form and query requests, token keeping,
 * login prompts, picture uploads, cached configuration and small utilities. A test scripts an
 * answer on the fake server, calls the helper, then reads back the recorded requests, toasts,
 * navigation, loading history or storage. The helper and the fake share one token store, so a
 * login made on the fake is what the helper sends. Tests about delays and time limits switch to
 * fake timers and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';
import { advance } from '../../platform/testing/harness';
import { createLc, terminalType, type LegacyAnswer } from './lc';

const BASE = 'https://sandbox.test';
/**
 * Answers are scripted by this path alone, while calls put the server base in front of it. Most
 * request tests use this one address because only the answer matters to them.
 */
const SWITCH = '/api/SysConfig/switchWechatLogin';

/**
 * Without a token the member stays logged out. A caller that must alter the platform first passes
 * its own fake, so the changes are in place before the helper is created.
 */
function setup(token?: string, fake: FakePlatform = createFakePlatform()) {
  if (token !== undefined) fake.login(token);
  return { fake, lc: createLc(fake.platform, { serverBase: BASE }) };
}

// Some tests install fake timers; without this reset the frozen clock would carry over into the
// tests after them.
afterEach(() => vi.useRealTimers());

describe('legacy request', () => {
  it('a GET carries pc and token as query fields and no header', async () => {
    const { fake, lc } = setup('t1');
    await lc.request({ url: lc.apiServer + SWITCH, method: 'GET', data: { a: 1 } });
    const sent = fake.server.last()!;
    expect(sent).toMatchObject({ method: 'GET', path: SWITCH, header: {} });
    // The caller's number 1 arrives as text because it travels in the query. The token goes there
    // too, which is why the header is expected to be empty.
    expect(sent.fields).toEqual({ a: '1', pc: 'travel', token: 't1' });
  });

  it('anything but GET is a form POST; a token the caller passed is kept', async () => {
    const { fake, lc } = setup('t1');
    await lc.request({ url: `${BASE}/api/User/Login`, method: 'post', data: { token: 'mine' } });
    const sent = fake.server.last()!;
    expect(sent.method).toBe('POST');
    expect(sent.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    // The caller's token wins over the stored 't1', and pc is added after the caller's own fields.
    // The method was passed as lower-case 'post' and is still sent as POST.
    expect(sent.body).toBe('token=mine&pc=travel');
  });

  it('without url shows "缺少url参数" and sends nothing', async () => {
    const { fake, lc } = setup();
    const complete = vi.fn();
    await lc.request({ complete });
    expect(fake.toasts).toEqual([
      { title: '缺少url参数', icon: 'none', duration: 2000, at: expect.any(Number) },
    ]);
    expect(fake.server.requests).toEqual([]);
    // A missing address ends the call before any request exists, so even complete stays silent. A
    // screen that tidies up in complete cannot count on it in this case.
    expect(complete).not.toHaveBeenCalled();
  });

  it.each<[string, LegacyAnswer, string[]]>([
    ['success calls succ', { success: true, data: { isOn: true } }, ['succ', 'complete']],
    ['no success calls err when given', { success: false, msg: 'x' }, ['err', 'complete']],
  ])('%s, then complete with the body', async (_, answer, calls) => {
    const { fake, lc } = setup();
    fake.server.reply(SWITCH, answer);
    const seen: string[] = [];
    const bodies: unknown[] = [];
    // Each handler notes its name and the body it got in shared lists, so one run shows both the
    // order of the calls and that the two received the same answer.
    const handler = (name: string) => (body?: unknown) => (seen.push(name), bodies.push(body));
    await lc.request({
      url: lc.apiServer + SWITCH,
      succ: handler('succ'),
      err: handler('err'),
      complete: handler('complete'),
    });
    expect(seen).toEqual(calls);
    expect(bodies).toEqual([answer, answer]);
    // Giving err takes over the reporting: the refusal's msg 'x' is not shown as a toast as well.
    expect(fake.toasts).toEqual([]);
  });

  it('a handler that throws does not count as no answer and does not stop complete', async () => {
    const { fake, lc } = setup();
    fake.server.reply(SWITCH, { success: true, token: 'n1' });
    const error = vi.fn();
    const complete = vi.fn();
    const succ = () => {
      throw new Error('screen bug');
    };
    await lc.request({ url: lc.apiServer + SWITCH, succ, error, complete });
    // The answer did arrive, so a fault inside succ must not be reported as a failed connection.
    // The token from that answer is kept and complete still runs once.
    expect(error).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledOnce();
    expect(lc.getToken()).toBe('n1');
  });

  it('without success or err shows msg', async () => {
    const { fake, lc } = setup();
    fake.server.reply(SWITCH, { success: false, msg: '操作失败', errCode: 3 });
    await lc.request({ url: lc.apiServer + SWITCH });
    expect(fake.toastTitles()).toEqual(['操作失败']);
  });

  it('errCode -1 sends the member to log in: toast 2500 ms, login screen 2500 ms later', async () => {
    vi.useFakeTimers();
    const { fake, lc } = setup();
    fake.server.reply(SWITCH, { success: false, errCode: -1, msg: '未登录' });
    // The clock is already fake here, so it stands still until advanced and the times below can be
    // compared exactly.
    const start = Date.now();
    await lc.request({ url: lc.apiServer + SWITCH });
    // The fixed notice replaces the server's own msg, '未登录'.
    expect(fake.toasts).toEqual([{ title: '请先登录！', icon: 'none', duration: 2500, at: start }]);
    // Stopping one millisecond short shows that the login screen does not open early; the last
    // millisecond reaches 2500 and opens it.
    await advance(2499);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/login/login', at: start + 2500 },
    ]);
  });

  it('errCode -1 with isToLogin false shows msg instead', async () => {
    const { fake, lc } = setup();
    fake.server.reply(SWITCH, { success: false, errCode: '-1', msg: '未登录' });
    await lc.request({ url: lc.apiServer + SWITCH, isToLogin: false });
    expect(fake.toastTitles()).toEqual(['未登录']);
  });

  // The last column is the token left in the store, which starts as 'old'. When an answer carries
  // two tokens, 'n1' is overwritten by 'n2' from resp.userToken. An empty token, or a resp without
  // userToken, leaves the member's login as it was.
  it.each<[string, LegacyAnswer, string]>([
    ['token without success', { success: false, token: 'n1' }, 'n1'],
    ['resp.userToken.token', { success: true, resp: { userToken: { token: 'n2' } } }, 'n2'],
    [
      'both (resp last)',
      { success: true, token: 'n1', resp: { userToken: { token: 'n2' } } },
      'n2',
    ],
    ['an empty token', { success: true, token: '' }, 'old'],
    ['resp without userToken', { success: true, resp: { other: 1 } }, 'old'],
  ])('an answer carrying %s leaves the token %s', async (_, answer, token) => {
    const { fake, lc } = setup('old');
    fake.server.reply(SWITCH, answer);
    // The err handler does nothing; it is there so that the row without success ends in it instead
    // of in a message.
    await lc.request({ url: lc.apiServer + SWITCH, err: () => undefined });
    expect(lc.getToken()).toBe(token);
  });

  it('ignores the HTTP status: an error page is an answer without success', async () => {
    const { fake, lc } = setup();
    fake.server.reply(SWITCH, { status: 502, body: '<html>Bad Gateway</html>' });
    const err = vi.fn();
    await lc.request({ url: lc.apiServer + SWITCH, err });
    // The raw page text reaches err as it came, so a handler must not assume that the body is an
    // object.
    expect(err).toHaveBeenCalledWith('<html>Bad Gateway</html>');
  });

  it('with no answer hides the loading indicator, calls error, then complete with nothing', async () => {
    const { fake, lc } = setup();
    fake.server.reply(SWITCH, 'network');
    const order: string[] = [];
    fake.platform.ui.showLoading('x');
    await lc.request({
      url: lc.apiServer + SWITCH,
      // The text records whether the indicator was still visible at the moment error ran, which
      // proves that it is hidden before the handler and not merely by the end.
      error: () => order.push(`error loading=${fake.loading.visible}`),
      complete: (body) => order.push(`complete ${String(body)}`),
    });
    expect(order).toEqual(['error loading=false', 'complete undefined']);
  });

  it.each<[string, LegacyAnswer, string]>([
    ['its message', { success: false, msg: '操作失败' }, '操作失败'],
    ['the log-in notice', { success: false, errCode: -1 }, '请先登录！'],
  ])('leaves %s up when the loading indicator shares its surface', async (_, answer, shown) => {
    // As on a phone whose toast and loading indicator are one surface: the last shown wins
    // and hiding either clears it.
    const fake = createFakePlatform();
    // Holds what the member would see: each show overwrites it and hiding the indicator empties
    // it.
    let surface = '';
    const ui = fake.platform.ui;
    // Each replacement still calls the original, so the fake goes on recording toasts and loading
    // states while the shared surface is tracked beside it.
    fake.platform.ui = {
      ...ui,
      showToast: (o) => ((surface = o.title), ui.showToast(o)),
      showLoading: (title) => ((surface = `loading ${title}`), ui.showLoading(title)),
      hideLoading: () => ((surface = ''), ui.hideLoading()),
    };
    const { lc } = setup(undefined, fake);
    fake.server.reply(SWITCH, answer);
    lc.showLoading();
    await lc.request({ url: lc.apiServer + SWITCH });
    // This holds only if the indicator is hidden before the toast is shown; in the other order
    // hiding would wipe the message and leave ''.
    expect(surface).toBe(shown);
    expect(fake.loading.visible).toBe(false);
  });

  it('keeps the loading indicator when isCompletedHideLoading is false', async () => {
    const { fake, lc } = setup();
    lc.showLoading();
    await lc.request({ url: lc.apiServer + SWITCH, isCompletedHideLoading: false });
    expect(fake.loading).toMatchObject({ visible: true, title: '加载中...' });
  });

  it('a request that never answers fails after 60000 ms', async () => {
    vi.useFakeTimers();
    const { fake, lc } = setup();
    fake.server.reply(SWITCH, 'hang');
    const error = vi.fn();
    // The promise is kept and not awaited yet, because it cannot settle until the clock is moved;
    // awaiting it here would hang the test.
    const done = lc.request({ url: lc.apiServer + SWITCH, error });
    await advance(60000);
    // The call resolves after the time limit instead of rejecting, so the failure reaches a screen
    // through error.
    await done;
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('ToLoginKey', () => {
  it.each([
    [true, [{ kind: 'navigateTo', url: '/pages/login/login' }]],
    [false, []],
  ])('confirm %s', async (confirm, calls) => {
    const { fake, lc } = setup();
    // The member's choice is scripted before the dialog opens, since the call waits for it.
    fake.modals.answer(confirm);
    await lc.ToLoginKey();
    expect(fake.modals.shown).toEqual([
      { title: '提示', content: '为了让您更好的体验,请您先登录', at: expect.any(Number), confirm },
    ]);
    // Times are stripped so that the rows need only the kind and the address. Declining leaves the
    // member where they are.
    expect(fake.nav.calls.map(({ kind, url }) => ({ kind, url }))).toEqual(calls);
    expect(fake.server.requests).toEqual([]);
  });
});

describe('oneImg', () => {
  const UPLOAD = '/api/file/uploadMan';

  it('uploads one at a time, skips a failed file and empties the caller’s list', async () => {
    const { fake, lc } = setup('t1');
    fake.server
      .replyOnce(UPLOAD, { code: 200, data: { screenshot: '?fileId=1' } })
      .replyOnce(UPLOAD, 'network')
      .replyOnce(UPLOAD, { code: 200, data: { screenshot: '?fileId=3' } });
    const paths = ['temp://a', 'temp://b', 'temp://c'];
    const calls: string[] = [];
    // Each entry notes how many uploads had gone out when the handler ran. The value '?fileId=3
    // after 3' counts the failed second file, which used up a request but made no handler call.
    await lc.oneImg(paths, (shot) => calls.push(`${shot} after ${fake.server.requests.length}`));
    // Each handler ran before the next upload went out.
    expect(calls).toEqual(['?fileId=1 after 1', '?fileId=3 after 3']);
    // The array passed in is used up, so a caller that still needs its paths must hand over a
    // copy.
    expect(paths).toEqual([]);
    expect(fake.server.requests.map((r) => r.fields.filePath)).toEqual([
      'temp://a',
      'temp://b',
      'temp://c',
    ]);
    // The indicator is shown again for each file, the failed one included, and is gone once the
    // run ends.
    expect(fake.loading.titles()).toEqual(['上传中...', '上传中...', '上传中...']);
    expect(fake.loading.visible).toBe(false);
  });

  it('posts the file in the field "files" with the bare token', async () => {
    const { fake, lc } = setup('t1');
    await lc.oneImg(['temp://a'], () => undefined);
    // Uploads carry the token in the Authorization header, unlike the legacy requests, which send
    // it as a field.
    expect(fake.server.last()).toMatchObject({
      kind: 'upload',
      url: `${BASE}${UPLOAD}`,
      fields: { filePath: 'temp://a', name: 'files' },
      header: { Authorization: 't1' },
    });
  });

  // Neither answer holds a screenshot path: one is a refusal with null data, the other is plain
  // text. Both must be passed over without the handler being called with an undefined path.
  it.each([
    ['an error envelope', { code: 500, message: '失败', data: null }],
    ['a text body', { status: 500, body: 'Internal Server Error' }],
  ])('skips a file whose answer is %s', async (_, answer) => {
    const { fake, lc } = setup();
    fake.server.reply(UPLOAD, answer);
    const handler = vi.fn();
    await lc.oneImg(['temp://a'], handler);
    expect(handler).not.toHaveBeenCalled();
  });

  it('an upload that never answers is given up after 60000 ms and the rest still go', async () => {
    vi.useFakeTimers();
    const { fake, lc } = setup();
    fake.server
      .replyOnce(UPLOAD, 'hang')
      .replyOnce(UPLOAD, { code: 200, data: { screenshot: '?fileId=2' } });
    const handler = vi.fn();
    const run = lc.oneImg(['temp://a', 'temp://b'], handler);
    // This covers the time limit of the first file; the second is answered at once, so the whole
    // run can finish without moving the clock again.
    await advance(60000);
    await run;
    expect(handler.mock.calls).toEqual([['?fileId=2']]);
  });

  it('does nothing for an empty list', async () => {
    const { fake, lc } = setup();
    await lc.oneImg([], () => undefined);
    // The loading history, not just its final state, is empty, so the indicator never flashes up
    // for nothing.
    expect(fake.loading.history).toEqual([]);
  });
});

describe('picture addresses', () => {
  // The columns are path, width and expected address. Only the first of several comma-separated
  // paths is used, and a width joins with "&" because the path already opened the query:
  // '?fileId=1,?fileId=2' with 200 ends in ?fileId=1&width=200. An empty width counts as none.
  it.each([
    ['?fileId=1', undefined, `${BASE}/api/file/download?fileId=1`],
    ['?fileId=1,?fileId=2', undefined, `${BASE}/api/file/download?fileId=1`],
    ['?fileId=1,?fileId=2', 200, `${BASE}/api/file/download?fileId=1&width=200`],
    ['?fileId=1', '', `${BASE}/api/file/download?fileId=1`],
  ])('getImg(%s, %s)', (path, width, expected) => {
    const { lc } = setup();
    expect(lc.getImg(path, width)).toBe(expected);
  });
});

describe('configuration parameters', () => {
  it('reads the empty text with nothing cached or another product’s cache', () => {
    const { fake, lc } = setup();
    expect(lc.getJiChuCfgParams('kf')).toBe('');
    // The cached record names the product it belongs to. This one holds a matching parameter but
    // says 'shop', not 'travel', so its value must not be used.
    fake.storage.set('JiChuCfgParams', { pc: 'shop', data: [{ feild: 'kf', value: 'x' }] });
    expect(lc.getJiChuCfgParams('kf')).toBe('');
  });

  it('asks with the terminal type and caches resp; the last parameter of a name wins', async () => {
    const { fake, lc } = setup();
    fake.system.set({ platform: 'ios' });
    const resp = [
      { feild: 'kf', value: 'a' },
      { feild: 'other', value: 'o' },
      { feild: 'kf', value: 'b' },
    ];
    fake.server.reply('/Config/GetCfgParams', { success: true, resp });
    await lc.updateJiChuCfgParams();
    // The values arrive as text because they are sent as fields: ios gives type 1, sent as '1'. A
    // member who is not logged in sends an empty token.
    expect(fake.server.sent('/Config/GetCfgParams')).toEqual([
      { terminalType: '1', code: '0.0', size: '100', pc: 'travel', token: '' },
    ]);
    expect(fake.storage.get('JiChuCfgParams')).toEqual({ pc: 'travel', data: resp });
    // 'kf' occurs twice in the answer, first as 'a' and then as 'b'; the cache keeps both entries
    // and the lookup gives 'b'.
    expect(lc.getJiChuCfgParams('kf')).toBe('b');
    expect(lc.getJiChuCfgParams('none')).toBe('');
  });

  it('keeps the cache when the answer is not a success', async () => {
    const { fake, lc } = setup();
    fake.server.reply('/Config/GetCfgParams', { success: false });
    await lc.updateJiChuCfgParams();
    // A refused answer writes nothing at all, not even an empty record, so parameters cached
    // earlier would stay readable.
    expect(fake.storage.has('JiChuCfgParams')).toBe(false);
  });

  // Two names share type 4, and a platform outside the known ones gives 0 instead of failing.
  it.each([
    ['ios', 1],
    ['android', 2],
    ['h5', 3],
    ['devtools', 4],
    ['applets', 4],
    ['windows', 0],
  ])('terminal type of %s is %i', (name, type) => {
    expect(terminalType(name)).toBe(type);
  });
});

describe('small utilities', () => {
  it('launches the mini-program through the last weixin share service', async () => {
    const { fake, lc } = setup();
    // The service is listed twice, yet a single launch is expected, so the helper must choose one
    // entry and not launch for each match.
    fake.wechat.shareServiceIds = ['qq', 'weixin', 'weixin'];
    await lc.appToWeChatMiniProgram({ id: 'gh_1', path: 'pages/a', type: 0 });
    expect(fake.wechat.launches).toEqual([
      { id: 'gh_1', path: 'pages/a', type: 0, provider: 'weixin', at: expect.any(Number) },
    ]);
  });

  it('ignores a failure to list the share services', async () => {
    const { fake, lc } = setup();
    fake.wechat.failServicesNext();
    // The failure is swallowed and the promise resolves, so a screen may call this without a catch
    // of its own.
    await expect(lc.appToWeChatMiniProgram({ id: 'gh_1' })).resolves.toBeUndefined();
    expect(fake.wechat.launches).toEqual([]);
  });

  it('showLoading defaults its title; getTile sets the navigation bar title', () => {
    const { fake, lc } = setup();
    lc.showLoading();
    lc.showLoading('稍候');
    lc.getTile('我的');
    // The first call passes no title and gets the default; the second shows that a given title
    // replaces it.
    expect(fake.loading.titles()).toEqual(['加载中...', '稍候']);
    expect(fake.titles).toEqual(['我的']);
  });

  it('shares the token store with the request client', () => {
    const { lc } = setup('t1');
    // The token was stored by the login on the fake, not by the helper, so reading it back shows
    // that both use one store. The API and file addresses are equal because only one server base
    // is configured.
    expect([lc.pc, lc.apiServer, lc.fileServer, lc.getToken()]).toEqual([
      'travel',
      BASE,
      BASE,
      't1',
    ]);
  });
});
