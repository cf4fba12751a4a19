// All of the accounts area's SQL: members, their logins and profile, and the SMS codes.
import {
  atomically,
  dialectOf,
  isUniqueViolation,
  touched,
  type Db,
  type Tx,
} from '../db/connection';
import { sql } from 'kysely';
import type { MemberRecord } from '../../contracts/accounts';
import { centsToYuan } from '../../contracts/money';

export type { MemberRecord } from '../../contracts/accounts';

// ---- members ----

export async function memberExists(db: Db | Tx, memberId: number): Promise<boolean> {
  return !!(await db
    .selectFrom('members')
    .select('id')
    .where('id', '=', memberId)
    .executeTakeFirst());
}

export async function phoneTaken(db: Db | Tx, phone: string): Promise<boolean> {
  return !!(await db
    .selectFrom('members')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirst());
}

/**
 * The inviter a new member's row takes: the named member if there is one, else none. Read in the
 * insert itself, before the new row exists, so a member can never be their own inviter.
 */
function inviterOf(db: Db | Tx, inviterId: number | undefined) {
  return inviterId && inviterId > 0
    ? db.selectFrom('members').select('id').where('id', '=', inviterId)
    : null;
}

/** A new member; without a nickname it is named after its id, "会员12". */
export async function insertMember(
  db: Db | Tx,
  nickname: string,
  phone: string | null,
  inviterId?: number,
): Promise<number> {
  return atomically(db, async (trx) => {
    const { id } = await trx
      .insertInto('members')
      .values({ nickname, phone, inviter_id: inviterOf(trx, inviterId), created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!nickname) {
      await trx
        .updateTable('members')
        .set({ nickname: `会员${id}` })
        .where('id', '=', id)
        .execute();
    }
    return id;
  });
}

export async function memberRecord(
  db: Db | Tx,
  memberId: number,
): Promise<MemberRecord | undefined> {
  const row = await db
    .selectFrom('members as m')
    .select((eb) => [
      'm.id',
      'm.nickname as name',
      'm.head_portrait as headPortrait',
      'm.phone',
      'm.level as vip',
      'm.vip_end_date as vipEndTime',
      'm.balance_cents as balanceCents',
      eb
        .selectFrom('members as t')
        .select((t) => t.fn.countAll<number>().as('n'))
        .whereRef('t.inviter_id', '=', 'm.id')
        .as('teamNumber'),
      'm.open_id as openId',
      'm.app_open_id as appOpenId',
    ])
    .where('m.id', '=', memberId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { balanceCents, teamNumber, ...rest } = row;
  return {
    ...rest,
    phone: row.phone ?? '',
    money: centsToYuan(balanceCents),
    teamNumber: teamNumber ?? 0,
    openId: row.openId ?? '',
    appOpenId: row.appOpenId ?? '',
  };
}

async function memberIdWhere(
  db: Db | Tx,
  column: 'phone' | 'open_id',
  value: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where(column, '=', value)
    .executeTakeFirst();
  return row?.id;
}

export interface NewPhoneMember {
  /** The member whose promotion link brought them; an unknown one is left out. */
  inviterId?: number;
  now?: number;
}

/** The member with this phone, created on a first code login. */
export async function memberForPhone(
  db: Db | Tx,
  phone: string,
  { inviterId, now = Date.now() }: NewPhoneMember = {},
): Promise<number> {
  const found = await memberIdWhere(db, 'phone', phone);
  if (found !== undefined) return found;
  // Another login or a bind may take the phone between the look-up and the insert; the unique
  // phone then keeps the one member, and the login is theirs.
  const created = await db
    .insertInto('members')
    .values({
      nickname: `用户${phone.slice(-4)}`,
      phone,
      inviter_id: inviterOf(db, inviterId),
      created_at: now,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  return created?.id ?? (await memberIdWhere(db, 'phone', phone))!;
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
export async function memberForWechat(
  db: Db | Tx,
  profile: WechatProfile,
  now = Date.now(),
): Promise<number> {
  const found = await memberIdWhere(db, 'open_id', profile.openId);
  if (found !== undefined) return found;
  // Two first logins at once: the unique open id lets one insert through, and both are that one.
  const created = await db
    .insertInto('members')
    .values({
      nickname: profile.nickname,
      head_portrait: profile.avatarUrl,
      open_id: profile.openId,
      app_open_id: profile.openId,
      created_at: now,
    })
    .onConflict((oc) => oc.column('open_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return created?.id ?? (await memberIdWhere(db, 'open_id', profile.openId))!;
}

export interface ProfileChanges {
  nickname?: string;
  headPortrait?: string;
}

/** Changes what is given and keeps the rest. */
export async function updateProfile(
  db: Db | Tx,
  memberId: number,
  changes: ProfileChanges,
): Promise<void> {
  const set = {
    ...(changes.nickname !== undefined ? { nickname: changes.nickname } : {}),
    ...(changes.headPortrait !== undefined ? { head_portrait: changes.headPortrait } : {}),
  };
  if (Object.keys(set).length === 0) return;
  await db.updateTable('members').set(set).where('id', '=', memberId).execute();
}

/** Binds the phone to the member; false, changing nothing, when another member has it. */
export async function bindPhone(db: Db | Tx, memberId: number, phone: string): Promise<boolean> {
  const owner = await memberIdWhere(db, 'phone', phone);
  if (owner !== undefined && owner !== memberId) return false;
  try {
    await db.updateTable('members').set({ phone }).where('id', '=', memberId).execute();
    return true;
  } catch (err) {
    // Another member took the phone after the look-up: the unique phone refuses this one.
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/** The stored password hash; null for a member who never set a password. */
export async function passwordHash(db: Db | Tx, memberId: number): Promise<string | null> {
  const row = await db
    .selectFrom('members')
    .select('password_hash')
    .where('id', '=', memberId)
    .executeTakeFirst();
  return row?.password_hash ?? null;
}

/**
 * Stores the new hash only while the stored one is still `replacing`, the one the member
 * proved; false when another change came first, so that change's password was never proved.
 */
export async function setPasswordHash(
  db: Db | Tx,
  memberId: number,
  hash: string,
  replacing: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ password_hash: hash })
    .where('id', '=', memberId)
    .where((eb) =>
      replacing === null ? eb('password_hash', 'is', null) : eb('password_hash', '=', replacing),
    )
    .executeTakeFirst();
  return touched(result) === 1;
}

// ---- SMS codes, kept as keyed hashes ----

type CodeState = 'live' | 'used' | 'void';

export interface LiveCode {
  id: number;
  codeHash: string;
  expiresAt: number;
}

/**
 * Records a send to the phone unless the last one was after `lastAllowed`; false, recording
 * nothing, when it was. One statement decides, so of two requests at once only one gets true,
 * and the row stays held until the caller's transaction ends.
 */
export async function claimSend(
  trx: Tx,
  phone: string,
  now: number,
  lastAllowed: number,
): Promise<boolean> {
  const row = await trx
    .insertInto('sms_phones')
    .values({ phone, sent_at: now })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({ sent_at: now })
        .where('sms_phones.sent_at', '<=', lastAllowed),
    )
    .returning('phone')
    .executeTakeFirst();
  return !!row;
}

/** When the phone was last sent a code, if it ever was. */
export async function lastCodeSentAt(db: Db | Tx, phone: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sms_phones')
    .select('sent_at')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row?.sent_at;
}

/**
 * Drops codes, and the phones' send times, from before `before`. On PostgreSQL rows another
 * request holds are left to a later sweep: waiting for them while holding this phone's row
 * could leave two requests waiting for each other.
 */
export async function dropCodesExpiredBefore(trx: Tx, before: number): Promise<void> {
  if (dialectOf(trx) === 'postgres') {
    await trx
      .deleteFrom('sms_codes')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('sms_codes')
          .select('id')
          .where('expires_at', '<', before)
          .forUpdate()
          .skipLocked(),
      )
      .execute();
    await trx
      .deleteFrom('sms_phones')
      .where('phone', 'in', (eb) =>
        eb
          .selectFrom('sms_phones')
          .select('phone')
          .where('sent_at', '<', before)
          .forUpdate()
          .skipLocked(),
      )
      .execute();
    return;
  }
  await trx.deleteFrom('sms_codes').where('expires_at', '<', before).execute();
  await trx.deleteFrom('sms_phones').where('sent_at', '<', before).execute();
}

export async function voidLiveCodes(db: Db | Tx, phone: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ state: 'void' })
    .where('phone', '=', phone)
    .where('state', '=', 'live')
    .execute();
}

export async function insertCode(
  db: Db | Tx,
  phone: string,
  codeHash: string,
  createdAt: number,
  expiresAt: number,
): Promise<number> {
  const { id } = await db
    .insertInto('sms_codes')
    .values({ phone, code_hash: codeHash, created_at: createdAt, expires_at: expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Removes a code and, when it was the phone's last send, that send, as if it never happened. */
export async function deleteCode(db: Db | Tx, id: number): Promise<void> {
  await atomically(db, async (trx) => {
    const code = await trx
      .selectFrom('sms_codes')
      .select(['phone', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!code) return;
    await trx.deleteFrom('sms_codes').where('id', '=', id).execute();
    await trx
      .deleteFrom('sms_phones')
      .where('phone', '=', code.phone)
      .where('sent_at', '=', code.created_at)
      .execute();
  });
}

/**
 * The phone's newest code still waiting to be used. Inside a transaction on PostgreSQL the
 * row stays held until it ends, so two checks of one code take turns.
 */
export async function liveCode(db: Db | Tx, phone: string): Promise<LiveCode | undefined> {
  const query = db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash as codeHash', 'expires_at as expiresAt'])
    .where('phone', '=', phone)
    .where('state', '=', 'live')
    .orderBy('id', 'desc')
    .limit(1);
  return (dialectOf(db) === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
}

/** Spends a live code; false when it was no longer live, so only one use ever gets true. */
export async function spendCode(db: Db | Tx, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ state: 'used', used_at: now })
    .where('id', '=', id)
    .where('state', '=', 'live')
    .executeTakeFirst();
  return touched(result) === 1;
}

/**
 * Counts a wrong try against a live code, voiding it at the `maxAttempts`th; the state it is
 * left in, or undefined when it was no longer live.
 */
export async function countWrongTry(
  db: Db | Tx,
  id: number,
  maxAttempts: number,
): Promise<CodeState | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      state: eb
        .case()
        .when('attempts', '>=', maxAttempts - 1)
        .then(sql.lit<CodeState>('void'))
        .else(sql.lit<CodeState>('live'))
        .end(),
    }))
    .where('id', '=', id)
    .where('state', '=', 'live')
    .returning('state')
    .executeTakeFirst();
  return row?.state;
}

// ---- the sandbox's outbox: the latest code per phone, for staff to read ----

export interface OutboxMessage {
  code: string;
  sentAt: number;
  expiresAt: number;
}

export async function putInOutbox(
  db: Db | Tx,
  phone: string,
  message: OutboxMessage,
): Promise<void> {
  const values = { code: message.code, sent_at: message.sentAt, expires_at: message.expiresAt };
  await db
    .insertInto('sms_outbox')
    .values({ phone, ...values })
    .onConflict((oc) => oc.column('phone').doUpdateSet(values))
    .execute();
}

export async function outboxMessage(
  db: Db | Tx,
  phone: string,
): Promise<OutboxMessage | undefined> {
  return db
    .selectFrom('sms_outbox')
    .select(['code', 'sent_at as sentAt', 'expires_at as expiresAt'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}
