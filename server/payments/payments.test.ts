/*
 * Runs payments from creation to completion against one test server, with the sandbox provider's
 * unsigned callback standing for the outcome. The setup registers two payment kinds: one whose
 * hook records the payment and raises the member's level, and one whose hook throws. Tests create
 * a payment through createPayment, post outcomes over HTTP, then compare the answer, the stored
 * status, the recorded hook runs and the level. Server, member and record are shared by the whole
 * file, so tests that count hook runs empty the record first and measure the level against a fresh
 * baseline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { createPayment, findPayment, registerPaymentKind, type PaymentRecord } from './index';

let server: TestServer;
let memberId: number;
/**
 * Filled by the 'test' hook with the payment it was handed. It lives in memory, so unlike the
 * level it would keep an entry even if the transaction rolled back.
 */
const paid: PaymentRecord[] = [];

beforeAll(async () => {
  server = await startTestServer();
  registerPaymentKind(server.app, 'test', async (payment, trx) => {
    paid.push(payment);
    // Written through trx, so the raised level commits or rolls back together with the paid
    // status. The increment happens in the database, so two runs of the hook would show as two
    // levels.
    await trx
      .updateTable('members')
      .set((eb) => ({ level: eb('level', '+', 1) }))
      .where('id', '=', payment.memberId)
      .execute();
  });
  // Throws inside the transaction of completePayment, which is how a paying area's failure reaches
  // the payment.
  registerPaymentKind(server.app, 'broken', async () => {
    throw new Error('the area could not complete it');
  });
  memberId = (await server.createMember()).memberId;
});
afterAll(() => server.close());

/**
 * The result is a plain string so that tests can also post outcomes the schema refuses. inject
 * calls the app without opening a port.
 */
const notify = (orderNo: string, result: string) =>
  server.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { orderNo, result } });

const level = async () =>
  (
    await server.app.db
      .selectFrom('members')
      .select('level')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow()
  ).level;

