// The member's own record as `myUser` hands it out, and the small rules the me tab, the
// settings and the membership centre share for showing it.
import { withImg } from '../api';

export type { MemberRecord } from '../../contracts/accounts';

export const DEFAULT_AVATAR = '../../static/avatar.png';
export const LOGGED_OUT_NAME = '未登录';
export const LOGGED_OUT_ID = '9527';

/** The avatar to show: the stored picture behind the image base, or the default one. */
export function avatarOf(img: string, path: unknown): string {
  return withImg(img, path) || DEFAULT_AVATAR;
}

/** The level as a whole number; anything unreadable counts as no membership. */
export function levelOf(vip: unknown): number {
  const n = Number(vip);
  return Number.isFinite(n) ? n : 0;
}

/** The badge text of a level; empty means no badge. */
export function levelText(vip: unknown): string {
  switch (levelOf(vip)) {
    case 1:
      return '普通会员';
    case 2:
      return 'vip会员';
    default:
      return '';
  }
}

/** The unread badge: nothing at 0 or less, the count up to 98, the count and "+" from 99 on. */
export function badgeText(msgNum: number): string {
  if (!(msgNum > 0)) return '';
  return msgNum >= 99 ? `${msgNum}+` : String(msgNum);
}
