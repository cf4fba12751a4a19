// Staff actions of the accounts and mall-order areas, shared by the admin API and (when wired)
// the command line.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/connection';
import { MOBILE, cleanLine } from '../accounts/members';
import { timeText } from '../rental/time';
import { yuanToCents } from '../../contracts/money';
import { isFileId } from '../files/store';
import { OpsError, parseMemberId } from '../http/ops';

/**
 * The times are display text, and expired is worked out at the moment of the call, so it doesn't
 * change as the object ages.
 */
export interface SentCode {
  phone: string;
  code: string;
  sentAt: string;
  expiresAt: string;
  expired: boolean;
}

/** The last login code the sandbox "sent" to a phone; production servers keep none. */
export function latestSmsCode(db: Db, phoneInput: unknown, now = Date.now()): SentCode {
  // The phone must arrive as text: the number 13912345678 becomes an empty string here and is
  // refused.
  const phone = typeof phoneInput === 'string' ? phoneInput.trim() : '';
  if (!MOBILE.test(phone)) throw new OpsError('phone must be an 11-digit mobile number');
  const row = db
    .prepare<[string], { code: string; sentAt: number; expiresAt: number }>(
      'SELECT code, sent_at AS sentAt, expires_at AS expiresAt FROM sms_outbox WHERE phone = ?',
    )
    .get(phone);
  // A well-formed phone with no stored code gets 404, which tells it apart from a malformed one.
  if (!row) throw new OpsError(`no code was sent to ${phone}`, 404);
  return {
    phone,
    code: row.code,
    sentAt: timeText(row.sentAt),
    expiresAt: timeText(row.expiresAt),
    expired: row.expiresAt <= now,
  };
}

/**
 * The statuses a new order may be given. The list has a gap: 102 is refused.
 */
export const MALL_ORDER_STATES = [99, 100, 101, 103, 104] as const;

/**
 * The fields are unknown because callers pass raw input; addMallOrder checks each one and fills in
 * a default for those that may be left out.
 */
export interface NewMallOrder {
  memberId: unknown;
  orderStatus?: unknown;
  goodsName?: unknown;
  quantity?: unknown;
  /** Yuan, "59.00". */
  amount?: unknown;
  /** A stored file id; a catalogue shoe picture when left out. */
  picture?: unknown;
}

/**
 * The digits of the time text are followed by six random ones. A draw of 42 is padded to 000042,
 * and randomInt excludes its upper bound, so the tail is six digits long for every draw. The tail
 * is what tells apart orders with the same time text.
 */
function orderNumber(now: number): string {
  const stamp = timeText(now).replace(/\D/g, '');
  return `MO${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** A demo mall order for a member, until the mall sells for real. */
export function addMallOrder(
  db: Db,
  input: NewMallOrder,
  now = Date.now(),
): { orderId: number; orderNumber: string } {
  const memberId = parseMemberId(input.memberId);
  // Only undefined picks the default. Null turns into 0, which is not in the list, while the text
  // '100' turns into 100 and is accepted.
  const status = input.orderStatus === undefined ? 101 : Number(input.orderStatus);
  if (!(MALL_ORDER_STATES as readonly number[]).includes(status)) {
    throw new OpsError(`orderStatus must be one of ${MALL_ORDER_STATES.join(', ')}`);
  }
  const goodsName =
    input.goodsName === undefined ? '休闲运动袜（三双装）' : cleanLine(input.goodsName);
  if (!goodsName || goodsName.length > 100)
    throw new OpsError('goodsName must be 1 to 100 characters');
  const quantity = input.quantity === undefined ? 1 : Number(input.quantity);
  // '3.5' and 'abc' become 3.5 and NaN, which isSafeInteger refuses; null and blank text become 0
  // and fail the lower bound.
  if (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > 999) {
    throw new OpsError('quantity must be a whole number from 1 to 999');
  }
  // Money is kept in whole cents, so the default 3990 is 39.90 yuan.
  const amountCents = input.amount === undefined ? 3990 : yuanToCents(input.amount);
  if (amountCents === null) throw new OpsError('amount must be yuan with at most two decimals');

  // The member check, the picture lookup and the insert share one transaction. db.transaction only
  // wraps the function; the call at the end runs it, and a throw inside rolls it back.
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)) {
      throw new OpsError(`no member ${memberId}`, 404);
    }
    const picture = pictureFor(db, input.picture);
    const number = orderNumber(now);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO mall_orders (member_id, order_number, order_status, goods_name, min_picture,
           quantity, amount_cents, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, number, status, goodsName, picture, quantity, amountCents, now, now);
    return { orderId: Number(lastInsertRowid), orderNumber: number };
  })();
}

/**
 * A picture that was given but can't be used is refused, not quietly replaced. Only undefined
 * falls through to the catalogue, where the goods row with the lowest id supplies the picture.
 */
function pictureFor(db: Db, given: unknown): string {
  if (given !== undefined) {
    const id = typeof given === 'string' ? given.trim() : '';
    if (!isFileId(id) || !db.prepare('SELECT 1 FROM files WHERE id = ?').get(id)) {
      throw new OpsError('picture must be the id of a stored file');
    }
    return id;
  }
  const shoe = db
    .prepare<[], { fileId: string }>('SELECT picture_min AS fileId FROM goods ORDER BY id LIMIT 1')
    .get();
  if (!shoe) throw new OpsError('no catalogue picture to show; pass picture');
  return shoe.fileId;
}
