// Staff's side of card buy-back, shared by the sandbox admin API and the command line: the list
// of requests, the review that gives a request its price, and the rejection. The card lines are
// opened for one request at a time by the admin API's review call; no list carries them, and
// the command line, which works without the data key, never sees them.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, type Db, type Tx } from '../db/connection';
import { OpsError, WholeOrText, wholeNumber } from '../http/ops';
import {
  IdBody,
  ListBody,
  ReasonBody,
  STAFF_LIST_LIMIT,
  onlyIn,
  beforeChange,
  staffFilter,
  stateConflict,
  type StaffFilter,
} from '../http/staff';
import { timeText } from '../rental/time';
import { vaultOf, type Vault } from '../wallet/secrets';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import { linesContext } from './input';
import {
  CardStatus,
  buybackById,
  decideBuyback,
  sealedLinesOf,
  staffBuybacks,
  type StaffBuybackRow,
} from './store';

export const CARD_STATUS_NAMES: Record<number, string> = {
  [CardStatus.awaiting]: '待审',
  [CardStatus.reviewed]: '已审',
  [CardStatus.rejected]: '弃审',
};

const MAX_REASON = 200;

export interface StaffBuyback {
  id: number;
  orderNo: string;
  memberId: number;
  kindId: number;
  cardName: string;
  /** Yuan per card. */
  faceValue: string;
  cardCount: number;
  remarks: string;
  contacts: string;
  phone: string;
  status: number;
  statusName: string;
  /** The price offered in yuan; "0.00" until reviewed. */
  price: string;
  reason: string;
  createdAt: string;
  reviewedAt: string | null;
}

function staffBuybackOf(row: StaffBuybackRow): StaffBuyback {
  return {
    id: row.id,
    orderNo: row.orderNo,
    memberId: row.memberId,
    kindId: row.kindId,
    cardName: row.cardName,
    faceValue: centsToYuan(row.faceValueCents),
    cardCount: row.cardCount,
    remarks: row.remarks,
    contacts: row.contacts,
    phone: row.phone,
    status: row.status,
    statusName: CARD_STATUS_NAMES[row.status] ?? String(row.status),
    price: centsToYuan(row.priceCents),
    reason: row.reason,
    createdAt: timeText(row.createdAt),
    reviewedAt: row.reviewedAt === null ? null : timeText(row.reviewedAt),
  };
}

async function findBuyback(db: Db | Tx, id: number): Promise<StaffBuybackRow> {
  const row = await buybackById(db, id);
  if (!row) throw new OpsError(`no card buy-back request ${id}`, 404);
  return row;
}

export async function listCardBuybacks(
  db: Db | Tx,
  filter: StaffFilter = {},
): Promise<StaffBuyback[]> {
  const where = await staffFilter(db, filter, CARD_STATUS_NAMES);
  return (await staffBuybacks(db, where, STAFF_LIST_LIMIT)).map(staffBuybackOf);
}

/** One request with its card lines opened, for the staff member checking the cards. */
export async function openCardBuyback(
  db: Db | Tx,
  vault: Vault,
  idInput: unknown,
): Promise<StaffBuyback & { cardLines: string }> {
  const id = wholeNumber(idInput, 'card buy-back id');
  const row = await findBuyback(db, id);
  const sealed = await sealedLinesOf(db, id);
  let cardLines: string;
  try {
    cardLines = vault.open(sealed!.sealed, linesContext(sealed!.memberId, sealed!.orderNo));
  } catch {
    throw new OpsError(
      `the card lines of request ${id} cannot be opened with this server's data key`,
      409,
    );
  }
  return { ...staffBuybackOf(row), cardLines };
}

async function decide(
  db: Db | Tx,
  id: number,
  to: typeof CardStatus.reviewed | typeof CardStatus.rejected,
  change: { priceCents?: number; reason?: string },
  action: string,
  check: (row: StaffBuybackRow) => void = () => undefined,
): Promise<StaffBuyback> {
  return atomically(db, async (trx) => {
    const row = beforeChange(await findBuyback(trx, id));
    if (row.status === CardStatus.awaiting) check(row);
    if (!(await decideBuyback(trx, id, to, change, Date.now()))) {
      throw stateConflict(
        CARD_STATUS_NAMES,
        `card buy-back request ${id}`,
        row.status,
        onlyIn(CARD_STATUS_NAMES, 'a request', [CardStatus.awaiting], action),
      );
    }
    return staffBuybackOf(await findBuyback(trx, id));
  });
}

/** The cards were checked: 待审 → 已审, with the price offered for them. */
export function reviewCardBuyback(
  db: Db | Tx,
  idInput: unknown,
  priceInput: unknown,
): Promise<StaffBuyback> {
  const id = wholeNumber(idInput, 'card buy-back id');
  const typed =
    typeof priceInput === 'number' || typeof priceInput === 'string' ? String(priceInput) : '';
  const priceCents = yuanToCents(typed);
  if (priceCents === null || priceCents <= 0) {
    throw new OpsError('price must be a positive amount in yuan with at most two decimals');
  }
  return decide(db, id, CardStatus.reviewed, { priceCents }, 'reviewed', (row) => {
    // No card is bought for more than it is worth: a larger price is a slip of the keyboard.
    const worth = row.faceValueCents * row.cardCount;
    if (priceCents > worth) {
      throw new OpsError(
        `price ${centsToYuan(priceCents)} exceeds the cards' face value ${centsToYuan(worth)} ` +
          `(${row.cardCount} × ${centsToYuan(row.faceValueCents)})`,
      );
    }
  });
}

/** The cards were not good: 待审 → 弃审, with the reason for customer service. */
export function rejectCardBuyback(
  db: Db | Tx,
  idInput: unknown,
  reasonInput?: unknown,
): Promise<StaffBuyback> {
  const id = wholeNumber(idInput, 'card buy-back id');
  const reason = typeof reasonInput === 'string' ? reasonInput.trim().slice(0, MAX_REASON) : '';
  return decide(db, id, CardStatus.rejected, { reason }, 'rejected');
}

const ReviewBody = Type.Object(
  { id: WholeOrText, price: Type.Union([Type.Number(), Type.String()]) },
  { additionalProperties: false },
);

const cardsAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const vault = vaultOf(app.serverConfig.dataKey);

  app.post('/sandbox/admin/cards/list', { schema: { body: ListBody } }, async (request) => ({
    requests: await listCardBuybacks(app.db, request.body ?? {}),
  }));

  app.post('/sandbox/admin/cards/open', { schema: { body: IdBody } }, async (request) =>
    openCardBuyback(app.db, vault, request.body.id),
  );

  app.post('/sandbox/admin/cards/review', { schema: { body: ReviewBody } }, async (request) =>
    reviewCardBuyback(app.db, request.body.id, request.body.price),
  );

  app.post('/sandbox/admin/cards/reject', { schema: { body: ReasonBody } }, async (request) =>
    rejectCardBuyback(app.db, request.body.id, request.body.reason),
  );
};

export default cardsAdmin;
