/*
 * Exercises the membership endpoints end to end on a started test server: a test reads the plan,
 * places an order, confirms it through the sandbox notify route and then looks at the members,
 * payments and vip_orders rows directly. Placing an order leaves the membership as it was; the
 * confirmation is what moves level and end date. All tests share one server and its database, so
 * each makes its own members and compares counts before and after rather than expecting empty
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, startTestServer, testDialect, type TestServer } from '../testing';
import { endOfMembership } from '../rental/time';
import { addMonthsBeijing } from './months';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const DAY = 24 * 60 * 60 * 1000;

/**
 * Each endpoint looks up the newest plan on sale by itself, so the two ids agree as long as no
 * plan is added between the calls.
 */
const plan = async () => {
  const setUp = await callApi<{ id: number; amount: string; company: string }>(
    server.app,
    '/api/vip/vipSetUp',
  );
  const explain = await callApi<{ id: number; content: string }>(server.app, '/api/vip/explain');
  return { setUp, explain };
};

/**
 * The given fields are spread last and so replace the defaults. The typeVip sent here has no
 * effect on the order: the handler works out its own from the member's stored end date.
 */
const order = (token: string, fields: Record<string, unknown>) =>
  callApi<{ orderNo: string; appResult?: unknown; body?: string }>(
    server.app,
    '/api/weiXinPay/createOrder',
    { openid: '', typeVip: 1, paymentMethod: 1, paymentType: 2, ...fields },
    token,
  );

/**
 * The app is a parameter so that the tests of simultaneous callbacks can deliver to a second
 * instance.
 */
const notify = (orderNo: string, app: FastifyInstance = server.app) =>
  app.inject({
    method: 'POST',
    url: '/sandbox/pay/notify',
    payload: { orderNo, result: 'success' },
  });

