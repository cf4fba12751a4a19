/*
 * Exercises the details page object on a fake platform that answers the details and the
 * application. Many tests follow one quantity through the page: presets, the popup's field,
 * confirm, cancel and closing all settle data.value, and immediately() sends whatever it holds
 * then. The rest check loading with retry, the phone call, and the application's path from request
 * to stored order, toast and delayed navigation. Fake timers make that delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PosDetailsPage, { ORDER_AFTER_MS } from './POSdetalis';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';
import { settings } from '../../app/settings';

const IMG = 'https://sandbox.test/api/file/download';
const STYLE = 'style="width:100% !important;height:auto !important;"';

/**
 * The description holds a lower-case picture tag, an upper-case one and one that already has a
 * style, to show which are rewritten.
 */
const details = {
  id: 1101,
  rotationPictureList: ['?fileId=r1', '?fileId=r2'],
  detailsText:
    '<p>政策</p><img src="/api/file/download?fileId=d1"><IMG src="x"><img style="border:1px" src="y">',
  goodsName: '电签版 A1',
  deposit: '99.00',
  picture: '?fileId=p1',
  goodsDescribeList: [],
};
const order = { id: 501, orderNo: 'P202501020001', deposit: '990.00', posNumber: 10, status: 101 };

function scripted() {
  const fake = createFakePlatform();
  fake.login();
  fake.server.reply('PoslistGoodsDetails', { code: 200, data: details });
  fake.server.reply('immediately', { code: 200, message: '申请成功', data: order });
  return fake;
}

const open = (fake = scripted()) =>
  openPage(PosDetailsPage, { route: 'pages/POSdetalis/POSdetalis', query: { id: '1101' }, fake });

