// All of the wallet's SQL: the balance and its ledger, the bank entries, the withdrawal
// accounts and the withdrawals.
import { sql } from 'kysely';
import { touched, type Db, type Tx } from '../db/connection';
import type { Page } from '../http/paging';

/** What a ledger row's kind (`walletTypeId`) says it was. */
export const LedgerKinds = { recharge: 0, withdrawal: 1, staff: 2 } as const;
export type LedgerKind = (typeof LedgerKinds)[keyof typeof LedgerKinds];

export type WithdrawalStatus = 'pending' | 'approved' | 'refused';

// ---- balance and ledger ----

export async function balanceOf(db: Db | Tx, memberId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('members')
    .select('balance_cents as cents')
    .where('id', '=', memberId)
    .executeTakeFirst();
  return row?.cents;
}

export interface Movement {
  memberId: number;
  /** 'in' adds to the balance, 'out' takes from it. */
  direction: 'in' | 'out';
  kind: LedgerKind;
  name: string;
  amountCents: number;
  withdrawalId?: number;
  /** The payment a recharge came from. */
  orderNo?: string;
  now?: number;
}

/**
 * Moves the balance and writes its ledger row, inside the caller's transaction (which holds the
 * member's lock). A withdrawal larger than the balance changes nothing and answers null: the
 * UPDATE itself carries the condition, so the balance can never go below zero.
 */
export async function moveBalance(trx: Tx, m: Movement): Promise<number | null> {
  const query = trx
    .updateTable('members')
    .set((eb) => ({
      balance_cents: eb('balance_cents', m.direction === 'in' ? '+' : '-', m.amountCents),
    }))
    .where('id', '=', m.memberId);
  const moved = await (
    m.direction === 'out' ? query.where('balance_cents', '>=', m.amountCents) : query
  )
    .returning('balance_cents as cents')
    .executeTakeFirst();
  if (!moved) return null;
  await trx
    .insertInto('wallet_ledger')
    .values({
      member_id: m.memberId,
      wallet_type: m.direction === 'in' ? 1 : 2,
      wallet_type_id: m.kind,
      wallet_name: m.name,
      amount_cents: m.amountCents,
      balance_cents: moved.cents,
      withdrawal_id: m.withdrawalId ?? null,
      order_no: m.orderNo ?? null,
      created_at: m.now ?? Date.now(),
    })
    .execute();
  return moved.cents;
}

export interface LedgerRow {
  walletName: string;
  walletType: number;
  walletTypeId: number;
  amountCents: number;
  balanceCents: number;
  createdAt: number;
  /** The state of the withdrawal a row belongs to, if it belongs to one. */
  withdrawalStatus: WithdrawalStatus | null;
}

/** A page of the member's ledger, newest first; `walletType` null for both directions. */
export async function ledgerPage(
  db: Db,
  memberId: number,
  walletType: 1 | 2 | null,
  page: Page,
): Promise<{ rows: LedgerRow[]; total: number }> {
  let base = db.selectFrom('wallet_ledger as l').where('l.member_id', '=', memberId);
  if (walletType !== null) base = base.where('l.wallet_type', '=', walletType);
  const rows = await base
    .leftJoin('withdrawals as w', 'w.id', 'l.withdrawal_id')
    .select([
      'l.wallet_name as walletName',
      'l.wallet_type as walletType',
      'l.wallet_type_id as walletTypeId',
      'l.amount_cents as amountCents',
      'l.balance_cents as balanceCents',
      'l.created_at as createdAt',
      'w.status as withdrawalStatus',
    ])
    // Ids only grow, so a page boundary stays put while new rows arrive at the top.
    .orderBy('l.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  const { n } = await base
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(n) };
}

