// Who may complete a payment. In production only the gateway may, with a signature over the very
// bytes it sent; with no provider, no payment is made that nothing could complete.
import { createHmac, randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { findPayment, PAYMENTS_OFF, SIGNATURE_HEADER } from './index';

/**
 * Drawn anew for each run: 24 bytes give 48 hex characters, long enough for the setting's check,
 * which refuses 'short' further down.
 */
const NOTIFY_SECRET = randomBytes(24).toString('hex');

/**
 * Computes what the gateway would send: lower-case hex HMAC-SHA256 over the body text. Passing
 * another secret makes a well-formed signature that does not match.
 */
const sign = (body: string, secret = NOTIFY_SECRET) =>
  createHmac('sha256', secret).update(body).digest('hex');

/**
 * Keeps the server's log in memory, so that tests can read what was logged. Level 'warn' leaves
 * out the ordinary request lines.
 */
function recordingLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      // Tells the stream that the chunk is taken; without it the later writes would stay queued
      // and never reach lines.
      done();
    },
  });
  return { lines, logger: { level: 'warn', stream } };
}

/**
 * Money is yuan text, so the default '25.5' makes a payment of 2550 cents. Payment method 1 is the
 * one that returns appResult.
 */
const recharge = (server: TestServer, token: string, money = '25.5') =>
  callApi<{ orderNo: string; appResult?: { prepayId: string } }>(
    server.app,
    '/api/weiXinPayMoney/createRecharge',
    { money, openid: '', paymentMethod: 1, paymentType: 2 },
    token,
  );

const balance = async (server: TestServer, token: string) =>
  (await callApi<{ money: string }>(server.app, '/api/user/MyWallet', {}, token)).data.money;

describe('the gateway in production', () => {
  let server: TestServer;
  // Created before the server, because the logger is handed over at start. The lines pile up over
  // all tests of this group.
  const log = recordingLog();
  beforeAll(async () => {
    server = await startTestServer({
      mode: 'production',
      payProvider: 'gateway',
      payNotifySecret: NOTIFY_SECRET,
      paySecret: randomBytes(16).toString('hex'),
      logger: log.logger,
    });
  });
  afterAll(() => server.close());

  // Takes the body as text rather than an object, so the bytes sent are exactly those that were
  // signed.
  const notify = (body: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { 'content-type': 'application/json', ...headers },
      payload: body,
    });

  it('completes a payment on a signed callback, once however often it comes', async () => {
    const { token } = await server.createMember();
    const created = await recharge(server, token);
    expect(created.code).toBe(200);
    const { orderNo } = created.data;
    // The gateway's prepay id is the bare order number, without the prefix the sandbox puts before
    // it.
    expect(created.data.appResult?.prepayId).toBe(orderNo);

    // 2550 cents match the default recharge of 25.5 yuan; another amount would be refused.
    const body = JSON.stringify({ orderNo, result: 'success', amountCents: 2550 });
    const first = await notify(body, { [SIGNATURE_HEADER]: sign(body) });
    expect(first.json()).toEqual({ orderNo, status: 'paid', changed: true });
    // The signature check accepts hex digits in either case, so this replay passes verification
    // and is stopped by the paid status instead.
    const replayed = await notify(body, { [SIGNATURE_HEADER]: sign(body).toUpperCase() });
    expect(replayed.json()).toEqual({ orderNo, status: 'paid', changed: false });
    // Credited once: a second run of the completion would show 51.00.
    expect(await balance(server, token)).toBe('25.50');
  });

  // Each row builds its headers from the body. No header and 'sha256=abc' fail the format check,
  // while the other two are proper digests and fail the comparison. One added space is enough to
  // change the digest.
  it.each([
    ['unsigned', () => ({})],
    [
      'signed with another secret',
      (b: string) => ({ [SIGNATURE_HEADER]: sign(b, 'x'.repeat(40)) }),
    ],
    ['signed over another body', (b: string) => ({ [SIGNATURE_HEADER]: sign(`${b} `) })],
    ['with a signature that is no digest', () => ({ [SIGNATURE_HEADER]: 'sha256=abc' })],
  ])('refuses and logs a callback %s', async (label, headersFor) => {
    const { token } = await server.createMember();
    const { orderNo } = (await recharge(server, token)).data;
    const body = JSON.stringify({ orderNo, result: 'success' });
    // Remembers where this case begins in the shared log, so that a refusal logged by an earlier
    // row cannot satisfy the check below.
    const before = log.lines.length;

    const res = await notify(body, headersFor(body));

    expect(res.statusCode).toBe(401);
    expect((await findPayment(server.app, orderNo))?.status).toBe('unpaid');
    // The member is new in each case, so any credit would show against 0.00.
    expect(await balance(server, token)).toBe('0.00');
    const logged = log.lines.slice(before).map((line) => JSON.parse(line));
    // Asks for one matching entry among the new lines, so other warnings do not disturb the test.
    // The label names the failing case.
    expect(logged, label).toContainEqual(
      expect.objectContaining({ msg: 'payment callback refused', provider: 'gateway' }),
    );
  });

  it('refuses a signed success for another amount, and a signed notice it cannot read', async () => {
    const { token } = await server.createMember();
    // 99 yuan are 9900 cents, so the notice for 1 cent disagrees although its signature holds.
    const { orderNo } = (await recharge(server, token, '99')).data;
    const cheap = JSON.stringify({ orderNo, result: 'success', amountCents: 1 });
    expect((await notify(cheap, { [SIGNATURE_HEADER]: sign(cheap) })).statusCode).toBe(409);
    // Broken JSON with a valid signature. The signature is checked first, so an unsigned body like
    // this would give 401 and never reach the parser.
    const garbled = '{"orderNo":';
    expect((await notify(garbled, { [SIGNATURE_HEADER]: sign(garbled) })).statusCode).toBe(400);
    // Signed and well formed, but no payment has this number, hence 404 rather than 400.
    const unknown = JSON.stringify({ orderNo: 'QL0', result: 'success' });
    expect((await notify(unknown, { [SIGNATURE_HEADER]: sign(unknown) })).statusCode).toBe(404);
    expect((await findPayment(server.app, orderNo))?.status).toBe('unpaid');
  });

  it('has no unsigned cashier callback', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/notify',
      payload: { orderNo: 'QL0', result: 'success' },
    });
    // The gateway's notifyPath is '/pay/notify', so the sandbox path is not served here at all.
    expect(res.statusCode).toBe(404);
  });
});

