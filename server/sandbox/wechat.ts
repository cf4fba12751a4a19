import { createHash, randomBytes } from 'node:crypto';
import type { Db, Tx } from '../db/connection';
import { hashToken } from '../sessions/store';
import { findLiveGrant, saveGrant, type GrantIdentity } from './store';

export const WECHAT_TOKEN_SECONDS = 7200;

export interface WechatGrant {
  openid: string;
  unionid: string;
  access_token: string;
  expires_in: number;
  refresh_token: string;
  scope: 'snsapi_userinfo';
  nickname: string;
}

/** Who a WeChat login is, as the stand-in granted it. */
export type WechatIdentity = GrantIdentity;

// Test users are told apart by a profile name; the same name always yields the same ids, in
// every data folder, so a journey can log the same person in twice.
function stableId(prefix: string, kind: string, profile: string): string {
  const digest = createHash('sha256').update(`${kind}:${profile}`, 'utf8').digest('base64url');
  return `${prefix}${digest.slice(0, 25)}`;
}

export async function grantWechat(db: Db | Tx, profileInput: string): Promise<WechatGrant> {
  const profile = profileInput || 'default';
  const now = Date.now();
  const grant: WechatGrant = {
    openid: stableId('oQL', 'openid', profile),
    unionid: stableId('uQL', 'unionid', profile),
    access_token: randomBytes(32).toString('base64url'),
    expires_in: WECHAT_TOKEN_SECONDS,
    refresh_token: randomBytes(32).toString('base64url'),
    scope: 'snsapi_userinfo',
    nickname: profile === 'default' ? '微信用户' : profile,
  };
  await saveGrant(db, {
    tokenHash: hashToken(grant.access_token),
    openId: grant.openid,
    unionId: grant.unionid,
    nickname: grant.nickname,
    createdAt: now,
    expiresAt: now + WECHAT_TOKEN_SECONDS * 1000,
  });
  return grant;
}

/**
 * The identity behind an access token the stand-in issued, if it is still valid (and, when an
 * open id is given, belongs to it); for the login endpoint to trust a WeChat login.
 */
export async function checkWechatToken(
  db: Db | Tx,
  accessToken: string,
  openId?: string,
): Promise<WechatIdentity | null> {
  if (!accessToken) return null;
  const row = await findLiveGrant(db, hashToken(accessToken), Date.now());
  if (!row || (openId !== undefined && row.openId !== openId)) return null;
  return row;
}
