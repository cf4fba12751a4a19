// The older helper's calls (`$lc`): form-encoded posts, or a GET with the fields in the query,
// answered with the success/msg/errCode envelope. Form fields always arrive as text.
import { Type, type Static } from '@sinclair/typebox';

/** What the helper adds to every call: the product tag and the session token. */
const HelperFields = {
  pc: Type.Optional(Type.String()),
  token: Type.Optional(Type.String()),
};

/** `/Config/GetCfgParams`: the terminal type of the platform, `code` "0.0" and `size` 100. */
export const CfgParamsForm = Type.Object({
  ...HelperFields,
  terminalType: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
  size: Type.Optional(Type.String()),
});
export type CfgParamsForm = Static<typeof CfgParamsForm>;

/** `/api/SysConfig/switchWechatLogin`, a GET: the platform's name and the app's version code. */
export const WechatSwitchQuery = Type.Object({
  ...HelperFields,
  system: Type.Optional(Type.String()),
  versions: Type.Optional(Type.String()),
});
export type WechatSwitchQuery = Static<typeof WechatSwitchQuery>;

/** `/api/User/Login`, the account-and-password login no screen reaches. */
export const AccountLoginForm = Type.Object({
  ...HelperFields,
  account: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
});
export type AccountLoginForm = Static<typeof AccountLoginForm>;

/** `/api/User/wechtAppLogin`, the WeChat app login no screen reaches. */
export const WechatAppLoginForm = Type.Object({ ...HelperFields });
export type WechatAppLoginForm = Static<typeof WechatAppLoginForm>;
