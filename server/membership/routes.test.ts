import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { endOfMembership } from '../rental/time';
import { addMonthsBeijing } from './months';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const DAY = 24 * 60 * 60 * 1000;

const plan = async () => {
  const setUp = await callApi<{ id: number; amount: string; company: string }>(
    server.app,
    '/api/vip/vipSetUp',
  );
  const explain = await callApi<{ id: number; content: string }>(server.app, '/api/vip/explain');
  return { setUp, explain };
};

const order = (token: string, fields: Record<string, unknown>) =>
  callApi<{ orderNo: string; appResult?: unknown; body?: string }>(
    server.app,
    '/api/weiXinPay/createOrder',
    { openid: '', typeVip: 1, paymentMethod: 1, paymentType: 2, ...fields },
    token,
  );

const notify = (orderNo: string) =>
  server.app.inject({
    method: 'POST',
    url: '/sandbox/pay/notify',
    payload: { orderNo, result: 'success' },
  });

const state = (memberId: number) =>
  server.app.db
    .prepare('SELECT level, vip_end_date AS end FROM members WHERE id = ?')
    .get(memberId) as { level: number; end: string | null };

describe('membership plan', () => {
  it('sells one year for 199.00, with the benefits and the id the order sends back', async () => {
    const { setUp, explain } = await plan();
    expect(setUp).toMatchObject({ code: 200, data: { amount: '199.00', company: '年' } });
    expect(explain.data.id).toBe(setUp.data.id);
    expect(explain.data.content).toContain('\n');
  });

  it('tells the member their end date, null without one', async () => {
    const { memberId, token } = await server.createMember();
    const endTime = () => callApi(server.app, '/api/vip/getEndTime', {}, token);
    expect(await endTime()).toMatchObject({ code: 200, data: { vipEndTime: null } });
    server.app.db
      .prepare('UPDATE members SET vip_end_date = ? WHERE id = ?')
      .run('2031-05-06 07:08:09', memberId);
    expect((await endTime()).data).toEqual({ vipEndTime: '2031-05-06 07:08:09' });
    expect((await callApi(server.app, '/api/vip/getEndTime')).code).toBe(10008);
  });
});

describe('createOrder', () => {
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
    const before = server.app.db.prepare('SELECT COUNT(*) AS n FROM payments').get();
    const res = await order(token, {
      amount: '199.00',
      sysAmountRechargeA: setUp.data.id,
      ...change,
    });
    expect(res).toMatchObject({ code: 400, message, data: null });
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual(before);
  });

  it('answers the WeChat Pay form for method 1 and the Alipay string for 2', async () => {
    const { token } = await server.createMember();
    const { setUp } = await plan();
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
    expect(state(memberId)).toEqual({ level: 0, end: null });

    const before = Date.now();
    expect((await notify(orderNo)).json()).toMatchObject({ changed: true });
    const after = state(memberId);
    expect((await notify(orderNo)).json()).toMatchObject({ changed: false });
    await notify(orderNo);

    expect(state(memberId)).toEqual(after);
    expect(after.level).toBe(1);
    const end = endOfMembership(after.end)!;
    expect(end).toBeGreaterThanOrEqual(addMonthsBeijing(before, 12) - 1000);
    expect(end).toBeLessThan(before + 367 * DAY);
    expect((await callApi(server.app, '/api/user/myUser', {}, token)).data).toMatchObject({
      vip: 1,
      vipEndTime: after.end,
    });
  });

  it('lengthens a running membership from its end and keeps a higher level', async () => {
    const { memberId, token } = await server.createMember();
    server.app.db
      .prepare("UPDATE members SET level = 2, vip_end_date = '2099-03-31 12:00:00' WHERE id = ?")
      .run(memberId);
    await notify(await buy(token));
    expect(state(memberId)).toEqual({ level: 2, end: '2100-03-31 12:00:00' });
  });

  it('starts a lapsed membership again from now', async () => {
    const { memberId, token } = await server.createMember();
    server.app.db
      .prepare("UPDATE members SET level = 1, vip_end_date = '2001-01-01' WHERE id = ?")
      .run(memberId);
    const before = Date.now();
    await notify(await buy(token));
    expect(endOfMembership(state(memberId).end)!).toBeGreaterThan(before + 360 * DAY);
  });

  it('pays for the member who ordered, not for anyone else', async () => {
    const buyer = await server.createMember();
    const bystander = await server.createMember();
    await notify(await buy(buyer.token));
    expect(state(bystander.memberId)).toEqual({ level: 0, end: null });
  });
});
