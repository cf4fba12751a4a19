// The membership: the plan on sale, the member's end date and the purchase, completed by the
// payment registry once the provider confirms it.
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { intField } from '../http/fields';
import { memberEndpoint, publicEndpoint } from '../http/route';
import { createPayment, registerPaymentKind } from '../payments';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import { currentPlan, insertVipOrder, membershipEnd, planOnSale, type VipPlan } from './store';
import { completeVipOrder } from './extend';

const vip: FastifyPluginAsync = async (app) => {
  registerPaymentKind(app, 'vip', completeVipOrder);

  const plan = async (): Promise<VipPlan> => {
    const found = await currentPlan(app.db);
    if (!found) throw new ApiError(Codes.notFound, '会员暂未开售');
    return found;
  };

  publicEndpoint(app, 'vipSetUp', async () => {
    const { id, amountCents, company } = await plan();
    return ok({ id, amount: centsToYuan(amountCents), company });
  });

  publicEndpoint(app, 'explain', async () => {
    const { id, content } = await plan();
    return ok({ id, content });
  });

  memberEndpoint(app, 'getEndTime', async (_request, memberId) =>
    ok({ vipEndTime: (await membershipEnd(app.db, memberId)) ?? null }),
  );

  memberEndpoint(app, 'createOrder', async (request, memberId) => {
    const fields = request.body;
    const chosen = await planOnSale(app.db, intField(fields.sysAmountRechargeA, 0));
    if (!chosen) throw badRequest('会员套餐已变更，请刷新后重试');
    // The price is the server's; an amount that differs means the screen shows a stale one.
    if (yuanToCents(fields.amount) !== chosen.amountCents) {
      throw badRequest('支付金额有误，请刷新后重试');
    }
    const method = intField(fields.paymentMethod, 0);
    if (method !== 1 && method !== 2) throw badRequest('请选择支付方式');
    // The order and its payment are stored together: each tap of the pay button makes one of
    // each, or, if anything fails, neither.
    const payment = await app.db.transaction().execute(async (trx) => {
      const typeVip = (await membershipEnd(trx, memberId)) ? 2 : 1;
      const ref = await insertVipOrder(trx, {
        memberId,
        planId: chosen.id,
        amountCents: chosen.amountCents,
        months: chosen.months,
        typeVip,
      });
      return createPayment(
        app,
        {
          memberId,
          kind: 'vip',
          amountCents: chosen.amountCents,
          method,
          ref,
          subject: `Quillet ${typeVip === 2 ? '续费' : '开通'}VIP会员（${chosen.company}）`,
        },
        trx,
      );
    });
    return ok(payment);
  });
};

export default vip;
