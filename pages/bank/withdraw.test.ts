/*
 * Runs the withdrawal page object without a template against a scripted platform. `scripted`
 * prepares the cached member, the balance, the accounts and an accepted application, `open` loads
 * the page on it, and the tests read back what landed in the data, was sent, was toasted or
 * navigated. `replyOnce` puts one different answer before the standing one, which is how a failure
 * followed by a successful retry is played; `hold` keeps a request unanswered until the test
 * releases it. The clock is faked throughout because going back after an application waits on a
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WithdrawPage from './withdraw';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';
import { accountRecords, pagedAccounts } from './lib/fixtures';

const ROUTE = 'pages/bank/withdraw';
/**
 * The page takes just `openId` from this record; the balance comes from `MyWallet`, not from
 * `money` here.
 */
const MEMBER = { id: 5, name: '王芳', openId: 'wx-open-5', money: '100.00' };

function scripted(money: unknown = '100.00', accounts = accountRecords(3)): FakePlatform {
  // The member has to be in storage before the page is created, because `openid` is read while the
  // `data` field is initialised.
  const fake = createFakePlatform({ storage: { QLuserInfo: MEMBER } });
  fake.server.reply('MyWallet', { code: 200, data: { money, num: 2 } });
  // With the default three records, ids 1 and 2 are bank cards and id 3 is an Alipay account, so
  // row index 2 is the Alipay one.
  fake.server.reply('selectInformation', pagedAccounts(accounts));
  fake.server.reply('apply', { code: 200, message: '申请成功' });
  return fake;
}

