/*
 * Covers the address form from its pure checks up to saving through the page object. The `id` in
 * the query decides the mode: '7' loads that address and later updates it, while 'false' or no id
 * starts an empty form and adds one. Saving runs the checks first, then sends the fields, shows
 * the server's message and goes back after 2000 ms. The fake server keeps prepared answers for all
 * three calls, and single tests put a failure or a held answer in front of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import NewlyaddressPage from './newlyaddress';
import { MOBILE_PATTERN, formProblem } from './lib/checks';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

/**
 * Names and codes run from province to county. The last code, 330106, is the one the page keeps.
 */
const REGION = { names: ['浙江省', '杭州市', '西湖区'], codes: ['330000', '330100', '330106'] };

const stored = {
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
 * Sets the successful answers itself, even on a platform passed in. A one-off failure prepared
 * beforehand still comes first, which the failed-load test relies on; a lasting answer must be set
 * after opening, or it is replaced here.
 */
async function open(id: string | undefined, fake = createFakePlatform()) {
  fake.server.reply('getAddressOne', { code: 200, data: stored });
  fake.server.reply('addAddress', { code: 200, message: '添加成功' });
  fake.server.reply('updateAddress', { code: 200, message: '修改成功' });
  const query: Record<string, string> = id === undefined ? {} : { id };
  return openPage(NewlyaddressPage, { route: 'pages/newlyaddress/newlyaddress', query, fake });
}

/**
 * Fills in just enough to pass the four checks. The region goes through chooseArea, because the
 * label has to change from its prompt as well as the three names.
 */
function fill(page: NewlyaddressPage) {
  page.data.name = '李雷';
  page.data.phone = '13912345678';
  page.data.address = '科技园 3 栋';
  page.chooseArea(REGION);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('address form checks', () => {
  const good = {
    name: '李雷',
    phone: '13912345678',
    address: '科技园 3 栋',
    text: '浙江省杭州市西湖区',
  };

  // Rows with two faults fix the order of the checks: with a short number and no detail the number
  // is named, and with no detail and no region the detail is. Spaces pass because the name and
  // detail are tested for emptiness alone.
  it.each([
    [
      'everything missing',
      { name: '', phone: '', address: '', text: '请选择地址' },
      '请输入收件人',
    ],
    ['no recipient', { ...good, name: '' }, '请输入收件人'],
    [
      'a bad number before a missing detail',
      { ...good, phone: '1391234567', address: '' },
      '请输入正确的联系方式',
    ],
    ['no detail before no region', { ...good, address: '', text: '请选择地址' }, '请输入详情地址'],
    ['no region', { ...good, text: '请选择地址' }, '请选择收货地址'],
    ['spaces only, which pass', { ...good, name: '  ', address: ' ' }, null],
    ['all filled', good, null],
  ])('%s', (_, form, problem) => {
    expect(formProblem(form)).toBe(problem);
  });

  // The pattern covers the whole string, so a leading space or a trailing letter fails. An extra
  // leading 0 is allowed: 013912345678 passes with twelve digits, while 139123456789, also twelve,
  // does not. The second digit of the number proper must be 3 to 9, which rules out 129.
  it.each([
    ['13912345678', true],
    ['13012345678', true],
    ['19912345678', true],
    ['013912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('mobile %j matches: %s', (phone, ok) => {
    expect(MOBILE_PATTERN.test(phone)).toBe(ok);
  });
});

describe('address form', () => {
  it('starts empty for a new address and asks for nothing', async () => {
    // The query carries text, so a new address is marked by the string 'false' and not by a
    // boolean; a plain truthiness test would take it for an id.
    const { fake, page } = await open('false');
    expect(page.data).toMatchObject({
      edit: 'false',
      name: '',
      phone: '',
      show: 1,
      text: '请选择地址',
      checked: false,
    });
    expect(fake.server.names()).toEqual([]);
  });

  it('fills the form from the stored address when editing', async () => {
    const { fake, page } = await open('7');
    expect(fake.server.sent('getAddressOne')).toEqual([{ id: '7' }]);
    // Stored fields change shape on the way in: sex 2 becomes `show`, defaultAddress 1 becomes a
    // checked switch, and the three region names are joined into the label.
    expect(page.data).toMatchObject({
      edit: '7',
      name: '王芳',
      phone: '13800001111',
      show: 2,
      text: '浙江省杭州市西湖区',
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      address: '文三路 10 号',
      checked: true,
    });
  });

  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
  ] as const)(
    'marks the edited address as failed on %s, and the retry fills the form',
    async (_, answer) => {
      const fake = createFakePlatform();
      fake.server.replyOnce('getAddressOne', answer);
      const { page, flush } = await open('7', fake);
      expect(page.data).toMatchObject({ loading: false, failed: true, name: '' });
      // The first retry flips the flags at once, so the second one finds a load under way and
      // sends nothing. Two requests in all: the failed one and a single retry.
      page.retryAddress();
      expect(page.data).toMatchObject({ loading: true, failed: false });
      page.retryAddress();
      await flush();
      expect(fake.server.sent('getAddressOne')).toEqual([{ id: '7' }, { id: '7' }]);
      expect(page.data).toMatchObject({ loading: false, failed: false, name: '王芳' });
    },
  );

  it('keeps the region prompt when the stored address has no region names', async () => {
    const fake = createFakePlatform();
    const { page } = await open('7', fake);
    // Opening has already filled the label with a full region, so this second load shows the
    // prompt coming back. Joining three empty names would give '' instead, which the region check
    // does not recognise as unchosen.
    fake.server.reply('getAddressOne', {
      code: 200,
      data: { ...stored, provinceName: '', cityName: '', countyName: '' },
    });
    await page.getAddressOne('7');
    expect(page.data.text).toBe('请选择地址');
  });

  it('takes the picked region names and code and closes the picker', async () => {
    const { page } = await open('false');
    page.openArea();
    page.chooseArea(REGION);
    expect(page.data).toMatchObject({
      areaShow: false,
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      text: '浙江省杭州市西湖区',
      areaCode: '330106',
    });
  });

  it('stops at the first failed check with a toast and sends nothing', async () => {
    // Everything but the region is filled in, so the label still holds the prompt and the last of
    // the four checks is the one that stops the save.
    const { fake, page } = await open('false');
    page.data.name = '李雷';
    page.data.phone = '13912345678';
    page.data.address = '科技园 3 栋';
    await page.submit();
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: '请选择收货地址', icon: 'none', duration: 2000 }),
    ]);
    expect(fake.server.names()).toEqual([]);
  });

  it('adds a new address with the fields in order, shows the message and goes back 2000 ms later', async () => {
    const { fake, page } = await open('false');
    fill(page);
    page.setShow(2);
    page.switchDefault(true);
    await page.submit();
    const [sent] = fake.server.sent('addAddress');
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // apart from their values.
    expect(Object.keys(sent)).toEqual([
      'address',
      'provinceName',
      'cityName',
      'countyName',
      'sex',
      'defaultAddress',
      'userName',
      'userPhone',
    ]);
    expect(sent).toEqual({
      address: '科技园 3 栋',
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      sex: 2,
      defaultAddress: 1,
      userName: '李雷',
      userPhone: '13912345678',
    });
    expect(fake.server.names()).toEqual(['addAddress']);
    expect(fake.toastTitles()).toEqual(['添加成功']);
    // The pause leaves time to read the message: nothing has happened at 1999 ms, and the page
    // goes back at 2000.
    await advance(1999);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });

  it('updates the edited address with its id first and the switch turned off', async () => {
    const { fake, page } = await open('7');
    page.switchDefault(false);
    await page.submit();
    const [sent] = fake.server.sent('updateAddress');
    expect(Object.keys(sent)[0]).toBe('id');
    // The id is the text from the query, not the number 7 in the stored record. The switch was on
    // when loaded, so 0 shows that the change reaches the request, while sex and name go back as
    // they came.
    expect(sent).toMatchObject({ id: '7', sex: 2, defaultAddress: 0, userName: '王芳' });
    expect(fake.server.sent('addAddress')).toEqual([]);
    expect(fake.toastTitles()).toEqual(['修改成功']);
  });

  it('treats an opening without an id as a new address', async () => {
    const { fake, page } = await open(undefined);
    fill(page);
    await page.submit();
    expect(fake.server.names()).toEqual(['addAddress']);
  });

  // A refusal shows the server's own words; without an answer the page adds no toast of its own.
  it.each([
    ['a refusal', { code: 400, message: '收件人姓名最多20个字' }, ['收件人姓名最多20个字']],
    ['no answer', 'network', []],
  ] as const)(
    'after %s stays with the form as typed and lets the member try again',
    async (_, answer, toasts) => {
      const fake = createFakePlatform();
      const { page } = await open('false', fake);
      fake.server.replyOnce('addAddress', answer);
      fill(page);
      await page.submit();
      expect(fake.toastTitles()).toEqual(toasts);
      expect(page.data.name).toBe('李雷');
      // The flag is true when a save may start. If a failure left it false, the member could not
      // try again.
      expect(page.data.isclick).toBe(true);
      // Waits beyond the 2000 ms of a successful save, so a wrongly started return would show up
      // here.
      await advance(3000);
      expect(fake.nav.calls).toEqual([]);
      await page.submit();
      expect(fake.server.sent('addAddress')).toHaveLength(2);
    },
  );

  it('sends one save however often it is tapped, before the answer and after the success', async () => {
    const fake = createFakePlatform();
    const { page } = await open('false', fake);
    // Holding the answer keeps the first save open while the second tap comes, so the tap meets
    // `isclick` as false and sends nothing.
    const held = fake.server.hold('addAddress');
    fill(page);
    const first = page.submit();
    void page.submit();
    await advance(0);
    expect(page.data.isclick).toBe(false);
    held.release();
    await first;
    expect(page.data.isclick).toBe(true);
    // `isclick` is true again by now, yet this tap must not save either: during the 2000 ms before
    // going back, a second request would add the same address twice. One request and one step back
    // are what remain.
    await page.submit();
    await advance(2000);
    expect(fake.server.sent('addAddress')).toHaveLength(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });
});
