// Staff's side of phone top-up, shared by the sandbox admin API and the command line: the amounts
// the screen offers, the list of requests, and marking a request topped up or refused once the
// top-up has been carried out (or could not be).
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, type Db, type Tx } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { OpsError, OptionalBody, parseMemberId, WholeOrText } from '../http/ops';
import { timeText } from '../rental/time';
import { CARRIERS } from '../../common/carrier';
import { centsToYuan } from '../../contracts/money';
import { MAX_TOPUP_CENTS, MIN_TOPUP_CENTS, amountText, topupCents } from './amount';
import {
  TopupStatus,
  decideTopup,
  listAmounts,
  replaceAmounts,
  staffTopups,
  topupById,
  type TopupRow,
  type TopupStatusCode,
} from './store';

export const TOPUP_STATUS_NAMES: Record<number, string> = {
  [TopupStatus.awaiting]: '待充值',
  [TopupStatus.done]: '已充值',
  [TopupStatus.refused]: '已拒绝',
};

/** The most amounts the screen offers: two rows of tiles more would push the form off screen. */
export const MAX_AMOUNTS = 12;
/** The most requests one listing answers; the newest come first. */
export const STAFF_LIST_LIMIT = 200;
const MAX_REASON = 200;

export interface StaffTopup {
  id: number;
  orderNo: string;
  memberId: number;
  phone: string;
  provider: number;
  carrier: string;
  /** Yuan, "50.00". */
  amount: string;
  status: number;
  statusName: string;
  reason: string;
  createdAt: string;
  decidedAt: string | null;
}

function staffTopupOf(row: TopupRow): StaffTopup {
  return {
    id: row.id,
    orderNo: row.orderNo,
    memberId: row.memberId,
    phone: row.phone,
    provider: row.provider,
    carrier: CARRIERS.find((c) => c.provider === row.provider)?.name ?? '',
    amount: centsToYuan(row.amountCents),
    status: row.status,
    statusName: TOPUP_STATUS_NAMES[row.status] ?? String(row.status),
    reason: row.reason,
    createdAt: timeText(row.createdAt),
    decidedAt: row.decidedAt === null ? null : timeText(row.decidedAt),
  };
}

function wholeNumber(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw new OpsError(`${name} must be a positive whole number`);
  }
  return n;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The amounts on offer, in yuan as the screen shows them. */
export async function topupAmounts(db: Db | Tx): Promise<string[]> {
  return (await listAmounts(db)).map(amountText);
}

/** Replaces the amounts on offer; an empty list leaves the member only the typed amount. */
export async function setTopupAmounts(db: Db | Tx, input: unknown): Promise<string[]> {
  if (!Array.isArray(input)) throw new OpsError('amounts must be a list of amounts in yuan');
  if (input.length > MAX_AMOUNTS) throw new OpsError(`at most ${MAX_AMOUNTS} amounts`);
  const cents = input.map((value) => {
    const amount = topupCents(value);
    if (typeof amount !== 'number') {
      throw new OpsError(
        `amount ${JSON.stringify(value)} must be yuan with at most two decimals, from ` +
          `${amountText(MIN_TOPUP_CENTS)} to ${amountText(MAX_TOPUP_CENTS)}`,
      );
    }
    return amount;
  });
  if (new Set(cents).size !== cents.length) throw new OpsError('an amount is listed twice');
  return atomically(db, async (trx) => {
    await replaceAmounts(trx, cents);
    return topupAmounts(trx);
  });
}

export interface TopupFilter {
  memberId?: unknown;
  status?: unknown;
}

export async function listTopups(db: Db | Tx, filter: TopupFilter = {}): Promise<StaffTopup[]> {
  let memberId: number | null = null;
  if (given(filter.memberId)) {
    memberId = parseMemberId(filter.memberId);
    await assertMember({ db }, memberId);
  }
  let status: number | null = null;
  if (given(filter.status)) {
    status = wholeNumber(filter.status, 'status');
    if (!(status in TOPUP_STATUS_NAMES)) {
      throw new OpsError(`status must be one of ${Object.keys(TOPUP_STATUS_NAMES).join(', ')}`);
    }
  }
  const rows = await staffTopups(db, { memberId, status }, STAFF_LIST_LIMIT);
  return rows.map(staffTopupOf);
}

async function decide(
  db: Db | Tx,
  idInput: unknown,
  to: TopupStatusCode,
  reasonInput: unknown,
  action: string,
): Promise<StaffTopup> {
  const id = wholeNumber(idInput, 'top-up id');
  const reason = typeof reasonInput === 'string' ? reasonInput.trim().slice(0, MAX_REASON) : '';
  return atomically(db, async (trx) => {
    const found = await topupById(trx, id);
    if (!found) throw new OpsError(`no top-up request ${id}`, 404);
    if (!(await decideTopup(trx, id, to, reason, Date.now()))) {
      const state = `${found.status} ${TOPUP_STATUS_NAMES[found.status]}`;
      throw new OpsError(
        `top-up request ${id} is ${state}; only a request awaiting the top-up (101) can be ${action}`,
        409,
      );
    }
    return staffTopupOf((await topupById(trx, id))!);
  });
}

/** The number was topped up: 101 → 102. */
export function markTopupDone(db: Db | Tx, id: unknown): Promise<StaffTopup> {
  return decide(db, id, TopupStatus.done, '', 'marked done');
}

/** The top-up could not be carried out: 101 → 103, with the reason for customer service. */
export function refuseTopup(db: Db | Tx, id: unknown, reason?: unknown): Promise<StaffTopup> {
  return decide(db, id, TopupStatus.refused, reason, 'refused');
}

const ListBody = OptionalBody(
  Type.Object(
    { memberId: Type.Optional(WholeOrText), status: Type.Optional(WholeOrText) },
    { additionalProperties: false },
  ),
);
const AmountsBody = Type.Object(
  { amounts: Type.Array(Type.Union([Type.Number(), Type.String()])) },
  { additionalProperties: false },
);
const DoneBody = Type.Object({ id: WholeOrText }, { additionalProperties: false });
const RefuseBody = Type.Object(
  { id: WholeOrText, reason: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

const topupAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/sandbox/admin/topup/amounts', async () => ({ amounts: await topupAmounts(app.db) }));

  app.post('/sandbox/admin/topup/amounts', { schema: { body: AmountsBody } }, async (request) => ({
    amounts: await setTopupAmounts(app.db, request.body.amounts),
  }));

  app.post('/sandbox/admin/topup/list', { schema: { body: ListBody } }, async (request) => ({
    requests: await listTopups(app.db, request.body ?? {}),
  }));

  app.post('/sandbox/admin/topup/done', { schema: { body: DoneBody } }, async (request) =>
    markTopupDone(app.db, request.body.id),
  );

  app.post('/sandbox/admin/topup/refuse', { schema: { body: RefuseBody } }, async (request) =>
    refuseTopup(app.db, request.body.id, request.body.reason),
  );
};

export default topupAdmin;
