/*
 * Drives the top-up page object without rendering it, against a fake platform whose server gives
 * scripted answers. A test scripts its answers first, because opening the page already asks for
 * the amounts, then calls the page's methods as the screen would. Results are read from the page's
 * data and from what the fake recorded: requests, toasts, navigation and storage. The clock is
 * faked, so the wait between the server's answer and its message is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TelephonePage, { MESSAGE_DELAY_MS, NO_TILE } from './telephone';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

/**
 * Strings, in tile order. Later tests pick by position: index 1 is '20', 2 is '30', 3 is '50' and
 * 4 is '100'.
 */
const AMOUNTS = ['10', '20', '30', '50', '100', '200', '300', '500'];

/**
 * The default lets both calls succeed. A test that wants its own first answer for the amounts
 * passes false; passing undefined would bring the default list back.
 */
function scripted(amounts: unknown = { code: 200, data: AMOUNTS }) {
  const fake = createFakePlatform();
  fake.login();
  if (amounts) fake.server.reply('getMoney', amounts as Record<string, unknown>);
  fake.server.reply('callAdd', { code: 200, message: '提交成功，请等待后台充值', data: {} });
  return fake;
}

/**
 * The default argument is evaluated on each call, so tests that pass no fake still share no
 * requests or toasts.
 */
const open = (fake = scripted()) =>
  openPage(TelephonePage, { route: 'pages/telephone/telephone', fake });

/** Types the number one digit at a time, as the input reports each change. */
function typeNumber(page: TelephonePage, digits: string): string[] {
  // Collects the carrier name after each keystroke: '1', then '13', then '133' and so on, so entry
  // 10 belongs to the full eleven digits.
  const seen: string[] = [];
  for (let i = 1; i <= digits.length; i++) {
    page.phoneChange(digits.slice(0, i));
    seen.push(page.data.text);
  }
  return seen;
}

// Must be in place before the page sets its message timer; otherwise advance could not step
// through the delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('phone top-up: amounts', () => {
  it('asks for the amounts on load and selects the first tile', async () => {
    const { fake, page } = await open();
    // Exactly one request, with an empty body, went out on load.
    expect(fake.server.sent('getMoney')).toEqual([{}]);
    expect(page.data).toMatchObject({ money: AMOUNTS, int: 0, rmb: '10', loading: false });
    expect(page.isSelected(0)).toBe(true);
  });

  // A refusal and null data both fail the page's array check, while a rejected call ends in its
  // catch. Each way sets failed, clears loading and leaves the amount empty.
  it.each([
    ['a refusal', { code: 500, message: '服务器繁忙' }],
    ['no answer', 'network'],
    ['a list that is no list', { code: 200, data: null }],
  ] as const)('after %s: no tiles, no amount, and a retry', async (_, answer) => {
    const fake = scripted(false);
    // Queued before opening, so the load uses up this one answer and the retry below meets the
    // regular reply.
    fake.server.replyOnce('getMoney', answer);
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ money: [], rmb: '', loading: false, failed: true });
    fake.server.reply('getMoney', { code: 200, data: ['30'] });
    // Nothing has been typed, so the retry selects the first tile just as a first load does, and
    // rmb becomes '30'.
    await page.getMoney();
    expect(page.data).toMatchObject({ money: ['30'], rmb: '30', int: 0, failed: false });
  });

  it('an empty list leaves only the typed amount', async () => {
    // An empty array is still a valid list, so failed stays false; with no first element to take,
    // rmb keeps its initial ''.
    const { page } = await open(scripted({ code: 200, data: [] }));
    expect(page.data).toMatchObject({ money: [], rmb: '', failed: false });
    page.moneyInput('25');
    expect(page.data.rmb).toBe('25');
  });

  it('a tile sets the amount; typing deselects every tile; a tile after typing wins', async () => {
    const { page } = await open();
    page.selectMoney(4);
    expect(page.data).toMatchObject({ int: 4, rmb: '100' });
    // Typing sets int to -1, which equals no tile index, so the check over all eight tiles finds
    // none selected.
    page.moneyInput('66');
    expect(page.data).toMatchObject({ int: NO_TILE, rmb: '66', typed: '66' });
    expect(AMOUNTS.some((_, i) => page.isSelected(i))).toBe(false);
    page.selectMoney(1);
    // The typed text stays in its input, but the tile's amount applies.
    expect(page.data).toMatchObject({ int: 1, rmb: '20', typed: '66' });
  });

  it('a retry after typing keeps the typed amount', async () => {
    const fake = scripted(false);
    fake.server.replyOnce('getMoney', 'network');
    const { page } = await open(fake);
    // A non-empty typed text is what makes getMoney leave rmb and int alone. Without this line the
    // retry would select tile 0 and set '10'.
    page.moneyInput('40');
    fake.server.reply('getMoney', { code: 200, data: AMOUNTS });
    await page.getMoney();
    expect(page.data).toMatchObject({ money: AMOUNTS, rmb: '40', int: NO_TILE });
  });
});

