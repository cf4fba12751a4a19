// Staff actions on memberships and rentals, shared by the sandbox admin API and the command
// line so that both change the database in exactly the same way.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { MemberParams, OpsError, OptionalBody, parseMemberId, WholeOrText } from '../http/ops';
import {
  closeRental,
  DEFAULT_CLAIMS,
  DEFAULT_EXCHANGES,
  membershipOf,
  moveRental,
  setAllowance,
  setMembershipLevel,
  staffMemberRentals,
  staffRental,
  storedAllowance,
  type StaffRentalRow,
} from './store';
import { RentalStatus, STATUS_NAMES, type RentalStatusCode } from './status';
import { daysFrom, endOfMembership, timeText } from './time';

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new OpsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

export interface MembershipChange {
  /** Membership ends this many days from now (0 or less: it has ended). */
  days?: unknown;
  /** Or an end date as text ('YYYY-MM-DD' or 'YYYY-MM-DD HH:mm:ss', China time). */
  endDate?: unknown;
  level?: unknown;
  claims?: unknown;
  exchanges?: unknown;
}

export interface MembershipState {
  memberId: number;
  level: number;
  vipEndDate: string | null;
  active: boolean;
  claimsLeft: number;
  exchangesLeft: number;
}

export function membershipState(db: Db, memberId: number, now = Date.now()): MembershipState {
  const m = membershipOf(db, memberId, now);
  const row = storedAllowance(db, memberId);
  // An allowance from an earlier membership period is replaced by the defaults on next use.
  const current = row && row.grantedFor === m.endDate;
  return {
    memberId,
    level: m.level,
    vipEndDate: m.endDate || null,
    active: m.active,
    claimsLeft: current ? row.claimsLeft : DEFAULT_CLAIMS,
    exchangesLeft: current ? row.exchangesLeft : DEFAULT_EXCHANGES,
  };
}

export function setMembership(
  db: Db,
  memberIdInput: unknown,
  change: MembershipChange,
  now = Date.now(),
): MembershipState {
  const memberId = parseMemberId(memberIdInput);
  const has = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (has(change.days) && has(change.endDate)) throw new OpsError('give days or endDate, not both');
  let endDate: string | undefined;
  if (has(change.days)) {
    endDate = timeText(daysFrom(now, wholeNumber(change.days, 'days', -36500, 36500)));
  } else if (has(change.endDate)) {
    const text = typeof change.endDate === 'string' ? change.endDate.trim() : '';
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
    assertMember({ db }, memberId);
    const before = membershipOf(db, memberId, now);
    // Giving a member an end date without a level makes them a member of the first level.
    const newLevel = level ?? (endDate !== undefined && before.level === 0 ? 1 : before.level);
    const newEnd = endDate ?? (before.endDate || null);
    setMembershipLevel(db, memberId, newLevel, newEnd);
    if (claims !== undefined || exchanges !== undefined) {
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

function adminRentalOf(row: StaffRentalRow): AdminRental {
  const { createdAt, updatedAt, via, courierKey, courierNumber, ...rest } = row;
  return {
    ...rest,
    statusName: STATUS_NAMES[row.status],
    insertTime: timeText(createdAt),
    updateTime: timeText(updatedAt),
    returned: via ? { via, courierKey, courierNumber } : null,
  };
}

function findRental(db: Db, rentalId: number): AdminRental {
  const row = staffRental(db, rentalId);
  if (!row) throw new OpsError(`no rental ${rentalId}`, 404);
  return adminRentalOf(row);
}

function parseRentalId(value: unknown): number {
  return wholeNumber(value, 'rental id', 1, Number.MAX_SAFE_INTEGER);
}

export function memberRentals(db: Db, memberIdInput: unknown): AdminRental[] {
  const memberId = parseMemberId(memberIdInput);
  assertMember({ db }, memberId);
  return staffMemberRentals(db, memberId).map(adminRentalOf);
}

function refuseMove(rental: AdminRental, action: string, from: RentalStatusCode[]): never {
  const allowed = from.map((s) => `${s} ${STATUS_NAMES[s]}`).join(' or ');
  throw new OpsError(
    `rental ${rental.id} is ${rental.status} ${rental.statusName}; only a rental in ${allowed} can be ${action}`,
    409,
  );
}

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
      const rental = findRental(db, rentalId);
      if (!moveRental(db, rentalId, from, to)) refuseMove(rental, action, [from]);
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
      if (!closeRental(db, rentalId, { via: 'staff' })) {
        refuseMove(rental, 'returned', [RentalStatus.inUse, RentalStatus.expired]);
      }
      return findRental(db, rentalId);
    })
    .immediate();
}

const MembershipBody = OptionalBody(
  Type.Object(
    {
      days: Type.Optional(WholeOrText),
      endDate: Type.Optional(Type.String()),
      level: Type.Optional(WholeOrText),
      claims: Type.Optional(WholeOrText),
      exchanges: Type.Optional(WholeOrText),
    },
    { additionalProperties: false },
  ),
);
const RentalParams = Type.Object({ rentalId: Type.String() });

// Staff calls for memberships and rentals, behind the same admin key as the other admin calls.
const rentalAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/sandbox/admin/members/:memberId/membership',
    { schema: { params: MemberParams, body: MembershipBody } },
    async (request) => setMembership(app.db, request.params.memberId, request.body ?? {}),
  );

  app.get(
    '/sandbox/admin/members/:memberId/rentals',
    { schema: { params: MemberParams } },
    async (request) => ({ rentals: memberRentals(app.db, request.params.memberId) }),
  );

  const moves = { review: reviewRental, expire: expireRental, returned: confirmReturned };
  for (const [action, run] of Object.entries(moves)) {
    app.post(
      `/sandbox/admin/rentals/:rentalId/${action}`,
      { schema: { params: RentalParams } },
      async (request) => run(app.db, request.params.rentalId),
    );
  }
};

export default rentalAdmin;
