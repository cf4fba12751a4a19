/*
 * Runs the exchange page without its view, from the loads on opening to the report that goes to
 * the server. An exchange has two halves: the new pair sent to the member's address, and the
 * rented pair sent back to a return address with a courier number. The first half comes from
 * storage, the second from two requests made on opening, and `submit` joins them into one request.
 * Tests script the answers, open the page and move a fake clock by hand to check the toast and the
 * return at exact times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SubstitutionPage, {
  BAD_COURIER_NUMBER,
  ENTER_ADDRESS,
  ENTER_COURIER_NUMBER,
} from './substitution';
import { NOT_SENT } from '../../common/rental/order';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';
import RentPage from '../rent/rent';

const IMG = 'https://sandbox.test/api/file/download';

/**
 * The new pair as an earlier screen leaves it in storage. `count` is sent as the quantity, and the
 * empty `specsId` is sent as it is, not dropped.
 */
const SHOE = {
  pictureMin: 'https://x/m.png',
  goodsDescribe: '复古跑鞋',
  count: 1,
  colourId: 12,
  sizeId: 32,
  specsId: '',
  strColour: '黑色',
  strSize: '41',
  strSpecs: '',
};

const ADDRESS = {
  id: 5,
  userName: '王小明',
  userPhone: '13800138000',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 90 号',
};

const RETURN_ADDRESS = {
  id: 2,
  provinceName: '广东省',
  cityName: '深圳市',
  countyName: '南山区',
  address: '科技园 8 栋',
  userName: '仓库收货组',
  userPhone: '0755-88886666',
};

/**
 * The pair now rented. The picture is a stored path that the page completes with the download
 * address, and the time is cut to its day.
 */
const RENTAL = {
  id: 41,
  tenantNumber: 'T202601010001',
  goods: {
    pictureMax: '?fileId=r1',
    updateTime: '2026-01-01 10:20:30',
    goodsDescribe: '轻跑鞋',
    colour: { strColour: '白色' },
    size: { strSize: '40' },
    specs: { strSpecs: '标准款' },
  },
};

/**
 * A storage passed in replaces the default as a whole, so `{ goodsshoe: SHOE }` means that no
 * address is chosen.
 */
function scripted(storage: Record<string, unknown> = { goodsshoe: SHOE, address: ADDRESS }) {
  const fake = createFakePlatform({ storage });
  fake.login();
  // Two return addresses come back and the page uses the first. The second has only an id, so
  // taking it by mistake would leave the address blank.
  fake.server.reply('sysAddressList', { code: 200, data: [RETURN_ADDRESS, { id: 3 }] });
  fake.server.reply('listTenant', { code: 200, data: RENTAL });
  return fake;
}

async function open(fake = scripted()) {
  return openPage(SubstitutionPage, {
    route: 'pages/substitution/substitution',
    query: { id: '8' },
    fake,
  });
}

/**
 * The courier number is the one thing the member types here; the rest is loaded by `open`. The
 * default passes the number check, so tests can submit straight away.
 */
async function ready(courierNumber = 'SF1234567890') {
  const opened = await open();
  opened.page.data.courierNumber = courierNumber;
  return opened;
}

