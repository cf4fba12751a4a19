import type { Db } from '../db/connection';
import { endOfMembership } from './time';

export const DEFAULT_CLAIMS = 3;
export const DEFAULT_EXCHANGES = 3;

export interface Membership {
  level: number;
  /** The end-date text as the member record holds it. */
  endDate: string;
  active: boolean;
}

export function membershipOf(db: Db, memberId: number, now = Date.now()): Membership {
  const row = db
    .prepare<[number], { level: number; endDate: string | null }>(
      'SELECT level, vip_end_date AS endDate FROM members WHERE id = ?',
    )
    .get(memberId);
  const level = row?.level ?? 0;
  const endDate = row?.endDate ?? '';
  const end = endOfMembership(endDate);
  return { level, endDate, active: level > 0 && end !== null && end > now };
}

export interface Allowance {
  claimsLeft: number;
  exchangesLeft: number;
}

/**
 * The member's allowances under the membership that ends at `endDate`. The first use under a
 * membership period grants the defaults; a renewal moves the end date and so grants them anew,
 * as a membership bought is a membership with its claims and exchanges.
 */
export function allowanceFor(
  db: Db,
  memberId: number,
  endDate: string,
  now = Date.now(),
): Allowance {
  const row = db
    .prepare<[number], Allowance & { grantedFor: string | null }>(
      `SELECT claims_left AS claimsLeft, exchanges_left AS exchangesLeft, granted_for AS grantedFor
       FROM rental_allowances WHERE member_id = ?`,
    )
    .get(memberId);
  if (row && row.grantedFor === endDate) {
    return { claimsLeft: row.claimsLeft, exchangesLeft: row.exchangesLeft };
  }
  setAllowance(db, memberId, endDate, DEFAULT_CLAIMS, DEFAULT_EXCHANGES, now);
  return { claimsLeft: DEFAULT_CLAIMS, exchangesLeft: DEFAULT_EXCHANGES };
}

export function setAllowance(
  db: Db,
  memberId: number,
  endDate: string,
  claims: number,
  exchanges: number,
  now = Date.now(),
): void {
  db.prepare(
    `INSERT INTO rental_allowances (member_id, claims_left, exchanges_left, granted_for, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET claims_left = excluded.claims_left,
       exchanges_left = excluded.exchanges_left, granted_for = excluded.granted_for,
       updated_at = excluded.updated_at`,
  ).run(memberId, claims, exchanges, endDate, now);
}

/** Takes one claim or exchange; false when none is left. */
export function spendAllowance(db: Db, memberId: number, kind: 'claim' | 'exchange'): boolean {
  const column = kind === 'claim' ? 'claims_left' : 'exchanges_left';
  const { changes } = db
    .prepare(
      `UPDATE rental_allowances SET ${column} = ${column} - 1, updated_at = ?
       WHERE member_id = ? AND ${column} > 0`,
    )
    .run(Date.now(), memberId);
  return changes === 1;
}
