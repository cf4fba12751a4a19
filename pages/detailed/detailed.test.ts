/*
 * These tests check the wallet ledger's page object: which pages it requests, how it joins,
 * replaces or keeps rows, and how it dresses each row with an icon and a signed amount. Answers
 * are used up in the order given to `scripted`, and the first goes to the request made on opening.
 * Where the state between a request and its answer matters, a test holds the answer and releases
 * it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DetailedPage from './detailed';
import { openPage, flush } from '../../platform/testing/harness';
import { createFakePlatform, type AnswerValue } from '../../platform/testing';

/**
 * The number shapes the whole row: move(3) is 充值 3 with money 3.00, balance 30.00 and the date
 * 2024-05-04. The remainder by 9 plus 1 keeps the day between 1 and 9, so the date stays valid for
 * large numbers too.
 */
function move(n: number, extra: Record<string, unknown> = {}) {
  return {
    walletName: `充值 ${n}`,
    walletType: 1,
    walletTypeId: 0,
    money: `${n}.00`,
    walletTime: `2024-05-0${(n % 9) + 1} 10:00:00`,
    balance: `${n * 10}.00`,
    ...extra,
  };
}

/**
 * `from` sets the first number: moves(3, 21) gives rows 21, 22 and 23, which lets a test tell by
 * name which answer a row came from.
 */
const moves = (count: number, from = 1) => Array.from({ length: count }, (_, i) => move(from + i));
/**
 * Wraps records as a successful answer. Because this helper is called `page`, the tests take the
 * page object under the name `ledger`.
 */
const page = (records: unknown[]): AnswerValue => ({ code: 200, data: { records } });

/** Answers each request with the next of these pages, then with empty ones. */
function scripted(...pages: AnswerValue[]) {
  // An entry may also be a refusal or 'network', so a failure can be placed at any point in the
  // sequence.
  const fake = createFakePlatform();
  fake.login('tok-d');
  let call = 0;
  fake.server.reply('MyWalletDetailed', () => pages[call++] ?? page([]));
  return fake;
}

