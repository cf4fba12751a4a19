// Staff actions on memberships and rentals, shared by the sandbox admin API and the command
// line so that both change the database in exactly the same way.
import type { Db } from '../db/connection';
import { OpsError, parseMemberId } from '../http/ops';
import {
  DEFAULT_CLAIMS,
  DEFAULT_EXCHANGES,
  membershipOf,
  setAllowance,
} from '../rental/membership';
import { closeRental } from '../rental/returns';
import { RentalStatus, STATUS_NAMES, type RentalStatusCode } from '../rental/status';
import { daysFrom, endOfMembership, timeText } from '../rental/time';

/**
 * Only whole-number text is converted: ' -3 ' gives -3, while '1e3', blank text and true are left
 * as they are and fail the type check. Both bounds are inclusive.
 */
function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new OpsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

function assertMember(db: Db, memberId: number): void {
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)) {
    throw new OpsError(`no member ${memberId}`, 404);
  }
}

/**
 * A field that is undefined, null or blank text is left unchanged. days and endDate are two ways
 * to say the same thing, so giving both is refused.
 */
export interface MembershipChange {
  /** Membership ends this many days from now (0 or less: it has ended). */
  days?: unknown;
  /** Or an end date as text ('YYYY-MM-DD' or 'YYYY-MM-DD HH:mm:ss', China time). */
  endDate?: unknown;
  level?: unknown;
  claims?: unknown;
  exchanges?: unknown;
}

/**
 * The counts are the ones in force now, which can differ from the stored row; vipEndDate is null
 * when the member has no end date.
 */
export interface MembershipState {
  memberId: number;
  level: number;
  vipEndDate: string | null;
  active: boolean;
  claimsLeft: number;
  exchangesLeft: number;
}

/**
 * Only reads. The stored allowance counts when it was granted for the member's present end date;
 * with no row, or a row for another end date, the defaults are reported.
 */
export function membershipState(db: Db, memberId: number, now = Date.now()): MembershipState {
  const m = membershipOf(db, memberId, now);
  const row = db
    .prepare<[number], { claims: number; exchanges: number; grantedFor: string | null }>(
      `SELECT claims_left AS claims, exchanges_left AS exchanges, granted_for AS grantedFor
       FROM rental_allowances WHERE member_id = ?`,
    )
    .get(memberId);
  // An allowance from an earlier membership period is replaced by the defaults on next use.
  const current = row && row.grantedFor === m.endDate;
  return {
    memberId,
    level: m.level,
    vipEndDate: m.endDate || null,
    active: m.active,
    claimsLeft: current ? row.claims : DEFAULT_CLAIMS,
    exchangesLeft: current ? row.exchanges : DEFAULT_EXCHANGES,
  };
}

/**
 * All input is checked before the transaction opens, so a bad field can't leave half a change.
 * Fields left out keep their present values, and the returned state is read after the commit with
 * the same now that was used for the change.
 */
