// Two server instances behind one load balancer share one PostgreSQL database: whichever
// instance answers, stock, payments and sessions must come out as if there were one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  startTwoInstances,
  testDialect,
  type TwoInstances,
  type TestServer,
} from '../testing';
import { claimBody, renter, shoeWithStock, stockOf } from '../rental/testKit';

describe.skipIf(testDialect() !== 'postgres')('two instances on one database', () => {
  let instances: TwoInstances;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    instances = await startTwoInstances();
    ({ a, b } = instances);
  });
  // `instances` is still undefined if beforeAll failed; the optional call then does nothing
  // instead of adding a second error.
  afterAll(() => instances?.close());

  it('seeds the shared database once', async () => {
    const { n } = await a.app.db
      .selectFrom('vip_plans')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Both instances have started by now, so a second plan would mean each had seeded its own.
    // `countAll<number>` only claims the type: pg gives COUNT as text unless a parser like the one
    // in connection.ts converts it, and toBe(1) would refuse '1'.
    expect(n).toBe(1);
  });

  it('gives exactly three of ten concurrent claims on a stock of three', async () => {
    const goodsId = await shoeWithStock(a.app.db, 3);
    const renters = await Promise.all(Array.from({ length: 10 }, () => renter(a)));
    const body = await claimBody(a.app.db, goodsId, 0);
    // Even positions go to a and odd ones to b, five claims each, all sent before any answer is
    // awaited, so they compete within and across the instances.
    const answers = await Promise.all(
      renters.map((r, i) =>
        callApi(
          (i % 2 ? b : a).app,
          '/api/goods/goodsTenantAdd',
          {
            ...body,
            myUserAddressId: r.addressId,
          },
          r.token,
        ),
      ),
    );
    expect(answers.filter((res) => res.code === 200)).toHaveLength(3);
    expect(answers.filter((res) => res.code !== 200).every((res) => res.message)).toBe(true);
    // Created through a and read through b: three claims took 3 - 3 = 0, and the seven refused
    // ones took nothing.
    expect(await stockOf(b.app.db, goodsId)).toBe(0);
  });

  it('completes a payment once when its callback reaches both instances', async () => {
    // Created on b, while the order below is placed on a with this token, so the session already
    // has to hold across instances.
    const { memberId, token } = await b.createMember();
    // The order sends the plan's amount and id back as given here, the id as sysAmountRechargeA.
    const setUp = await callApi<{ id: number; amount: string }>(a.app, '/api/vip/vipSetUp');
    const order = await callApi<{ orderNo: string }>(
      a.app,
      '/api/weiXinPay/createOrder',
      {
        openid: '',
        typeVip: 1,
        paymentMethod: 1,
        paymentType: 2,
        amount: setUp.data.amount,
        sysAmountRechargeA: setUp.data.id,
      },
      token,
    );
    const notify = (server: TestServer) =>
      server.app.inject({
        method: 'POST',
        url: '/sandbox/pay/notify',
        payload: { orderNo: order.data.orderNo, result: 'success' },
      });
    // Six callbacks for the same order at once, three to each instance.
    const answers = await Promise.all([a, b, a, b, a, b].map(notify));
    const changed = answers.map((res) => res.json<{ changed: boolean }>().changed);
    // One callback reports the change and the other five report none; a second would mean the
    // payment had been completed twice.
    expect(changed.filter(Boolean)).toHaveLength(1);

    const member = await a.app.db
      .selectFrom('members')
      .select(['level', 'vip_end_date'])
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    expect(member.level).toBe(1);
    // The order was placed through a; counting it through b shows that its paid state is in the
    // shared database.
    const paid = await b.app.db
      .selectFrom('vip_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where('status', '=', 'paid')
      .executeTakeFirstOrThrow();
    expect(paid.n).toBe(1);
    // The member's session, made on one instance, is good on the other.
    const mine = await callApi<{ vip: number }>(b.app, '/api/user/myUser', {}, token);
    expect(mine.data.vip).toBe(1);
  });
});
