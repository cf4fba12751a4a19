// The pieces every area's staff operations read and answer alike: the filter of a listing, the
// state names in a refusal, and the bodies and routes of the admin calls.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db, Tx } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { OpsError, OptionalBody, parseMemberId, WholeOrText, wholeNumber } from './ops';
import { noteBefore } from '../audit/context';

/** The most records one staff listing answers; the newest come first. */
export const STAFF_LIST_LIMIT = 200;

/** Whether staff gave a value at all: left out, null and empty text all mean "not given". */
export const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** An area's states by code, with the names staff read. */
export type StateNames = Record<number, string>;

/**
 * The record as a staff operation loaded it, before changing it: the audit row of the call
 * keeps it as "before". Answers the record unchanged, so that a load can be wrapped in it.
 */
export function beforeChange<T>(record: T): T {
  noteBefore(record);
  return record;
}

export function stateText(names: StateNames, status: number): string {
  return `${status} ${names[status] ?? ''}`.trim();
}

/** "only an order in 101 待发货 or 103 待收货 can be shipped" */
export function onlyIn(
  names: StateNames,
  what: string,
  from: readonly number[],
  action: string,
): string {
  return `only ${what} in ${from.map((s) => stateText(names, s)).join(' or ')} can be ${action}`;
}

/**
 * A state move refused because the record is no longer where the move starts; the state found
 * is named, so the second of two staff acting at once learns what the first did.
 */
export function stateConflict(
  names: StateNames,
  subject: string,
  found: number,
  reason: string,
): OpsError {
  // A call that changed nothing still says in its audit row what it found.
  noteBefore({ record: subject, status: stateText(names, found) });
  return new OpsError(`${subject} is ${stateText(names, found)}; ${reason}`, 409);
}

export interface StaffFilter {
  memberId?: unknown;
  status?: unknown;
}

/** A listing's filter as staff give it: a member that must exist, and one of the area's states. */
export async function staffFilter(
  db: Db | Tx,
  filter: StaffFilter,
  names: StateNames,
): Promise<{ memberId: number | null; status: number | null }> {
  let memberId: number | null = null;
  if (given(filter.memberId)) {
    memberId = parseMemberId(filter.memberId);
    await assertMember({ db }, memberId);
  }
  let status: number | null = null;
  if (given(filter.status)) {
    status = wholeNumber(filter.status, 'status');
    if (!(status in names)) {
      throw new OpsError(`status must be one of ${Object.keys(names).join(', ')}`);
    }
  }
  return { memberId, status };
}

/** A listing's filter from the command line: `--member N` and `--status S`. */
export function filterOptions(args: readonly string[]): StaffFilter {
  const out: StaffFilter = {};
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i];
    const value = args[i + 1];
    if (name !== '--member' && name !== '--status') throw new OpsError(`unknown option: ${name}`);
    if (value === undefined) throw new OpsError(`${name} needs a value`);
    out[name === '--member' ? 'memberId' : 'status'] = value;
  }
  return out;
}

export const ListBody = OptionalBody(
  Type.Object(
    { memberId: Type.Optional(WholeOrText), status: Type.Optional(WholeOrText) },
    { additionalProperties: false },
  ),
);
export const IdBody = Type.Object({ id: WholeOrText }, { additionalProperties: false });
export const ReasonBody = Type.Object(
  { id: WholeOrText, reason: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

/** Admin calls `<prefix>/<action>` that take only the record's id. */
export function idRoutes(
  plain: FastifyInstance,
  prefix: string,
  actions: Record<string, (db: Db, id: number | string) => Promise<unknown>>,
): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  for (const [action, run] of Object.entries(actions)) {
    app.post(`${prefix}/${action}`, { schema: { body: IdBody } }, async (request) =>
      run(app.db, request.body.id),
    );
  }
}