/** The balance and the signed sum of the ledger, which must always be equal. */
export async function ledgerTotals(
  db: Db | Tx,
  memberId: number,
): Promise<{ balanceCents: number; ledgerCents: number }> {
  const balanceCents = (await balanceOf(db, memberId)) ?? 0;
  const { sum } = await db
    .selectFrom('wallet_ledger')
    .select(
      sql<number>`COALESCE(SUM(CASE WHEN wallet_type = 1 THEN amount_cents ELSE -amount_cents END), 0)`.as(
        'sum',
      ),
    )
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { balanceCents, ledgerCents: Number(sum) };
}

// ---- bank entries ----

export interface Bank {
  id: number;
  bankName: string;
  keyType: string;
  kind: 'card' | 'alipay';
  iconFileId: string;
}

function selectBanks(db: Db | Tx) {
  return db
    .selectFrom('withdrawal_banks')
    .select([
      'id',
      'bank_name as bankName',
      'key_type as keyType',
      'kind',
      'icon_file_id as iconFileId',
    ])
    .where('on_offer', '=', 1);
}

export async function banksOnOffer(db: Db | Tx): Promise<Bank[]> {
  return selectBanks(db).orderBy('position').orderBy('id').execute();
}

export async function bankOnOffer(db: Db | Tx, id: number): Promise<Bank | undefined> {
  return selectBanks(db).where('id', '=', id).executeTakeFirst();
}

// ---- withdrawal accounts ----

export interface AccountListRow {
  id: number;
  bankName: string;
  iconFileId: string;
  holder: string;
  numberMasked: string;
}

