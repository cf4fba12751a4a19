// The audit, for staff reading it through the admin API: GET, so reading it adds no row.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { listAudit } from './ops';

const AuditQuery = Type.Object(
  {
    who: Type.Optional(Type.String()),
    route: Type.Optional(Type.String()),
    since: Type.Optional(Type.String()),
    until: Type.Optional(Type.String()),
    limit: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

const auditAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/sandbox/admin/audit', { schema: { querystring: AuditQuery } }, async (request) => ({
    entries: await listAudit(app.db, request.query),
  }));
};

export default auditAdmin;