const open = (fake = scripted(page([move(1)]))) =>
  openPage(DetailedPage, { route: 'pages/detailed/detailed', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ledger: paging', () => {
  it('asks for page 1 of all movements on load, fields in order', async () => {
    const { fake, page: ledger } = await open();
    const [first] = fake.server.sent('MyWalletDetailed');
    expect(Object.entries(first)).toEqual([
      ['current', 1],
      ['size', 10],
      ['walletType', 0],
    ]);
    // The tabs are plain texts, and a tab's index is itself the walletType sent, with 0 for all
    // movements.
    expect(ledger.data.list).toEqual(['全部', '收入', '支出']);
    expect(ledger.data).toMatchObject({ int: 0, current: 1, paging: false, loading: false });
    expect(ledger.data.mude).toHaveLength(1);
  });

  it('a page of exactly 10 sets paging; the bottom appends page 2 of the same tab; a short page ends it', async () => {
    // The first ten rows answer the opening request, the next ten the tap on tab 2, and the last
    // three the request at the bottom.
    const fake = scripted(page(moves(10)), page(moves(10, 11)), page(moves(3, 21)));
    const { page: ledger } = await open(fake);
    ledger.selectTab(2);
    await flush();
    // After a full page `current` already names the page to ask for next, so it is 2 although only
    // page 1 of this tab has arrived.
    expect(ledger.data).toMatchObject({ int: 2, paging: true, current: 2 });
    expect(ledger.data.mude).toHaveLength(10);

    ledger.onReachBottom();
    await flush();
    expect(ledger.data).toMatchObject({ paging: false, current: 2 });
    // Rows 11 to 23, thirteen in all: the second page is appended, and rows 1 to 10 of the earlier
    // tab are gone.
    expect(ledger.data.mude.map((r) => r.walletName)).toEqual(
      [...moves(10, 11), ...moves(3, 21)].map((r) => r.walletName),
    );

    // Paging is over, so this adds no request and the list below ends at three.
    ledger.onReachBottom();
    await flush();
    expect(fake.server.sent('MyWalletDetailed')).toEqual([
      { current: 1, size: 10, walletType: 0 },
      { current: 1, size: 10, walletType: 2 },
      { current: 2, size: 10, walletType: 2 },
    ]);
  });

  // Tab 0 is selected from the start, so its case shows that tapping the current tab also loads
  // afresh.
  it.each([0, 1, 2])('tab %i empties the list and starts at page 1 with its index', async (tab) => {
    const fake = scripted(page(moves(10)), page(moves(10, 11)));
    const { page: ledger } = await open(fake);
    ledger.onReachBottom();
    await flush();
    // Two full pages have brought the page number to 3, which makes the reset to 1 visible.
    expect(ledger.data.current).toBe(3);
    const held = fake.server.hold('MyWalletDetailed');
    ledger.selectTab(tab);
    expect(ledger.data).toMatchObject({ int: tab, current: 1, mude: [], loading: true });
    // A value given to release takes the place of the scripted answer for the held request.
    held.release(page([move(40)]));
    await flush();
    expect(fake.server.sent('MyWalletDetailed').at(-1)).toEqual({
      current: 1,
      size: 10,
      walletType: tab,
    });
    expect(ledger.data.mude.map((r) => r.walletName)).toEqual(['充值 40']);
  });

  it('drops the late answer of a tab that is no longer selected', async () => {
    const fake = scripted(page([]));
    const { page: ledger } = await open(fake);
    const income = fake.server.hold('MyWalletDetailed');
    ledger.selectTab(1);
    // Each hold catches the next request, so the two tabs' answers can be released in reverse
    // order.
    const spending = fake.server.hold('MyWalletDetailed');
    ledger.selectTab(2);
    spending.release(page([move(2, { walletType: 2, walletName: '提现' })]));
    await flush();
    // Ten rows make a full page: if this late answer were accepted, it would set paging and move
    // `current` to 2 as well as add rows. The checks below cover all of these.
    income.release(page(moves(10, 50)));
    await flush();
    expect(ledger.data.mude.map((r) => r.walletName)).toEqual(['提现']);
    expect(ledger.data).toMatchObject({ int: 2, paging: false, current: 1, loading: false });
  });

  // A success without a records list counts as a failure, not as an empty ledger; otherwise the
  // paging would end there and the remaining rows would never be asked for.
  it.each<[string, AnswerValue]>([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
    ['a success without a list', { code: 200, data: {} }],
  ])(
    'after %s keeps the rows and the page, marks it failed, and the retry asks again',
    async (_, answer) => {
      const fake = scripted(page(moves(10)), answer, page(moves(2, 11)));
      const { page: ledger } = await open(fake);
      ledger.onReachBottom();
      await flush();
      // The page number stays at 2 because that page has not arrived, and paging stays true so
      // that it can still be fetched.
      expect(ledger.data).toMatchObject({ failed: true, loading: false, paging: true, current: 2 });
      expect(ledger.data.mude).toHaveLength(10);
      expect(fake.toasts).toEqual([]);

      ledger.retry();
      await flush();
      // The opening request is cut off by slice(1). What remains is the failed request and its
      // retry, which must be the same.
      expect(fake.server.sent('MyWalletDetailed').slice(1)).toEqual([
        { current: 2, size: 10, walletType: 0 },
        { current: 2, size: 10, walletType: 0 },
      ]);
      expect(ledger.data).toMatchObject({ failed: false, paging: false });
      // The ten rows kept through the failure plus the two of the retry.
      expect(ledger.data.mude).toHaveLength(12);
    },
  );

  it('tells an empty ledger from one still loading', async () => {
    const fake = scripted(page([]));
    // The hold has to be in place before the page opens, because the first request goes out on
    // load.
    const held = fake.server.hold('MyWalletDetailed');
    const { page: ledger } = await open(fake);
    expect(ledger.data).toMatchObject({ loading: true, failed: false, mude: [] });
    held.release();
    await flush();
    expect(ledger.data).toMatchObject({ loading: false, failed: false, mude: [], paging: false });
  });
});

describe('ledger: rows', () => {
  // A kind sent as '0' gets the same icon as the number 0. Kinds without an icon of their own,
  // here 5 and null, share dingdan.png, and the kind itself is left in the row as it came.
  it.each([
    [0, '../../static/chongzhi.png'],
    ['0', '../../static/chongzhi.png'],
    [1, '../../static/tixian.png'],
    [5, '../../static/dingdan.png'],
    [null, '../../static/dingdan.png'],
  ])('kind %j gets the icon %s as it arrives', async (kind, icon) => {
    const { page: ledger } = await open(scripted(page([move(1, { walletTypeId: kind })])));
    expect(ledger.data.mude[0]).toMatchObject({ walletTypeId: kind, icon });
  });

  // Only 1, as number or text, counts as income; the other values tried, 0 included, get a minus
  // sign. The sign and ￥ are put in front of the server's text, so 12.50 keeps its final zero.
  it.each([
    [1, '+￥12.50', true],
    ['1', '+￥12.50', true],
    [2, '-￥12.50', false],
    [0, '-￥12.50', false],
  ])('direction %j reads %s', async (walletType, text, income) => {
    const { page: ledger } = await open(
      scripted(page([move(1, { walletType, money: '12.50', balance: '30.00' })])),
    );
    const [row] = ledger.data.mude;
    expect(ledger.amount(row)).toBe(text);
    expect(ledger.income(row)).toBe(income);
    // Nothing of the server's amounts is recomputed.
    expect(row).toMatchObject({ money: '12.50', balance: '30.00' });
  });
});