export async function accountCount(db: Db | Tx, memberId: number): Promise<number> {
  const { n } = await db
    .selectFrom('withdrawal_accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** The member's accounts, the latest bound first. */
export async function accountPage(
  db: Db,
  memberId: number,
  page: Page,
): Promise<{ rows: AccountListRow[]; total: number }> {
  const rows = await db
    .selectFrom('withdrawal_accounts as a')
    .innerJoin('withdrawal_banks as b', 'b.id', 'a.bank_id')
    .select([
      'a.id',
      'b.bank_name as bankName',
      'b.icon_file_id as iconFileId',
      'a.holder',
      'a.number_masked as numberMasked',
    ])
    .where('a.member_id', '=', memberId)
    .orderBy('a.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total: await accountCount(db, memberId) };
}

export interface Account extends AccountListRow {
  memberId: number;
  bankId: number;
  keyType: string;
  kind: 'card' | 'alipay';
  bankCode: string;
  numberSealed: string;
  phone: string;
}

/** The member's own account; another member's id finds nothing, as a missing one does. */
export async function findAccount(
  db: Db | Tx,
  memberId: number,
  id: number,
): Promise<Account | undefined> {
  return db
    .selectFrom('withdrawal_accounts as a')
    .innerJoin('withdrawal_banks as b', 'b.id', 'a.bank_id')
    .select([
      'a.id',
      'a.member_id as memberId',
      'a.bank_id as bankId',
      'b.bank_name as bankName',
      'b.icon_file_id as iconFileId',
      'b.key_type as keyType',
      'b.kind',
      'a.bank_code as bankCode',
      'a.holder',
      'a.number_sealed as numberSealed',
      'a.number_masked as numberMasked',
      'a.phone',
    ])
    .where('a.id', '=', id)
    .where('a.member_id', '=', memberId)
    .executeTakeFirst();
}

export interface AccountColumns {
  bankCode: string;
  holder: string;
  numberSealed: string;
  numberDigest: string;
  numberMasked: string;
  phone: string;
}

function columnsOf(c: AccountColumns) {
  return {
    bank_code: c.bankCode,
    holder: c.holder,
    number_sealed: c.numberSealed,
    number_digest: c.numberDigest,
    number_masked: c.numberMasked,
    phone: c.phone,
  };
}

/** Whether the member has bound this number already, on another account than `exceptId`. */
export async function numberBound(
  db: Db | Tx,
  memberId: number,
  digest: string,
  exceptId = 0,
): Promise<boolean> {
  const row = await db
    .selectFrom('withdrawal_accounts')
    .select('id')
    .where('member_id', '=', memberId)
    .where('number_digest', '=', digest)
    .where('id', '!=', exceptId)
    .executeTakeFirst();
  return !!row;
}

export async function insertAccount(
  trx: Tx,
  memberId: number,
  bankId: number,
  columns: AccountColumns,
  now = Date.now(),
): Promise<number> {
  const { id } = await trx
    .insertInto('withdrawal_accounts')
    .values({
      member_id: memberId,
      bank_id: bankId,
      ...columnsOf(columns),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateAccount(
  trx: Tx,
  memberId: number,
  id: number,
  columns: AccountColumns,
  now = Date.now(),
): Promise<boolean> {
  const result = await trx
    .updateTable('withdrawal_accounts')
    .set({ ...columnsOf(columns), updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return touched(result) === 1;
}

export async function deleteAccount(db: Db | Tx, memberId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('withdrawal_accounts')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return touched(result) === 1;
}

// ---- withdrawals ----

export interface NewWithdrawal {
  memberId: number;
  amountCents: number;
  applyType: 1 | 2 | 3;
  accountId: number | null;
  bankName: string;
  bankCode: string;
  holder: string;
  numberSealed: string;
  numberMasked: string;
  phone: string;
  openId: string;
}

export async function insertWithdrawal(
  trx: Tx,
  w: NewWithdrawal,
  now = Date.now(),
): Promise<number> {
  const { id } = await trx
    .insertInto('withdrawals')
    .values({
      member_id: w.memberId,
      amount_cents: w.amountCents,
      apply_type: w.applyType,
      account_id: w.accountId,
      bank_name: w.bankName,
      bank_code: w.bankCode,
      holder: w.holder,
      number_sealed: w.numberSealed,
      number_masked: w.numberMasked,
      phone: w.phone,
      open_id: w.openId,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Where a WeChat withdrawal goes: the member's own WeChat identity, if there is one. */
export async function wechatIdentity(db: Db | Tx, memberId: number): Promise<string> {
  const row = await db
    .selectFrom('members')
    .select(['open_id as openId', 'app_open_id as appOpenId'])
    .where('id', '=', memberId)
    .executeTakeFirst();
  return row?.openId || row?.appOpenId || '';
}

export interface StaffWithdrawalRow {
  id: number;
  memberId: number;
  amountCents: number;
  applyType: number;
  bankName: string;
  numberMasked: string;
  status: WithdrawalStatus;
  reason: string;
  createdAt: number;
  decidedAt: number | null;
}

function selectStaffWithdrawals(db: Db | Tx) {
  return db
    .selectFrom('withdrawals')
    .select([
      'id',
      'member_id as memberId',
      'amount_cents as amountCents',
      'apply_type as applyType',
      'bank_name as bankName',
      'number_masked as numberMasked',
      'status',
      'reason',
      'created_at as createdAt',
      'decided_at as decidedAt',
    ]);
}

export async function staffWithdrawals(
  db: Db | Tx,
  filter: { memberId?: number; status?: WithdrawalStatus },
): Promise<StaffWithdrawalRow[]> {
  let query = selectStaffWithdrawals(db);
  if (filter.memberId !== undefined) query = query.where('member_id', '=', filter.memberId);
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  return query.orderBy('id', 'desc').execute();
}

export async function staffWithdrawal(
  db: Db | Tx,
  id: number,
): Promise<StaffWithdrawalRow | undefined> {
  return selectStaffWithdrawals(db).where('id', '=', id).executeTakeFirst();
}

/**
 * Decides a pending withdrawal; answers whether this call did it. The condition is the whole
 * guard: of two staff deciding the same withdrawal at once, on any instance, one touches it.
 */
export async function decideWithdrawal(
  trx: Tx,
  id: number,
  status: 'approved' | 'refused',
  reason: string,
  now = Date.now(),
): Promise<boolean> {
  const result = await trx
    .updateTable('withdrawals')
    .set({ status, reason, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return touched(result) === 1;
}
