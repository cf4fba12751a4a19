/*
 * These tests drive the card buy-back form's page object against a fake platform, with no view
 * rendered. Most open the page through `open` or `filled`, submit, then read what the fake
 * recorded: toasts, navigation, requests and logs. Storage has to hold the address before the page
 * is shown, because the page picks it up only in onShow. Time is faked as well, so the waits of
 * 500 ms and 1500 ms can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CouponsPage, { BACK_AFTER_MS, MESSAGE_DELAY_MS } from './coupons';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

/**
 * The record as it lies in storage under "address". The form takes three things from it: id
 * becomes addressid, while userName and userPhone become the contacts and phone of the request.
 */
const home = {
  id: 7,
  userName: '王芳',
  userPhone: '13800001111',
  sex: 2,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号',
  defaultAddress: 1,
};
/**
 * Two cards, one per line, with a space between number and password as the form's notes ask. The
 * submission must carry this text unchanged, and the log test searches for pieces of its first
 * line.
 */
const LINES = '8801234567890123 Zq7x9Lp2\n8801234567890456 Wm3k8Rt5';

/**
 * The default answer is a success. A test that needs another outcome calls reply again for the
 * same request name before it submits.
 */
function scripted(storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ storage });
  fake.login();
  fake.server.reply('buyBackCardPos', {
    code: 200,
    message: '提交成功，请等待审核',
    data: { orderNo: 'KQ1' },
  });
  return fake;
}

/**
 * The default argument is evaluated on each call, so tests that pass no fake still get a platform
 * of their own. The id '3' of the query comes back later as sysCardId.
 */
const open = (fake = scripted()) =>
  openPage(CouponsPage, {
    route: 'pages/coupons/coupons',
    query: { name: '话费充值卡', id: '3' },
    fake,
  });

/** Every field filled, with the address chosen. */
async function filled(fake = scripted({ address: home })) {
  // A fake passed in must already hold an address, since opening also shows the page and that is
  // when the contact is read. Without one, submit would stop at the address check.
  const opened = await open(fake);
  const { page } = opened;
  page.setField('cardPassword', LINES);
  page.setField('remarks', '两张100元话费卡');
  page.setField('faceValue', '100');
  return opened;
}

// The clock must be faked before a page is opened, or the timers that submit starts would run in
// real time and `advance` could not reach them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('card buy-back form: the kind and the contact', () => {
  it('keeps the kind from the query and shows 请选择 while no address is chosen', async () => {
    const { page } = await open();
    // With nothing stored, onShow falls back to empty values for both list and addressid, and the
    // two getters turn the empty list into the prompt.
    expect(page.data).toMatchObject({ name: '话费充值卡', id: '3', list: '', addressid: '' });
    expect([page.contactPhone, page.contactName]).toEqual(['请选择', '请选择']);
  });

  it('takes the chosen address on every show, and leaves the key for the next screen', async () => {
    const { fake, page, reshow } = await open();
    page.chooseAddress();
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/address/address?id=1']);
    fake.storage.set('address', home);
    // Writing to storage does not change the page by itself; the new address arrives when onShow
    // runs again.
    await reshow();
    expect(page.data).toMatchObject({ list: home, addressid: 7 });
    expect([page.contactPhone, page.contactName]).toEqual(['13800001111', '王芳']);
    expect(fake.storage.get('address')).toEqual(home);
    // Another choice replaces it on the next show.
    fake.storage.set('address', { ...home, id: 8, userName: '李雷' });
    await reshow();
    expect(page.data.addressid).toBe(8);
    expect(page.contactName).toBe('李雷');
  });
});

describe('card buy-back form: the checks', () => {
  // Each row gives the typed fields, whether an address is stored, and the expected toast with its
  // duration. The checks run in the order card lines, address, description, face value, and the
  // first that fails ends the submission. The address toast lasts 1500 ms, the others 2000 ms.
  it.each([
    ['card lines empty', {}, false, '请输入卡号卡密', 2000],
    ['card lines of spaces only', { cardPassword: ' \n ' }, true, '请输入卡号卡密', 2000],
    ['card lines filled, no address', { cardPassword: LINES }, false, '请选择地址', 1500],
    [
      'an address, no description',
      { cardPassword: LINES, faceValue: '100' },
      true,
      '请输入卡券说明',
      2000,
    ],
    // Tested last, although its row stands above the description.
    ['no face value', { cardPassword: LINES, remarks: '两张' }, true, '请输入卡券面值', 2000],
    ['nothing at all, an address chosen', {}, true, '请输入卡号卡密', 2000],
  ])('%s: stops with its toast, and nothing is sent', async (_, fields, withAddress, title, ms) => {
    // The address is decided before opening because onShow reads it then; the fields can be typed
    // afterwards.
    const fake = scripted(withAddress ? { address: home } : {});
    const { page } = await open(fake);
    for (const [field, value] of Object.entries(fields)) {
      page.setField(field as 'cardPassword' | 'remarks' | 'faceValue', value);
    }
    await page.submit();
    // Comparing the whole list proves that exactly one toast appeared. With nothing filled in, the
    // later checks would fail too, but they are not reached.
    expect(fake.toasts).toEqual([expect.objectContaining({ title, icon: 'none', duration: ms })]);
    expect(fake.server.sent('buyBackCardPos')).toEqual([]);
  });
});

