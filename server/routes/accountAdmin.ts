/*
 * Registers two staff calls, one reading the latest SMS code and one adding a mall order. Both
 * hand their input to the account operations and send back the result without an envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { addMallOrder, latestSmsCode, type NewMallOrder } from '../admin/accountOps';

// Staff calls of the accounts and mall-order areas, behind the same key as the other admin calls.
const accountAdmin: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { phone?: string } }>('/sandbox/admin/sms', async (request) =>
    latestSmsCode(app.db, request.query.phone),
  );

  // Only memberId is required; a body without it fails validation before addMallOrder runs.
  app.post<{ Body: NewMallOrder }>(
    '/sandbox/admin/mall-orders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['memberId'],
          properties: {
            memberId: { type: 'integer' },
            orderStatus: { type: 'integer' },
            goodsName: { type: 'string' },
            quantity: { type: 'integer' },
            amount: { type: 'string' },
            picture: { type: 'string' },
          },
        },
      },
    },
    async (request) => addMallOrder(app.db, request.body),
  );
};

export default accountAdmin;
