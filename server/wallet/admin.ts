// Staff actions on wallets and withdrawals, shared by the sandbox admin API and the command
// line so that both change the database in exactly the same way.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, lockMember, type Db, type Tx } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { OpsError, OptionalBody, parseMemberId, WholeOrText, wholeNumber } from '../http/ops';
import { beforeChange, given } from '../http/staff';
import { timeText } from '../rental/time';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import {
  decideWithdrawal,
  LedgerKinds,
  moveBalance,
  staffWithdrawal,
  staffWithdrawals,
  type StaffWithdrawalRow,
  type WithdrawalStatus,
} from './store';

/**
 * Cents, grouped so that the last two digits are the decimals: 1,000,000.00 yuan. It limits a
 * single credit, not the resulting balance.
 */
export const MAX_CREDIT_CENTS = 1_000_000_00;
/**
 * parseStatus accepts exactly these and quotes them in this order when it refuses a value.
 */
const STATUSES: readonly WithdrawalStatus[] = ['pending', 'approved', 'refused'];
/**
 * Includes tab, line feed and carriage return, which is what keeps a text on one line.
 */
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Absent text becomes '', leaving the caller to decide whether that needs a default. Trimming
 * comes first, so a trailing line break is dropped while one in the middle is refused.
 */
function cleanText(value: unknown, name: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new OpsError(`${name} must be text`);
  const text = value.trim();
  // Array.from counts code points, so an emoji that has a length of 2 as a string counts as one
  // character.
  if (Array.from(text).length > max || CONTROL.test(text)) {
    throw new OpsError(`${name} must be at most ${max} characters on one line`);
  }
  return text;
}

/** Staff credit a member's wallet, with a ledger row naming it. */
export async function creditWallet(
  db: Db | Tx,
  memberIdInput: unknown,
  amountInput: unknown,
  noteInput?: unknown,
): Promise<{ memberId: number; balance: string }> {
  const memberId = parseMemberId(memberIdInput);
  const amountCents = yuanToCents(amountInput);
  // null means the input could not be read as an amount, and has to be told apart from 0, which is
  // readable but refused next. "12.30" gives 1230.
  if (amountCents === null) throw new OpsError('amount must be yuan with at most two decimals');
  if (amountCents === 0) throw new OpsError('amount must be more than 0');
  if (amountCents > MAX_CREDIT_CENTS) {
    throw new OpsError(`amount must be at most ${centsToYuan(MAX_CREDIT_CENTS)}`);
  }
  // A missing or blank note comes back as '', so || supplies the default and the ledger row has a
  // name either way.
  const name = cleanText(noteInput, 'note', 20) || '平台调账';
  // The member check, the lock and the balance change share one transaction, so an error thrown
  // inside leaves neither a changed balance nor a stray ledger row.
  return atomically(db, async (trx) => {
    await assertMember({ db: trx }, memberId);
    // Taken before the balance is touched, so two credits to one member are applied one after the
    // other.
    await lockMember(trx, memberId);
    const after = await moveBalance(trx, {
      memberId,
      direction: 'in',
      kind: LedgerKinds.staff,
      name,
      amountCents,
    });
    if (after === null) throw new OpsError(`no member ${memberId}`, 404);
    return { memberId, balance: centsToYuan(after) };
  });
}

/**
 * What staff receive for a withdrawal: amounts and times are already text, so a client has no
 * cents or timestamps to convert.
 */
export interface AdminWithdrawal {
  id: number;
  memberId: number;
  /** Yuan, "12.30". */
  amount: string;
  /** 1 WeChat, 2 Alipay, 3 bank card. */
  applyType: number;
  bankName: string;
  /** Masked, as the member's lists show it. */
  numberNo: string;
  status: WithdrawalStatus;
  /**
   * Empty on an approved withdrawal, because decide stores a reason for refusals alone.
   */
  reason: string;
  createdAt: string;
  decidedAt: string | null;
}

function adminWithdrawalOf(row: StaffWithdrawalRow): AdminWithdrawal {
  return {
    id: row.id,
    memberId: row.memberId,
    amount: centsToYuan(row.amountCents),
    applyType: row.applyType,
    bankName: row.bankName,
    numberNo: row.numberMasked,
    status: row.status,
    reason: row.reason,
    createdAt: timeText(row.createdAt),
    decidedAt: row.decidedAt === null ? null : timeText(row.decidedAt),
  };
}

/**
 * No status means no filter. An unknown one such as 'paid' is refused instead of being ignored,
 * since ignoring it would return withdrawals in other states as if they matched.
 */
function parseStatus(value: unknown): WithdrawalStatus | undefined {
  if (!given(value)) return undefined;
  // The array is widened to strings because includes on the narrow type would not accept an
  // unchecked string; the cast below rests on this test.
  if (typeof value === 'string' && (STATUSES as readonly string[]).includes(value)) {
    return value as WithdrawalStatus;
  }
  throw new OpsError(`status must be one of ${STATUSES.join(', ')}`);
}

