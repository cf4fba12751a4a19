/*
 * Runs the return page object against a scripted fake platform, from loading the rental, return
 * address and couriers to the answer for the submitted form. Loading may fail in part and be
 * repeated, and the form is checked field by field before anything is sent. After an answer the
 * order is fixed: the mark for the rentals list, the toast at 500 ms and the way back at 1500 ms.
 * The remaining cases cover repeated taps and the courier wheel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ReturnitemsPage, { ALREADY_RETURNED } from './returnitems';
import { NOT_SENT, NOT_TAKEN } from '../../common/rental/order';
import { BAD_COURIER_NUMBER } from '../../contracts/courierNumber';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

/**
 * Handed over through the storage key xieList; its id is sent as goodsTenantId.
 */
const RENTAL = {
  id: 41,
  tenantNumber: 'T202405060001',
  status: 101,
  insertTime: '2024-05-06',
  goods: { pictureMax: 'https://x/41.png', goodsDescribe: '轻跑鞋' },
  spec: '标准款|42|白色',
};

/**
 * The four place fields are joined without separators into the shown address, and id is sent as
 * sysAddressId.
 */
const ADDRESS = {
  id: 3,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 90 号仓库',
  userName: '王仓管',
  userPhone: '13800000000',
};

/**
 * The default courier stands last, at position 2, so a page that simply took the first entry would
 * fail.
 */
const COURIERS = [
  { keyName: '顺丰速运', keyType: 'shunfeng' },
  { keyName: '中通快递', keyType: 'zhongtong' },
  { keyName: '圆通快递', keyType: 'yuantong' },
];

/**
 * Answers must be in place before the page opens, because the address and courier lists are asked
 * for on load. The address list has two records so that taking the first (id 3) can be told from
 * taking the last (id 4).
 */
function scripted() {
  const fake = createFakePlatform({ storage: { xieList: RENTAL } });
  fake.login('tok-m');
  fake.server.reply('sysAddressList', { code: 200, data: [ADDRESS, { ...ADDRESS, id: 4 }] });
  fake.server.reply('selectList', { code: 200, data: COURIERS });
  fake.server.reply('stillAdd', { code: 200, message: '归还申请已提交' });
  return fake;
}

async function open(fake = scripted()) {
  return openPage(ReturnitemsPage, { route: 'pages/returnitems/returnitems', fake });
}

/**
 * Values go in through the page's own input handler, as typing would, and fields not named keep
 * their empty start value.
 */
function fill(page: ReturnitemsPage, fields: Partial<Record<'name' | 'phone' | 'Knum', string>>) {
  for (const [field, value] of Object.entries(fields)) {
    page.input(field as 'name' | 'phone' | 'Knum', value);
  }
}

/**
 * Passes all the checks: the tracking number has 12 letters and digits, within the allowed 6 to
 * 30.
 */