// The timers are faked before a page is opened, so the delays it sets run on the clock that
// `advance` moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('exchange screen: loading', () => {
  it('reads the pair, asks for the return address and the current rental at once, takes the address', async () => {
    const { fake, page } = await open();
    expect(fake.server.names()).toEqual(['sysAddressList', 'listTenant']);
    expect(fake.server.sent('sysAddressList')).toEqual([{}]);
    expect(fake.server.sent('listTenant')).toEqual([{}]);
    // Two ids live side by side: 8 comes from the query and belongs to the new pair, 41 comes from
    // the rental and belongs to the pair sent back.
    expect(page.data).toMatchObject({
      id: '8',
      shop: SHOE,
      list: ADDRESS,
      addressid: 5,
      adressInfo: RETURN_ADDRESS,
      tenantNumber: 'T202601010001',
      orderId: 41,
      colourList: '白色',
      sizeList: '40',
      specsList: '标准款',
    });
    // `2026-01-01 10:20:30` is shown as `2026-01-01`.
    expect(page.data.goodsList).toMatchObject({
      pictureMax: `${IMG}?fileId=r1`,
      updateTime: '2026-01-01',
    });
    // Province, city, district and street are joined with nothing between them.
    expect(page.returnAddress).toBe('广东省深圳市南山区科技园 8 栋');
  });

  it('leaves the address on offer for the next ordering screen', async () => {
    const { fake } = await open();
    expect(fake.storage.get('address')).toEqual(ADDRESS);
    // The value alone would still match if the page had written it back; the empty list of writes
    // rules that out too.
    expect(fake.storage.writesTo('address')).toEqual([]);
  });

  it('is not offered an address that a claim screen has taken', async () => {
    const fake = scripted();
    // Both screens share one fake and therefore one storage. The claim screen opens first and
    // takes the address, so this page finds none.
    await openPage(RentPage, { route: 'pages/rent/rent', query: { id: '3' }, fake });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ list: '', addressid: '' });
  });

  it('a rental without a colour record leaves that name blank', async () => {
    const fake = scripted();
    // The inner spread copies the goods before blanking the colour, which leaves the shared
    // `RENTAL` untouched for other tests.
    fake.server.reply('listTenant', {
      code: 200,
      data: { ...RENTAL, goods: { ...RENTAL.goods, colour: null } },
    });
    const { page } = await open(fake);
    expect([page.data.specsList, page.data.colourList, page.data.sizeList]).toEqual([
      '标准款',
      '',
      '40',
    ]);
  });

  it('keeps the blocks blank when the loads fail or bring nothing, and still sends what it has', async () => {
    // The two loads come up empty in different ways. A network error counts as failed, while an
    // answer with null data counts as done, though both leave their fields blank.
    const fake = scripted();
    fake.server.reply('sysAddressList', 'network');
    fake.server.reply('listTenant', { code: 200, data: null });
    fake.server.reply('substitution', { code: 200, message: 'ok' });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({
      adressInfo: '',
      tenantNumber: '',
      orderId: '',
      goodsList: '',
      addressLoad: 'failed',
      rentalLoad: 'done',
    });
    // Only the member's address and the courier number are checked before sending, so the exchange
    // still goes out, with empty strings for what was not loaded.
    page.data.courierNumber = 'YT123456';
    await page.submit();
    expect(fake.server.sent('substitution')[0].stillAddDto).toEqual({
      goodsTenantId: '',
      sysAddressId: '',
      address: '',
      contacts: '',
      courierNumber: 'YT123456',
      phone: '',
    });
  });

  it('tells a load under way and a failed one apart, and asks again only for what failed', async () => {
    const fake = scripted();
    const held = fake.server.hold('listTenant');
    // Just the first request is refused; the one made by `reload` gets the scripted address again.
    fake.server.replyOnce('sysAddressList', { code: 500, message: '系统繁忙' });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ addressLoad: 'failed', rentalLoad: 'loading' });
    held.release('network');
    await advance(0);
    expect(page.data.rentalLoad).toBe('failed');

    // Forgets the requests recorded so far but keeps the replies, so the names below come from
    // `reload` alone.
    fake.server.clear();
    page.reload();
    // Read before any time passes: `reload` marks both loads as under way at once, ahead of the
    // answers.
    expect(page.data).toMatchObject({ addressLoad: 'loading', rentalLoad: 'loading' });
    await advance(0);
    expect(fake.server.names()).toEqual(['sysAddressList', 'listTenant']);
    expect(page.data).toMatchObject({
      addressLoad: 'done',
      rentalLoad: 'done',
      adressInfo: RETURN_ADDRESS,
      orderId: 41,
    });
    // Both loads are done by now, so this call asks for nothing and the count stays at two.
    page.reload();
    expect(fake.server.names()).toHaveLength(2);
  });
});

