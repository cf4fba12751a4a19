// Who may claim or exchange now: an active membership, an allowance left, one pair at a time.
import type { Db, Tx } from '../db/connection';
import { ApiError, Codes } from '../http/envelope';
import { allowanceFor, membershipOf, openRentalStatus, type Allowance } from './store';
import { RentalStatus } from './status';

export type TenantType = 1 | 2;

export const NO_PAIR_IN_USE = '您当前没有在租的鞋子，无法置换';
/** An expired pair is still out with the member: the way on is its return, not an exchange. */
export const EXPIRED_PAIR = '您的鞋子已到期，无法置换，请先归还';

/** The allowances of a member whose membership is active; otherwise the call ends with 10041. */
export async function activeAllowance(
  db: Db | Tx,
  memberId: number,
  now = Date.now(),
): Promise<Allowance> {
  const membership = await membershipOf(db, memberId, now);
  if (!membership.active) {
    const lapsed = membership.level > 0 && membership.endDate !== '';
    throw new ApiError(
      Codes.needsMembership,
      lapsed ? '您的会员已到期，请先续费会员' : '您还不是会员，请先开通会员',
    );
  }
  return allowanceFor(db, memberId, membership.endDate, now);
}

/** Ends the call with 10082 when the member may not claim again now, or 10043 with why not. */
export async function assertMayClaim(
  db: Db | Tx,
  memberId: number,
  allowance: Allowance,
): Promise<void> {
  if (allowance.claimsLeft <= 0) throw new ApiError(Codes.claimsUsedUp, '您的领取次数已用完');
  const open = await openRentalStatus(db, memberId);
  // One pair at a time: a member with a pair out exchanges or returns it instead.
  if (open === RentalStatus.awaitingReview) {
    throw new ApiError(Codes.refused, '您有待审核的领取订单，请等待审核');
  }
  if (open === RentalStatus.inUse) {
    throw new ApiError(Codes.refused, '您已有在租的鞋子，可置换或归还后再领取');
  }
  if (open === RentalStatus.expired) {
    throw new ApiError(Codes.refused, '您有已到期的鞋子尚未归还，请先归还');
  }
}

export function assertMayExchange(allowance: Allowance): void {
  if (allowance.exchangesLeft <= 0) {
    throw new ApiError(Codes.exchangesUsedUp, '您的置换次数已用完');
  }
}

/** Ends the call with 10043 and the way on when the member's pair out is past its term. */
export async function assertNoExpiredPair(db: Db | Tx, memberId: number): Promise<void> {
  if ((await openRentalStatus(db, memberId)) === RentalStatus.expired) {
    throw new ApiError(Codes.refused, EXPIRED_PAIR);
  }
}
