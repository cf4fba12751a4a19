/*
 * Runs the claim page object against a fake platform that records requests, toasts and navigation.
 * The pair and the address come in through storage, a scripted server answers the claim, and the
 * fake clock measures the way back. The cases follow a claim from loading through submitting to
 * success, refusal or failure, with the taps that must not send twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RentPage, { CHOOSE_ADDRESS } from './rent';
import { NOT_SENT, NOT_TAKEN } from '../../common/rental/order';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

/**
 * count becomes the claim's quantity, and the ids and names become its one-element list; the
 * picture and description are not sent.
 */
const SHOE = {
  pictureMin: 'https://x/m.png',
  goodsDescribe: '轻跑鞋',
  count: 2,
  colourId: 11,
  sizeId: 31,
  specsId: 21,
  strColour: '白色',
  strSize: '40',
  strSpecs: '标准款',
};

/**
 * submit needs a non-empty address line here, and id goes out as myUserAddressId.
 */
const ADDRESS = {
  id: 5,
  userName: '王小明',
  userPhone: '13800138000',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 90 号',
  defaultAddress: 1,
};

/**
 * A storage argument replaces the default as a whole, so passing just goodsshoe opens the screen
 * with no address chosen.
 */
function fakeWith(storage: Record<string, unknown> = { goodsshoe: SHOE, address: ADDRESS }) {
  const fake = createFakePlatform({ storage });
  fake.login();
  return fake;
}

/**
 * Storage has to be filled before this call, because the pair is read on load and the address on
 * show. The id from the query stays the string '3' in the claim.
 */
async function open(fake = fakeWith()) {
  return openPage(RentPage, { route: 'pages/rent/rent', query: { id: '3' }, fake });
}

