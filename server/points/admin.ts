// Staff review of points buy-back reports, shared by the sandbox admin API and the command line
// so that both change the database in exactly the same way: price a report, or reject it.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, type Db, type Tx } from '../db/connection';
import { picturePath } from '../files/store';
import { OpsError, WholeOrText, wholeNumber } from '../http/ops';
import {
  ListBody,
  ReasonBody,
  STAFF_LIST_LIMIT,
  given,
  onlyIn,
  beforeChange,
  staffFilter,
  stateConflict,
  type StaffFilter,
} from '../http/staff';
import { timeText } from '../rental/time';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import { ReportStatus, reportById, reviewReport, staffReports, type ReportRow } from './store';

export const REPORT_STATUS_NAMES: Record<number, string> = {
  [ReportStatus.awaitingReview]: '待审',
  [ReportStatus.reviewed]: '已审',
  [ReportStatus.rejected]: '弃审',
};

/** The highest estimate staff may set, in yuan. */
export const PRICE_MAX_YUAN = 1_000_000;
export const REASON_MAX = 200;

export interface StaffPointsReport {
  id: number;
  orderNo: string;
  memberId: number;
  bankId: number;
  bankName: string;
  giftId: number;
  giftName: string;
  contacts: string;
  phone: string;
  addres: string;
  explain: string;
  /** Each screenshot's download path. */
  screenshots: string[];
  status: number;
  statusName: string;
  /** Yuan. */
  price: string;
  integral: number | null;
  reason: string;
  insertTime: string;
  reviewTime: string | null;
}

function staffReportOf(r: ReportRow): StaffPointsReport {
  return {
    id: r.id,
    orderNo: r.orderNo,
    memberId: r.memberId,
    bankId: r.bankId,
    bankName: r.bankName,
    giftId: r.giftId,
    giftName: r.giftName,
    contacts: r.contacts,
    phone: r.phone,
    addres: r.addres,
    explain: r.explanation,
    screenshots: r.shots.map(picturePath),
    status: r.status,
    statusName: REPORT_STATUS_NAMES[r.status] ?? String(r.status),
    price: centsToYuan(r.priceCents),
    integral: r.integral,
    reason: r.reason,
    insertTime: timeText(r.createdAt),
    reviewTime: r.reviewedAt === null ? null : timeText(r.reviewedAt),
  };
}

export async function pointsReports(
  db: Db | Tx,
  filter: StaffFilter = {},
): Promise<StaffPointsReport[]> {
  const where = await staffFilter(db, filter, REPORT_STATUS_NAMES);
  return (await staffReports(db, where, STAFF_LIST_LIMIT)).map(staffReportOf);
}

// The move is conditional on the state, so of two staff reviewing one report at once only one
// succeeds; the other is told the state it found.
async function review(
  db: Db | Tx,
  idInput: unknown,
  action: string,
  change: Parameters<typeof reviewReport>[2],
): Promise<StaffPointsReport> {
  const id = wholeNumber(idInput, 'report id');
  return atomically(db, async (trx) => {
    const found = beforeChange(await reportById(trx, id));
    if (!found) throw new OpsError(`no points report ${id}`, 404);
    if (!(await reviewReport(trx, id, change, Date.now()))) {
      const now = (await reportById(trx, id)) ?? found;
      throw stateConflict(
        REPORT_STATUS_NAMES,
        `points report ${id}`,
        now.status,
        onlyIn(REPORT_STATUS_NAMES, 'a report', [ReportStatus.awaitingReview], action),
      );
    }
    return staffReportOf((await reportById(trx, id)) as ReportRow);
  });
}

/** Staff checked the screenshots and priced the gift: 待审 → 已审, with the points they found. */
export function approvePointsReport(
  db: Db | Tx,
  id: unknown,
  price: unknown,
  points?: unknown,
): Promise<StaffPointsReport> {
  const cents = yuanToCents(price);
  if (cents === null) throw new OpsError('price must be yuan with at most two decimals, "128.50"');
  if (cents > PRICE_MAX_YUAN * 100) throw new OpsError(`price must be at most ${PRICE_MAX_YUAN}`);
  const integral = given(points) ? wholeNumber(points, 'points', 0) : undefined;
  return review(db, id, 'approved', {
    status: ReportStatus.reviewed,
    priceCents: cents,
    ...(integral === undefined ? {} : { integral }),
  });
}

/** The report does not hold up: 待审 → 弃审, with the reason staff give. */
export function rejectPointsReport(
  db: Db | Tx,
  id: unknown,
  reason?: unknown,
): Promise<StaffPointsReport> {
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (reason !== undefined && reason !== null && typeof reason !== 'string') {
    throw new OpsError('reason must be text');
  }
  if ([...text].length > REASON_MAX)
    throw new OpsError(`reason must be at most ${REASON_MAX} characters`);
  return review(db, id, 'rejected', { status: ReportStatus.rejected, reason: text });
}

// Yuan as staff type it, a number or its text; the operation reads it to the cent.
const Yuan = Type.Unsafe<number | string>({ type: ['number', 'string'] });
const ApproveBody = Type.Object(
  { id: WholeOrText, price: Yuan, integral: Type.Optional(WholeOrText) },
  { additionalProperties: false },
);

const pointsAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/sandbox/admin/points/list', { schema: { body: ListBody } }, async (request) => ({
    reports: await pointsReports(app.db, request.body ?? {}),
  }));

  app.post('/sandbox/admin/points/approve', { schema: { body: ApproveBody } }, async (request) =>
    approvePointsReport(app.db, request.body.id, request.body.price, request.body.integral),
  );

  app.post('/sandbox/admin/points/reject', { schema: { body: ReasonBody } }, async (request) =>
    rejectPointsReport(app.db, request.body.id, request.body.reason),
  );
};

export default pointsAdmin;
