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

export function parseMemberId(value: unknown): number {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new OpsError('member id must be a positive whole number');
  }
  return id;
}

/** A whole number that staff may also type as its text. */
export const WholeOrText = Type.Unsafe<number | string>({ type: ['integer', 'string'] });

/** A staff call's body that may also be left out or sent as null. */
export function OptionalBody<T extends TObject>(schema: T) {
  return Type.Unsafe<Static<T> | null | undefined>({ ...schema, type: ['object', 'null'] });
}

export const MemberParams = Type.Object({ memberId: Type.String() });