// With the clock under control Date.now() stands still until a test advances it, so toast and
// navigation times can be compared exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('claim screen', () => {
  it('reads the pair on load and takes the chosen address on show, emptying the key', async () => {
    const { fake, page } = await open();
    expect(page.data).toMatchObject({
      shopid: '3',
      shop: SHOE,
      list: ADDRESS,
      addressid: 5,
      isclick: true,
    });
    // The key is emptied after its record was copied into page.data, so the address survives here
    // but is not handed to another screen.
    expect(fake.storage.get('address')).toBe('');
    expect(fake.server.names()).toEqual([]);
  });

  it('takes a new choice from the chooser, and keeps its address when it comes back without one', async () => {
    const { fake, page, reshow } = await open(fakeWith({ goodsshoe: SHOE }));
    expect(page.data.list).toBe('');
    page.chooseAddress();
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/address/address?id=1']);
    fake.storage.set('address', ADDRESS);
    // Showing the page again runs onShow once more, which is where a new choice is picked up.
    await reshow();
    expect(page.data.list).toEqual(ADDRESS);
    expect(fake.storage.get('address')).toBe('');
    await reshow(); // back from customer service: nothing new chosen
    expect(page.data.list).toEqual(ADDRESS);
    expect(page.data.addressid).toBe(5);
  });

  it('sends the claim with its fields in order, toasts at once and goes back 1.5 s after the answer', async () => {
    const { fake, page } = await open();
    fake.server.reply('goodsTenantAdd', { code: 200, message: '领取成功，等待审核' });
    const start = Date.now();
    await page.submit();
    const [sent] = fake.server.sent('goodsTenantAdd');
    // toEqual ignores the order of keys, so the order is checked apart from the values.
    expect(Object.keys(sent)).toEqual(['myUserAddressId', 'id', 'quantity', 'list']);
    expect(sent).toEqual({
      myUserAddressId: 5,
      id: '3',
      quantity: 2,
      list: [
        {
          colourId: 11,
          sizeId: 31,
          specsId: 21,
          strColour: '白色',
          strSize: '40',
          strSpecs: '标准款',
        },
      ],
    });
    expect(Object.keys((sent.list as object[])[0])).toEqual([
      'colourId',
      'sizeId',
      'specsId',
      'strColour',
      'strSize',
      'strSpecs',
    ]);
    expect(fake.toasts).toEqual([
      { title: '领取成功，等待审核', icon: 'none', duration: 2000, at: start },
    ]);
    // The lock is open again although the claim went through; from here the claimed flag is what
    // stops another one.
    expect(page.data.isclick).toBe(true);
    // One millisecond short of the wait nothing has moved; 1499 + 1 = 1500 fires the step back.
    await advance(1499);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1, at: start + 1500 }]);
  });

  // The second record is truthy and has an id, so it passes the first half of the check and is
  // stopped by its missing address field.
  it.each([
    ['no address chosen', ''],
    ['an address without its detail line', { id: 9, userName: '李', userPhone: '13900000000' }],
  ])('with %s: "请选择地址", nothing sent', async (_, address) => {
    const { fake, page } = await open(fakeWith({ goodsshoe: SHOE, address }));
    await page.submit();
    expect(fake.toasts).toEqual([
      { title: CHOOSE_ADDRESS, icon: 'none', duration: 2000, at: Date.now() },
    ]);
    expect(fake.server.names()).toEqual([]);
  });

  it('two quick taps send one claim; the lock opens again when the answer is in', async () => {
    const { fake, page } = await open();
    const held = fake.server.hold('goodsTenantAdd');
    const first = page.submit();
    // This call returns at the lock without waiting, since the first one closed it before its
    // first await.
    void page.submit();
    expect(page.data.isclick).toBe(false);
    await advance(0);
    expect(fake.server.sent('goodsTenantAdd')).toHaveLength(1);
    // The answer is held until now so that both taps fall inside the time the request is under
    // way.
    held.release({ code: 200, message: 'ok' });
    await first;
    expect(page.data.isclick).toBe(true);
  });

  it('sends no second claim in the wait before going back', async () => {
    const { fake, page } = await open();
    fake.server.reply('goodsTenantAdd', { code: 200, message: 'ok' });
    await page.submit();
    // At 500 of the 1500 ms the lock is already open, so this tap is refused by the claimed flag
    // alone.
    await advance(500);
    await page.submit();
    expect(fake.server.sent('goodsTenantAdd')).toHaveLength(1);
  });

  it.each([
    ['stock gone', { code: 10043, message: '库存不足' }, '库存不足'],
    [
      'an address deleted meanwhile',
      { code: 400, message: '收货地址不存在，请重新选择' },
      '收货地址不存在，请重新选择',
    ],
    ['a refusal without a reason', { code: 10043 }, NOT_TAKEN],
    ['a failed request', 'network', NOT_SENT],
    ['an HTTP error', { status: 502 }, NOT_SENT],
  ] as const)(
    'after %s the toast says so at once, the lock opens and a second tap sends again',
    async (_, answer, text) => {
      const { fake, page } = await open();
      // The first tap uses up this answer and the second falls through to the lasting 200 below.
      fake.server.replyOnce('goodsTenantAdd', answer);
      fake.server.reply('goodsTenantAdd', { code: 200, message: 'ok' });
      const start = Date.now();
      await page.submit();
      expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 2000, at: start }]);
      // Waiting 2000 ms goes past the 1500 ms of a successful claim, so a step back wrongly
      // planned after a refusal would show up here.
      await advance(2000);
      expect(page.data.isclick).toBe(true);
      expect(fake.nav.calls).toEqual([]);
      await page.submit();
      expect(fake.server.sent('goodsTenantAdd')).toHaveLength(2);
    },
  );

  it('opens customer service on the general channel', async () => {
    const { fake, page } = await open();
    await page.user();
    // The target page travels through storage and not in the webview's route, so both are checked.
    expect(fake.storage.get('storage_url')).toBe('kfid/kfc1a2b3c4d5e6f7a8b');
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });
});
