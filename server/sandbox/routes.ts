// Stand-ins for the providers a browser does not have. The app's simulated WeChat sheet and
// cashier call these the way the providers' own servers would.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { findPayment } from '../payments';
import { centsToYuan } from '../../contracts/money';
import { grantWechat } from './wechat';

// The sheet may post no body at all: the default test profile.
const AuthorizeBody = Type.Union([
  Type.Object({ profile: Type.Optional(Type.String({ maxLength: 64 })) }),
  Type.Null(),
]);

const OrderParams = Type.Object({ orderNo: Type.String() });

const NO_PAYMENT = { error: 'no payment with this order number' };

const sandbox: FastifyPluginAsync = async (plain) => {
  if (plain.serverConfig.mode !== 'sandbox') return;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/sandbox/wechat/authorize', { schema: { body: AuthorizeBody } }, async (request) =>
    grantWechat(app.db, request.body?.profile?.trim() ?? ''),
  );

  // The simulated cashier's outcome arrives at the payments' callback route, as every
  // provider's does; this is what the cashier shows before the member confirms.
  if (app.serverConfig.payProvider !== 'sandbox') return;
  app.get(
    '/sandbox/pay/orders/:orderNo',
    { schema: { params: OrderParams } },
    async (request, reply) => {
      const payment = await findPayment(app, request.params.orderNo);
      if (!payment) return reply.code(404).send(NO_PAYMENT);
      return {
        orderNo: payment.orderNo,
        kind: payment.kind,
        method: payment.method,
        amount: centsToYuan(payment.amountCents),
        amountCents: payment.amountCents,
        status: payment.status,
      };
    },
  );
};

export default sandbox;
