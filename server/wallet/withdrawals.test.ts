/*
 * Follows a withdrawal from the member's application through the staff decision, and checks the
 * balance and the ledger after each step. The amount leaves the balance on application, so
 * approval moves no money and refusal pays it back. Later blocks send competing requests together,
 * where the winner is left open and the tests check what must hold for any winner. The last block
 * repeats the overdraw check across two servers on one database and runs only on Postgres. Most
 * members are made per test, but all blocks before the last share one server and its stored
 * withdrawals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  startTwoInstances,
  startTestServer,
  testDialect,
  type TwoInstances,
  type TestServer,
} from '../testing';
import {
  apply,
  bankIds,
  bind,
  cardFields,
  credit,
  ledgerAgrees,
  myMoney,
  staff,
  walletMember,
  type Holder,
} from './testKit';

let server: TestServer;
/**
 * The bank ids serve every member in the file, so they are read once, with the token of a member
 * made just for that.
 */
let banks: { card: number; alipay: number };
beforeAll(async () => {
  server = await startTestServer();
  banks = await bankIds(server, (await server.createMember()).token);
});
afterAll(() => server.close());

interface Withdrawal {
  id: number;
  memberId: number;
  amount: string;
  applyType: number;
  bankName: string;
  numberNo: string;
  status: string;
  reason: string;
  createdAt: string;
}

/**
 * Reads through the staff endpoint, which shows the stored copy of the account and the review
 * state. The status is checked first, so that a refused request fails here and not as a missing
 * list.
 */
async function withdrawalsOf(memberId: number): Promise<Withdrawal[]> {
  const res = await staff(server, 'withdrawals/list', { memberId });
  expect(res.statusCode).toBe(200);
  return res.json<{ withdrawals: Withdrawal[] }>().withdrawals;
}

/**
 * Joins each row's name and amount, newest first, so a test can compare a whole history at once.
 * It sees at most 20 rows.
 */
const ledgerNames = async (token: string) =>
  (
    await callApi<{ records: Array<{ walletName: string; money: string }> }>(
      server.app,
      '/api/user/MyWalletDetailed',
      { current: 1, size: 20, walletType: 0 },
      token,
    )
  ).data.records.map((r) => `${r.walletName} ${r.money}`);

/** A member with 100.00, a bank card and an Alipay account, and one without either. */
async function richMember(): Promise<Holder & { card: number; alipay: number }> {
  // The random openId gives each member a WeChat identity of its own, which a withdrawal of type 1
  // requires.
  const m = await walletMember(server, { yuan: '100', openId: `o-${Math.random()}` });
  const card = await bind(server, m.token, cardFields(banks.card));
  const alipay = await bind(
    server,
    m.token,
    cardFields(banks.alipay, { numberNo: '13912345678', bankCode: '' }),
  );
  return { ...m, card, alipay };
}

