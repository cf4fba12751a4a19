// Staff review of points buy-back reports, shared by the sandbox admin API and the command line
// so that both change the database in exactly the same way: price a report, or reject it.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, type Db, type Tx } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { picturePath } from '../files/store';
import { OpsError, OptionalBody, parseMemberId, WholeOrText } from '../http/ops';
import { timeText } from '../rental/time';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import { ReportStatus, reportById, reviewReport, staffReports, type ReportRow } from './store';

export const REPORT_STATUS_NAMES: Record<number, string> = {
  [ReportStatus.awaitingReview]: '待审',
  [ReportStatus.reviewed]: '已审',
  [ReportStatus.rejected]: '弃审',
};

/** The most reports one listing answers; the newest come first. */
export const STAFF_LIST_LIMIT = 200;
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

function wholeNumber(value: unknown, name: string, min = 1): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min) {
    throw new OpsError(`${name} must be a ${min > 0 ? 'positive' : 'non-negative'} whole number`);
  }
  return n;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface ReportFilter {
  memberId?: unknown;
  status?: unknown;
}

export async function pointsReports(
  db: Db | Tx,
  filter: ReportFilter = {},
): Promise<StaffPointsReport[]> {
  let memberId: number | null = null;
  if (given(filter.memberId)) {
    memberId = parseMemberId(filter.memberId);
    await assertMember({ db }, memberId);
  }
  let status: number | null = null;
  if (given(filter.status)) {
    status = wholeNumber(filter.status, 'status');
    if (!(status in REPORT_STATUS_NAMES)) {
      throw new OpsError(`status must be one of ${Object.keys(REPORT_STATUS_NAMES).join(', ')}`);
    }
  }
  return (await staffReports(db, { memberId, status }, STAFF_LIST_LIMIT)).map(staffReportOf);
}

const stateText = (status: number) => `${status} ${REPORT_STATUS_NAMES[status] ?? ''}`.trim();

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
    const found = await reportById(trx, id);
    if (!found) throw new OpsError(`no points report ${id}`, 404);
    if (!(await reviewReport(trx, id, change, Date.now()))) {
      const now = (await reportById(trx, id)) ?? found;
      throw new OpsError(
        `points report ${id} is ${stateText(now.status)}; only a report in ` +
          `${stateText(ReportStatus.awaitingReview)} can be ${action}`,
        409,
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

const ListBody = OptionalBody(
  Type.Object(
    { memberId: Type.Optional(WholeOrText), status: Type.Optional(WholeOrText) },
    { additionalProperties: false },
  ),
);
// Yuan as staff type it, a number or its text; the operation reads it to the cent.
const Yuan = Type.Unsafe<number | string>({ type: ['number', 'string'] });
const ApproveBody = Type.Object(
  { id: WholeOrText, price: Yuan, integral: Type.Optional(WholeOrText) },
  { additionalProperties: false },
);
const RejectBody = Type.Object(
  { id: WholeOrText, reason: Type.Optional(Type.String()) },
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

  app.post('/sandbox/admin/points/reject', { schema: { body: RejectBody } }, async (request) =>
    rejectPointsReport(app.db, request.body.id, request.body.reason),
  );
};

export default pointsAdmin;
