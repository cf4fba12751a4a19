// All of the accounts area's SQL: members, their logins and profile, and the SMS codes.
import type { Db } from '../db/connection';
import type { MemberRecord } from '../../contracts/accounts';
import { centsToYuan } from '../../contracts/money';

export type { MemberRecord } from '../../contracts/accounts';

// ---- members ----

export function memberExists(db: Db, memberId: number): boolean {
  return !!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId);
}

export function phoneTaken(db: Db, phone: string): boolean {
  return !!db.prepare('SELECT 1 FROM members WHERE phone = ?').get(phone);
}

/** A new member; without a nickname it is named after its id, "会员12". */
export function insertMember(db: Db, nickname: string, phone: string | null): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO members (nickname, phone, created_at) VALUES (?, ?, ?)')
    .run(nickname, phone, Date.now());
  const memberId = Number(lastInsertRowid);
  if (!nickname) {
    db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(`会员${memberId}`, memberId);
  }
  return memberId;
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

export interface ProfileChanges {
  nickname?: string;
  headPortrait?: string;
}

/** Changes what is given and keeps the rest. */
export function updateProfile(db: Db, memberId: number, changes: ProfileChanges): void {
  db.prepare(
    `UPDATE members SET nickname = coalesce(?, nickname),
       head_portrait = coalesce(?, head_portrait) WHERE id = ?`,
  ).run(changes.nickname ?? null, changes.headPortrait ?? null, memberId);
}

/** Binds the phone to the member; false, changing nothing, when another member has it. */
export function bindPhone(db: Db, memberId: number, phone: string): boolean {
  return db.transaction((): boolean => {
    const owner = db
      .prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ?')
      .get(phone);
    if (owner && owner.id !== memberId) return false;
    db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, memberId);
    return true;
  })();
}

/** The stored password hash; null for a member who never set a password. */
export function passwordHash(db: Db, memberId: number): string | null {
  return (
    db
      .prepare<[number], { hash: string | null }>(
        'SELECT password_hash AS hash FROM members WHERE id = ?',
      )
      .get(memberId)?.hash ?? null
  );
}

export function setPasswordHash(db: Db, memberId: number, hash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId);
}

// ---- SMS codes, kept as keyed hashes ----

export interface LiveCode {
  id: number;
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

/** When the phone's latest code was sent, if it ever got one. */
export function lastCodeSentAt(db: Db, phone: string): number | undefined {
  return db
    .prepare<[string], { createdAt: number }>(
      'SELECT created_at AS createdAt FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
    )
    .get(phone)?.createdAt;
}

export function dropCodesExpiredBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(before);
}

export function voidLiveCodes(db: Db, phone: string): void {
  db.prepare("UPDATE sms_codes SET state = 'void' WHERE phone = ? AND state = 'live'").run(phone);
}

export function insertCode(
  db: Db,
  phone: string,
  codeHash: string,
  createdAt: number,
  expiresAt: number,
): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(phone, codeHash, createdAt, expiresAt);
  return Number(lastInsertRowid);
}

export function deleteCode(db: Db, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
}

/** The phone's newest code still waiting to be used. */
export function liveCode(db: Db, phone: string): LiveCode | undefined {
  return db
    .prepare<[string], LiveCode>(
      `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, attempts FROM sms_codes
       WHERE phone = ? AND state = 'live' ORDER BY id DESC LIMIT 1`,
    )
    .get(phone);
}

export function spendCode(db: Db, id: number, now: number): void {
  db.prepare("UPDATE sms_codes SET state = 'used', used_at = ? WHERE id = ?").run(now, id);
}

export function countWrongTry(db: Db, id: number, attempts: number, voided: boolean): void {
  db.prepare('UPDATE sms_codes SET attempts = ?, state = ? WHERE id = ?').run(
    attempts,
    voided ? 'void' : 'live',
    id,
  );
}

// ---- the sandbox's outbox: the latest code per phone, for staff to read ----

export interface OutboxMessage {
  code: string;
  sentAt: number;
  expiresAt: number;
}

export function putInOutbox(db: Db, phone: string, message: OutboxMessage): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sms_outbox WHERE phone = ?').run(phone);
    db.prepare('INSERT INTO sms_outbox (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      message.code,
      message.sentAt,
      message.expiresAt,
    );
  })();
}

export function outboxMessage(db: Db, phone: string): OutboxMessage | undefined {
  return db
    .prepare<[string], OutboxMessage>(
      'SELECT code, sent_at AS sentAt, expires_at AS expiresAt FROM sms_outbox WHERE phone = ?',
    )
    .get(phone);
}