describe('phone top-up: the carrier of the number', () => {
  // Each row gives the number, the carrier name and the provider code to be sent. Code 0 is a real
  // provider, so the page must fall back to '' only when there is no carrier, not whenever the
  // code is falsy. The last row holds 133 after its first digit, which shows that the prefix
  // counts only at the start.
  it.each([
    ['13312345678', '中国电信', 2],
    ['18012345678', '中国电信', 2],
    ['18112345678', '中国电信', 2],
    ['18912345678', '中国电信', 2],
    ['13012345678', '中国联通', 1],
    ['13112345678', '中国联通', 1],
    ['13212345678', '中国联通', 1],
    ['15512345678', '中国联通', 1],
    ['15612345678', '中国联通', 1],
    ['18512345678', '中国联通', 1],
    ['18612345678', '中国联通', 1],
    ['14512345678', '中国联通', 1],
    ['17612345678', '中国联通', 1],
    ['13412345678', '中国移动', 0],
    ['13912345678', '中国移动', 0],
    ['15012345678', '中国移动', 0],
    ['15912345678', '中国移动', 0],
    ['18212345678', '中国移动', 0],
    ['18812345678', '中国移动', 0],
    ['14712345678', '中国移动', 0],
    ['17812345678', '中国移动', 0],
    ['14112345678', '', ''],
    ['17012345678', '', ''],
    ['19912345678', '', ''],
    ['12012345678', '', ''],
    ['23312345678', '', ''],
  ] as const)('%s is %s', async (phone, name, provider) => {
    const { page } = await open();
    page.phoneChange(phone);
    expect(page.data).toMatchObject({ phone, text: name, provider });
  });

  it('names no carrier until the eleventh digit completes the number', async () => {
    const { page } = await open();
    // The first ten entries must be empty although '133' is already there after three digits: the
    // prefix alone names nobody.
    const seen = typeNumber(page, '13312345678');
    expect(seen.slice(0, 10)).toEqual(Array(10).fill(''));
    expect(seen[10]).toBe('中国电信');
    // "133" alone is no number yet.
    page.phoneChange('133');
    expect(page.data).toMatchObject({ text: '', provider: '' });
    // Deleting a digit takes the carrier away again.
    page.phoneChange('1331234567');
    expect(page.data).toMatchObject({ text: '', provider: '' });
  });

  it('keeps digits only, at most eleven', async () => {
    const { page } = await open();
    // Separators must go before the cut to eleven. Cutting these 13 characters first would leave
    // '138 1234-56', which has only nine digits.
    page.phoneChange('138 1234-5678');
    expect(page.data).toMatchObject({ phone: '13812345678', text: '中国移动' });
    // Twelve digits: the last one is dropped and the remaining eleven still name the carrier.
    page.phoneChange('138123456789');
    expect(page.data).toMatchObject({ phone: '13812345678', text: '中国移动' });
  });
});

