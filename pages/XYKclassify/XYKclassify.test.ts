/*
 * Drives the page object against a fake platform with scripted server answers, without rendering
 * anything. Opening the page reads the bank from storage, loads the banks and then that bank's
 * gifts; the cases follow this chain through paging, search, a change of bank, failures and
 * retries. They check what was sent as well as what ended up in `page.data`, since a wrong page
 * number or bank id would not show in the scripted answers. Timers are faked, so answers set off
 * by a call made inside a case are waited for with `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import XykClassifyPage from './XYKclassify';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type Answer } from '../../platform/testing';

/**
 * The prefix the page puts before each icon: a record's `?fileId=l1` is expected to come out as
 * this address followed by `?fileId=l1`.
 */
const IMG = 'https://sandbox.test/api/file/download';
const ROUTE = 'pages/XYKclassify/XYKclassify';

const bank = (id: number, bankName = `银行${id}`) => ({ id, bankName, bankLcon: `?fileId=l${id}` });

/**
 * Ids run on from `from`, so pages can be told apart by id: `gifts(2, 11)` gives 11 and 12. The
 * length matters too, because fewer than the page size of 10 ends the paging.
 */
function gifts(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    giftName: `礼品${from + i}`,
    bankLcon: `?fileId=l${from + i}`,
    price: '80.00',
    integral: '2.5',
    conversionPrice: '32.00',
  }));
}

/** Gifts answered in turn from `pages`, an empty page after them. */
function scripted(pages: unknown[][] = [gifts(3)], classInfo: unknown = bank(2, '招商银行')) {
  // The bank has to be in storage before the page opens, because `onShow` looks for it then and
  // returns without loading if there is none.
  const fake = createFakePlatform({ storage: { classInfo } });
  fake.server.reply('listPageBank', {
    code: 200,
    data: { records: [bank(1, '工商银行'), bank(2, '招商银行'), bank(3, '建设银行')] },
  });
  let call = 0;
  // The answer depends only on how many times gifts were asked for, not on the page or the bank
  // requested, so a case must list its pages in the order the asks will happen.
  fake.server.reply('listBankGift', () => ({
    code: 200,
    data: { records: pages[call++] ?? [] },
  }));
  return fake;
}