describe('card buy-back form: submitting', () => {
  it('sends the fields in order, the card lines as typed and the kind’s id as sysCardId', async () => {
    const { fake, page } = await filled();
    await page.submit();
    const [sent] = fake.server.sent('buyBackCardPos');
    // Entries are compared instead of the object because toEqual ignores the order of keys, and
    // the order is part of what is tested here.
    expect(Object.entries(sent)).toEqual([
      ['cardPassword', LINES],
      ['contacts', '王芳'],
      ['phone', '13800001111'],
      ['remarks', '两张100元话费卡'],
      ['sysCardId', '3'],
      ['faceValue', '100'],
    ]);
  });

  it('success: the message 500 ms after the answer, back 1500 ms after it, no second send', async () => {
    const { fake, page } = await filled();
    await page.submit();
    // The guard is already open again at this point, so it is the separate `sent` flag that has to
    // stop the second tap below.
    expect(page.data.isclick).toBe(true);
    // Both timers start when the answer is handled, and the fake clock has not moved since. This
    // step reaches 499 ms, and the next one the 500 ms at which the message is due.
    await advance(MESSAGE_DELAY_MS - 1);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: '提交成功，请等待审核', icon: 'none', duration: 2000 }),
    ]);
    // A tap while the form is on its way out sends nothing.
    await page.submit();
    // The clock stands at 500 ms, so 1500 - 500 - 1 = 999 more brings it to 1499 ms, the last
    // moment before the page goes back.
    await advance(BACK_AFTER_MS - MESSAGE_DELAY_MS - 1);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
    expect(fake.server.sent('buyBackCardPos')).toHaveLength(1);
  });

  it('a refusal shows the server’s message 500 ms later and stays with the form as it was', async () => {
    const fake = scripted({ address: home });
    // This replaces the success set up by `scripted`. A refused answer still carries a message to
    // show, but it neither sets `sent` nor starts the timer for going back.
    fake.server.reply('buyBackCardPos', { code: 10043, message: '该卡密已提交，请勿重复提交' });
    const { page } = await filled(fake);
    await page.submit();
    await advance(MESSAGE_DELAY_MS);
    expect(fake.toastTitles()).toEqual(['该卡密已提交，请勿重复提交']);
    // Well past the 1500 ms after which a success would have closed the form.
    await advance(5000);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data).toMatchObject({
      cardPassword: LINES,
      remarks: '两张100元话费卡',
      faceValue: '100',
      isclick: true,
    });
    // The member may correct the form and send it again.
    await page.submit();
    expect(fake.server.sent('buyBackCardPos')).toHaveLength(2);
  });

  it('a failed request shows nothing and opens the guard again', async () => {
    const fake = scripted({ address: home });
    // The request itself fails here, so submit ends in its catch branch: no message timer is
    // started and only the guard is reset.
    fake.server.reply('buyBackCardPos', 'network');
    const { page } = await filled(fake);
    await page.submit();
    await advance(3000);
    expect(fake.toasts).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data.isclick).toBe(true);
  });

  it('holds the guard while the request is out: a second tap sends nothing', async () => {
    const fake = scripted({ address: home });
    const held = fake.server.hold('buyBackCardPos');
    const { page, flush } = await filled(fake);
    // Not awaited yet: the answer is held, so waiting here would never end. The promise is awaited
    // after the release.
    const first = page.submit();
    await flush();
    // False means a request is out. Submit sets it before its first await, so there is no gap in
    // which a second tap could pass.
    expect(page.data.isclick).toBe(false);
    await page.submit();
    expect(fake.server.sent('buyBackCardPos')).toHaveLength(1);
    held.release();
    await first;
    expect(page.data.isclick).toBe(true);
  });

  it('never writes the card lines to the log', async () => {
    const fake = scripted({ address: home });
    fake.server.reply('buyBackCardPos', { code: 400, message: '请求参数错误' });
    const { page } = await filled(fake);
    await page.submit();
    // Runs the message timer and the full closing time too, so anything logged after the answer
    // would also be found.
    await advance(BACK_AFTER_MS);
    // Turning all log entries into one text finds the secrets at whatever depth of an entry they
    // might sit.
    const logged = JSON.stringify(fake.logs);
    expect(logged).not.toContain('Zq7x9Lp2');
    expect(logged).not.toContain('8801234567890123');
  });

  it('opens customer service on the general channel', async () => {
    const { fake, page } = await open();
    // No address or field is filled in: customer service can be opened whatever state the form is
    // in.
    await page.user();
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });
});
