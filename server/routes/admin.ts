/*
 * Registers the sandbox's staff calls for switches, members, tokens and messages. Schemas check
 * the request bodies first, then the handlers delegate to the shared operations and return plain
 * results without an envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  addMessage,
  createMember,
  issueMemberToken,
  setSwitch,
  switchStates,
  type OpsContext,
} from '../admin/ops';

/**
 * Builds a schema for one required flag. With 'isOn', the body { isOn: 1 } passes, while { isOn: 2
 * } or an empty object is rejected before setSwitch runs.
 */
const switchBody = (field: string) => ({
  type: 'object',
  required: [field],
  properties: { [field]: { type: 'integer', enum: [0, 1] } },
});

const admin: FastifyPluginAsync = async (app) => {
  // Built afresh on each call, so handlers pick up the database and token lifetime at request
  // time.
  const ops = (): OpsContext => ({ db: app.db, tokenDays: app.serverConfig.tokenDays });

  app.get('/sandbox/admin/switches', async () => switchStates(app.db));

  app.post<{ Body: { isYesNo: number } }>(
    '/sandbox/admin/switch',
    { schema: { body: switchBody('isYesNo') } },
    async (request) => ({ isYesNo: setSwitch(app.db, 'server', request.body.isYesNo) }),
  );

  app.post<{ Body: { isOn: number } }>(
    '/sandbox/admin/wechat-button',
    { schema: { body: switchBody('isOn') } },
    async (request) => ({ isOn: setSwitch(app.db, 'wechatButton', request.body.isOn) }),
  );

  // Both fields are optional and so is the body itself: the schema admits null because Fastify
  // validates an absent body as null, and the handler then substitutes an empty object.
  app.post<{ Body: { nickname?: string; phone?: string } | undefined }>(
    '/sandbox/admin/members',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { nickname: { type: 'string' }, phone: { type: 'string' } },
        },
      },
    },
    async (request) => createMember(ops(), request.body ?? {}),
  );

  // The member id comes from the path, so it reaches issueMemberToken as a string.
  app.post<{ Params: { memberId: string } }>(
    '/sandbox/admin/members/:memberId/token',
    async (request) => issueMemberToken(ops(), request.params.memberId),
  );

  app.post<{ Body: { memberId: number; title: string; content: string } }>(
    '/sandbox/admin/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['memberId', 'title', 'content'],
          properties: {
            memberId: { type: 'integer' },
            title: { type: 'string' },
            content: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const { memberId, title, content } = request.body;
      return addMessage(app.db, memberId, title, content);
    },
  );
};

export default admin;
