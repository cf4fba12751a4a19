// Staff actions on POS orders, shared by the sandbox admin API and the command line so that both
// change the database in exactly the same way: certify the documents, ship, end.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { atomically, type Db, type Tx } from '../db/connection';
import { picturePath } from '../files/store';
import { OpsError, wholeNumber } from '../http/ops';
import {
  ListBody,
  STAFF_LIST_LIMIT,
  idRoutes,
  onlyIn,
  beforeChange,
  staffFilter,
  stateConflict,
  type StaffFilter,
} from '../http/staff';
import { timeText } from '../rental/time';
import { centsToYuan } from '../../contracts/money';
import { PHOTO_SLOTS } from './claim';
import {
  PosStatus,
  certifyOrder,
  claimsOf,
  moveOrder,
  orderById,
  staffOrders,
  type ClaimRow,
  type OrderRow,
  type PosStatusCode,
} from './store';

export const POS_STATUS_NAMES: Record<number, string> = {
  [PosStatus.cancelled]: '已取消',
  [PosStatus.awaitingCertification]: '待认证',
  [PosStatus.awaitingShipment]: '待发货',
  [PosStatus.claimed]: '已领取',
  [PosStatus.ended]: '已结束',
};

export interface StaffPosOrder {
  id: number;
  orderNo: string;
  memberId: number;
  goodsId: number;
  goodsName: string;
  posNumber: number;
  /** Yuan, the whole order's deposit. */
  deposit: string;
  status: number;
  statusName: string;
  authenticationType: number;
  depositType: number;
  delivery: { contacts: string; phone: string; address: string } | null;
  /** The documents: the bank branch and each photograph's download path (staff key needed). */
  claim: { bankOfDeposit: string; photos: Record<string, string>; submittedAt: string } | null;
  insertTime: string;
  paidTime: string | null;
}

function claimOf(row: ClaimRow | undefined): StaffPosOrder['claim'] {
  if (!row) return null;
  const photos: Record<string, string> = {};
  for (const slot of PHOTO_SLOTS) photos[slot.field] = picturePath(row[slot.field]);
  return { bankOfDeposit: row.bankOfDeposit, photos, submittedAt: timeText(row.updatedAt) };
}

function staffOrderOf(row: OrderRow, claim: ClaimRow | undefined): StaffPosOrder {
  const address = `${row.provinceName}${row.cityName}${row.countyName}${row.addres}`;
  return {
    id: row.id,
    orderNo: row.orderNo,
    memberId: row.memberId,
    goodsId: row.goodsId,
    goodsName: row.goodsName,
    posNumber: row.posNumber,
    deposit: centsToYuan(row.depositCents),
    status: row.status,
    statusName: POS_STATUS_NAMES[row.status] ?? String(row.status),
    authenticationType: row.authenticationType,
    depositType: row.depositType,
    delivery:
      row.contacts || address ? { contacts: row.contacts, phone: row.phone, address } : null,
    claim: claimOf(claim),
    insertTime: timeText(row.createdAt),
    paidTime: row.paidAt === null ? null : timeText(row.paidAt),
  };
}

async function findOrder(db: Db | Tx, id: number): Promise<StaffPosOrder> {
  const row = await orderById(db, id);
  if (!row) throw new OpsError(`no POS order ${id}`, 404);
  return staffOrderOf(row, (await claimsOf(db, [id])).get(id));
}

export async function posOrders(db: Db | Tx, filter: StaffFilter = {}): Promise<StaffPosOrder[]> {
  const where = await staffFilter(db, filter, POS_STATUS_NAMES);
  const rows = await staffOrders(db, where, STAFF_LIST_LIMIT);
  const claims = await claimsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => staffOrderOf(r, claims.get(r.id)));
}

// Each move is conditional on the state, so of two staff moving one order at once only one
// succeeds; the other is told the state it found.
async function move(
  db: Db | Tx,
  idInput: unknown,
  from: PosStatusCode,
  to: PosStatusCode,
  action: string,
): Promise<StaffPosOrder> {
  const id = wholeNumber(idInput, 'POS order id');
  return atomically(db, async (trx) => {
    const order = beforeChange(await findOrder(trx, id));
    if (!(await moveOrder(trx, id, from, to, Date.now()))) {
      throw stateConflict(
        POS_STATUS_NAMES,
        `POS order ${id}`,
        order.status,
        onlyIn(POS_STATUS_NAMES, 'an order', [from], action),
      );
    }
    return findOrder(trx, id);
  });
}

/** The documents are in order and the deposit is paid: 待认证 → 待发货, certified. */
export async function certifyPosOrder(db: Db | Tx, idInput: unknown): Promise<StaffPosOrder> {
  const id = wholeNumber(idInput, 'POS order id');
  return atomically(db, async (trx) => {
    const order = beforeChange(await findOrder(trx, id));
    if (await certifyOrder(trx, id, Date.now())) return findOrder(trx, id);
    const from = PosStatus.awaitingCertification;
    let reason = onlyIn(POS_STATUS_NAMES, 'an order', [from], 'certified');
    if (order.status === from && order.depositType !== 1) reason = 'its deposit is not paid';
    else if (order.status === from && !order.claim) reason = 'it has no claim documents';
    throw stateConflict(POS_STATUS_NAMES, `POS order ${id}`, order.status, reason);
  });
}

/** The machines went out: 待发货 → 已领取. */
export function shipPosOrder(db: Db | Tx, id: unknown): Promise<StaffPosOrder> {
  return move(db, id, PosStatus.awaitingShipment, PosStatus.claimed, 'shipped');
}

/** The order is over (machines returned or the term ended): 已领取 → 已结束. */
export function endPosOrder(db: Db | Tx, id: unknown): Promise<StaffPosOrder> {
  return move(db, id, PosStatus.claimed, PosStatus.ended, 'ended');
}

const posAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/sandbox/admin/pos/list', { schema: { body: ListBody } }, async (request) => ({
    orders: await posOrders(app.db, request.body ?? {}),
  }));

  idRoutes(app, '/sandbox/admin/pos', {
    certify: certifyPosOrder,
    ship: shipPosOrder,
    end: endPosOrder,
  });
};

export default posAdmin;