describe('exchange screen: submit', () => {
  it('sends the new pair and the pair sent back, each with its fields in order', async () => {
    const { fake, page } = await ready();
    fake.server.reply('substitution', { code: 200, message: '置换申请已提交' });
    await page.submit();
    const [sent] = fake.server.sent('substitution');
    // Key order is checked on the names, here for the two halves and below inside each, because
    // `toEqual` on objects does not look at it.
    expect(Object.keys(sent)).toEqual(['goodsTenantDto', 'stillAddDto']);
    const { goodsTenantDto, stillAddDto } = sent as Record<string, Record<string, unknown>>;
    expect(Object.keys(goodsTenantDto)).toEqual([
      'address',
      'contacts',
      'id',
      'myUserAddressId',
      'phone',
      'quantity',
      'list',
    ]);
    // The member's address goes as the street line only, with the record named by its id 5. The
    // `list` entry holds the choice of colour, size and specs; the picture and description stay
    // behind.
    expect(goodsTenantDto).toEqual({
      address: '文三路 90 号',
      contacts: '王小明',
      id: '8',
      myUserAddressId: 5,
      phone: '13800138000',
      quantity: 1,
      list: [
        { colourId: 12, sizeId: 32, specsId: '', strColour: '黑色', strSize: '41', strSpecs: '' },
      ],
    });
    expect(Object.keys(stillAddDto)).toEqual([
      'goodsTenantId',
      'sysAddressId',
      'address',
      'contacts',
      'courierNumber',
      'phone',
    ]);
    // Unlike the member's address, this one carries the region names in front of the street.
    // Contact and phone are the warehouse's, not the member's.
    expect(stillAddDto).toEqual({
      goodsTenantId: 41,
      sysAddressId: 2,
      address: '广东省深圳市南山区科技园 8 栋',
      contacts: '仓库收货组',
      courierNumber: 'SF1234567890',
      phone: '0755-88886666',
    });
  });

  it('toasts half a second after the answer and goes back 1.5 s after it', async () => {
    const { fake, page } = await ready();
    fake.server.reply('substitution', { code: 200, message: '置换申请已提交' });
    // The scripted answer arrives without the clock moving, so the start is also the time of the
    // answer, and both delays count from it.
    const start = Date.now();
    await page.submit();
    await advance(499);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toEqual([
      { title: '置换申请已提交', icon: 'none', duration: 2000, at: start + 500 },
    ]);
    // 500 + 999 = 1499 ms, so nothing has moved yet; one more millisecond brings the return.
    await advance(999);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1, at: start + 1500 }]);
  });

  // The address is checked first, as the "neither" row shows. `SF1` would be too short as a
  // number, yet the address toast is the one that appears. Spaces count as no number at all.
  it.each([
    ['no address chosen', { goodsshoe: SHOE }, 'SF1', ENTER_ADDRESS],
    ['no courier number', { goodsshoe: SHOE, address: ADDRESS }, '', ENTER_COURIER_NUMBER],
    [
      'a courier number of spaces',
      { goodsshoe: SHOE, address: ADDRESS },
      '   ',
      ENTER_COURIER_NUMBER,
    ],
    ['neither', { goodsshoe: SHOE }, '', ENTER_ADDRESS],
  ])(
    'with %s: the check toast for the default duration, nothing sent',
    async (_, storage, courier, toast) => {
      const { fake, page } = await open(scripted(storage));
      page.data.courierNumber = courier;
      // Drops the two loads made on opening, so the empty list below means that the tap sent
      // nothing whatever.
      fake.server.clear();
      await page.submit();
      // Check toasts come at once and last 1500 ms, unlike the server's words, which wait 500 ms
      // and last 2000.
      expect(fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500, at: Date.now() }]);
      expect(fake.server.names()).toEqual([]);
    },
  );

  it('two quick taps send one exchange; the lock opens again when the request ends', async () => {
    const { fake, page } = await ready();
    const held = fake.server.hold('substitution');
    const first = page.submit();
    // Left running on purpose: the second tap has to come while the first request is still held.
    void page.submit();
    await advance(0);
    expect(page.data.isclick).toBe(false);
    expect(fake.server.sent('substitution')).toHaveLength(1);
    // The failure ends the first request, and the lock must open on that path as well, or the
    // member could not try again.
    held.release('network');
    await first;
    expect(page.data.isclick).toBe(true);
    await page.submit();
    expect(fake.server.sent('substitution')).toHaveLength(2);
  });

  it('sends no second exchange in the wait before going back', async () => {
    const { fake, page } = await ready();
    fake.server.reply('substitution', { code: 200, message: 'ok' });
    await page.submit();
    // 1000 ms falls between the toast at 500 and the return at 1500, when the page is still open
    // and can be tapped.
    await advance(1000);
    await page.submit();
    expect(fake.server.sent('substitution')).toHaveLength(1);
  });

  // `as const` keeps `'network'` a literal type, so it still fits as an answer for `replyOnce`.
  it.each([
    ['an expired pair', { code: 10043, message: '您的鞋子已到期，无法置换，请先归还' }],
    ['stock gone', { code: 10043, message: '库存不足' }],
    ['an address deleted meanwhile', { code: 400, message: '收货地址不存在，请重新选择' }],
    ['no answer', 'network' as const],
  ])('shows %s half a second after the answer, and stays for another try', async (_, answer) => {
    const { fake, page } = await ready();
    fake.server.replyOnce('substitution', answer);
    const start = Date.now();
    await page.submit();
    expect(page.data.isclick).toBe(true);
    await advance(499);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    // A refusal shows the server's message; with no answer there is none, and the shared
    // `NOT_SENT` text takes its place.
    const text = typeof answer === 'string' ? NOT_SENT : answer.message;
    expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 2000, at: start + 500 }]);
    // The clock now stands 2500 ms after the answer, past the 1500 at which a success would have
    // gone back.
    await advance(2000);
    expect(fake.nav.calls).toEqual([]);
    fake.server.reply('substitution', { code: 200, message: 'ok' });
    await page.submit();
    expect(fake.server.sent('substitution')).toHaveLength(2);
  });

  // A null toast marks a number that is accepted. The rows show the limits: 5 characters are too
  // few and 8 are enough, 30 pass and 31 do not, and a hyphen or Chinese characters are refused.
  // Spaces around the number do no harm.
  it.each([
    ['SF123', BAD_COURIER_NUMBER],
    ['SF-1234567', BAD_COURIER_NUMBER],
    ['S'.repeat(31), BAD_COURIER_NUMBER],
    ['顺丰123456', BAD_COURIER_NUMBER],
    [' SF123456 ', null],
    ['S'.repeat(30), null],
  ])('checks the tracking number %j by the server’s rule before sending', async (number, toast) => {
    const { fake, page } = await ready(number);
    fake.server.reply('substitution', { code: 200, message: 'ok' });
    await page.submit();
    if (toast) {
      expect(fake.toastTitles()).toEqual([toast]);
      expect(fake.server.sent('substitution')).toEqual([]);
    } else {
      const [sent] = fake.server.sent('substitution');
      // The number goes out trimmed, so ` SF123456 ` reaches the server as `SF123456`.
      expect((sent.stillAddDto as Record<string, unknown>).courierNumber).toBe(number.trim());
    }
  });
});
