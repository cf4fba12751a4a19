// Phone top-up: the amounts on offer, and the member's request, which is only recorded here; staff
// carry out the top-up afterwards and mark the request (see admin.ts). The number's carrier is
// recognised by the same rule the screen applies as the number is typed.
import type { FastifyPluginAsync } from 'fastify';
import { isUniqueViolation } from '../db/connection';
import { badRequest, ok } from '../http/envelope';
import { textField } from '../http/fields';
import { memberEndpoint, publicEndpoint } from '../http/route';
import { orderNumber } from '../payments/numbers';
import { carrierByProvider, carrierOf } from '../../common/carrier';
import { MAX_TOPUP_CENTS, amountText, topupCents } from './amount';
import { insertTopup, listAmounts } from './store';

export const BAD_NUMBER = '请输入正常的手机号码';
export const NO_AMOUNT = '请输入或选择充值金额';
export const SUBMITTED = '提交成功，请等待后台充值';

function newOrderNo(now: number): string {
  return orderNumber('HF', now);
}

const topup: FastifyPluginAsync = async (app) => {
  publicEndpoint(app, 'getMoney', async () => ok((await listAmounts(app.db)).map(amountText)));

  memberEndpoint(app, 'callAdd', async (request, memberId) => {
    const fields = request.body;
    const phone = textField(fields.phone, 20);
    const carrier = carrierOf(phone);
    if (!carrier) throw badRequest(BAD_NUMBER);
    // The screen sends the carrier it named; a different one means the request was not made
    // from the number it carries.
    if (carrierByProvider(fields.provider)?.provider !== carrier.provider) {
      throw badRequest('运营商与手机号码不符，请重新输入号码');
    }
    const cents = topupCents(fields.money);
    if (cents === 'missing') throw badRequest(NO_AMOUNT);
    if (cents === 'decimals') throw badRequest('充值金额最多保留两位小数');
    if (cents === 'tooLarge') {
      throw badRequest(`单笔充值金额不能超过${amountText(MAX_TOPUP_CENTS)}元`);
    }
    const asked = { memberId, phone, provider: carrier.provider, amountCents: cents };
    // An order number drawn twice in the same second is drawn again.
    for (let attempt = 0; ; attempt += 1) {
      const now = Date.now();
      const orderNo = newOrderNo(now);
      try {
        await insertTopup(app.db, { ...asked, orderNo }, now);
        return ok({ orderNo }, SUBMITTED);
      } catch (err) {
        if (!isUniqueViolation(err) || attempt >= 2) throw err;
      }
    }
  });
};

export default topup;
