// Staff actions on memberships and rentals, shared by the sandbox admin API and the command
// line so that both change the database in exactly the same way.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, lockMember, type Db, type Tx } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { MemberParams, OpsError, OptionalBody, parseMemberId, WholeOrText } from '../http/ops';
import { beforeChange } from '../http/staff';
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

export async function membershipState(
  db: Db | Tx,
  memberId: number,
  now = Date.now(),
): Promise<MembershipState> {
  const m = await membershipOf(db, memberId, now);
  const row = await storedAllowance(db, memberId);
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

export async function setMembership(
  db: Db | Tx,
  memberIdInput: unknown,
  change: MembershipChange,
  now = Date.now(),
): Promise<MembershipState> {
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

  await atomically(db, async (trx) => {
    await assertMember({ db: trx }, memberId);
    // The member's claims and exchanges hold the same lock: a change lands between orders.
    await lockMember(trx, memberId);
    const before = beforeChange(await membershipOf(trx, memberId, now));
    // Giving a member an end date without a level makes them a member of the first level.
    const newLevel = level ?? (endDate !== undefined && before.level === 0 ? 1 : before.level);
    const newEnd = endDate ?? (before.endDate || null);
    await setMembershipLevel(trx, memberId, newLevel, newEnd);
    if (claims !== undefined || exchanges !== undefined) {
      const state = await membershipState(trx, memberId, now);
      await setAllowance(
        trx,
        memberId,
        newEnd ?? '',
        claims ?? state.claimsLeft,
        exchanges ?? state.exchangesLeft,
        now,
      );
    }
  });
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

async function findRental(db: Db | Tx, rentalId: number): Promise<AdminRental> {
  const row = await staffRental(db, rentalId);
  if (!row) throw new OpsError(`no rental ${rentalId}`, 404);
  return adminRentalOf(row);
}

function parseRentalId(value: unknown): number {
  return wholeNumber(value, 'rental id', 1, Number.MAX_SAFE_INTEGER);
}

export async function memberRentals(db: Db | Tx, memberIdInput: unknown): Promise<AdminRental[]> {
  const memberId = parseMemberId(memberIdInput);
  await assertMember({ db }, memberId);
  return (await staffMemberRentals(db, memberId)).map(adminRentalOf);
}

function refuseMove(rental: AdminRental, action: string, from: RentalStatusCode[]): never {
  const allowed = from.map((s) => `${s} ${STATUS_NAMES[s]}`).join(' or ');
  throw new OpsError(
    `rental ${rental.id} is ${rental.status} ${rental.statusName}; only a rental in ${allowed} can be ${action}`,
    409,
  );
}

// The move itself is conditional on the state, so of two staff moving the same rental at once
// only one succeeds; the other is told the state it found.
async function move(
  db: Db | Tx,
  rentalIdInput: unknown,
  from: RentalStatusCode,
  to: RentalStatusCode,
  action: string,
): Promise<AdminRental> {
  const rentalId = parseRentalId(rentalIdInput);
  return atomically(db, async (trx) => {
    const rental = beforeChange(await findRental(trx, rentalId));
    if (!(await moveRental(trx, rentalId, from, to))) refuseMove(rental, action, [from]);
    return findRental(trx, rentalId);
  });
}

/** Staff approve a claim or exchange and send the pair: awaiting review → in use. */
export async function reviewRental(db: Db | Tx, rentalId: unknown): Promise<AdminRental> {
  return move(db, rentalId, RentalStatus.awaitingReview, RentalStatus.inUse, 'reviewed');
}

/** The rental term is over while the pair is still out: in use → expired. */
export async function expireRental(db: Db | Tx, rentalId: unknown): Promise<AdminRental> {
  return move(db, rentalId, RentalStatus.inUse, RentalStatus.expired, 'expired');
}

/** Staff received a pair that the member did not report in the app: → returned. */
export async function confirmReturned(db: Db | Tx, rentalIdInput: unknown): Promise<AdminRental> {
  const rentalId = parseRentalId(rentalIdInput);
  return atomically(db, async (trx) => {
    const rental = beforeChange(await findRental(trx, rentalId));
    if (!(await closeRental(trx, rentalId, { via: 'staff' }))) {
      refuseMove(rental, 'returned', [RentalStatus.inUse, RentalStatus.expired]);
    }
    return findRental(trx, rentalId);
  });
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
    async (request) => ({ rentals: await memberRentals(app.db, request.params.memberId) }),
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