describe('phone top-up: submitting', () => {
  // The number is judged by whether a carrier was found, so 14112345678 fails despite its eleven
  // digits. The amount must be a finite number of at least 10: 9.99 falls short, and '十元' converts
  // to NaN.
  it.each([
    ['no number', '', '10', '请输入正常的手机号码'],
    ['"14" + "1"', '14112345678', '10', '请输入正常的手机号码'],
    ['ten digits', '1331234567', '10', '请输入正常的手机号码'],
    ['no amount', '13312345678', '', '请输入或选择充值金额'],
    ['9 yuan', '13312345678', '9', '请输入或选择充值金额'],
    ['9.99 yuan', '13312345678', '9.99', '请输入或选择充值金额'],
    ['an amount that is no number', '13312345678', '十元', '请输入或选择充值金额'],
    // The number is checked first, though both are wrong.
    ['both wrong', '14112345678', '9', '请输入正常的手机号码'],
  ])('with %s: a toast of 2000 ms, and nothing sent', async (_, phone, amount, toast) => {
    const { fake, page } = await open(scripted({ code: 200, data: [] }));
    page.phoneChange(phone);
    // Typing replaces the amount even with '', which is how the row without an amount reaches the
    // second check.
    page.moneyInput(amount);
    await page.submit();
    // Complaints about the form come at once, so the clock is not advanced here.
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: toast, icon: 'none', duration: 2000 }),
    ]);
    expect(fake.server.sent('callAdd')).toEqual([]);
  });

  // 10 itself is allowed. Spaces are trimmed only for the check, so ' 20 ' counts as 20 but is
  // sent with its spaces.
  it.each([
    ['10', '10'],
    ['10.5', '10.5'],
    [' 20 ', ' 20 '],
  ])('a typed %s passes and is sent as typed', async (typed, sent) => {
    const { fake, page } = await open();
    page.phoneChange('13012345678');
    page.moneyInput(typed);
    await page.submit();
    expect(fake.server.sent('callAdd')).toEqual([
      { phone: '13012345678', provider: 1, money: sent },
    ]);
  });

  it('sends the number, its provider and the tile chosen after a typed amount, in order', async () => {
    const { fake, page } = await open();
    page.phoneChange('13812345678');
    page.moneyInput('77');
    page.selectMoney(3);
    await page.submit();
    const [sent] = fake.server.sent('callAdd');
    // Compared as entries because equality of objects ignores the order of their keys. The money
    // is '50' from tile 3; the typed 77 stays in its input and is not sent.
    expect(Object.entries(sent)).toEqual([
      ['phone', '13812345678'],
      ['provider', 0],
      ['money', '50'],
    ]);
  });

  it('success: the message 500 ms after the answer for 2000 ms, and the form stays as it was', async () => {
    const { fake, page } = await open();
    page.phoneChange('18912345678');
    page.selectMoney(2);
    await page.submit();
    // The guard opens when the answer arrives, not when its message is shown, so the member need
    // not wait out the delay.
    expect(page.data.isclick).toBe(true);
    // One millisecond short of the delay nothing may show; the next one brings the toast.
    await advance(MESSAGE_DELAY_MS - 1);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: '提交成功，请等待后台充值', icon: 'none', duration: 2000 }),
    ]);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data).toMatchObject({ phone: '18912345678', text: '中国电信', rmb: '30', int: 2 });
    // The same request may be sent again.
    await page.submit();
    // Two requests in total: the kept form passed both checks again and the guard was open.
    expect(fake.server.sent('callAdd')).toHaveLength(2);
  });

  it('a refusal shows the server’s message 500 ms later and keeps the form', async () => {
    const fake = scripted();
    fake.server.reply('callAdd', { code: 400, message: '单笔充值金额不能超过5000元' });
    const { page } = await open(fake);
    page.phoneChange('13812345678');
    // 6000 passes the page's own check, which has only a lower limit, so the refusal has to come
    // from the server.
    page.moneyInput('6000');
    await page.submit();
    await advance(MESSAGE_DELAY_MS);
    expect(fake.toastTitles()).toEqual(['单笔充值金额不能超过5000元']);
    expect(page.data).toMatchObject({ phone: '13812345678', typed: '6000', isclick: true });
  });

  it('a failed request shows nothing and opens the guard again', async () => {
    const fake = scripted();
    fake.server.reply('callAdd', 'network');
    const { page } = await open(fake);
    page.phoneChange('13812345678');
    // No amount is chosen here, because the load already selected '10'.
    await page.submit();
    // Far beyond the 500 ms delay, so a message that had been scheduled would have appeared by
    // now.
    await advance(3000);
    expect(fake.toasts).toEqual([]);
    expect(page.data.isclick).toBe(true);
  });

  it('holds the guard while the request is out: a second tap sends nothing', async () => {
    const fake = scripted();
    const held = fake.server.hold('callAdd');
    const { page, flush } = await open(fake);
    page.phoneChange('13812345678');
    // Not awaited, since the answer is held back and this promise cannot settle before the release
    // below.
    const first = page.submit();
    await flush();
    expect(page.data.isclick).toBe(false);
    // This call can be awaited while the first is still out, because it returns at the guard
    // without sending anything.
    await page.submit();
    expect(fake.server.sent('callAdd')).toHaveLength(1);
    held.release();
    await first;
    expect(page.data.isclick).toBe(true);
  });

  it('opens customer service on the general channel', async () => {
    const { fake, page } = await open();
    await page.user();
    // The target is left in storage, while the navigation itself names only the web view page.
    expect(fake.storage.get('storage_url')).toMatch(/^kfid\/kfc/);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });
});