async function open(fake = scripted()) {
  return openPage(WithdrawPage, { route: ROUTE, fake });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withdrawal form', () => {
  it('on load asks for the balance and page 1 of the accounts, with nothing selected', async () => {
    const { fake, page, services } = await open();
    // `onLoad` starts both requests without waiting for the first, so this order is the order of
    // the calls.
    expect(fake.server.names()).toEqual(['MyWallet', 'selectInformation']);
    expect(fake.server.sent('MyWallet')).toEqual([{}]);
    expect(fake.server.sent('selectInformation')).toEqual([{ current: 1, size: 10 }]);
    // Three rows are fewer than the page size of 10, so `paging` is false. Row -1 together with
    // `weiIndex` 0 stands for no choice.
    expect(page.data).toMatchObject({
      money: '100.00',
      moneyLoaded: true,
      openid: 'wx-open-5',
      tabIndex: -1,
      weiIndex: 0,
      bankId: '',
      bankName: '',
      tiMoney: '',
      paging: false,
    });
    expect(page.data.list.map((a) => [a.id, a.bankName, a.bankLcon])).toEqual([
      [1, '招商银行', `${services.$api.img}?fileId=bank-1`],
      [2, '招商银行', `${services.$api.img}?fileId=bank-2`],
      [3, '支付宝', `${services.$api.img}?fileId=bank-3`],
    ]);
  });

  it('reads the openid as empty when no member record is cached', async () => {
    const fake = createFakePlatform();
    fake.server.reply('MyWallet', { code: 200, data: { money: '1.00', num: 0 } });
    fake.server.reply('selectInformation', pagedAccounts([]));
    const { page } = await open(fake);
    expect(page.data.openid).toBe('');
  });

  it('does not take an unknown balance for zero: "全部提现" waits for it, and it can be asked again', async () => {
    const fake = scripted();
    // The rejected request is swallowed in `MyWallet`, and its `finally` clears `moneyLoading`.
    // Without that the retry below would return at once.
    fake.server.replyOnce('MyWallet', 'network');
    const { page } = await open(fake);
    // `money` is still its initial 0 here; `moneyLoaded` is what tells this from a real balance of
    // zero.
    expect(page.data).toMatchObject({ moneyLoaded: false, moneyLoading: false, money: 0 });
    page.allMoney();
    expect(page.data.tiMoney).toBe('');

    await page.MyWallet();
    expect(page.data).toMatchObject({ moneyLoaded: true, money: '100.00' });
    page.allMoney();
    expect(page.data.tiMoney).toBe('100.00');
  });

  it('selects the WeChat row or an account row', async () => {
    const { page } = await open();
    page.chooseAccount(2);
    expect(page.data).toMatchObject({ bankId: 3, tabIndex: 2, weiIndex: 0, bankName: '支付宝' });
    page.chooseWechat();
    // `bankId` keeps the 3 of the earlier account: the WeChat choice shows in `bankName` and
    // `weiIndex`, so code must not take a filled id for a selected account.
    expect(page.data).toMatchObject({ bankId: 3, tabIndex: -1, weiIndex: 1, bankName: '微信' });
    page.chooseAccount(0);
    expect(page.data).toMatchObject({ bankId: 1, tabIndex: 0, weiIndex: 0, bankName: '招商银行' });
  });

  // The order matters because `Number('')` is 0 as well: unless emptiness is checked first, an
  // empty amount would get the message for zero. '.0' with no row selected shows that zero is
  // checked before the destination.
  it.each([
    ['', 'none', '请输入提现金额'],
    ['', 'wechat', '请输入提现金额'],
    ['0', 'wechat', '提现金额不足'],
    ['0.00', 'account', '提现金额不足'],
    ['.0', 'none', '提现金额不足'],
    ['00', 'wechat', '提现金额不足'],
    ['10', 'none', '请选择提现账号'],
  ])(
    'checks in order: amount "%s" with %s selected says "%s" and sends nothing',
    async (amount, row, toast) => {
      const { fake, page } = await open();
      page.setMoney(amount);
      if (row === 'wechat') page.chooseWechat();
      if (row === 'account') page.chooseAccount(0);
      await page.submit();
      expect(fake.toasts).toEqual([
        expect.objectContaining({ title: toast, icon: 'none', duration: 2000 }),
      ]);
      expect(fake.server.sent('apply')).toEqual([]);
    },
  );

  it('"全部提现" with a balance of 0 and then "确认" says "提现金额不足"', async () => {
    const { fake, page } = await open(scripted('0.00'));
    // A balance of '0.00' counts as loaded, so it is copied into the amount, and the zero check
    // then stops it at `submit`.
    page.allMoney();
    expect(page.data.tiMoney).toBe('0.00');
    page.chooseWechat();
    await page.submit();
    expect(fake.toastTitles()).toEqual(['提现金额不足']);
    expect(fake.server.sent('apply')).toEqual([]);
  });

  // The columns are the choice, the `applyType` and the id. In the second row `bankId` is still 2
  // from the account, yet '' must be sent, since `submit` blanks the id for WeChat.
  it.each([
    ['WeChat', (p: WithdrawPage) => p.chooseWechat(), 1, ''],
    ['WeChat after an account', (p: WithdrawPage) => (p.chooseAccount(1), p.chooseWechat()), 1, ''],
    ['an Alipay account', (p: WithdrawPage) => p.chooseAccount(2), 2, 3],
    ['a bank card', (p: WithdrawPage) => p.chooseAccount(1), 3, 2],
  ])('to %s sends applyType %i and id "%s", the fields in order', async (_, select, type, id) => {
    const { fake, page } = await open();
    page.setMoney('12.5');
    select(page);
    await page.submit();
    const [sent] = fake.server.sent('apply');
    // Comparing entries instead of the object makes the order of the fields count.
    expect(Object.entries(sent)).toEqual([
      ['amount', '12.5'],
      ['applyType', type],
      ['id', id],
      ['openid', 'wx-open-5'],
    ]);
  });

  it('posts an amount above the balance unchanged, as typed', async () => {
    const { fake, page } = await open(scripted('100.00'));
    // The trailing zeros would be lost if the amount were ever turned into a number and back.
    page.setMoney('500.000');
    page.chooseAccount(0);
    await page.submit();
    expect(fake.server.sent('apply')).toEqual([expect.objectContaining({ amount: '500.000' })]);
  });

  it('after an application says so and goes back 2000 ms later; a second tap meanwhile sends nothing', async () => {
    const { fake, page } = await open();
    page.setMoney('20');
    page.chooseWechat();
    await page.submit();
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: '提现申请成功,等待审核', icon: 'none', duration: 2000 }),
    ]);
    // `isclick` is open again by now, so it is `applied` that stops this second tap. 500 + 1499 =
    // 1999 ms leaves the page in place, and one more millisecond reaches the 2000.
    await advance(500);
    await page.submit();
    await advance(1499);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
    expect(fake.server.sent('apply')).toHaveLength(1);
  });

  it('shows the server’s refusal, stays filled and does not go back; no second request while one is on its way', async () => {
    const fake = scripted();
    fake.server.replyOnce('apply', { code: 500, message: '可提现余额不足' });
    const { page, flush } = await open(fake);
    page.setMoney('500');
    page.chooseAccount(0);
    await page.submit();
    expect(fake.toastTitles()).toEqual(['可提现余额不足']);
    // Waiting past the 2000 ms shows that a refusal starts no timer for going back.
    await advance(3000);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data).toMatchObject({ tiMoney: '500', bankId: 1, isclick: true });

    // From here the answer is held, so the first `submit` stays pending with `isclick` false and
    // the next one returns at the guard.
    const held = fake.server.hold('apply');
    const first = page.submit();
    await flush();
    expect(page.data.isclick).toBe(false);
    await page.submit();
    held.release({ code: 500, message: '可提现余额不足' });
    await first;
    // Two in all: the refused one and the held one. The tap in between would have made three.
    expect(fake.server.sent('apply')).toHaveLength(2);
    expect(page.data.isclick).toBe(true);
  });

  it('shows nothing when the application gets no answer, and may send it again', async () => {
    const fake = scripted();
    fake.server.replyOnce('apply', 'network');
    const { page } = await open(fake);
    page.setMoney('20');
    page.chooseWechat();
    await page.submit();
    expect(fake.toasts).toEqual([]);
    // No answer leaves `applied` false and `isclick` open again, so the same form passes both
    // guards.
    await page.submit();
    expect(fake.toastTitles()).toEqual(['提现申请成功,等待审核']);
  });

  it('"查看更多银行卡》" appends the next page while more may follow, and nothing after a short page', async () => {
    // Twelve accounts make a full page of 10, after which more may follow, and a short one of 2,
    // which ends the list.
    const { fake, page, flush } = await open(scripted('100.00', accountRecords(12)));
    expect(page.data.list).toHaveLength(10);
    expect(page.data.paging).toBe(true);
    page.more();
    // `more` returns no promise, so the request has to be flushed through before the rows are
    // read.
    await flush();
    expect(page.data.list.map((a) => a.id)).toEqual(accountRecords(12).map((a) => a.id));
    expect(page.data.paging).toBe(false);
    page.more();
    await flush();
    expect(fake.server.sent('selectInformation')).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
    ]);
  });

  it('keeps the selection and the rows when the accounts fail, and a retry asks for that page again', async () => {
    const fake = scripted('100.00', accountRecords(12));
    const { page, flush } = await open(fake);
    page.chooseAccount(4);
    // Scripted after opening, so the failure hits page 2 and the ten rows of page 1 are already
    // there.
    fake.server.replyOnce('selectInformation', { code: 500, message: '系统繁忙' });
    page.more();
    await flush();
    expect(page.data).toMatchObject({ failed: true, tabIndex: 4, bankId: 5 });
    expect(page.data.list).toHaveLength(10);
    await page.selectInformation();
    expect(page.data).toMatchObject({ failed: false, tabIndex: 4 });
    // 10 + 2 rows: the retry asked for page 2 again. Had the page number moved on with the
    // failure, the last two would be missing.
    expect(page.data.list).toHaveLength(12);
  });
});