/** The posNumber the next application sends. */
async function applied(page: PosDetailsPage, fake: ReturnType<typeof scripted>) {
  // Awaited so the request has been sent before the last one is read. The type counts as well as
  // the value: a preset sends a number, a typed quantity a string.
  await page.immediately();
  return fake.server.sent('immediately').at(-1)?.posNumber;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('POS goods details', () => {
  it('takes the id from the query, prefixes the pictures and keeps name and deposit', async () => {
    const { fake, page } = await open();
    expect(fake.server.sent('PoslistGoodsDetails')).toEqual([{ id: '1101' }]);
    expect(page.data).toMatchObject({
      posId: '1101',
      rotationPictureList: [`${IMG}?fileId=r1`, `${IMG}?fileId=r2`],
      goodsName: '电签版 A1',
      deposit: '99.00',
      loading: false,
      failed: false,
      phone: settings.afterSalesPhone,
    });
  });

  it('gives every "<img" the full-width style and passes the rest of the markup unchanged', async () => {
    const { page } = await open();
    // The match is case-sensitive, so the upper-case tag is left alone. The new style goes in
    // straight after the tag name, and the third picture keeps its old style as well.
    expect(page.data.titleName).toBe(
      `<p>政策</p><img ${STYLE} src="/api/file/download?fileId=d1"><IMG src="x"><img ${STYLE} style="border:1px" src="y">`,
    );
  });

  it.each([
    ['a refusal', { code: 500, message: '商品已下架' }],
    ['no answer', 'network' as const],
  ])(
    'details with %s: failed, and a retry fills the screen without doubling the pictures',
    async (_, answer) => {
      const fake = scripted();
      // Answers just the first request badly, so the retry below gets the scripted details.
      fake.server.replyOnce('PoslistGoodsDetails', answer);
      const { page, flush } = await open(fake);
      expect(page.data).toMatchObject({ failed: true, loading: false, goodsName: '' });
      expect(page.loaded).toBe(false);
      // Not awaited: both flags are set before the method's first await, so they can be read at
      // once.
      void page.PoslistGoodsDetails();
      expect(page.data).toMatchObject({ failed: false, loading: true });
      await flush();
      expect(page.data.rotationPictureList).toHaveLength(2);
      expect(page.loaded).toBe(true);
    },
  );

  describe('the quantity', () => {
    it('sends 1 with the first preset highlighted at first', async () => {
      const { fake, page } = await open();
      expect(page.data.nuberList.map((p) => p.number)).toEqual([
        '1台',
        '2台',
        '3台',
        '5台',
        '10台',
        '15台',
        '30台',
        '50台',
      ]);
      // value is 1 from the start, matching highlighted preset 0, so an application without any
      // tap has a quantity.
      expect(page.data).toMatchObject({ state: 0, isAll: false, value: 1, number: '' });
      expect(await applied(page, fake)).toBe(1);
    });

    // Index 4 is the label '10台'; presetQuantity takes the text before '台', so 10 is sent and not
    // the index.
    it.each([
      [1, 2],
      [4, 10],
      [7, 50],
    ])('preset %i highlighted sends %i', async (index, quantity) => {
      const { fake, page } = await open();
      page.choose(index);
      expect(page.data).toMatchObject({ state: index, isAll: false, value: quantity });
      expect(await applied(page, fake)).toBe(quantity);
    });

    it('a number typed in the popup and confirmed is sent, with no preset highlighted', async () => {
      const { fake, page } = await open();
      page.openCustom();
      expect(page.data).toMatchObject({ show: true, isAll: true, state: -1 });
      page.inputNumber('7');
      // Typing updates value as well as number, so the quantity is already set before confirm().
      expect(page.data).toMatchObject({ number: '7', value: '7' });
      page.confirm();
      expect(page.data).toMatchObject({ show: false, isAll: true, state: -1, number: '7' });
      expect(await applied(page, fake)).toBe('7');
      expect(fake.toasts[0]?.title).toBe('申请成功');
    });

    it('confirming an empty field shows 请输入数值 and keeps the popup open', async () => {
      const { page, fake } = await open();
      page.openCustom();
      page.confirm();
      expect(fake.toasts).toEqual([
        expect.objectContaining({ title: '请输入数值', icon: 'none', duration: 2000 }),
      ]);
      // confirm() returns before keepNumber(), so the popup stays up and value is untouched.
      expect(page.data.show).toBe(true);
      expect(fake.server.sent('immediately')).toEqual([]);
    });

    it('cancelling an empty field after 5台 goes back to 1台 and sends 1', async () => {
      const { fake, page } = await open();
      page.choose(3);
      page.openCustom();
      page.inputNumber('8');
      // Clearing the field leaves both number and value empty. cancel() then restores preset 0
      // with quantity 1, not the 5 chosen before the popup opened.
      page.inputNumber('');
      page.cancel();
      expect(page.data).toMatchObject({ show: false, state: 0, isAll: false, value: 1 });
      expect(await applied(page, fake)).toBe(1);
    });

    it('cancelling with a typed number keeps it', async () => {
      const { fake, page } = await open();
      page.openCustom();
      page.inputNumber('12');
      // number is not empty, so cancel() takes the same path as confirm(): the popup closes and 12
      // stays the quantity.
      page.cancel();
      expect(page.data).toMatchObject({ show: false, state: -1, isAll: true, value: '12' });
      expect(await applied(page, fake)).toBe('12');
    });

    // Non-digits go first, then the cut to four: '9a8b' becomes '98', and '-5' loses its sign.
    it.each([
      ['12345', '1234'],
      ['9a8b', '98'],
      ['  3 ', '3'],
      ['-5', '5'],
    ])('the field keeps digits only, four at most: %j → %j', async (typed, kept) => {
      const { page } = await open();
      page.openCustom();
      expect(page.inputNumber(typed)).toBe(kept);
      expect(page.data).toMatchObject({ number: kept, value: kept });
    });

    it('a tap beside the popup keeps a typed number, and with none goes back to 1台', async () => {
      const { fake, page } = await open();
      // choose(4) sets value to 10 and openCustom() leaves it there while clearing the highlight;
      // closePopup() must then replace it with 1.
      page.choose(4);
      page.openCustom();
      page.closePopup();
      // No hidden 10 left behind while the screen shows no preset.
      expect(page.data).toMatchObject({ show: false, state: 0, isAll: false, value: 1 });

      page.openCustom();
      page.inputNumber('6');
      page.closePopup();
      expect(page.data).toMatchObject({ show: false, state: -1, isAll: true, value: '6' });
      expect(await applied(page, fake)).toBe('6');
    });

    it('a preset after an own number, then the own field again: the number it shows is sent', async () => {
      const { fake, page } = await open();
      page.openCustom();
      page.inputNumber('20');
      page.confirm();
      // choose() sets value to 2 but leaves number at '20'. The confirm below copies number back
      // into value, so the application sends the 20 the field shows.
      page.choose(1);
      expect(page.data.value).toBe(2);
      page.openCustom();
      page.confirm();
      expect(await applied(page, fake)).toBe('20');
    });
  });

  it('联系 calls the after-sales number', async () => {
    const { fake, page } = await open();
    await page.call();
    expect(fake.phone.calls).toEqual([settings.afterSalesPhone]);
  });

  describe('the application', () => {
    it('stores the order under Posdate, shows 申请成功 and opens the order 700 ms later', async () => {
      const { fake, page } = await open();
      page.choose(4);
      await page.immediately();
      expect(fake.server.sent('immediately')).toEqual([{ id: '1101', posNumber: 10 }]);
      // toEqual ignores key order, so the order of the fields sent is checked apart.
      expect(Object.keys(fake.server.sent('immediately')[0])).toEqual(['id', 'posNumber']);
      expect(fake.storage.get('Posdate')).toEqual(order);
      expect(fake.toasts).toEqual([
        expect.objectContaining({ title: '申请成功', icon: 'none', duration: 2000 }),
      ]);
      // 699 ms have passed here and the last one opens the screen, which fixes the delay at
      // exactly 700.
      await advance(ORDER_AFTER_MS - 1);
      expect(fake.nav.calls).toEqual([]);
      await advance(1);
      expect(fake.nav.lines()).toEqual(['navigateTo /pages/PosorderDatelis/PosorderDatelis']);
    });

    it('shows it is in flight, and a second tap sends no second application', async () => {
      const { fake, page, flush } = await open();
      // Keeps the answer back so that the page can be tapped while the first application is in
      // flight.
      const held = fake.server.hold('immediately');
      void page.immediately();
      await flush();
      expect(page.data.sending).toBe(true);
      void page.immediately();
      held.release();
      await flush();
      // Still shut while the order screen is on its way.
      void page.immediately();
      await flush();
      // sending stays true after the answer until the timer runs, so the third tap is ignored too.
      expect(fake.server.sent('immediately')).toHaveLength(1);
      await advance(ORDER_AFTER_MS);
      expect(page.data.sending).toBe(false);
      expect(fake.nav.calls).toHaveLength(1);
    });

    it('shows the server refusal, stores nothing and may be tapped again', async () => {
      const fake = scripted();
      fake.server.replyOnce('immediately', { code: 500, message: '申请数量不能超过9999台' });
      const { page } = await open(fake);
      await page.immediately();
      expect(fake.toastTitles()).toEqual(['申请数量不能超过9999台']);
      expect(fake.storage.writesTo('Posdate')).toEqual([]);
      expect(page.data.sending).toBe(false);
      // Well past the 700 ms, so a timer set by mistake would have navigated by now.
      await advance(2000);
      expect(fake.nav.calls).toEqual([]);
      await page.immediately();
      expect(fake.server.sent('immediately')).toHaveLength(2);
      expect(fake.storage.get('Posdate')).toEqual(order);
    });

    // Neither case gives the page a server message to show: a failed request ends in catch, and a
    // success with null data is taken as no order.
    it.each([
      ['no answer', 'network' as const],
      ['a success without an order', { code: 200, data: null }],
    ])('with %s nothing is shown or stored, and the control opens again', async (_, answer) => {
      const fake = scripted();
      fake.server.replyOnce('immediately', answer);
      const { page } = await open(fake);
      await page.immediately();
      expect(fake.toasts).toEqual([]);
      expect(fake.storage.writesTo('Posdate')).toEqual([]);
      expect(page.data.sending).toBe(false);
      await advance(1000);
      expect(fake.nav.calls).toEqual([]);
    });
  });
});
