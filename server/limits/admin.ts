// Staff calls on the limits: the hourly SMS budget, read and set at run time.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { setSmsBudget, smsBudget } from './budget';

/**
 * Text is allowed because setSmsBudget takes "default" or digits as well as a number. The range is
 * checked there too; the schema only insists that perHour is present and adds no other field.
 */
const BudgetBody = Type.Object(
  { perHour: Type.Union([Type.Integer(), Type.String(), Type.Null()]) },
  { additionalProperties: false },
);

const limitsAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const setting = () => app.serverConfig.limits.smsBudgetHour;

  app.get('/sandbox/admin/sms/budget', async () => smsBudget(app.db, setting()));

  // Answers the budget as read back after the write, including this hour's sends.
  app.post('/sandbox/admin/sms/budget', { schema: { body: BudgetBody } }, async (request) =>
    setSmsBudget(app.db, request.body.perHour, setting()),
  );
};

export default limitsAdmin;
