/*
 * Shows the membership plan and a member's end date, and opens the payment for a purchase. An
 * order passes checks on the plan, the amount and the payment method before anything is written.
 * Then the vip_orders row and its payment are created together, the payment holding the row's id
 * as its ref.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../http/member';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { fieldsOf, intField } from '../http/fields';
import { createPayment, registerPaymentKind } from '../payments';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import { currentPlan, planOnSale, type VipPlan } from '../membership/plan';
import { completeVipOrder } from '../membership/extend';

const vip: FastifyPluginAsync = async (app) => {
  // This kind has to stay equal to the one given to createPayment below, as it ties those payments
  // to completeVipOrder.
  registerPaymentKind(app, 'vip', completeVipOrder);

  // Runs per request, so having no plan fails that request and not the server's start.
  const plan = (): VipPlan => {
    const found = currentPlan(app.db);
    if (!found) throw new ApiError(Codes.notFound, '会员暂未开售');
    return found;
  };

  app.post('/api/vip/vipSetUp', async () => {
    const { id, amountCents, company } = plan();
    return ok({ id, amount: centsToYuan(amountCents), company });
  });

  app.post('/api/vip/explain', async () => {
    const { id, content } = plan();
    return ok({ id, content });
  });

  app.post('/api/vip/getEndTime', async (request) => {
    const memberId = requireMember(request);
    const row = app.db
      .prepare<[number], { vipEndTime: string | null }>(
        'SELECT vip_end_date AS vipEndTime FROM members WHERE id = ?',
      )
      .get(memberId);
    // A member without an end date and an id without a row both answer null.
    return ok({ vipEndTime: row?.vipEndTime ?? null });
  });

  app.post('/api/weiXinPay/createOrder', async (request) => {
    const memberId = requireMember(request);
    const fields = fieldsOf(request);
    const chosen = planOnSale(app.db, intField(fields.sysAmountRechargeA, 0));
    if (!chosen) throw badRequest('会员套餐已变更，请刷新后重试');
    // The price is the server's; an amount that differs means the screen shows a stale one.
    if (yuanToCents(fields.amount) !== chosen.amountCents) {
      throw badRequest('支付金额有误，请刷新后重试');
    }
    const method = intField(fields.paymentMethod, 0);
    if (method !== 1 && method !== 2) throw badRequest('请选择支付方式');
    const db = app.db;
    // The trailing call runs the transaction at once. If createPayment throws, the order row is
    // rolled back too, so no order stays behind without a payment.
    const payment = db.transaction(() => {
      const hasEnd = db
        .prepare<[number], { end: string | null }>(
          'SELECT vip_end_date AS end FROM members WHERE id = ?',
        )
        .get(memberId)?.end;
      // An end date counts even when it has passed: a lapsed member gets 2 and the renewal
      // wording, one who never had a date gets 1.
      const typeVip = hasEnd ? 2 : 1;
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO vip_orders (member_id, plan_id, amount_cents, months, type_vip, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, chosen.id, chosen.amountCents, chosen.months, typeVip, Date.now());
      return createPayment(app, {
        memberId,
        kind: 'vip',
        amountCents: chosen.amountCents,
        method,
        ref: Number(lastInsertRowid),
        subject: `Quillet ${typeVip === 2 ? '续费' : '开通'}VIP会员（${chosen.company}）`,
      });
    })();
    return ok(payment);
  });
};

export default vip;
