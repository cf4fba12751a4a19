import type { Db } from '../db/connection';
import { centsToYuan } from '../../contracts/money';

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/;

export const NICKNAME_MAX = 32;

/** The member's own record, as the app caches it and the me, settings and membership screens read it. */
export interface MemberRecord {
  id: number;
  name: string;
  /** "?fileId=…" behind the app's download address, or a WeChat avatar's full address. */
  headPortrait: string;
  /** Empty when no phone is bound. */
  phone: string;
  /** 0 none, 1 ordinary, 2 VIP. */
  vip: number;
  vipEndTime: string | null;
  /** Wallet balance in yuan, "12.50". */
  money: string;
  teamNumber: number;
  openId: string;
  appOpenId: string;
}

interface MemberRow {
  id: number;
  name: string;
  headPortrait: string;
  phone: string | null;
  vip: number;
  vipEndTime: string | null;
  balanceCents: number;
  teamNumber: number;
  openId: string | null;
  appOpenId: string | null;
}

export function memberRecord(db: Db, memberId: number): MemberRecord | undefined {
  const row = db
    .prepare<[number], MemberRow>(
      `SELECT m.id, m.nickname AS name, m.head_portrait AS headPortrait, m.phone,
         m.level AS vip, m.vip_end_date AS vipEndTime, m.balance_cents AS balanceCents,
         (SELECT COUNT(*) FROM members t WHERE t.inviter_id = m.id) AS teamNumber,
         m.open_id AS openId, m.app_open_id AS appOpenId
       FROM members m WHERE m.id = ?`,
    )
    .get(memberId);
  if (!row) return undefined;
  const { balanceCents, ...rest } = row;
  return {
    ...rest,
    phone: row.phone ?? '',
    money: centsToYuan(balanceCents),
    openId: row.openId ?? '',
    appOpenId: row.appOpenId ?? '',
  };
}

/** One line of text: trimmed, without control characters; empty when nothing usable is left. */
export function cleanLine(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(/[\u0000-\u001f\u007f]/g, '').trim();
}

/** The member with this phone, created on a first code login. */
export function memberForPhone(db: Db, phone: string, now = Date.now()): number {
  return db.transaction((): number => {
    const found = db
      .prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ?')
      .get(phone);
    if (found) return found.id;
    const nickname = `用户${phone.slice(-4)}`;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO members (nickname, phone, created_at) VALUES (?, ?, ?)')
      .run(nickname, phone, now);
    return Number(lastInsertRowid);
  })();
}

export interface WechatProfile {
  openId: string;
  nickname: string;
  avatarUrl: string;
}

/**
 * The member behind a WeChat identity, created on its first login with the WeChat profile.
 * The sandbox has one WeChat app, so the app's open id and the member's open id are the same.
 */
export function memberForWechat(db: Db, profile: WechatProfile, now = Date.now()): number {
  return db.transaction((): number => {
    const found = db
      .prepare<[string], { id: number }>('SELECT id FROM members WHERE open_id = ?')
      .get(profile.openId);
    if (found) return found.id;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO members (nickname, head_portrait, open_id, app_open_id, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(profile.nickname, profile.avatarUrl, profile.openId, profile.openId, now);
    return Number(lastInsertRowid);
  })();
}
