/*
 * Exercises the member's side of the wallet against one shared test server: the balance answer,
 * recharges through the sandbox payment provider, and the paged ledger. A recharge becomes money
 * only after a second call plays the provider's confirmation. The balance and recharge tests take
 * a fresh member wherever they need one, so one case's money can't disturb another's. The ledger
 * tests instead share one member whose movements are made once beforehand and then only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import {
  apply,
  bankIds,
  bind,
  cardFields,
  credit,
  ledgerAgrees,
  myMoney,
  walletMember,
} from './testKit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Row {
  walletName: string;
  walletType: number;
  walletTypeId: number;
  money: string;
  walletTime: string;
  balance: string;
}
interface Page {
  records: Row[];
  total: number;
}

const ledger = (token: string, fields: Record<string, unknown>) =>
  callApi<Page>(server.app, '/api/user/MyWalletDetailed', fields, token);

/**
 * The defaults stand before the spread, so a test can replace the payment method. Method 1 answers
 * with appResult and method 2 with body; the orderNo is what notify needs later.
 */
const recharge = (token: string, fields: Record<string, unknown>) =>
  callApi<{ orderNo: string; appResult?: object; body?: string }>(
    server.app,
    '/api/weiXinPayMoney/createRecharge',
    { openid: '', paymentMethod: 1, paymentType: 2, ...fields },
    token,
  );

/**
 * Plays the payment provider: it sends no member token, and the order number alone ties the result
 * to a recharge.
 */
const notify = (orderNo: string, result: string) =>
  server.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { orderNo, result } });

describe('MyWallet', () => {
  it('answers the balance in yuan and the number of bound accounts', async () => {
    const m = await walletMember(server);
    expect((await callApi(server.app, '/api/user/MyWallet', {}, m.token)).data).toEqual({
      money: '0.00',
      num: 0,
    });
    await credit(server, m.memberId, '12.3');
    const { card } = await bankIds(server, m.token);
    await bind(server, m.token, cardFields(card));
    expect((await callApi(server.app, '/api/user/MyWallet', {}, m.token)).data).toEqual({
      money: '12.30',
      num: 1,
    });
  });

  it('needs a member', async () => {
    expect((await callApi(server.app, '/api/user/MyWallet')).code).toBe(10008);
  });
});