export function setMembership(
  db: Db,
  memberIdInput: unknown,
  change: MembershipChange,
  now = Date.now(),
): MembershipState {
  const memberId = parseMemberId(memberIdInput);
  // Zero has to count as given: days 0 ends the membership and claims 0 takes away what is left. A
  // plain truthiness test would ignore both.
  const has = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (has(change.days) && has(change.endDate)) throw new OpsError('give days or endDate, not both');
  let endDate: string | undefined;
  if (has(change.days)) {
    // Turned into text because the end date is stored as text. A negative count, such as -1, gives
    // a time already past.
    endDate = timeText(daysFrom(now, wholeNumber(change.days, 'days', -36500, 36500)));
  } else if (has(change.endDate)) {
    const text = typeof change.endDate === 'string' ? change.endDate.trim() : '';
    // Used here only to check the format. The trimmed text itself is stored, so a bare date stays
    // a bare date.
    if (endOfMembership(text) === null) {
      throw new OpsError('endDate must be YYYY-MM-DD or YYYY-MM-DD HH:mm:ss');
    }
    endDate = text;
  }
  const level = has(change.level) ? wholeNumber(change.level, 'level', 0, 9) : undefined;
  const claims = has(change.claims) ? wholeNumber(change.claims, 'claims', 0, 999) : undefined;
  const exchanges = has(change.exchanges)
    ? wholeNumber(change.exchanges, 'exchanges', 0, 999)
    : undefined;
  if (
    endDate === undefined &&
    level === undefined &&
    claims === undefined &&
    exchanges === undefined
  ) {
    throw new OpsError('nothing to change: give days, endDate, level, claims or exchanges');
  }

  db.transaction(() => {
    assertMember(db, memberId);
    // Read inside the transaction, which takes the write lock at its start through immediate(), so
    // no other writer can change the values between this read and the update below.
    const before = membershipOf(db, memberId, now);
    // Giving a member an end date without a level makes them a member of the first level.
    const newLevel = level ?? (endDate !== undefined && before.level === 0 ? 1 : before.level);
    // Both columns are rewritten even when only claims change, so this falls back to the present
    // end date; an empty one becomes NULL.
    const newEnd = endDate ?? (before.endDate || null);
    db.prepare('UPDATE members SET level = ?, vip_end_date = ? WHERE id = ?').run(
      newLevel,
      newEnd,
      memberId,
    );
    if (claims !== undefined || exchanges !== undefined) {
      // Must follow the update, so that the state is judged by the new end date. If a member with
      // 1 claim left gets a new end date and exchanges 5, the old allowance no longer matches, and
      // the claims become DEFAULT_CLAIMS instead of staying at 1.
      const state = membershipState(db, memberId, now);
      setAllowance(
        db,
        memberId,
        newEnd ?? '',
        claims ?? state.claimsLeft,
        exchanges ?? state.exchangesLeft,
        now,
      );
    }
  }).immediate();
  return membershipState(db, memberId, now);
}

export interface AdminRental {
  id: number;
  tenantNumber: string;
  memberId: number;
  goodsId: number;
  goodsDescribe: string;
  kind: string;
  replacesId: number | null;
  quantity: number;
  status: number;
  statusName: string;
  insertTime: string;
  updateTime: string;
  returned: { via: string; courierKey: string | null; courierNumber: string | null } | null;
}

/**
 * A row as SELECT yields it: times still as numbers, and the return's columns flat beside the
 * rental's. adminRentalOf turns it into the shape callers get.
 */
interface AdminRentalRow {
  id: number;
  tenantNumber: string;
  memberId: number;
  goodsId: number;
  goodsDescribe: string;
  kind: string;
  replacesId: number | null;
  quantity: number;
  status: RentalStatusCode;
  createdAt: number;
  updatedAt: number;
  via: string | null;
  courierKey: string | null;
  courierNumber: string | null;
}

/**
 * The LEFT JOIN keeps rentals that have no return, with nulls in the return's columns. The text
 * stops before any WHERE because each query appends its own.
 */
const SELECT = `SELECT r.id, r.tenant_number AS tenantNumber, r.member_id AS memberId,
  r.goods_id AS goodsId, g.goods_describe AS goodsDescribe, r.kind, r.replaces_id AS replacesId,
  r.quantity, r.status, r.created_at AS createdAt, r.updated_at AS updatedAt, t.via,
  t.courier_key AS courierKey, t.courier_number AS courierNumber
  FROM rentals r JOIN goods g ON g.id = r.goods_id
  LEFT JOIN rental_returns t ON t.rental_id = r.id`;

function adminRentalOf(row: AdminRentalRow): AdminRental {
  // Taking these out first keeps the raw times and flat return fields from being copied by the
  // spread. via alone decides whether there is a return; the courier fields may still be null
  // inside it.
  const { createdAt, updatedAt, via, courierKey, courierNumber, ...rest } = row;
  return {
    ...rest,
    statusName: STATUS_NAMES[row.status],
    insertTime: timeText(createdAt),
    updateTime: timeText(updatedAt),
    returned: via ? { via, courierKey, courierNumber } : null,
  };
}

