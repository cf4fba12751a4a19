// The request of the WeChat authorised login. The access token and its companions travel with
// the open id so the server can ask WeChat whether the identity is genuine instead of trusting
// an open id that anyone could type.
import type { WeChatAuthResult, WeChatUserInfo } from '../../../platform/types';
import { text } from '../../../common/records';

export interface WxLoginFields {
  accessToken: string;
  expiresIn: string;
  openId: string;
  refreshToken: string;
  scope: string;
  unionId: string;
  avatarUrl: string;
  nickName: string;
}

/** The fields in the order the server reads them. */
export function wxLoginFields(auth: WeChatAuthResult, user: WeChatUserInfo): WxLoginFields {
  return {
    accessToken: text(auth.access_token),
    expiresIn: text(auth.expires_in),
    openId: text(user.openId || auth.openid),
    refreshToken: text(auth.refresh_token),
    scope: text(auth.scope),
    unionId: text(user.unionId || auth.unionid),
    avatarUrl: text(user.avatarUrl),
    nickName: text(user.nickName),
  };
}
