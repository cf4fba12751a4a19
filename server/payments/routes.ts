// The provider's callback: where the outcome of a payment arrives. The body is kept as the bytes
// that came, since a signature covers exactly those, and read only once the provider accepts it.
import type { FastifyPluginAsync } from 'fastify';
import { completePayment, findPayment } from './complete';
import { paymentProvider } from './provider';

const NO_PAYMENT = { error: 'no payment with this order number' };
const NOTICE_LIMIT = 64 * 1024;

const completions: FastifyPluginAsync = async (app) => {
  const provider = paymentProvider(app.serverConfig);
  if (!provider.notifyPath) return;

  // Only this plugin's routes take the body raw; every other route keeps the JSON parser.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post(provider.notifyPath, { bodyLimit: NOTICE_LIMIT }, async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const verdict = provider.verifyCompletion({ headers: request.headers, body });
    if (!verdict.ok) {
      request.log.warn(
        { provider: provider.name, reason: verdict.reason, from: request.ip },
        'payment callback refused',
      );
      return reply.code(verdict.status).send({ error: verdict.reason });
    }
    const { orderNo, result, amountCents } = verdict.notice;
    if (amountCents !== undefined && result === 'success') {
      const payment = await findPayment(app, orderNo);
      if (payment && payment.amountCents !== amountCents) {
        request.log.error(
          { provider: provider.name, orderNo, amountCents, expected: payment.amountCents },
          'payment callback for another amount refused',
        );
        return reply.code(409).send({ error: 'the amount is not the payment amount' });
      }
    }
    const done = await completePayment(app, orderNo, result);
    if (!done) return reply.code(404).send(NO_PAYMENT);
    return { orderNo: done.payment.orderNo, status: done.payment.status, changed: done.changed };
  });
};

export default completions;
