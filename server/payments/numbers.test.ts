// Order numbers: China time, never the same twice in one process, and a number that is taken
// anyway (another instance drew it) costs the member nothing but a second draw.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { stampText } from '../rental/time';
import { findPayment } from './index';
import { orderNumber } from './numbers';

vi.mock('./numbers', async (importOriginal) => {
  const real = await importOriginal<typeof import('./numbers')>();
  return { ...real, orderNumber: vi.fn(real.orderNumber) };
});

describe('orderNumber', () => {
  it.each([
    ['the turn of a China day', Date.UTC(2026, 0, 1, 16, 0, 0), '20260102000000'],
    ['a UTC midnight', Date.UTC(2026, 5, 30, 0, 0, 1), '20260630080001'],
    ['a leap day', Date.UTC(2028, 1, 28, 20, 59, 59), '20280229045959'],
  ])('stamps %s in China time', (_label, at, stamp) => {
    expect(orderNumber('QL', at)).toMatch(new RegExp(`^QL${stamp}\\d{6}$`));
  });

  it('never repeats a number within one second', () => {
    const at = Date.now();
    const drawn = Array.from({ length: 20_000 }, () => orderNumber('MO', at));
    expect(new Set(drawn).size).toBe(drawn.length);
  });
});

describe('a payment order number that is already taken', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const recharge = (token: string) =>
    callApi<{ orderNo: string }>(
      server.app,
      '/api/weiXinPayMoney/createRecharge',
      { money: '10', openid: '', paymentMethod: 1, paymentType: 2 },
      token,
    );

  it('is drawn again, and the member gets the payment', async () => {
    const { token, memberId } = await server.createMember();
    const first = await recharge(token);
    expect(first.code).toBe(200);
    // The next draw repeats the number, as a second instance drawing it too would.
    vi.mocked(orderNumber).mockReturnValueOnce(first.data.orderNo);
    const second = await recharge(token);

    expect(second).toMatchObject({ code: 200, data: { orderNo: expect.stringMatching(/^QL/) } });
    expect(second.data.orderNo).not.toBe(first.data.orderNo);
    const stored = await findPayment(server.app, second.data.orderNo);
    expect(stored).toMatchObject({ memberId, amountCents: 1000, status: 'unpaid' });
    // The number was made at the moment the payment was stored, by China time.
    expect(second.data.orderNo.slice(2, 16)).toBe(stampText(stored!.createdAt));
    // The first payment is untouched by the clash.
    expect(await findPayment(server.app, first.data.orderNo)).toMatchObject({ memberId });
  });

  it("inside the paying area's transaction keeps its order with the payment", async () => {
    const { token, memberId } = await server.createMember();
    const taken = (await recharge(token)).data.orderNo;
    const plan = await callApi<{ id: number; amount: string }>(server.app, '/api/vip/vipSetUp');
    vi.mocked(orderNumber).mockReturnValueOnce(taken);
    const res = await callApi<{ orderNo: string }>(
      server.app,
      '/api/weiXinPay/createOrder',
      {
        amount: plan.data.amount,
        openid: '',
        sysAmountRechargeA: plan.data.id,
        typeVip: 1,
        paymentMethod: 2,
        paymentType: 2,
      },
      token,
    );

    expect(res.code).toBe(200);
    expect(res.data.orderNo).not.toBe(taken);
    const payment = await findPayment(server.app, res.data.orderNo);
    expect(payment).toMatchObject({ memberId, kind: 'vip', method: 2 });
    const order = await server.app.db
      .selectFrom('vip_orders')
      .select('id')
      .where('id', '=', Number(payment!.ref))
      .executeTakeFirst();
    expect(order).toBeDefined();
  });
});
