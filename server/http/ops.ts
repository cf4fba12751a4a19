// What the staff operations share, whether the admin API or the command line calls them.
import { Type, type Static, type TObject } from '@sinclair/typebox';
import type { Db } from '../db/connection';

export interface OpsContext {
  db: Db;
  tokenDays: number;
}

/** A refusal of a staff action because of its input; the message says what to fix. */
export class OpsError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'OpsError';
  }
}

/** A whole number as staff give it, a number or its digits; `name` says which in the refusal. */
export function wholeNumber(
  value: unknown,
  name: string,
  min = 1,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) {
    let range = `a whole number of at least ${min}`;
    if (max < Number.MAX_SAFE_INTEGER) range = `a whole number from ${min} to ${max}`;
    else if (min === 1) range = 'a positive whole number';
    else if (min === 0) range = 'a non-negative whole number';
    throw new OpsError(`${name} must be ${range}`);
  }
  return n;
}

export function parseMemberId(value: unknown): number {
  return wholeNumber(value, 'member id');
}

/** A whole number that staff may also type as its text. */
export const WholeOrText = Type.Unsafe<number | string>({ type: ['integer', 'string'] });

/** A staff call's body that may also be left out or sent as null. */
export function OptionalBody<T extends TObject>(schema: T) {
  return Type.Unsafe<Static<T> | null | undefined>({ ...schema, type: ['object', 'null'] });
}

export const MemberParams = Type.Object({ memberId: Type.String() });
