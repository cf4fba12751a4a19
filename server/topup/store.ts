import { touched, type Db, type Tx } from '../db/connection';

export const TopupStatus = {
  awaiting: 101,
  done: 102,
  refused: 103,
} as const;
export type TopupStatusCode = (typeof TopupStatus)[keyof typeof TopupStatus];

/** The amounts on offer in cents, in the order the screen shows them. */
export async function listAmounts(db: Db | Tx): Promise<number[]> {
  const rows = await db
    .selectFrom('topup_amounts')
    .select('amount_cents as cents')
    .orderBy('position')
    .execute();
  return rows.map((r) => r.cents);
}

/** The new list replaces the old one whole; the caller runs it in a transaction. */
export async function replaceAmounts(trx: Tx, cents: readonly number[]): Promise<void> {
  await trx.deleteFrom('topup_amounts').execute();
  if (cents.length === 0) return;
  await trx
    .insertInto('topup_amounts')
    .values(cents.map((amount_cents, position) => ({ position, amount_cents })))
    .execute();
}

export interface NewTopup {
  orderNo: string;
  memberId: number;
  phone: string;
  provider: number;
  amountCents: number;
}

export async function insertTopup(db: Db | Tx, t: NewTopup, now: number): Promise<number> {
  const { id } = await db
    .insertInto('topup_requests')
    .values({
      order_no: t.orderNo,
      member_id: t.memberId,
      phone: t.phone,
      provider: t.provider,
      amount_cents: t.amountCents,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface TopupRow {
  id: number;
  orderNo: string;
  memberId: number;
  phone: string;
  provider: number;
  amountCents: number;
  status: number;
  reason: string;
  createdAt: number;
  decidedAt: number | null;
}

function selectTopups(db: Db | Tx) {
  return db
    .selectFrom('topup_requests')
    .select([
      'id',
      'order_no as orderNo',
      'member_id as memberId',
      'phone',
      'provider',
      'amount_cents as amountCents',
      'status',
      'reason',
      'created_at as createdAt',
      'decided_at as decidedAt',
    ]);
}

export async function topupById(db: Db | Tx, id: number): Promise<TopupRow | undefined> {
  return selectTopups(db).where('id', '=', id).executeTakeFirst();
}

/** Staff's view: every request, or one member's, or in one state; newest first. */
export async function staffTopups(
  db: Db | Tx,
  filter: { memberId: number | null; status: number | null },
  limit: number,
): Promise<TopupRow[]> {
  let rows = selectTopups(db);
  if (filter.memberId !== null) rows = rows.where('member_id', '=', filter.memberId);
  if (filter.status !== null) rows = rows.where('status', '=', filter.status);
  return rows.orderBy('id', 'desc').limit(limit).execute();
}

/**
 * Moves an awaiting request to its outcome. Conditional on the state, so of two staff deciding
 * one request at once only one succeeds.
 */
export async function decideTopup(
  db: Db | Tx,
  id: number,
  to: TopupStatusCode,
  reason: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('topup_requests')
    .set({ status: to, reason, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', TopupStatus.awaiting)
    .executeTakeFirst();
  return touched(result) === 1;
}