describe('production with no payment provider', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With no payProvider given, this server ends up with the provider whose prepare refuses.
    server = await startTestServer({ mode: 'production' });
  });
  afterAll(() => server.close());

  const count = async (table: 'payments' | 'vip_orders') =>
    Number(
      (
        await server.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('refuses to create a payment and keeps no order that could never be paid', async () => {
    const { token } = await server.createMember();
    const plan = await callApi<{ id: number; amount: string }>(server.app, '/api/vip/vipSetUp');
    // Both tables are counted, since a VIP purchase writes its own order beside the payment.
    const before = { payments: await count('payments'), orders: await count('vip_orders') };

    const wallet = await recharge(server, token);
    // The plan's own id and amount make this a valid purchase, so the refusal can come from the
    // missing provider alone. The order shares createPayment's transaction and is rolled back when
    // prepare throws.
    const vip = await callApi(
      server.app,
      '/api/weiXinPay/createOrder',
      {
        amount: plan.data.amount,
        openid: '',
        sysAmountRechargeA: plan.data.id,
        typeVip: 1,
        paymentMethod: 1,
        paymentType: 2,
      },
      token,
    );

    for (const res of [wallet, vip]) {
      // A refusal carries its own code and message in the envelope, with data null, and is the
      // same for both paying areas.
      expect(res).toEqual({ code: 10043, message: PAYMENTS_OFF, data: null });
    }
    expect({ payments: await count('payments'), orders: await count('vip_orders') }).toEqual(
      before,
    );
  });

  it('takes no callback at all', async () => {
    // This provider's notifyPath is null, so neither the gateway's path nor the sandbox's exists.
    for (const url of ['/pay/notify', '/sandbox/pay/notify']) {
      const res = await server.app.inject({ method: 'POST', url, payload: {} });
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('the provider setting', () => {
  // The settings are checked while the server starts, so a wrong one rejects the start instead of
  // failing at the first payment. The patterns look for the name of the setting to correct, except
  // in the first row, where the sandbox is barred from production.
  it.each([
    [{ mode: 'production', payProvider: 'sandbox' }, /cannot take payments in production/],
    [{ payProvider: 'gateway' }, /QUILLET_PAY_NOTIFY_SECRET/],
    [{ payProvider: 'gateway', payNotifySecret: 'short' }, /QUILLET_PAY_NOTIFY_SECRET/],
    [
      { mode: 'production', payProvider: 'gateway', payNotifySecret: NOTIFY_SECRET, paySecret: '' },
      /QUILLET_PAY_SECRET/,
    ],
    [{ payProvider: 'paypal' }, /QUILLET_PAY_PROVIDER must be one of/],
  ] as const)('refuses to start with %j', async (settings, error) => {
    // The cast lets a row carry a provider name that the settings type does not allow.
    await expect(startTestServer(settings as never)).rejects.toThrow(error);
  });
});