describe('applying for a withdrawal', () => {
  // Both members are shared by the cases below. The refusals expect exactly 100.00 each time, so
  // the test that spends from this wallet and deletes its card has to stay after them.
  let m: Awaited<ReturnType<typeof richMember>>;
  let stranger: Awaited<ReturnType<typeof richMember>>;
  beforeAll(async () => {
    m = await richMember();
    stranger = await richMember();
  });

  // Each case changes one field of a valid request for 10 to the member's own card. 100.01 is one
  // cent more than the balance. Another member's card gets the same answer as an id that doesn't
  // exist, so the reply doesn't reveal that the card is there.
  it.each([
    [{ amount: '' }, '请输入提现金额'],
    [{ amount: 'ten' }, '请输入正确的提现金额'],
    [{ amount: '-5' }, '请输入正确的提现金额'],
    [{ amount: '1.001' }, '请输入正确的提现金额'],
    [{ amount: '0' }, '提现金额不足'],
    [{ amount: '0.00' }, '提现金额不足'],
    [{ applyType: 4 }, '请选择提现方式'],
    [{ applyType: '' }, '请选择提现方式'],
    [{ id: '' }, '请选择提现账号'],
    [{ amount: '100.01' }, '余额不足'],
    [{ applyType: 2 }, '提现账号与提现方式不符'],
    [{ id: 'alipay' }, '提现账号与提现方式不符'],
    [{ id: 'stranger' }, '银行卡不存在'],
    [{ id: 999999 }, '银行卡不存在'],
  ])('refuses %j: %s', async (change, message) => {
    const fields: Record<string, unknown> = { amount: '10', applyType: 3, id: m.card, ...change };
    // The table is built before beforeAll has made the members, so it can only hold words that are
    // swapped for real account ids here.
    if (fields.id === 'alipay') fields.id = m.alipay;
    if (fields.id === 'stranger') fields.id = stranger.card;
    const res = await apply(server, m.token, fields);
    expect(res).toMatchObject({ message, data: null });
    expect(res.code).not.toBe(200);
    expect(await myMoney(server, m.token)).toBe('100.00');
  });

  it('refuses WeChat to a member without a WeChat identity, whatever openid is sent', async () => {
    const plain = await walletMember(server, { yuan: '10' });
    // The openid in the request must count for nothing: the identity is looked up by member, and
    // this member has none.
    const res = await apply(server, plain.token, { amount: '1', applyType: 1, openid: 'o-forged' });
    expect(res.message).toBe('未绑定微信，请选择银行卡或支付宝账号提现');
    expect(await myMoney(server, plain.token)).toBe('10.00');
  });

  it('takes the amount at once and keeps a copy of the account for review', async () => {
    const res = await apply(server, m.token, { amount: '12.5', applyType: 3, id: m.card });
    expect(res).toMatchObject({
      code: 200,
      message: '提现申请成功,等待审核',
      data: { money: '87.50' },
    });
    await apply(server, m.token, { amount: '2', applyType: 2, id: String(m.alipay) });
    // WeChat needs no bound account, so the empty id passes here though it is refused for type 3.
    // The three withdrawals leave 100 − 12.50 − 2.00 − 0.50 = 85.00.
    await apply(server, m.token, { amount: 0.5, applyType: '1', id: '' });
    expect(await myMoney(server, m.token)).toBe('85.00');

    // Deleting the card leaves its pending withdrawal as it was applied for.
    await callApi(
      server.app,
      '/api/weiXinPayWithdrawal/deleteInformation',
      { id: m.card },
      m.token,
    );
    const listed = await withdrawalsOf(m.memberId);
    expect(
      listed.map(({ amount, applyType, bankName, numberNo, status }) => ({
        amount,
        applyType,
        bankName,
        numberNo,
        status,
      })),
    ).toEqual([
      {
        amount: '0.50',
        applyType: 1,
        bankName: '微信',
        numberNo: expect.stringContaining('****'),
        status: 'pending',
      },
      {
        amount: '2.00',
        applyType: 2,
        bankName: '支付宝',
        numberNo: '139****5678',
        status: 'pending',
      },
      {
        amount: '12.50',
        applyType: 3,
        bankName: '招商银行',
        numberNo: '**** **** **** 0123',
        status: 'pending',
      },
    ]);
    // The list runs newest first, so the first application comes last.
    expect(listed[2].id).toBe(res.data.id);
    expect(listed[2].createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await ledgerNames(m.token)).toEqual([
      '提现（审核中） 0.50',
      '提现（审核中） 2.00',
      '提现（审核中） 12.50',
      '平台调账 100.00',
    ]);
  });
});

