import type { FastifyPluginAsync } from 'fastify';
import { legacyFail, legacyOk } from '../http/envelope';
import { readSwitch } from '../system/store';

// The older helper's calls: form-encoded (or GET) with the success/msg/errCode envelope.

const CONFIG_PARAMS = [
  { feild: 'serviceTel', value: '400-820-6688' },
  { feild: 'serviceTime', value: '09:00-21:00' },
  { feild: 'appVersion', value: '1.0.1' },
  { feild: 'minWithdrawAmount', value: '10.00' },
  { feild: 'withdrawFeeRate', value: '0.006' },
  { feild: 'shareTitle', value: '趣玩Quillet，会员免费穿新鞋' },
  { feild: 'uploadMaxSizeMB', value: '5' },
];

const legacy: FastifyPluginAsync = async (app) => {
  app.get('/api/SysConfig/switchWechatLogin', async () =>
    legacyOk({ data: { isOn: readSwitch(app.db, 'wechatButton') } }),
  );

  app.post('/Config/GetCfgParams', async () => legacyOk({ resp: CONFIG_PARAMS }));

  // Password and app-token logins: no screen reaches them, so they point to the two that exist.
  const elsewhere = async () => legacyFail('请使用微信或验证码登录', 0);
  app.post('/api/User/Login', elsewhere);
  app.post('/api/User/wechtAppLogin', elsewhere);
};

export default legacy;
