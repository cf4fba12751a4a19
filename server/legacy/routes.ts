// The older helper's calls: form-encoded (or GET) with the success/msg/errCode envelope. Their
// fields are checked against the schemas in contracts/legacy.ts; a call that does not fit gets
// the legacy refusal from the error handler, as any other failure under these paths does.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  AccountLoginForm,
  CfgParamsForm,
  WechatAppLoginForm,
  WechatSwitchQuery,
} from '../../contracts/legacy';
import { LEGACY_PATHS } from '../../contracts/endpoints';
import { legacyFail, legacyOk } from '../http/envelope';
import { readSwitch } from '../system/store';

const CONFIG_PARAMS = [
  { feild: 'serviceTel', value: '400-820-6688' },
  { feild: 'serviceTime', value: '09:00-21:00' },
  { feild: 'appVersion', value: '1.0.1' },
  { feild: 'minWithdrawAmount', value: '10.00' },
  { feild: 'withdrawFeeRate', value: '0.006' },
  { feild: 'shareTitle', value: '趣玩Quillet，会员免费穿新鞋' },
  { feild: 'uploadMaxSizeMB', value: '5' },
];

// A post without a body carries no fields, as an empty form does.
async function noBodyAsEmpty(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}

const legacy: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    LEGACY_PATHS.switchWechatLogin,
    { schema: { querystring: WechatSwitchQuery } },
    async () => legacyOk({ data: { isOn: await readSwitch(app.db, 'wechatButton') } }),
  );

  app.post(
    LEGACY_PATHS.cfgParams,
    { schema: { body: CfgParamsForm }, preValidation: noBodyAsEmpty },
    async () => legacyOk({ resp: CONFIG_PARAMS }),
  );

  // Password and app-token logins: no screen reaches them, so they point to the two that exist.
  const elsewhere = async () => legacyFail('请使用微信或验证码登录', 0);
  app.post(
    LEGACY_PATHS.accountLogin,
    { schema: { body: AccountLoginForm }, preValidation: noBodyAsEmpty },
    elsewhere,
  );
  app.post(
    LEGACY_PATHS.wechatAppLogin,
    { schema: { body: WechatAppLoginForm }, preValidation: noBodyAsEmpty },
    elsewhere,
  );
};

export default legacy;
