/*
 * Registers, in sandbox mode, the routes that play the providers' side of a WeChat login and a
 * payment. Authorising hands a profile name to grantWechat, while the two payment routes settle or
 * show a payment found by its order number. Fastify checks the declared body schemas before those
 * handlers run.
 */
import type { FastifyPluginAsync } from 'fastify';
import { completePayment, findPayment } from '../payments';
import { centsToYuan } from '../../contracts/money';
import { grantWechat } from '../sandbox/wechat';

// Stand-ins for the providers a browser does not have. The app's simulated WeChat sheet and
// cashier call these the way the providers' own servers would.
const sandbox: FastifyPluginAsync = async (app) => {
  // Leaving before the first route is added means these addresses do not exist in another mode.
  if (app.serverConfig.mode !== 'sandbox') return;

  // A null body, a missing profile and a name of blanks all reach grantWechat alike. The
  // 64-character limit applies before trimming.
  app.post<{ Body: { profile?: string } | undefined }>(
    '/sandbox/wechat/authorize',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { profile: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => grantWechat(app.db, request.body?.profile?.trim() ?? ''),
  );

  app.post<{ Body: { orderNo: string; result: 'success' | 'fail' } }>(
    '/sandbox/pay/notify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderNo', 'result'],
          properties: {
            orderNo: { type: 'string', minLength: 1, maxLength: 64 },
            result: { type: 'string', enum: ['success', 'fail'] },
          },
        },
      },
    },
    async (request, reply) => {
      const done = completePayment(app, request.body.orderNo, request.body.result);
      if (!done) return reply.code(404).send({ error: 'no payment with this order number' });
      // The status comes from the payment handed back, not from the result the caller asked for.
      return { orderNo: done.payment.orderNo, status: done.payment.status, changed: done.changed };
    },
  );

  // What the simulated cashier shows before the member confirms.
  app.get<{ Params: { orderNo: string } }>(
    '/sandbox/pay/orders/:orderNo',
    async (request, reply) => {
      const payment = findPayment(app, request.params.orderNo);
      if (!payment) return reply.code(404).send({ error: 'no payment with this order number' });
      // Both amounts derive from the same amountCents, so they cannot disagree.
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