describe('staff review', () => {
  it('approves once, and the ledger says the money arrived', async () => {
    const m = await richMember();
    const { data } = await apply(server, m.token, { amount: '30', applyType: 3, id: m.card });
    const approved = await staff(server, 'withdrawals/approve', { id: data.id });
    expect(approved.json()).toMatchObject({ id: data.id, status: 'approved' });
    // Once approved, a withdrawal is closed to both decisions. A refusal let through here would
    // give back money that was already paid out.
    for (const [url, body] of [
      ['withdrawals/approve', { id: data.id }],
      ['withdrawals/refuse', { id: data.id, reason: '迟了' }],
    ] as const) {
      const again = await staff(server, url, body);
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toMatch(/is approved; only a pending withdrawal/);
    }
    // Still 100 − 30: the amount was taken on application, and approval must not take it again.
    expect(await myMoney(server, m.token)).toBe('70.00');
    expect((await ledgerNames(m.token))[0]).toBe('提现（已到账） 30.00');
  });

  it('refuses once and gives the amount back with its own ledger row', async () => {
    const m = await richMember();
    const { data } = await apply(server, m.token, { amount: '40', applyType: 2, id: m.alipay });
    const refused = await staff(server, 'withdrawals/refuse', {
      id: String(data.id),
      reason: '账户信息有误',
    });
    expect(refused.json()).toMatchObject({ status: 'refused', reason: '账户信息有误' });
    expect((await staff(server, 'withdrawals/approve', { id: data.id })).statusCode).toBe(409);
    expect(await myMoney(server, m.token)).toBe('100.00');
    // Refusal renames the original row and adds a second one for the return, so the history still
    // explains the balance: 100 − 40 + 40.
    expect(await ledgerNames(m.token)).toEqual([
      '提现退回 40.00',
      '提现（未通过） 40.00',
      '平台调账 100.00',
    ]);
  });

  it('lets one of two staff decisions made at once through', async () => {
    const m = await richMember();
    const { data } = await apply(server, m.token, { amount: '25', applyType: 3, id: m.card });
    const answers = await Promise.all([
      staff(server, 'withdrawals/refuse', { id: data.id }),
      staff(server, 'withdrawals/refuse', { id: data.id }),
      staff(server, 'withdrawals/approve', { id: data.id }),
      staff(server, 'withdrawals/refuse', { id: data.id }),
    ]);
    // The answers come in request order, whoever won, so they are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409]);
    const money = await myMoney(server, m.token);
    // An approval that wins leaves 75.00 and a refusal 100.00. Two refusals both taking effect
    // would show 125.00.
    expect(['75.00', '100.00']).toContain(money);
    expect(await ledgerAgrees(server, m.memberId)).toMatchObject({ chained: true });
  });

  // A well-formed id that matches nothing answers 404, while a value that can't be valid answers
  // 400.
  it.each([
    ['withdrawals/approve', { id: 999999 }, 404, /no withdrawal 999999/],
    ['withdrawals/approve', { id: 'x' }, 400, /positive whole number/],
    ['withdrawals/list', { status: 'done' }, 400, /status must be one of/],
    ['withdrawals/list', { memberId: 0 }, 400, /member id/],
    ['wallet/credit', { memberId: 999999, amount: '1' }, 404, /no member/],
    ['wallet/credit', { memberId: 1, amount: '1.234' }, 400, /yuan/],
    ['wallet/credit', { memberId: 1, amount: '0' }, 400, /more than 0/],
    ['wallet/credit', { memberId: 1, amount: '1000000.01' }, 400, /at most/],
  ])('%s %j answers %i', async (url, body, status, error) => {
    const res = await staff(server, url, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(error);
  });

  it('names a staff credit by its note', async () => {
    const m = await walletMember(server);
    // The note takes the place of the default name 平台调账 in the member's ledger.
    const res = await staff(server, 'wallet/credit', {
      memberId: m.memberId,
      amount: 8.8,
      note: '活动奖励',
    });
    expect(res.json()).toEqual({ memberId: m.memberId, balance: '8.80' });
    expect(await ledgerNames(m.token)).toEqual(['活动奖励 8.80']);
  });

  it('lists by state across members', async () => {
    const m = await richMember();
    const { data } = await apply(server, m.token, { amount: '1', applyType: 3, id: m.card });
    const res = await staff(server, 'withdrawals/list', { status: 'pending' });
    const pending = res.json<{ withdrawals: Withdrawal[] }>().withdrawals;
    // Earlier tests leave pending withdrawals on the shared server, so this looks for its own
    // among them and does not compare the whole list.
    expect(pending.some((w) => w.id === data.id)).toBe(true);
    expect(pending.every((w) => w.status === 'pending')).toBe(true);
    // Sent without the staff helper, to show that the endpoint turns away a bare request.
    expect(
      (await server.app.inject({ method: 'POST', url: '/sandbox/admin/withdrawals/list' }))
        .statusCode,
    ).toBe(401);
  });
});

describe('concurrent withdrawals', () => {
  it('never take more than the balance', async () => {
    const m = await richMember();
    // The odd cent makes the remainder exact to check: 100.01 covers three withdrawals of 30 and
    // leaves 10.01.
    await credit(server, m.memberId, '0.01');
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        apply(server, m.token, {
          amount: '30',
          applyType: i % 2 ? 2 : 3,
          id: i % 2 ? m.alipay : m.card,
        }),
      ),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.message === '余额不足')).toBe(true);
    expect(await myMoney(server, m.token)).toBe('10.01');
    expect(await ledgerAgrees(server, m.memberId)).toEqual({
      balanceCents: 1001,
      ledgerCents: 1001,
      chained: true,
    });
  });
});