/** Withdrawals, newest first, of one member and/or in one state. */
export async function listWithdrawals(
  db: Db | Tx,
  filter: { memberId?: unknown; status?: unknown } = {},
): Promise<AdminWithdrawal[]> {
  // Both filters are parsed before the query, so a bad value fails without reading the table.
  const memberId = given(filter.memberId) ? parseMemberId(filter.memberId) : undefined;
  const status = parseStatus(filter.status);
  return (await staffWithdrawals(db, { memberId, status })).map(adminWithdrawalOf);
}

// The decision is a conditional update on the state, so of two staff deciding one withdrawal
// at once only one succeeds; the other is told the state it now has.
async function decide(
  db: Db | Tx,
  idInput: unknown,
  to: 'approved' | 'refused',
  reasonInput?: unknown,
): Promise<AdminWithdrawal> {
  const id = wholeNumber(idInput, 'withdrawal id');
  const reason = to === 'refused' ? cleanText(reasonInput, 'reason', 100) : '';
  return atomically(db, async (trx) => {
    const found = beforeChange(await staffWithdrawal(trx, id));
    if (!found) throw new OpsError(`no withdrawal ${id}`, 404);
    // A refund moves the balance: the member's lock first, as every balance change takes it.
    if (to === 'refused') await lockMember(trx, found.memberId);
    // False means the withdrawal was no longer pending, so the throw below ends the transaction
    // before the refund is reached.
    if (!(await decideWithdrawal(trx, id, to, reason))) {
      // Read again because found may be out of date: if a colleague approved withdrawal 7 after it
      // was read as pending, the refusal must say that 7 is approved.
      const now = (await staffWithdrawal(trx, id))?.status ?? found.status;
      throw new OpsError(`withdrawal ${id} is ${now}; only a pending withdrawal can be ${to}`, 409);
    }
    // Reached once the change from pending has succeeded, which can happen a single time per
    // withdrawal, so the amount cannot go back twice. It is taken from the stored row, not from
    // the request. Approval moves no balance here.
    if (to === 'refused') {
      await moveBalance(trx, {
        memberId: found.memberId,
        direction: 'in',
        kind: LedgerKinds.withdrawal,
        name: '提现退回',
        amountCents: found.amountCents,
        withdrawalId: id,
      });
    }
    // Read afresh so that the answer shows the new status, reason and decision time; found still
    // holds the old ones. The row was found earlier in this transaction, hence the !.
    return adminWithdrawalOf((await staffWithdrawal(trx, id))!);
  });
}

/** Staff paid the withdrawal out: pending → approved. */
export function approveWithdrawal(db: Db | Tx, id: unknown): Promise<AdminWithdrawal> {
  return decide(db, id, 'approved');
}

/** Staff turned the withdrawal down: pending → refused, and the amount goes back. */
export function refuseWithdrawal(
  db: Db | Tx,
  id: unknown,
  reason?: unknown,
): Promise<AdminWithdrawal> {
  return decide(db, id, 'refused', reason);
}

/**
 * Lets through a JSON number or text, such as 12.3 or "12.30". The static type is written out by
 * hand because TypeBox cannot infer one from a list of types. Range and decimals are left to
 * creditWallet.
 */
const Amount = Type.Unsafe<number | string>({ type: ['number', 'string'] });

const CreditBody = Type.Object({
  memberId: WholeOrText,
  amount: Amount,
  note: Type.Optional(Type.String()),
});
/**
 * The body may be left out altogether, which lists withdrawals without a filter.
 */
const ListBody = OptionalBody(
  Type.Object({
    memberId: Type.Optional(WholeOrText),
    status: Type.Optional(Type.String()),
  }),
);
const IdBody = Type.Object({ id: WholeOrText });
const RefuseBody = Type.Object({ id: WholeOrText, reason: Type.Optional(Type.String()) });

const walletAdmin: FastifyPluginAsync = async (plain) => {
  // Affects types alone: request.body in the handlers below takes its type from the route's
  // schema.
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/sandbox/admin/wallet/credit', { schema: { body: CreditBody } }, async (request) => {
    const { memberId, amount, note } = request.body;
    return creditWallet(app.db, memberId, amount, note);
  });

  // A missing body becomes an empty filter here, because listWithdrawals reads properties of what
  // it is given.
  app.post('/sandbox/admin/withdrawals/list', { schema: { body: ListBody } }, async (request) => ({
    withdrawals: await listWithdrawals(app.db, request.body ?? {}),
  }));

  app.post('/sandbox/admin/withdrawals/approve', { schema: { body: IdBody } }, async (request) =>
    approveWithdrawal(app.db, request.body.id),
  );

  // The reason is optional in the schema and its length is checked in decide, so the command line
  // gets the same limit as this route.
  app.post('/sandbox/admin/withdrawals/refuse', { schema: { body: RefuseBody } }, async (request) =>
    refuseWithdrawal(app.db, request.body.id, request.body.reason),
  );
};

export default walletAdmin;
