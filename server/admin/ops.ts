// Staff actions shared by the sandbox admin API and the command line, so both do exactly the
// same thing to the database.
import type { Db } from '../db/connection';
import { issueTokenIn } from '../http/member';
import { readSwitch, writeSwitch, type SwitchName, type SwitchValue } from '../switches';

/**
 * tokenDays travels with the database, so createMember and issueMemberToken issue tokens on the
 * same terms.
 */
export interface OpsContext {
  db: Db;
  tokenDays: number;
}

/** A refusal of a staff action because of its input; the message says what to fix. */
export class OpsError extends Error {
  /**
   * The status is meant for the reply: 400 for bad input, 404 for an unknown member, 409 for a
   * clash with stored data.
   */
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'OpsError';
  }
}

/**
 * Accepts exactly three spellings of each state. 'true', ' 1' and null are refused, because
 * judging by truthiness would turn a text such as 'false' into on.
 */
export function parseSwitch(value: unknown): SwitchValue {
  if (value === 0 || value === '0' || value === false) return 0;
  if (value === 1 || value === '1' || value === true) return 1;
  throw new OpsError('switch value must be 0 or 1');
}

/**
 * Parsing comes first, so a refused value leaves the stored switch as it was.
 */
export function setSwitch(db: Db, name: SwitchName, value: unknown): SwitchValue {
  const parsed = parseSwitch(value);
  writeSwitch(db, name, parsed);
  return parsed;
}

/**
 * The reply's names differ from the stored ones: isYesNo is the 'server' switch and isOn the
 * 'wechatButton' switch.
 */
export function switchStates(db: Db): { isYesNo: SwitchValue; isOn: SwitchValue } {
  return { isYesNo: readSwitch(db, 'server'), isOn: readSwitch(db, 'wechatButton') };
}

export interface NewMember {
  nickname?: string;
  phone?: string;
}

export interface MemberToken {
  memberId: number;
  token: string;
}

const PHONE = /^1\d{10}$/;

/**
 * Nickname and phone are both optional. A blank nickname is built from the new id, which exists
 * only after the insert, hence the second statement: member 42 becomes 会员42. Everything runs in
 * one transaction, so a failure while issuing the token also takes the new member back.
 */
export function createMember(ctx: OpsContext, input: NewMember = {}): MemberToken {
  const nickname = input.nickname?.trim() ?? '';
  const phone = input.phone?.trim() ?? '';
  if (nickname.length > 32) throw new OpsError('nickname is longer than 32 characters');
  if (phone && !PHONE.test(phone)) throw new OpsError('phone must be 11 digits starting with 1');
  const { db } = ctx;
  return db.transaction((): MemberToken => {
    if (phone && db.prepare('SELECT 1 FROM members WHERE phone = ?').get(phone)) {
      throw new OpsError(`phone ${phone} already belongs to a member`, 409);
    }
    // A missing phone is stored as NULL, since an empty text would be a value that members without
    // a phone share.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO members (nickname, phone, created_at) VALUES (?, ?, ?)')
      .run(nickname, phone || null, Date.now());
    const memberId = Number(lastInsertRowid);
    if (!nickname) {
      db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(`会员${memberId}`, memberId);
    }
    return { memberId, token: issueTokenIn(db, memberId, ctx.tokenDays) };
  })();
}

export function parseMemberId(value: unknown): number {
  // Digits with spaces around them are converted, so ' 42 ' gives 42. '4.2' and '-1' stay strings
  // and fail the type check below.
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new OpsError('member id must be a positive whole number');
  }
  return id;
}

/**
 * Callers run this before they write, so an unknown id is answered with 404 and no row is added
 * for it.
 */
function assertMember(db: Db, memberId: number): void {
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)) {
    throw new OpsError(`no member ${memberId}`, 404);
  }
}

export function issueMemberToken(ctx: OpsContext, memberIdInput: unknown): MemberToken {
  const memberId = parseMemberId(memberIdInput);
  assertMember(ctx.db, memberId);
  return { memberId, token: issueTokenIn(ctx.db, memberId, ctx.tokenDays) };
}

export function addMessage(
  db: Db,
  memberIdInput: unknown,
  title: unknown,
  content: unknown,
): { messageId: number } {
  const memberId = parseMemberId(memberIdInput);
  // Anything but text becomes empty and is refused below. Lengths are measured after trimming, and
  // both checks come before the member lookup, so a blank title for an unknown member gives 400,
  // not 404.
  const cleanTitle = typeof title === 'string' ? title.trim() : '';
  const cleanContent = typeof content === 'string' ? content.trim() : '';
  if (!cleanTitle || cleanTitle.length > 100)
    throw new OpsError('title must be 1 to 100 characters');
  if (!cleanContent || cleanContent.length > 2000) {
    throw new OpsError('content must be 1 to 2000 characters');
  }
  assertMember(db, memberId);
  const { lastInsertRowid } = db
    .prepare('INSERT INTO messages (member_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, cleanTitle, cleanContent, Date.now());
  return { messageId: Number(lastInsertRowid) };
}