const open = (fake = scripted()) => openPage(XykClassifyPage, { route: ROUTE, fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('credit cards by bank', () => {
  it('takes the bank once from "classInfo", empties it, then loads 100 banks and its gifts', async () => {
    const { fake, page } = await open();
    expect(fake.storage.get('classInfo')).toBeNull();
    expect(fake.server.names()).toEqual(['listPageBank', 'listBankGift']);
    expect(fake.server.sent('listPageBank')).toEqual([{ current: 1, size: 100 }]);
    expect(fake.server.sent('listBankGift')).toEqual([
      { current: 1, size: 10, id: 2, giftName: '' },
    ]);
    // `toEqual` ignores the order of keys, so the order of the fields sent is checked separately.
    expect(Object.keys(fake.server.sent('listBankGift')[0])).toEqual([
      'current',
      'size',
      'id',
      'giftName',
    ]);
    expect(page.data.clssInfo).toMatchObject({ id: 2, bankName: '招商银行' });
    expect(page.data.list.map((b) => [b.bankName, b.bankLcon])).toEqual([
      ['工商银行', `${IMG}?fileId=l1`],
      ['招商银行', `${IMG}?fileId=l2`],
      ['建设银行', `${IMG}?fileId=l3`],
    ]);
    expect(page.data.list.map((b) => page.isSelected(b))).toEqual([false, true, false]);
    expect(page.data.orderlist[0]).toMatchObject({
      giftName: '礼品1',
      bankLcon: `${IMG}?fileId=l1`,
      price: '80.00',
      integral: '2.5',
      conversionPrice: '32.00',
    });
    // Three gifts are fewer than the page size of 10, so no further page is expected.
    expect(page.data.paging).toBe(false);
  });

  it('sets both columns to the window height less 60', async () => {
    const fake = scripted();
    fake.system.set({ windowHeight: 700 });
    const { page } = await open(fake);
    expect(page.data.windowHeight).toBe(640);
  });

  // Each of these stops `onShow` at its first check: the value is not a record, or its id reads as
  // empty text.
  it.each([[''], [null], [{}], [{ id: '' }], ['text']])(
    'opened with %j under "classInfo" it asks for nothing and stays empty',
    async (classInfo) => {
      const { fake, page } = await open(scripted([gifts(3)], classInfo));
      expect(fake.server.requests).toEqual([]);
      expect(page.data.orderlist).toEqual([]);
      expect(page.hasBank).toBe(false);
      // Search and retry must not get round the missing bank either; the shelf is told through
      // `chosen` that `hasBank` is false.
      page.search();
      page.retry();
      await advance(0);
      expect(fake.server.requests).toEqual([]);
    },
  );

  it('keeps the bank, the gifts so far and the search text when coming back from a gift', async () => {
    const fake = scripted([gifts(10), gifts(2, 11)]);
    const { page, reshow } = await open(fake);
    page.lower();
    await advance(0);
    page.inputGiftName('卡');
    await reshow();
    // One ask for the banks and two for gifts, all made before the return. `classInfo` was set to
    // null on the first show, so the second show leaves early and keeps the 10 + 2 gifts.
    expect(fake.server.requests).toHaveLength(3);
    expect(page.data.orderlist).toHaveLength(12);
    expect(page.data.giftName).toBe('卡');
    expect(page.data.clssInfo.id).toBe(2);
  });

  it('pages the gifts by 10 at the end of the column, and not past a short page', async () => {
    const fake = scripted([gifts(10), gifts(10, 11), []]);
    const { page } = await open(fake);
    expect(page.data.paging).toBe(true);
    // `current` is the page to ask for next, so it already reads 2 once page 1 has arrived.
    expect(page.data.current).toBe(2);
    page.lower();
    // A second call while page 2 is still on its way must not ask again; otherwise the pages sent
    // would not read 1, 2, 3.
    page.lower();
    await advance(0);
    page.lower();
    await advance(0);
    expect(fake.server.sent('listBankGift').map((f) => f.current)).toEqual([1, 2, 3]);
    expect(page.data.orderlist).toHaveLength(20);
    // Page 3 came back empty: the 20 gifts stay and paging ends, so the call below sends nothing.
    expect(page.data.paging).toBe(false);
    page.lower();
    await advance(0);
    expect(fake.server.sent('listBankGift')).toHaveLength(3);
  });

  it('searches from page 1 and keeps the search text across a change of bank', async () => {
    const fake = scripted([gifts(10), [gifts(1, 50)[0]], gifts(2, 60), gifts(1, 70)]);
    const { page } = await open(fake);
    page.inputGiftName('购物卡');
    page.search();
    // Checked before time is advanced: the old gifts go at once, not when the answer arrives.
    expect(page.data.orderlist).toEqual([]);
    await advance(0);
    page.tabNav(page.data.list[0]);
    expect(page.data.orderlist).toEqual([]);
    await advance(0);
    // The first ask, made on opening with no search text, is cut off; what remains is the search
    // and then the change of bank.
    expect(fake.server.sent('listBankGift').slice(1)).toEqual([
      { current: 1, size: 10, id: 2, giftName: '购物卡' },
      { current: 1, size: 10, id: 1, giftName: '购物卡' },
    ]);
    expect(page.data.orderlist.map((g) => g.id)).toEqual([60, 61]);
    expect(page.data.list.map((b) => page.isSelected(b))).toEqual([true, false, false]);
  });

  it('hands the gift and the bank chosen last to the gift screen', async () => {
    const fake = scripted([gifts(3), gifts(2, 40)]);
    const { page } = await open(fake);
    // The first hand-over happens under bank 2, the second after the switch to bank 3, whose
    // scripted gifts start at 40, so index 1 is gift 41. Name and id must come from the bank
    // selected at the moment of the tap.
    page.goGift(page.data.orderlist[0]);
    page.tabNav(page.data.list[2]);
    await advance(0);
    page.goGift(page.data.orderlist[1]);
    expect(fake.nav.lines()).toEqual([
      `navigateTo /pages/pointexchange/pointexchange?id=1&bankName=${encodeURIComponent('招商银行')}&bankid=2`,
      `navigateTo /pages/pointexchange/pointexchange?id=41&bankName=${encodeURIComponent('建设银行')}&bankid=3`,
    ]);
  });

  it('drops a late page of the bank left behind', async () => {
    const fake = scripted([gifts(3)]);
    const { page } = await open(fake);
    // Holds back the gifts of the first bank tapped until the third bank has been asked for and
    // answered. On release, ids 100 to 104 arrive for a bank no longer selected and must not enter
    // the list.
    const late = fake.server.hold('listBankGift');
    page.tabNav(page.data.list[0]);
    page.tabNav(page.data.list[2]);
    await advance(0);
    late.release({ code: 200, data: { records: gifts(5, 100) } });
    await advance(0);
    expect(page.data.orderlist.map((g) => g.id)).not.toContain(100);
    expect(fake.server.sent('listBankGift').at(-1)).toMatchObject({ id: 3 });
  });

  it.each<[string, Answer]>([
    ['refused', { code: 500, message: '系统繁忙', data: null }],
    ['unanswered', 'network'],
  ])('%s banks read as failed; a retry asks for them and then the gifts', async (_, answer) => {
    const fake = scripted();
    fake.server.replyOnce('listPageBank', answer);
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ bankFailed: true, bankLoading: false, list: [] });
    // Gifts are started only by the arrival of the banks, so a failed bank list must leave them
    // unasked.
    expect(fake.server.sent('listBankGift')).toEqual([]);
    // `replyOnce` covered a single ask, so this retry gets the normal bank list and the gifts
    // follow from it.
    page.retry();
    await advance(0);
    expect(page.data.bankFailed).toBe(false);
    expect(page.data.list).toHaveLength(3);
    expect(fake.server.sent('listBankGift')).toEqual([
      { current: 1, size: 10, id: 2, giftName: '' },
    ]);
  });

  it('a failed page of gifts reads as failed, and a retry asks for the same page', async () => {
    const fake = scripted([gifts(10)]);
    const { page } = await open(fake);
    fake.server.replyOnce('listBankGift', 'network');
    page.lower();
    await advance(0);
    // `paging` stays true and the page number does not move on after a failure, which lets the
    // retry ask for page 2 again. The pages sent then read 1, 2, 2, and the list grows from 10 to
    // 11.
    expect(page.data).toMatchObject({ failed: true, loading: false, paging: true });
    fake.server.reply('listBankGift', { code: 200, data: { records: gifts(1, 11) } });
    page.retry();
    await advance(0);
    expect(fake.server.sent('listBankGift').map((f) => f.current)).toEqual([1, 2, 2]);
    expect(page.data.failed).toBe(false);
    expect(page.data.orderlist).toHaveLength(11);
  });

  it('an empty bank is neither loading nor failed', async () => {
    const { page } = await open(scripted([[]]));
    expect(page.data).toMatchObject({ orderlist: [], loading: false, failed: false });
  });
});