const state = (memberId: number) =>
  server.app.db
    .selectFrom('members')
    .select(['level', 'vip_end_date as end'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();

/**
 * Writes the row directly, without a purchase, so that a test can start from a running, lapsed or
 * higher-level membership.
 */
const setMember = (memberId: number, level: number, end: string) =>
  server.app.db
    .updateTable('members')
    .set({ level, vip_end_date: end })
    .where('id', '=', memberId)
    .execute();

/**
 * Counts the payments of all members, so a before and after comparison holds only while no other
 * order is being placed.
 */
const paymentCount = async () =>
  (
    await server.app.db
      .selectFrom('payments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('membership plan', () => {
  it('sells one year for 199.00, with the benefits and the id the order sends back', async () => {
    const { setUp, explain } = await plan();
    expect(setUp).toMatchObject({ code: 200, data: { amount: '199.00', company: '年' } });
    // This id goes back as sysAmountRechargeA when ordering, so both screens have to name the same
    // plan.
    expect(explain.data.id).toBe(setUp.data.id);
    expect(explain.data.content).toContain('\n');
  });

  it('tells the member their end date, null without one', async () => {
    const { memberId, token } = await server.createMember();
    const endTime = () => callApi(server.app, '/api/vip/getEndTime', {}, token);
    expect(await endTime()).toMatchObject({ code: 200, data: { vipEndTime: null } });
    await server.app.db
      .updateTable('members')
      .set({ vip_end_date: '2031-05-06 07:08:09' })
      .where('id', '=', memberId)
      .execute();
    expect((await endTime()).data).toEqual({ vipEndTime: '2031-05-06 07:08:09' });
    expect((await callApi(server.app, '/api/vip/getEndTime')).code).toBe(10008);
  });
});

describe('createOrder', () => {
  // The handler checks the plan first, then the amount, then the method. Each row therefore spoils
  // one field and keeps the rest valid, or an earlier check would answer with a different message.
  it.each([
    ['a lower amount', { amount: '1.00' }, '支付金额有误，请刷新后重试'],
    ['no amount', { amount: '' }, '支付金额有误，请刷新后重试'],
    ['an unknown plan', { sysAmountRechargeA: 999 }, '会员套餐已变更，请刷新后重试'],
    ['no plan', { sysAmountRechargeA: '' }, '会员套餐已变更，请刷新后重试'],
    ['an unknown method', { paymentMethod: 3 }, '请选择支付方式'],
    ['an amount of the wrong shape', { amount: { yuan: 199 } }, '请求参数错误'],
  ])('refuses %s and creates no payment', async (_label, change, message) => {
    const { token } = await server.createMember();
    const { setUp } = await plan();
    const before = await paymentCount();
    const res = await order(token, {
      amount: '199.00',
      sysAmountRechargeA: setUp.data.id,
      ...change,
    });
    expect(res).toMatchObject({ code: 400, message, data: null });
    // A refusal comes before the transaction that stores order and payment, so the count must not
    // move.
    expect(await paymentCount()).toBe(before);
  });

  it('answers the WeChat Pay form for method 1 and the Alipay string for 2', async () => {
    const { token } = await server.createMember();
    const { setUp } = await plan();
    // Amounts are compared in cents, so '199', 199 and '199.00' all match the plan's price; the
    // plan id is likewise taken as a number or as text.
    const wx = await order(token, { amount: '199', sysAmountRechargeA: setUp.data.id });
    expect(wx.data.appResult).toMatchObject({ prepayId: `sbx_${wx.data.orderNo}` });
    const ali = await order(token, {
      amount: 199,
      sysAmountRechargeA: String(setUp.data.id),
      paymentMethod: 2,
    });
    expect(ali.data.body).toContain('total_amount=199.00');
    expect(ali.data.appResult).toBeUndefined();
  });

  it('needs a member', async () => {
    expect((await order('', { amount: '199.00' })).code).toBe(10008);
  });
});

describe('paid membership', () => {
  const buy = async (token: string) => {
    const { setUp } = await plan();
    const res = await order(token, {
      amount: setUp.data.amount,
      sysAmountRechargeA: setUp.data.id,
    });
    return res.data.orderNo;
  };

  it('raises level 0 to 1 and gives a year from now, once however often the provider calls', async () => {
    const { memberId, token } = await server.createMember();
    const orderNo = await buy(token);
    expect(await state(memberId)).toEqual({ level: 0, end: null });

    const before = Date.now();
    expect((await notify(orderNo)).json()).toMatchObject({ changed: true });
    // Taken after the first callback as the reference: a repeat that extended again would move the
    // end date by another year.
    const after = await state(memberId);
    expect((await notify(orderNo)).json()).toMatchObject({ changed: false });
    await notify(orderNo);

    expect(await state(memberId)).toEqual(after);
    expect(after.level).toBe(1);
    const end = endOfMembership(after.end)!;
    // The end date is kept in whole seconds, so it can fall just under a second short of the exact
    // time; the 1000 ms allow for that. The upper bound of 367 days leaves room for a leap year's
    // 366 and still rules out a second period.
    expect(end).toBeGreaterThanOrEqual(addMonthsBeijing(before, 12) - 1000);
    expect(end).toBeLessThan(before + 367 * DAY);
    expect((await callApi(server.app, '/api/user/myUser', {}, token)).data).toMatchObject({
      vip: 1,
      vipEndTime: after.end,
    });
  });

  it('lengthens a running membership from its end and keeps a higher level', async () => {
    const { memberId, token } = await server.createMember();
    await setMember(memberId, 2, '2099-03-31 12:00:00');
    await notify(await buy(token));
    // Twelve months are counted from 2099-03-31, not from today, and level 2 stays because
    // extendMembership raises only level 0.
    expect(await state(memberId)).toEqual({ level: 2, end: '2100-03-31 12:00:00' });
  });

  it('starts a lapsed membership again from now', async () => {
    const { memberId, token } = await server.createMember();
    // A date without a time is also accepted as an end. Counting from this old end would give
    // 2002, far below the bound, so passing shows that the period began at the payment.
    await setMember(memberId, 1, '2001-01-01');
    const before = Date.now();
    await notify(await buy(token));
    expect(endOfMembership((await state(memberId)).end)!).toBeGreaterThan(before + 360 * DAY);
  });

  it('pays for the member who ordered, not for anyone else', async () => {
    const buyer = await server.createMember();
    const bystander = await server.createMember();
    await notify(await buy(buyer.token));
    expect(await state(bystander.memberId)).toEqual({ level: 0, end: null });
  });
});

describe('callbacks at the same moment', () => {
  // On PostgreSQL the callbacks are spread over two instances sharing the database, as behind a
  // load balancer.
  let instances: FastifyInstance[];
  // Stays undefined unless the tests run on PostgreSQL, which is why closing it is optional.
  let second: TestServer | undefined;

  beforeAll(async () => {
    const { databaseUrl, paySecret, smsKey } = server.app.serverConfig;
    if (testDialect() === 'postgres' && databaseUrl) {
      // The second instance takes over the first one's database and secrets, so both work on the
      // same rows and settings.
      second = await startTestServer({ databaseUrl, paySecret, smsKey });
    }
    // With a single instance, i % 1 is 0 and every callback goes to the same app; with two, even
    // and odd callbacks are split between them.
    instances = second ? [server.app, second.app] : [server.app];
  });
  afterAll(() => second?.close());

  const buy = async (token: string) => {
    const { setUp } = await plan();
    return (await order(token, { amount: setUp.data.amount, sysAmountRechargeA: setUp.data.id }))
      .data.orderNo;
  };
  const paidOrders = async (memberId: number) =>
    server.app.db
      .selectFrom('vip_orders')
      .select('end_date_after as end')
      .where('member_id', '=', memberId)
      .where('status', '=', 'paid')
      .execute();

  it('complete a payment once and extend the membership once', async () => {
    const { memberId, token } = await server.createMember();
    await setMember(memberId, 1, '2099-03-31 12:00:00');
    const orderNo = await buy(token);

    // All twelve are started before any is awaited, so they compete for the same unpaid order.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => notify(orderNo, instances[i % instances.length])),
    );

    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    // The callbacks that come too late still get 200, but just one may report the change.
    expect(answers.filter((a) => a.json().changed)).toHaveLength(1);
    expect(await state(memberId)).toEqual({ level: 1, end: '2100-03-31 12:00:00' });
    expect(await paidOrders(memberId)).toEqual([{ end: '2100-03-31 12:00:00' }]);
  });

  // Whichever callback comes second has to start from the end date the first one wrote: 2099
  // becomes 2100, then 2101. If both read 2099, the member would stop at 2100.
  it('of two orders of one member both count, one period after the other', async () => {
    const { memberId, token } = await server.createMember();
    await setMember(memberId, 1, '2099-03-31 12:00:00');
    const orders = [await buy(token), await buy(token)];

    await Promise.all(orders.map((orderNo, i) => notify(orderNo, instances[i % instances.length])));

    expect(await state(memberId)).toEqual({ level: 1, end: '2101-03-31 12:00:00' });
    // Either order may complete first and the query sets no order, so the dates are sorted; as
    // text in this format they sort by time.
    expect((await paidOrders(memberId)).map((o) => o.end).sort()).toEqual([
      '2100-03-31 12:00:00',
      '2101-03-31 12:00:00',
    ]);
  });
});
