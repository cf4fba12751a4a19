// Staff's side of phone top-up, shared by the sandbox admin API and the command line: the amounts
// the screen offers, the list of requests, and marking a request topped up or refused once the
// top-up has been carried out (or could not be).
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, type Db, type Tx } from '../db/connection';
import { OpsError, wholeNumber } from '../http/ops';
import {
  ListBody,
  ReasonBody,
  STAFF_LIST_LIMIT,
  idRoutes,
  beforeChange,
  staffFilter,
  stateConflict,
  type StaffFilter,
} from '../http/staff';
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

export async function listTopups(db: Db | Tx, filter: StaffFilter = {}): Promise<StaffTopup[]> {
  const where = await staffFilter(db, filter, TOPUP_STATUS_NAMES);
  return (await staffTopups(db, where, STAFF_LIST_LIMIT)).map(staffTopupOf);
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
    const found = beforeChange(await topupById(trx, id));
    if (!found) throw new OpsError(`no top-up request ${id}`, 404);
    if (!(await decideTopup(trx, id, to, reason, Date.now()))) {
      throw stateConflict(
        TOPUP_STATUS_NAMES,
        `top-up request ${id}`,
        found.status,
        `only a request awaiting the top-up (101) can be ${action}`,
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

const AmountsBody = Type.Object(
  { amounts: Type.Array(Type.Union([Type.Number(), Type.String()])) },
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

  idRoutes(app, '/sandbox/admin/topup', { done: markTopupDone });

  app.post('/sandbox/admin/topup/refuse', { schema: { body: ReasonBody } }, async (request) =>
    refuseTopup(app.db, request.body.id, request.body.reason),
  );
};

export default topupAdmin;