describe('createPayment', () => {
  it('gives WeChat Pay the app and JSAPI forms', async () => {
    const data = await createPayment(server.app, {
      memberId,
      kind: 'test',
      amountCents: 9900,
      method: 1,
      ref: 7,
    });
    expect(data.body).toBeUndefined();
    // The nonce is 16 random bytes, hence 32 hex digits, and the timestamp is in Unix seconds,
    // hence ten digits. The prepay id is the sandbox's prefix before the order number.
    expect(data.appResult).toEqual({
      appid: expect.any(String),
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      packageValue: 'Sign=WXPay',
      partnerId: expect.any(String),
      prepayId: `sbx_${data.orderNo}`,
      timestamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    expect(data.jsapiResult).toEqual({
      timeStamp: expect.stringMatching(/^\d{10}$/),
      nonceStr: expect.any(String),
      packageValue: `prepay_id=sbx_${data.orderNo}`,
      signType: 'HMAC-SHA256',
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // The ref went in as the number 7 and comes back as the text '7', because createPayment stores
    // it with String. A hook that needs a number has to convert it.
    expect(await findPayment(server.app, data.orderNo)).toMatchObject({
      memberId,
      kind: 'test',
      ref: '7',
      amountCents: 9900,
      method: 1,
      status: 'unpaid',
    });
  });

  it('gives Alipay an order string naming the order and the amount in yuan', async () => {
    const data = await createPayment(server.app, {
      memberId,
      kind: 'test',
      amountCents: 1205,
      method: 2,
      ref: 'r1',
    });
    expect(data.appResult).toBeUndefined();
    expect(data.jsapiResult).toBeUndefined();
    // The order number appears as it is, and 1205 cents become 12.05 yuan, with the zero before
    // the 5 kept.
    expect(data.body).toContain(`out_trade_no=${data.orderNo}`);
    expect(data.body).toContain('total_amount=12.05');
    // The sign closes the string, and its hex digits pass through the URL encoding unchanged.
    expect(data.body).toMatch(/&sign=[0-9A-F]{64}$/);
  });

  it('signs with the server secret, so two servers sign differently', async () => {
    const other = await startTestServer({ paySecret: 'another-secret' });
    try {
      // Kinds belong to one app, so the second server needs its own 'test' registration or
      // createPayment would throw there.
      registerPaymentKind(other.app, 'test', async () => {});
      const { memberId: m } = await other.createMember();
      const a = await createPayment(server.app, {
        memberId,
        kind: 'test',
        amountCents: 100,
        method: 1,
        ref: 1,
      });
      const b = await createPayment(other.app, {
        memberId: m,
        kind: 'test',
        amountCents: 100,
        method: 1,
        ref: 1,
      });
      expect(a.appResult!.sign).not.toBe(b.appResult!.sign);
    } finally {
      // In a finally block, so the second server is closed even when an expectation fails.
      await other.close();
    }
  });

  it.each([
    [{ kind: 'nobody-registered' }, /unknown payment kind/],
    [{ amountCents: 0 }, /positive/],
    [{ amountCents: 12.5 }, /positive/],
    [{ method: 3 }, /method/],
  ])('refuses %j', async (change, error) => {
    // The change is spread last and replaces one valid field, so each row fails for its own
    // reason: 12.5, for one, is positive but not a whole number of cents. The checks run before
    // anything is stored.
    const input = {
      memberId,
      kind: 'test',
      amountCents: 100,
      method: 1 as const,
      ref: 1,
      ...change,
    };
    await expect(createPayment(server.app, input as never)).rejects.toThrow(error);
  });

  it('refuses a kind registered twice', () => {
    // Leans on the setup having registered 'test' on this same server.
    expect(() => registerPaymentKind(server.app, 'test', async () => {})).toThrow(/twice/);
  });
});

describe('sandbox payment notification', () => {
  it('marks a payment paid once and runs its completion once', async () => {
    const { orderNo } = await createPayment(server.app, {
      memberId,
      kind: 'test',
      amountCents: 500,
      method: 1,
      ref: 'a',
    });
    // Earlier tests may have raised this member's level already, so the test compares with the
    // level just before its own callbacks.
    const before = await level();
    paid.length = 0;

    const first = await notify(orderNo, 'success');
    expect(first.json()).toEqual({ orderNo, status: 'paid', changed: true });
    const second = await notify(orderNo, 'success');
    expect(second.json()).toEqual({ orderNo, status: 'paid', changed: false });
    // A failure that arrives after the success finds the status no longer 'unpaid', so
    // completePayment notes nothing and the payment stays paid.
    await notify(orderNo, 'fail');

    expect(paid.map((p) => p.orderNo)).toEqual([orderNo]);
    // The hook sees the payment as already paid, because completePayment reads the record again
    // after the update and before calling the hook.
    expect(paid[0]).toMatchObject({ status: 'paid', ref: 'a', paidAt: expect.any(Number) });
    expect(await level()).toBe(before + 1);
    expect((await findPayment(server.app, orderNo))?.status).toBe('paid');
  });

  it('completes once when the provider delivers the same callback many times at once', async () => {
    const { orderNo } = await createPayment(server.app, {
      memberId,
      kind: 'test',
      amountCents: 500,
      method: 1,
      ref: 'race',
    });
    const before = await level();
    paid.length = 0;
    const results = [
      'success',
      'fail',
      'success',
      'success',
      'fail',
      'success',
      'success',
      'success',
    ];
    // Eight callbacks, six successes and two failures, are sent without waiting for one another.
    // The first success to take the update wins; a later one waits for that transaction, then
    // finds the payment paid.
    const answers = await Promise.all(results.map((result) => notify(orderNo, result)));

    // Repeats and failures are answered with 200 as well; the changed flag alone tells the winner
    // apart.
    expect(answers.map((a) => a.statusCode)).toEqual(results.map(() => 200));
    expect(answers.filter((a) => a.json().changed)).toHaveLength(1);
    expect(paid.map((p) => p.orderNo)).toEqual([orderNo]);
    expect(await level()).toBe(before + 1);
    expect((await findPayment(server.app, orderNo))?.status).toBe('paid');
  });

  it('leaves a failed payment unpaid, and a later success still pays it', async () => {
    const { orderNo } = await createPayment(server.app, {
      memberId,
      kind: 'test',
      amountCents: 500,
      method: 2,
      ref: 'b',
    });
    paid.length = 0;
    // A failure is a valid notice, so it is answered normally with the unpaid status and the hook
    // does not run.
    expect((await notify(orderNo, 'fail')).json()).toEqual({
      orderNo,
      status: 'unpaid',
      changed: false,
    });
    expect(paid).toHaveLength(0);
    // The same order number is paid by the later success, so no new payment has to be created
    // after a failure.
    expect((await notify(orderNo, 'success')).json()).toMatchObject({
      status: 'paid',
      changed: true,
    });
    expect(paid).toHaveLength(1);
  });

  it('keeps the payment unpaid when the completion fails', async () => {
    const { orderNo } = await createPayment(server.app, {
      memberId,
      kind: 'broken',
      amountCents: 500,
      method: 1,
      ref: 'c',
    });
    // The hook's error leaves the transaction, which undoes the update that had marked the payment
    // paid. With the status back at 'unpaid', a repeated callback could try the completion again.
    expect((await notify(orderNo, 'success')).statusCode).toBe(500);
    expect((await findPayment(server.app, orderNo))?.status).toBe('unpaid');
  });

  // The first row passes the schema but names no stored payment, so it gets 404. The other two
  // fail the schema and get 400 before any lookup, which is why the second may use the same
  // unknown number.
  it.each([
    ['an unknown order', { orderNo: 'QL0000', result: 'success' }, 404],
    ['an unknown result', { orderNo: 'QL0000', result: 'maybe' }, 400],
    ['no order number', { result: 'success' }, 400],
  ])('refuses %s', async (_label, payload, status) => {
    const res = await server.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload });
    expect(res.statusCode).toBe(status);
  });

  it('tells the simulated cashier what it is paying', async () => {
    const { orderNo } = await createPayment(server.app, {
      memberId,
      kind: 'test',
      amountCents: 2990,
      method: 1,
      ref: 'd',
    });
    const res = await server.app.inject(`/sandbox/pay/orders/${orderNo}`);
    // toEqual fixes the whole answer, so a field added to it, such as the member, would fail here.
    // 2990 cents read as '29.90'.
    expect(res.json()).toEqual({
      orderNo,
      kind: 'test',
      method: 1,
      amount: '29.90',
      amountCents: 2990,
      status: 'unpaid',
    });
  });
});