/**
 * Throws instead of returning undefined, so callers can use the result directly, both before a
 * change and to read it back.
 */
function findRental(db: Db, rentalId: number): AdminRental {
  const row = db.prepare<[number], AdminRentalRow>(`${SELECT} WHERE r.id = ?`).get(rentalId);
  if (!row) throw new OpsError(`no rental ${rentalId}`, 404);
  return adminRentalOf(row);
}

/**
 * The upper bound is the largest integer a number holds exactly; beyond it two different ids could
 * round to the same value.
 */
function parseRentalId(value: unknown): number {
  return wholeNumber(value, 'rental id', 1, Number.MAX_SAFE_INTEGER);
}

export function memberRentals(db: Db, memberIdInput: unknown): AdminRental[] {
  const memberId = parseMemberId(memberIdInput);
  // Separates an unknown member, who gives 404, from one without rentals, who gives an empty list.
  assertMember(db, memberId);
  return db
    .prepare<[number], AdminRentalRow>(`${SELECT} WHERE r.member_id = ? ORDER BY r.id DESC`)
    .all(memberId)
    .map(adminRentalOf);
}

/**
 * 409 because the id is valid and only the rental's state stands in the way. The return type never
 * tells TypeScript that nothing after a call runs.
 */
function refuseMove(rental: AdminRental, action: string, from: RentalStatusCode[]): never {
  const allowed = from.map((s) => `${s} ${STATUS_NAMES[s]}`).join(' or ');
  throw new OpsError(
    `rental ${rental.id} is ${rental.status} ${rental.statusName}; only a rental in ${allowed} can be ${action}`,
    409,
  );
}

/**
 * Shared step behind reviewRental and expireRental. The expected status is part of the UPDATE's
 * WHERE, so a rental in another state changes no row and is refused; repeating an action that has
 * already succeeded is therefore refused too.
 */
function move(
  db: Db,
  rentalIdInput: unknown,
  from: RentalStatusCode,
  to: RentalStatusCode,
  action: string,
): AdminRental {
  const rentalId = parseRentalId(rentalIdInput);
  return db
    .transaction(() => {
      // Read before the update for two reasons: an unknown id gives 404, and the refusal can name
      // the state the rental is in.
      const rental = findRental(db, rentalId);
      const { changes } = db
        .prepare('UPDATE rentals SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
        .run(to, Date.now(), rentalId, from);
      if (changes !== 1) refuseMove(rental, action, [from]);
      // Read again, because the object above still carries the old status and update time.
      return findRental(db, rentalId);
    })
    .immediate();
}

/** Staff approve a claim or exchange and send the pair: awaiting review → in use. */
export function reviewRental(db: Db, rentalId: unknown): AdminRental {
  return move(db, rentalId, RentalStatus.awaitingReview, RentalStatus.inUse, 'reviewed');
}

/** The rental term is over while the pair is still out: in use → expired. */
export function expireRental(db: Db, rentalId: unknown): AdminRental {
  return move(db, rentalId, RentalStatus.inUse, RentalStatus.expired, 'expired');
}

/** Staff received a pair that the member did not report in the app: → returned. */
export function confirmReturned(db: Db, rentalIdInput: unknown): AdminRental {
  const rentalId = parseRentalId(rentalIdInput);
  return db
    .transaction(() => {
      const rental = findRental(db, rentalId);
      // Unlike move, this accepts two starting states, and closeRental decides whether the rental
      // can be closed. The refusal throws inside the transaction, so it also rolls back.
      if (!closeRental(db, rentalId, { via: 'staff' })) {
        refuseMove(rental, 'returned', [RentalStatus.inUse, RentalStatus.expired]);
      }
      return findRental(db, rentalId);
    })
    .immediate();
}