describe('recharge', () => {
  // Zero and a malformed amount get different messages: a minus sign, a third decimal or an
  // exponent is a matter of form, while 0.00 is well formed but too small. 50000.01 lies one cent
  // above the limit.
  it.each([
    ['', '请输入充值金额'],
    [null, '请输入充值金额'],
    ['  ', '请输入充值金额'],
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['-5', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    ['50000.01', '单笔充值金额不能超过50000元'],
  ])('refuses the amount %j: %s', async (money, message) => {
    const m = await walletMember(server);
    const res = await recharge(m.token, { money });
    expect(res).toMatchObject({ code: 400, message, data: null });
    // The table is read directly, because a refused recharge must leave no payment row behind, not
    // merely answer with an error.
    const payments = await server.app.db
      .selectFrom('payments')
      .select('order_no')
      .where('member_id', '=', m.memberId)
      .execute();
    expect(payments).toEqual([]);
  });

  it('refuses an unknown payment method', async () => {
    const m = await walletMember(server);
    expect(await recharge(m.token, { money: '10', paymentMethod: 3 })).toMatchObject({
      code: 400,
      message: '请选择支付方式',
    });
  });

  it('prepares WeChat Pay or Alipay for the amount as typed', async () => {
    const m = await walletMember(server);
    const wx = await recharge(m.token, { money: '0.5' });
    expect(wx.code).toBe(200);
    expect(wx.data.appResult).toBeDefined();
    // A number for the amount and a numeric string for the method are accepted too; 88 becomes
    // 88.00.
    const ali = await recharge(m.token, { money: 88, paymentMethod: '2' });
    expect(ali.data.body).toContain('total_amount=88.00');
    const cashier = await server.app.inject(`/sandbox/pay/orders/${wx.data.orderNo}`);
    expect(cashier.json()).toMatchObject({ kind: 'recharge', amount: '0.50', status: 'unpaid' });
    // Nothing moves before the provider confirms.
    expect(await myMoney(server, m.token)).toBe('0.00');
  });

  it('credits once however often and however concurrently the provider calls back', async () => {
    const m = await walletMember(server);
    const { data } = await recharge(m.token, { money: '25.60' });
    // Five successes and two failures arrive together. Only one may report a change; crediting
    // each success would give 128.00 in place of 25.60.
    const results = ['success', 'fail', 'success', 'success', 'success', 'fail', 'success'];
    const answers = await Promise.all(results.map((r) => notify(data.orderNo, r)));
    expect(answers.filter((a) => a.json().changed)).toHaveLength(1);
    // A repeat after the race has settled must add nothing either.
    await notify(data.orderNo, 'success');

    expect(await myMoney(server, m.token)).toBe('25.60');
    const page = await ledger(m.token, { current: 1, size: 10, walletType: 0 });
    expect(page.data.records).toEqual([
      {
        walletName: '充值',
        walletType: 1,
        walletTypeId: 0,
        money: '25.60',
        walletTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        balance: '25.60',
      },
    ]);
    expect(await ledgerAgrees(server, m.memberId)).toEqual({
      balanceCents: 2560,
      ledgerCents: 2560,
      chained: true,
    });
  });

  it('leaves the wallet alone when the payment fails', async () => {
    const m = await walletMember(server);
    const { data } = await recharge(m.token, { money: '9' });
    await notify(data.orderNo, 'fail');
    expect(await myMoney(server, m.token)).toBe('0.00');
    // Sent without paging or filter fields, the request still answers a total.
    expect((await ledger(m.token, {})).data.total).toBe(0);
  });
});

describe('ledger', () => {
  // 12 credits of 1.00 … 12.00, then two withdrawals: 14 rows, newest first.
  let token: string;
  beforeAll(async () => {
    const m = await walletMember(server);
    token = m.token;
    // Awaited one by one, since the rows' order and running balances are checked: 1 + 2 + … + 12
    // gives 78.00, and the withdrawals then leave 73.00 and 72.50.
    for (let i = 1; i <= 12; i += 1) await credit(server, m.memberId, `${i}.00`);
    const { card } = await bankIds(server, token);
    const id = await bind(server, token, cardFields(card));
    await apply(server, token, { amount: '5', applyType: 3, id });
    await apply(server, token, { amount: '0.5', applyType: 3, id });
    // Another member's movements never show.
    await walletMember(server, { yuan: '99' });
  });

  it('pages every movement newest first, each with the balance after it', async () => {
    const first = await ledger(token, { current: 1, size: 10, walletType: 0 });
    expect(first.data.total).toBe(14);
    expect(first.data.records).toHaveLength(10);
    expect(first.data.records.slice(0, 3)).toEqual([
      expect.objectContaining({
        walletName: '提现（审核中）',
        walletType: 2,
        walletTypeId: 1,
        money: '0.50',
        balance: '72.50',
      }),
      expect.objectContaining({ walletType: 2, money: '5.00', balance: '73.00' }),
      expect.objectContaining({
        walletName: '平台调账',
        walletType: 1,
        walletTypeId: 2,
        money: '12.00',
        balance: '78.00',
      }),
    ]);
    // Page one used up both withdrawals and the credits from 12.00 down to 5.00, so four of the 14
    // rows remain.
    const second = await ledger(token, { current: 2, size: 10, walletType: 0 });
    expect(second.data.records.map((r) => r.money)).toEqual(['4.00', '3.00', '2.00', '1.00']);
    expect(second.data.records.at(-1)?.balance).toBe('1.00');
  });

  // The total counts the matching rows and not all 14. Type 1 is money in and type 2 money out.
  it.each([
    [1, 12, '12.00'],
    [2, 2, '0.50'],
  ])('filters walletType %i', async (walletType, total, newest) => {
    const page = await ledger(token, { current: 1, size: 10, walletType: String(walletType) });
    expect(page.data.total).toBe(total);
    expect(page.data.records.every((r) => r.walletType === walletType)).toBe(true);
    expect(page.data.records[0].money).toBe(newest);
  });

  it('pages a filter on its own rows', async () => {
    // The 12 credits fill one page of ten and leave two. Cutting pages before filtering would give
    // four rows here, 4.00 to 1.00.
    const page = await ledger(token, { current: 2, size: 10, walletType: 1 });
    expect(page.data.records.map((r) => r.money)).toEqual(['2.00', '1.00']);
  });

  it('finds nothing for a filter it does not know', async () => {
    // An unknown type must not be taken as 0, which lists every movement.
    const page = await ledger(token, { current: 1, size: 10, walletType: 7 });
    expect(page.data).toMatchObject({ records: [], total: 0 });
  });
});
