// All of the points area's SQL: the catalogue of banks and gifts, and the buy-back reports.
import { sql, type SqlBool } from 'kysely';
import { touched, type Db, type Tx } from '../db/connection';
import { pageAndCount, type Counted } from '../db/paging';
import { escapeLike } from '../http/fields';
import type { Page } from '../http/paging';

export const ReportStatus = {
  awaitingReview: 101,
  reviewed: 102,
  rejected: 103,
} as const;
export type ReportStatusCode = (typeof ReportStatus)[keyof typeof ReportStatus];

/**
 * Rows that share a position fall back to id order, so ties cannot shift between two page requests
 * and repeat or skip a banner.
 */
export async function listBanners(
  db: Db | Tx,
  page: Page,
): Promise<Counted<{ id: number; fileId: string }>> {
  return pageAndCount(
    db
      .selectFrom('points_banners')
      .select(['id', 'file_id as fileId'])
      .orderBy('position')
      .orderBy('id'),
    page,
  );
}

export interface BankRow {
  id: number;
  bankName: string;
  logo: string;
}

export async function listBanks(db: Db | Tx, page: Page): Promise<Counted<BankRow>> {
  return pageAndCount(
    db
      .selectFrom('points_banks')
      .select(['id', 'bank_name as bankName', 'logo'])
      .orderBy('position')
      .orderBy('id'),
    page,
  );
}

