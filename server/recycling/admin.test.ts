/*
 * Drives the staff actions on recycling requests through the admin HTTP routes and checks both the
 * replies and what is left in the database. One server and one kit serve the whole suite, so a
 * test that needs an order makes its own member and request and looks only at that id. The cases
 * follow a request through its states, then try moves that must be refused, bad input,
 * simultaneous pricing and calls without the right key. After refused pricing the stored rows are
 * read directly, since a 400 or 409 alone would not show that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { LINE, recyclingApi } from './testKit';

let server: TestServer;
let kit: ReturnType<typeof recyclingApi>;

beforeAll(async () => {
  server = await startTestServer();
  kit = recyclingApi(server);
});
afterAll(() => server.close());

/**
 * Reads the table itself instead of the admin reply. A count query returns one row even when
 * nothing matches, so an order without lines gives 0 and does not throw.
 */
const goodsCount = async (id: number) =>
  (
    await server.app.db
      .selectFrom('recycling_goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', id)
      .executeTakeFirstOrThrow()
  ).n;

describe('staff moves of a recycling request', () => {
  it('prices a request, ships and finishes it, one step at a time', async () => {
    const who = await kit.member();
    const id = await kit.request(who);
    // The refused shipment must leave the request in 101, or the pricing that follows would fail.
    expect((await kit.admin('ship', { id })).json().error).toBe(
      `recycling order ${id} is 101 待审核; only an order in 102 待发货 can be shipped`,
    );
    // The input is deliberately loose: the id is text, '88.8' comes back as '88.80', and both the
    // empty delivery method and the omitted remarks come back as null.
    const made = await kit.admin('order', {
      id: String(id),
      freight: '10',
      price: '88.8',
      deliveryMethod: '',
      lines: [LINE],
    });
    expect(made.statusCode).toBe(200);
    expect(made.json()).toMatchObject({
      id,
      memberId: who.memberId,
      status: 102,
      statusName: '待发货',
      freight: '10.00',
      freightPaid: false,
      price: '88.80',
      deliveryMethod: null,
      remarks: null,
      lines: [{ ...LINE, picture: expect.stringMatching(/^\?fileId=[0-9a-f]{24}$/) }],
      orderTime: expect.any(String),
    });
    const again = await kit.admin('order', { id, freight: '1', price: '1', lines: [LINE] });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatch(/is 102 待发货; only a request in 101 待审核 can be made/);
    // Still one line: the refused second pricing, which carried a valid line of its own, added
    // nothing.
    expect(await goodsCount(id)).toBe(1);

    // Finishing is tried from 102 first, to show that the shipped state cannot be skipped.
    expect((await kit.admin('finish', { id })).statusCode).toBe(409);
    expect((await kit.admin('ship', { id })).json()).toMatchObject({ status: 103 });
    expect((await kit.admin('cancel', { id })).json().error).toMatch(
      /is 103 已发货; only an order in 101 待审核 or 102 待发货 can be cancelled/,
    );
    expect((await kit.admin('finish', { id })).json()).toMatchObject({ status: 104 });
    expect(
      (await kit.admin('list', { status: 104 })).json().orders.map((o: { id: number }) => o.id),
    ).toContain(id);
  });

  it('cancels a request or an unpaid order, but not one whose freight is paid', async () => {
    const who = await kit.member();
    const request = await kit.request(who);
    expect((await kit.admin('cancel', { id: request })).json()).toMatchObject({ status: 100 });
    const paid = await kit.order(who, '5.00');
    const payment = await kit.pay(who, paid, '5.00');
    // Once notified, the order is paid but still in 102, a state that can otherwise be cancelled.
    // The refusal below therefore has to name the freight and not the state.
    await kit.notify(payment.data.orderNo);
    const refused = await kit.admin('cancel', { id: paid });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/is 102 待发货; its freight is paid/);
  });

  // Each row replaces one field of an otherwise valid order, so the expected message can come only
  // from that field. The remark of 201 characters is one over the limit.
  it.each([
    ['no lines', { lines: [] }, /at least one goods line/],
    [
      'a line without a name',
      { lines: [{ ...LINE, goodsName: ' ' }] },
      /line 1 goodsName is required/,
    ],
    [
      'a quantity of 0',
      { lines: [{ ...LINE, quantity: 0 }] },
      /line 1 quantity must be a whole number from 1 to 9999/,
    ],
    [
      'a picture that is not stored',
      { lines: [{ ...LINE, picture: 'a'.repeat(24) }] },
      /line 1: no stored file/,
    ],
    ['a freight that is no amount', { freight: '-1' }, /freight must be an amount in yuan/],
    ['a price with three decimals', { price: '1.234' }, /price must be an amount in yuan/],
    ['a remark of 201 characters', { remarks: '注'.repeat(201) }, /remarks must be at most 200/],
  ])('refuses %s and leaves the request waiting', async (_name, change, error) => {
    const who = await kit.member();
    const id = await kit.request(who);
    const res = await kit.admin('order', {
      id,
      freight: '1',
      price: '2',
      lines: [LINE],
      ...change,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
    // Some of these inputs fail before the transaction starts and others, such as the missing
    // picture, inside it. Either way the status stays 101 and the freight stays 0 instead of the
    // 100 cents that were sent.
    expect(await kit.row(id)).toMatchObject({ status: 101, freight_cents: 0 });
    expect(await goodsCount(id)).toBe(0);
  });

  it('makes one order of a request that two staff price at once', async () => {
    const who = await kit.member();
    const id = await kit.request(who);
    const results = await Promise.all(
      ['1', '2', '3'].map((freight) =>
        kit.admin('order', { id, freight, price: '9', lines: [LINE, LINE] }),
      ),
    );
    // Any of the three calls may win, so the codes are sorted before they are compared.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    // Two lines are the winner's own; had the losers' lines been kept as well, there would be six.
    expect(await goodsCount(id)).toBe(2);
  });

  it('answers no staff call without the admin key, and tells an unknown order', async () => {
    expect((await kit.admin('list', {}, '')).statusCode).toBe(401);
    expect((await kit.admin('list', {}, 'wrong')).statusCode).toBe(401);
    const missing = await kit.admin('ship', { id: 999999 });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error).toBe('no recycling order 999999');
    expect((await kit.admin('list', { status: 105 })).json().error).toMatch(
      /status must be one of/,
    );
  });
});