describe('the balance and the ledger', () => {
  it('agree after recharges, credits, withdrawals and reviews in any mix', async () => {
    const m = await richMember();
    const notify = (orderNo: string) =>
      server.app.inject({
        method: 'POST',
        url: '/sandbox/pay/notify',
        payload: { orderNo, result: 'success' },
      });
    const recharge = async (money: string) => {
      const res = await callApi<{ orderNo: string }>(
        server.app,
        '/api/weiXinPayMoney/createRecharge',
        { money, openid: '', paymentMethod: 2, paymentType: 2 },
        m.token,
      );
      return res.data.orderNo;
    };
    const orders = [await recharge('19.9'), await recharge('0.01'), await recharge('300')];
    // Never paid, so never counted.
    await recharge('5');
    // Every paid order is confirmed twice and at the same time, yet may count only once. With the
    // credit that follows, the balance is 420.41 before any withdrawal.
    await Promise.all([...orders, ...orders].map(notify));
    await credit(server, m.memberId, '0.5');

    // 12.345 is refused for its third decimal. The order in which the others are taken is open,
    // and 400 competes with the larger ones for the same money.
    const applied = await Promise.all(
      ['60.7', '12.345', '250', '99.99', '0.01', '400'].map((amount, i) =>
        apply(server, m.token, { amount, applyType: i % 2 ? 2 : 3, id: i % 2 ? m.alipay : m.card }),
      ),
    );
    const ids = applied.filter((a) => a.code === 200).map((a) => a.data.id);
    // If 400 gets in, only 0.01 fits beside it, which makes two. If it doesn't, the other four add
    // up to 410.70 and all fit.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    // The same withdrawal is refused twice at once, so a double return would show in the final
    // sum.
    await Promise.all([
      staff(server, 'withdrawals/approve', { id: ids[0] }),
      staff(server, 'withdrawals/refuse', { id: ids[1] }),
      staff(server, 'withdrawals/refuse', { id: ids[1] }),
    ]);
    // Both fit however the race above ended: the refusal has brought the balance to 420.40 or to
    // 259.71.
    await Promise.all([
      apply(server, m.token, { amount: '50', applyType: 3, id: m.card }),
      apply(server, m.token, { amount: '50', applyType: 2, id: m.alipay }),
      credit(server, m.memberId, '1'),
    ]);

    const agreed = await ledgerAgrees(server, m.memberId);
    expect(agreed.chained).toBe(true);
    expect(agreed.balanceCents).toBe(agreed.ledgerCents);
    expect(agreed.balanceCents).toBeGreaterThanOrEqual(0);
    // 100 + 19.90 + 0.01 + 300 + 0.50 + 1 came in; the unpaid 5 never did.
    const pendingOrApproved = (await withdrawalsOf(m.memberId))
      .filter((w) => w.status !== 'refused')
      .reduce((sum, w) => sum + Math.round(Number(w.amount) * 100), 0);
    // In cents: 10000 + 1990 + 1 + 30000 + 50 + 100 = 42141. Refused withdrawals are left out of
    // the sum because their money came back. If 400 lost the race, 260.70 stays withdrawn and the
    // balance is 160.71.
    expect(agreed.balanceCents).toBe(42141 - pendingOrApproved);
  });
});

// Needs a database that two servers can share, so it is skipped on any other dialect.
describe.skipIf(testDialect() !== 'postgres')('two instances on one database', () => {
  let instances: TwoInstances;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    instances = await startTwoInstances();
    ({ a, b } = instances);
  });
  // The optional call keeps a failed start from raising a second error here, when there is nothing
  // to close.
  afterAll(() => instances?.close());

  it('never overdraw when withdrawals reach both instances at once', async () => {
    const m = await walletMember(a, { yuan: '100' });
    const { card } = await bankIds(a, m.token);
    const id = await bind(a, m.token, cardFields(card));
    // The number sealed by one instance opens on the other: the key is a shared setting.
    const details = await callApi<{ numberNo: string }>(
      b.app,
      '/api/weiXinPayWithdrawal/details',
      { id },
      m.token,
    );
    expect(details.data.numberNo).toBe(cardFields(card).numberNo);

    // Requests alternate between the servers, so a lock held in one process's memory would not be
    // enough; the database has to put them in order. Three of 30 fit into 100.00 and leave 10.00.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        apply(i % 2 ? b : a, m.token, { amount: '30', applyType: 3, id }),
      ),
    );
    expect(answers.filter((r) => r.code === 200)).toHaveLength(3);
    expect(answers.filter((r) => r.code !== 200).every((r) => r.message === '余额不足')).toBe(true);
    expect(await myMoney(b, m.token)).toBe('10.00');
    expect(await ledgerAgrees(a, m.memberId)).toEqual({
      balanceCents: 1000,
      ledgerCents: 1000,
      chained: true,
    });
  });
});