export async function findBank(db: Db | Tx, id: number): Promise<BankRow | undefined> {
  return db
    .selectFrom('points_banks')
    .select(['id', 'bank_name as bankName', 'logo'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface GiftRow {
  id: number;
  bankId: number;
  giftName: string;
  priceCents: number;
  minPoints: number;
  conversionCents: number;
  logo: string;
}

/**
 * Both gift reads start here, so a gift taken off sale disappears from the list and from findGift
 * alike. The logo belongs to the bank, and the inner join drops a gift whose bank row does not
 * exist.
 */
function selectGifts(db: Db | Tx) {
  return db
    .selectFrom('points_gifts as g')
    .innerJoin('points_banks as b', 'b.id', 'g.bank_id')
    .select([
      'g.id as id',
      'g.bank_id as bankId',
      'g.gift_name as giftName',
      'g.price_cents as priceCents',
      'g.min_points as minPoints',
      'g.conversion_cents as conversionCents',
      'b.logo as logo',
    ])
    .where('g.on_sale', '=', 1);
}

/** A page of one bank's gifts on offer, in shelf order, those matching the text if one is given. */
export async function listGifts(
  db: Db | Tx,
  query: { bankId: number; name: string },
  page: Page,
): Promise<Counted<GiftRow>> {
  // Kysely builders are immutable: where returns a new query, so the result must be assigned back
  // or the condition is lost.
  let gifts = selectGifts(db).where('g.bank_id', '=', query.bankId);
  if (query.name) {
    // The same fold on both sides: PostgreSQL's LIKE tells cases apart, SQLite's does not.
    const pattern = `%${escapeLike(query.name)}%`;
    // The pattern travels as a bound parameter, not as SQL text. The doubled backslash reaches the
    // database as one, and it must stay the same character that escapeLike puts before a wildcard.
    gifts = gifts.where(sql<SqlBool>`lower(g.gift_name) LIKE lower(${pattern}) ESCAPE '\\'`);
  }
  return pageAndCount(gifts.orderBy('g.position').orderBy('g.id'), page);
}

/**
 * Gives undefined for an off-sale gift just as for an unknown id; the caller cannot tell the two
 * apart.
 */
export async function findGift(db: Db | Tx, id: number): Promise<GiftRow | undefined> {
  return selectGifts(db).where('g.id', '=', id).executeTakeFirst();
}

export interface TierRow {
  points: number;
  giftName: string;
  frequency: number;
  priceCents: number;
}

/**
 * Filters on the gift id alone, without reading the gift, so an unknown id gives an empty page
 * rather than an error.
 */
export async function giftTiers(
  db: Db | Tx,
  giftId: number,
  page: Page,
): Promise<Counted<TierRow>> {
  const tiers = db.selectFrom('points_gift_tiers').where('gift_id', '=', giftId);
  const rows = tiers
    .select(['points', 'gift_name as giftName', 'frequency', 'price_cents as priceCents'])
    .orderBy('position');
  return pageAndCount(rows, page);
}

export async function tutorialFiles(db: Db | Tx, giftId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('points_tutorials')
    .select('file_id')
    .where('gift_id', '=', giftId)
    .orderBy('position')
    .execute();
  return rows.map((r) => r.file_id);
}

/**
 * The bank's and gift's names are stored beside their ids. Reports are later read without a join
 * to the catalogue, so renaming a gift leaves the reports already made as they were.
 */
export interface NewReport {
  orderNo: string;
  memberId: number;
  bankId: number;
  giftId: number;
  bankName: string;
  giftName: string;
  contacts: string;
  phone: string;
  addres: string;
  explanation: string;
  priceCents: number;
  /** The screenshots' file ids, in the member's order. */
  shots: readonly string[];
}

/**
 * Takes a transaction and not a plain connection because it makes two inserts: if the second
 * fails, the first must be undone too, or a report would remain without its screenshots. Status is
 * left to the column's default.
 */
export async function insertReport(trx: Tx, r: NewReport, now: number): Promise<number> {
  const { id } = await trx
    .insertInto('points_reports')
    .values({
      order_no: r.orderNo,
      member_id: r.memberId,
      bank_id: r.bankId,
      gift_id: r.giftId,
      bank_name: r.bankName,
      gift_name: r.giftName,
      contacts: r.contacts,
      phone: r.phone,
      addres: r.addres,
      explanation: r.explanation,
      price_cents: r.priceCents,
      integral: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The array index becomes the position, which is what preserves the member's order: ['a', 'b']
  // is stored as a at 0 and b at 1. The caller must pass at least one shot, since an insert
  // without rows is not valid SQL.
  await trx
    .insertInto('points_report_shots')
    .values(r.shots.map((file_id, position) => ({ report_id: id, position, file_id })))
    .execute();
  return id;
}

export interface ReportRow {
  id: number;
  orderNo: string;
  memberId: number;
  bankId: number;
  giftId: number;
  bankName: string;
  giftName: string;
  contacts: string;
  phone: string;
  addres: string;
  explanation: string;
  priceCents: number;
  /**
   * Null from the insert until a review supplies a value.
   */
  integral: number | null;
  status: number;
  reason: string;
  createdAt: number;
  reviewedAt: number | null;
  /** File ids, in the member's order. */
  shots: string[];
}

function selectReports(db: Db | Tx) {
  return db
    .selectFrom('points_reports')
    .select([
      'id',
      'order_no as orderNo',
      'member_id as memberId',
      'bank_id as bankId',
      'gift_id as giftId',
      'bank_name as bankName',
      'gift_name as giftName',
      'contacts',
      'phone',
      'addres',
      'explanation',
      'price_cents as priceCents',
      'integral',
      'status',
      'reason',
      'created_at as createdAt',
      'reviewed_at as reviewedAt',
    ]);
}

type BareReport = Omit<ReportRow, 'shots'>;

/**
 * Fetches the screenshots of all the given reports in one query instead of one per report, and
 * returns the reports in the order they came.
 */
async function withShots(db: Db | Tx, rows: BareReport[]): Promise<ReportRow[]> {
  // Without ids the condition below would become an empty IN list, which PostgreSQL rejects.
  if (rows.length === 0) return [];
  const shots = await db
    .selectFrom('points_report_shots')
    .select(['report_id', 'file_id'])
    .where(
      'report_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('report_id')
    .orderBy('position')
    .execute();
  const byReport = new Map<number, string[]>();
  for (const s of shots) {
    // Rows arrive sorted by position within a report, so pushing keeps that order: (7, a), (7, b),
    // (9, c) becomes 7 → [a, b] and 9 → [c].
    const list = byReport.get(s.report_id) ?? [];
    list.push(s.file_id);
    byReport.set(s.report_id, list);
  }
  return rows.map((r) => ({ ...r, shots: byReport.get(r.id) ?? [] }));
}

export async function reportById(db: Db | Tx, id: number): Promise<ReportRow | undefined> {
  const row = await selectReports(db).where('id', '=', id).executeTakeFirst();
  return row ? (await withShots(db, [row]))[0] : undefined;
}

/** A page of the member's reports, newest first; `status` null for every state. */
export async function memberReports(
  db: Db | Tx,
  memberId: number,
  status: number | null,
  page: Page,
): Promise<Counted<ReportRow>> {
  let reports = selectReports(db).where('member_id', '=', memberId);
  if (status !== null) reports = reports.where('status', '=', status);
  // Screenshots are added after paging. Joining them into this query would yield one row per
  // screenshot, so a page would hold fewer reports and the total would count pictures. The id
  // settles the order of reports with the same creation time.
  const { rows, total } = await pageAndCount(
    reports.orderBy('created_at', 'desc').orderBy('id', 'desc'),
    page,
  );
  return { rows: await withShots(db, rows), total };
}

/**
 * A null filter field means no restriction. The newest reports up to the limit come back without a
 * total, so a caller cannot see whether more were cut off.
 */
export async function staffReports(
  db: Db | Tx,
  filter: { memberId: number | null; status: number | null },
  limit: number,
): Promise<ReportRow[]> {
  let reports = selectReports(db);
  if (filter.memberId !== null) reports = reports.where('member_id', '=', filter.memberId);
  if (filter.status !== null) reports = reports.where('status', '=', filter.status);
  const rows = await reports
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return withShots(db, rows);
}

export interface Review {
  status: ReportStatusCode;
  /** The estimate staff set; the report keeps its own when left out. */
  priceCents?: number;
  /**
   * Leaving this out keeps the stored value, while null clears it; reviewReport tests for
   * undefined to tell them apart.
   */
  integral?: number | null;
  reason?: string;
}

/** Moves a report that still awaits review; false when it no longer does. */
export async function reviewReport(
  db: Db | Tx,
  id: number,
  review: Review,
  now: number,
): Promise<boolean> {
  // The state is checked inside the update itself, not by an earlier read, so when two reviews
  // race only the first finds the row at 101. The second touches no row and gets false, as does an
  // unknown id.
  const result = await db
    .updateTable('points_reports')
    .set({
      status: review.status,
      ...(review.priceCents === undefined ? {} : { price_cents: review.priceCents }),
      ...(review.integral === undefined ? {} : { integral: review.integral }),
      ...(review.reason === undefined ? {} : { reason: review.reason }),
      reviewed_at: now,
    })
    .where('id', '=', id)
    .where('status', '=', ReportStatus.awaitingReview)
    .executeTakeFirst();
  return touched(result) > 0;
}