const FULL = { name: '李四', phone: '13912345678', Knum: 'YT9876543210' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('return screen', () => {
  it('takes the handed rental, the first return address and the couriers on load', async () => {
    const { fake, page } = await open();
    expect(fake.server.names()).toEqual(['sysAddressList', 'selectList']);
    expect(page.data.xieList).toEqual(RENTAL);
    expect(page.data.adressInfo).toEqual(ADDRESS);
    expect(page.returnAddress).toBe('浙江省杭州市西湖区文三路 90 号仓库');
    expect(page.data.kuaidiList).toEqual(COURIERS);
    expect(page.data).toMatchObject({
      phone: '',
      name: '',
      Knum: '',
      kauidi: '圆通快递',
      keyType: 'yuantong',
    });
  });

  // There is no rental in storage here, and the two lists fail in different ways, one by a lost
  // request and one by a refusal code. Both must end as failed.
  it('keeps blank blocks and the default courier when nothing loads', async () => {
    const fake = createFakePlatform();
    fake.server.reply('sysAddressList', 'network');
    fake.server.reply('selectList', { code: 500, message: '忙' });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({
      xieList: '',
      adressInfo: '',
      kuaidiList: [],
      kauidi: '圆通快递',
    });
    expect(page.returnAddress).toBe('');
    expect(page.courierOptions).toEqual([]);
    expect(page.data).toMatchObject({ addressLoad: 'failed', courierLoad: 'failed' });
  });

  it('asks again for the address and the couriers that failed, and only those', async () => {
    const fake = scripted();
    // The load on opening uses up this failure, so the retry gets the scripted list again.
    fake.server.replyOnce('selectList', 'network');
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ addressLoad: 'done', courierLoad: 'failed' });
    // Forgets the requests made on load, so that the names checked below belong to the retry
    // alone.
    fake.server.clear();
    const held = fake.server.hold('selectList');
    page.reload();
    // Read while the answer is still held, which is the one moment the loading state can be seen.
    expect(page.data.courierLoad).toBe('loading');
    held.release();
    await advance(0);
    expect(fake.server.names()).toEqual(['selectList']);
    expect(page.data.courierLoad).toBe('done');
    expect(page.data.kuaidiList).toEqual(COURIERS);
  });

  // The checks run in the order name, phone, tracking number, and the first failure decides the
  // toast. A name made of spaces counts as empty, and the short phone 139 does not stop the check
  // from reaching the missing number.
  it.each([
    [{}, '请输入联系人'],
    [{ Knum: 'YT1' }, '请输入联系人'],
    [{ name: '李四', Knum: 'YT1' }, '请输入联系手机'],
    [{ name: '  ', phone: '139', Knum: 'YT1' }, '请输入联系人'],
    [{ name: '李四', phone: '139' }, '请输入快递单号'],
  ])('with %j the check says %j and nothing is sent', async (fields, text) => {
    const { fake, page } = await open();
    fill(page, fields);
    await page.submit();
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: text, icon: 'none', duration: 1500 }),
    ]);
    expect(fake.server.sent('stillAdd')).toEqual([]);
  });

  // YT123 has 5 characters, one too few, and 31 is one too many. The inner space and the Chinese
  // characters fail by kind, not by length, while outer spaces are trimmed, leaving the 8
  // characters of YT123456.
  it.each([
    ['YT123', BAD_COURIER_NUMBER],
    ['YT 123456', BAD_COURIER_NUMBER],
    ['Y'.repeat(31), BAD_COURIER_NUMBER],
    ['圆通1234567', BAD_COURIER_NUMBER],
    ['  YT123456  ', null],
  ])('checks the tracking number %j by the server’s rule before sending', async (Knum, toast) => {
    const { fake, page } = await open();
    fill(page, { ...FULL, Knum });
    await page.submit();
    if (toast) {
      expect(fake.toasts).toEqual([
        expect.objectContaining({ title: toast, icon: 'none', duration: 1500 }),
      ]);
      expect(fake.server.sent('stillAdd')).toEqual([]);
    } else {
      expect(fake.server.sent('stillAdd')[0].courierNumber).toBe('YT123456');
    }
  });

  it('sends the return with its fields in order and the default courier', async () => {
    const { fake, page } = await open();
    fill(page, FULL);
    await page.submit();
    const [sent] = fake.server.sent('stillAdd');
    // The order of keys is checked by itself because toEqual does not look at it.
    expect(Object.keys(sent)).toEqual([
      'goodsTenantId',
      'contacts',
      'courierNumber',
      'phone',
      'keyType',
      'sysAddressId',
    ]);
    expect(sent).toEqual({
      goodsTenantId: 41,
      contacts: '李四',
      courierNumber: 'YT9876543210',
      phone: '13912345678',
      keyType: 'yuantong',
      sysAddressId: 3,
    });
  });

  it('on 200 marks my rentals at once, toasts after 500 ms and goes back after 1500 ms', async () => {
    const { fake, page } = await open();
    fill(page, FULL);
    const start = Date.now();
    await page.submit();
    // The mark is written by the time submit settles, before the toast, so it does not depend on
    // the delayed steps.
    expect(fake.storage.get('actionshua')).toBe(999);
    expect(fake.toasts).toEqual([]);
    await advance(499);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toEqual([
      { title: '归还申请已提交', icon: 'none', duration: 2000, at: start + 500 },
    ]);
    // Both delays count from the answer, not from each other: 499 + 1 + 999 + 1 = 1500 ms in all.
    await advance(999);
    expect(fake.nav.lines()).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });

  // This code has a text of its own, which replaces the server's message.
  it('on 10051 shows the fixed text after 500 ms and stays', async () => {
    const fake = scripted();
    fake.server.reply('stillAdd', { code: 10051, message: '服务器的说法' });
    const { page } = await open(fake);
    fill(page, FULL);
    await page.submit();
    await advance(499);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toastTitles()).toEqual([ALREADY_RETURNED]);
    expect(fake.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 });
    // By now 3500 ms have passed, well beyond the 1500 ms after which a successful return goes
    // back.
    await advance(3000);
    expect(fake.nav.lines()).toEqual([]);
    expect(fake.storage.get('actionshua')).toBe('');
  });

  // An empty third value means the server's own message is expected; otherwise it is the fixed
  // text for an answer that carries no message.
  it.each([
    ['a pair awaiting review', { code: 10043, message: '该订单尚未审核通过，暂不能归还' }, ''],
    ['a number the server refuses', { code: 400, message: '快递单号应为6到30位字母或数字' }, ''],
    ['an address deleted meanwhile', { code: 400, message: '归还地址不存在' }, ''],
    ['a refusal without a reason', { code: 500 }, NOT_TAKEN],
    ['a failed request', 'network' as const, NOT_SENT],
  ])(
    'on %s shows why after 500 ms, keeps the form and lets the member send again',
    async (_, answer, fixed) => {
      const fake = scripted();
      fake.server.replyOnce('stillAdd', answer);
      const { page } = await open(fake);
      fill(page, FULL);
      const start = Date.now();
      await page.submit();
      await advance(499);
      expect(fake.toasts).toEqual([]);
      // 499 + 2501 = 3000 ms, which covers both the toast at 500 ms and the point where a success
      // would have gone back.
      await advance(2501);
      const text = fixed || (answer as { message: string }).message;
      expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 2000, at: start + 500 }]);
      expect(fake.nav.lines()).toEqual([]);
      expect(fake.storage.get('actionshua')).toBe('');
      expect(page.data).toMatchObject({ ...FULL, isclick: true });
      // The refusal was given once, so this second try reaches the scripted 200; what counts is
      // that it was sent with the form still filled.
      await page.submit();
      expect(fake.server.sent('stillAdd')).toHaveLength(2);
    },
  );

  it('ignores taps once the return went through, in the wait before going back', async () => {
    const { fake, page } = await open();
    fill(page, FULL);
    await page.submit();
    // The lock is open again at this point, so the later taps must be refused because the return
    // has already gone through.
    expect(page.data.isclick).toBe(true);
    await advance(500);
    await page.submit();
    // Even with an emptied number the tap brings no toast: a finished return is turned away before
    // the fields are checked.
    page.input('Knum', '');
    await page.submit();
    await advance(1000);
    expect(fake.server.sent('stillAdd')).toHaveLength(1);
    expect(fake.toastTitles()).toEqual(['归还申请已提交']);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });

  it('sends one return for two quick taps, and opens again when the answer is in', async () => {
    const fake = scripted();
    // The answer has to be held before the first tap, so that the second arrives while the request
    // is still open.
    const held = fake.server.hold('stillAdd');
    const { page } = await open(fake);
    fill(page, FULL);
    const first = page.submit();
    const second = page.submit();
    await advance(0);
    expect(fake.server.sent('stillAdd')).toHaveLength(1);
    expect(page.data.isclick).toBe(false);
    // A refusal is used because it leaves the form usable, so the reopened lock really allows
    // another try.
    held.release({ code: 500, message: 'x' });
    await Promise.all([first, second]);
    expect(page.data.isclick).toBe(true);
  });

  it('keeps the default courier until the wheel is turned, then takes the turned record', async () => {
    const { fake, page } = await open();
    page.openPicker();
    expect(page.data.pickerShown).toBe(true);
    expect(page.courierOptions.map((o) => o.text)).toEqual(['顺丰速运', '中通快递', '圆通快递']);
    // The wheel takes positions as strings, one per column, hence '2' for the third courier.
    expect(page.courierPosition).toEqual(['2']);
    page.closePicker();
    expect(page.data).toMatchObject({
      pickerShown: false,
      kauidi: '圆通快递',
      keyType: 'yuantong',
    });

    // pickCourier takes a position, not a key, and sets name and key together so that what is
    // shown and what is sent stay in step.
    page.pickCourier(1);
    expect(page.data).toMatchObject({ kauidi: '中通快递', keyType: 'zhongtong' });
    expect(page.courierPosition).toEqual(['1']);
    // Position 9 lies outside the three entries and must leave the earlier choice as it was.
    page.pickCourier(9);
    expect(page.data.keyType).toBe('zhongtong');

    fill(page, FULL);
    await page.submit();
    expect(fake.server.sent('stillAdd')[0].keyType).toBe('zhongtong');
  });

  it('keeps the default courier chosen when the server does not list it', async () => {
    const fake = scripted();
    // The shortened list leaves out the default's key, so the wheel has no position to point at,
    // yet the default stays chosen.
    fake.server.reply('selectList', { code: 200, data: COURIERS.slice(0, 2) });
    const { page } = await open(fake);
    expect(page.courierPosition).toEqual([]);
    expect(page.data.kauidi).toBe('圆通快递');
  });
});
