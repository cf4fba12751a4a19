/*
 * Drives the staff actions on POS orders through HTTP and checks which state changes are allowed.
 * An order goes from 101 to 103 when certified, to 106 when shipped and to 109 when ended, and a
 * step out of turn must answer 409. The tests share one server and its database, so each state
 * test creates its own applicant and orders instead of relying on what another test left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { posApi } from './testKit';
import type { PosOrder } from '../../contracts/pos';

let server: TestServer;
let kit: ReturnType<typeof posApi>;

beforeAll(async () => {
  server = await startTestServer();
  kit = posApi(server);
});
afterAll(() => server.close());

/**
 * Reads the state straight from the table, so it does not depend on the endpoints under test.
 */
const statusOf = async (id: number) =>
  (
    await server.app.db
      .selectFrom('pos_orders')
      .select(['status', 'authentication_type as auth'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).status;

describe('staff moves of a POS order', () => {
  it('certifies a paid order with documents, ships it and ends it, one step at a time', async () => {
    const who = await kit.applicant();
    const order = await kit.apply(who);

    // Neither documents nor deposit yet; then documents without the deposit.
    const early = await kit.admin('certify', { id: order.id });
    // Both conditions are unmet here, but the deposit is reported because certifyPosOrder tests it
    // before the documents.
    expect(early.statusCode).toBe(409);
    expect(early.json().error).toMatch(/deposit is not paid/);
    await kit.api('receivePos', await kit.claimFields(who.token, order.id), who.token);
    expect((await kit.admin('certify', { id: order.id })).json().error).toMatch(/not paid/);
    // Shipping starts only from 103, and the order still stands at 101.
    expect((await kit.admin('ship', { id: order.id })).statusCode).toBe(409);

    await kit.payDeposit(who, order);
    // The id goes as text this time, since the staff routes accept a numeric string as well as a
    // number.
    const certified = await kit.admin('certify', { id: String(order.id) });
    expect(certified.statusCode).toBe(200);
    expect(certified.json()).toMatchObject({
      id: order.id,
      memberId: who.memberId,
      status: 103,
      statusName: '待发货',
      authenticationType: 1,
      depositType: 1,
      deposit: order.deposit,
      claim: {
        bankOfDeposit: '中国工商银行杭州文三路支行',
        photos: { identityJust: expect.stringMatching(/^\?fileId=/) },
      },
    });
    // The member's list is filtered by state, so this looks up the order's current state first and
    // then asks for that one. It can therefore be called again after each move.
    const line = async () =>
      (
        await kit.api<{ records: PosOrder[] }>(
          'listPagePosToExamine',
          { current: 1, size: 10, status: await statusOf(order.id) },
          who.token,
        )
      ).data.records[0];
    expect(await line()).toMatchObject({ id: order.id, status: 103, authenticationType: 1 });

    // At 103 the order is past certifying and not yet at 106, the one state that can be ended, so
    // both calls must fail and leave it unchanged.
    expect((await kit.admin('certify', { id: order.id })).statusCode).toBe(409);
    expect((await kit.admin('end', { id: order.id })).statusCode).toBe(409);
    expect((await kit.admin('ship', { id: order.id })).json()).toMatchObject({ status: 106 });
    expect((await kit.admin('ship', { id: order.id })).json().error).toMatch(
      /is 106 已领取; only an order in 103 待发货 can be shipped/,
    );
    expect((await kit.admin('end', { id: order.id })).json()).toMatchObject({ status: 109 });
    expect(await line()).toMatchObject({ id: order.id, status: 109 });
    // A claimed order is no longer the member's to cancel or to claim again.
    expect((await kit.api('cancel', { id: order.id, posStatus: 100 }, who.token)).code).toBe(10043);
  });

  // Covers the other refusal: with the deposit paid, the check falls through to the missing
  // documents.
  it('refuses to certify a paid order without documents', async () => {
    const who = await kit.applicant();
    const order = await kit.apply(who);
    await kit.payDeposit(who, order);
    const res = await kit.admin('certify', { id: order.id });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/no claim documents/);
  });

  it('moves an order once when two staff move it at the same moment', async () => {
    const who = await kit.applicant();
    const order = await kit.apply(who);
    await kit.payDeposit(who, order);
    await kit.api('receivePos', await kit.claimFields(who.token, order.id), who.token);
    await kit.admin('certify', { id: order.id });
    // The requests run concurrently, and the conditional update lets one of them through. Which
    // one wins is not fixed, so the status codes are sorted before comparing.
    const answers = await Promise.all([1, 2, 3].map(() => kit.admin('ship', { id: order.id })));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
  });

  it('lists orders by member and state, newest first', async () => {
    const who = await kit.applicant();
    const a = await kit.apply(who, 1);
    const b = await kit.apply(who, 5);
    // Cancelling the first order leaves only the second at 101, so the state filter below has
    // something to exclude.
    await kit.api('cancel', { id: a.id, posStatus: 100 }, who.token);
    const all = await kit.admin('list', { memberId: who.memberId });
    expect(all.json().orders.map((o: { id: number }) => o.id)).toEqual([b.id, a.id]);
    const open = await kit.admin('list', { memberId: String(who.memberId), status: 101 });
    expect(open.json().orders).toEqual([
      expect.objectContaining({ id: b.id, posNumber: 5, statusName: '待认证', claim: null }),
    ]);
    // Without a filter, orders from the other tests appear too, so only a lower bound can be
    // asserted.
    expect((await kit.admin('list', {})).json().orders.length).toBeGreaterThanOrEqual(2);
  });

  // Malformed input or a state outside the known ones gives 400; a well-formed id that matches
  // nothing gives 404. The id 999999 lies far above what a fresh test database hands out.
  it.each([
    ['an unknown order', 'ship', { id: 999999 }, 404],
    ['an id that is no number', 'end', { id: 'abc' }, 400],
    ['an unknown state', 'list', { status: 104 }, 400],
    ['an unknown member', 'list', { memberId: 999999 }, 404],
  ])('refuses %s', async (_label, action, body, status) => {
    expect((await kit.admin(action, body)).statusCode).toBe(status);
  });

  it('answers staff only', async () => {
    // A missing key and a wrong key must get the same answer.
    expect((await kit.admin('list', {}, '')).statusCode).toBe(401);
    expect((await kit.admin('list', {}, 'wrong')).statusCode).toBe(401);
  });
});
