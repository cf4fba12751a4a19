/*
 * Drives the points exchange page object against a fake platform, with no view rendered. The
 * server is scripted before the page opens, because onLoad sends both requests at once. The cases
 * then read page.data, the requests the server recorded, and what was stored or navigated to.
 * Timers are faked around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PointExchangePage from './pointexchange';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type Answer } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';
const ROUTE = 'pages/pointexchange/pointexchange';
const QUERY = { id: '41', bankName: '招商银行', bankid: '2' };

/**
 * Points and price grow with n while the frequency falls: tier(2) has 50000 points, frequency 4
 * and price 160.00. The numbers come out of toTier as text, so the expectations hold '50000' and
 * '4'.
 */
const tier = (n: number) => ({
  integral: 25000 * n,
  giftName: `电子购物卡 ×${n}`,
  frequency: 6 - n,
  price: `${80 * n}.00`,
});

/**
 * These are standing answers. A case that needs one failure lays replyOnce over them, and the
 * retry then meets the standing answer again.
 */
function scripted(tiers: unknown[] = [tier(1), tier(2), tier(3)]) {
  const fake = createFakePlatform();
  fake.server.reply('listBankGiftDetails', {
    code: 200,
    data: { list: tiers, total: tiers.length },
  });
  fake.server.reply('listTutorialPictures', {
    code: 200,
    data: { list: ['?fileId=t1', '?fileId=t2', '?fileId=t3'] },
  });
  return fake;
}

const open = (fake = scripted()) =>
  openPage(PointExchangePage, { route: ROUTE, query: QUERY, fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('points exchange of one gift', () => {
  it('keeps the query and asks for three tiers and the tutorial of the gift', async () => {
    const { fake, page } = await open();
    expect(page.data).toMatchObject({ id: '41', bankName: '招商银行', bankid: '2' });
    expect(fake.server.names()).toEqual(['listBankGiftDetails', 'listTutorialPictures']);
    expect(fake.server.sent('listBankGiftDetails')).toEqual([{ current: 1, size: 3, id: '41' }]);
    expect(fake.server.sent('listTutorialPictures')).toEqual([{ id: '41' }]);
    expect(page.data.orderlist).toEqual([
      { integral: '25000', giftName: '电子购物卡 ×1', frequency: '5', price: '80.00' },
      { integral: '50000', giftName: '电子购物卡 ×2', frequency: '4', price: '160.00' },
      { integral: '75000', giftName: '电子购物卡 ×3', frequency: '3', price: '240.00' },
    ]);
    // The server sends only the query part; withImg puts the download address in front.
    expect(page.data.lunlist).toEqual([`${IMG}?fileId=t1`, `${IMG}?fileId=t2`, `${IMG}?fileId=t3`]);
    expect(page.data).toMatchObject({ tiersLoading: false, tiersFailed: false });
  });

  it('shows three tiers at most, whatever the server sends', async () => {
    // The server ignores the requested size of 3 here, so the slice to TIER_COUNT has to drop
    // tiers 4 and 5.
    const { page } = await open(scripted([tier(1), tier(2), tier(3), tier(4), tier(5)]));
    expect(page.data.orderlist.map((t) => t.giftName)).toEqual([
      '电子购物卡 ×1',
      '电子购物卡 ×2',
      '电子购物卡 ×3',
    ]);
  });

  it('shades the rows at even positions, the first and the third', async () => {
    const { page } = await open();
    expect([0, 1, 2].map((i) => page.shaded(i))).toEqual([true, false, true]);
  });

  it('opens the report form with the bank and the gift', async () => {
    const { fake, page } = await open();
    page.report();
    // The relative route ../single/single resolves against the page's own route, and the bank name
    // travels percent-encoded.
    expect(fake.nav.lines()).toEqual([
      `navigateTo /pages/single/single?bankName=${encodeURIComponent('招商银行')}&bankid=2&id=41`,
    ]);
  });

  it('opens customer service on the points channel', async () => {
    const { fake, page, settings } = await open();
    await page.user();
    expect(fake.storage.get('storage_url')).toBe(`kfid/${settings.kfPointsId}`);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });

  // A refusal is stopped by isOk, a missing answer lands in the catch, and an accepted answer
  // without a list makes listOf give null. All three must end with the loading flag down.
  it.each<[string, Answer]>([
    ['refused', { code: 404, message: '礼品不存在或已下架', data: null }],
    ['unanswered', 'network'],
    ['without a list', { code: 200, data: {} }],
  ])('%s tiers and tutorial read as failed; each retries alone', async (_, answer) => {
    const fake = scripted();
    fake.server.replyOnce('listBankGiftDetails', answer);
    fake.server.replyOnce('listTutorialPictures', answer);
    const { page } = await open(fake);
    await advance(0);
    expect(page.data).toMatchObject({
      orderlist: [],
      lunlist: [],
      tiersFailed: true,
      picturesFailed: true,
      tiersLoading: false,
      picturesLoading: false,
    });
    // Loaded rows are appended to those already there. A failed load leaves orderlist empty, so
    // the retry yields exactly three.
    await page.listBankGiftDetails();
    expect(page.data.orderlist).toHaveLength(3);
    // A loader resets only its own flags, so the tutorial stays failed until its own retry.
    expect(page.data.picturesFailed).toBe(true);
    await page.listTutorialPictures();
    expect(page.data.lunlist).toHaveLength(3);
    expect(fake.server.sent('listBankGiftDetails')).toHaveLength(2);
    expect(fake.server.sent('listTutorialPictures')).toHaveLength(2);
  });

  // An empty array is truthy, so it passes the !list check and sets no failure flag.
  it('a gift with no tiers and no pictures is empty, not failed', async () => {
    const fake = scripted([]);
    fake.server.reply('listTutorialPictures', { code: 200, data: { list: [] } });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({
      orderlist: [],
      lunlist: [],
      tiersFailed: false,
      picturesFailed: false,
    });
  });
});
