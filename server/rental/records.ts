/*
 * Reads a member's rentals together with their goods and shapes them for the screens. Both queries
 * build on one shared SELECT and pass their rows through the same mapper, which formats the times,
 * derives the delivery state and drops attributes that are null. One query picks the single
 * current pair, the other a page of the member's rentals with the total for the same filter.
 */
import type { Db } from '../db/connection';
import type { Page } from '../http/paging';
import { picturePath } from '../files/store';
import { deliveryStatusOf } from './status';
import { timeText } from './time';

export interface RentalGoods {
  id: number;
  pictureMax: string;
  goodsDescribe: string;
  /** The delivery state the me tab shows (101 awaiting review, 103 sent). */
  status: number;
  updateTime: string;
  colour?: { strColour: string };
  size?: { strSize: string };
  specs?: { strSpecs: string };
}

export interface RentalRecord {
  id: number;
  tenantNumber: string;
  /**
   * The rental's own state, not the delivery state in goods.status: a pair in use is 101 here and
   * 103 there.
   */
  status: number;
  quantity: number;
  insertTime: string;
  updateTime: string;
  goods: RentalGoods;
}

interface RentalRow {
  id: number;
  tenantNumber: string;
  status: number;
  quantity: number;
  createdAt: number;
  updatedAt: number;
  colourName: string | null;
  sizeName: string | null;
  specsName: string | null;
  goodsId: number;
  goodsDescribe: string;
  pictureMax: string;
}

/**
 * The aliases must match the field names of RentalRow, and callers append a WHERE clause that
 * relies on the table alias r.
 */
const SELECT = `SELECT r.id, r.tenant_number AS tenantNumber, r.status, r.quantity,
  r.created_at AS createdAt, r.updated_at AS updatedAt, r.colour_name AS colourName,
  r.size_name AS sizeName, r.specs_name AS specsName, g.id AS goodsId,
  g.goods_describe AS goodsDescribe, g.picture_max AS pictureMax
  FROM rentals r JOIN goods g ON g.id = r.goods_id`;

function recordOf(row: RentalRow): RentalRecord {
  const updateTime = timeText(row.updatedAt);
  const goods: RentalGoods = {
    id: row.goodsId,
    pictureMax: picturePath(row.pictureMax),
    goodsDescribe: row.goodsDescribe,
    status: deliveryStatusOf(row.status),
    updateTime,
  };
  // A shoe offered without colours (or sizes, or specifications) leaves the member out, as
  // the screens show only the parts that are there.
  if (row.colourName !== null) goods.colour = { strColour: row.colourName };
  if (row.sizeName !== null) goods.size = { strSize: row.sizeName };
  if (row.specsName !== null) goods.specs = { strSpecs: row.specsName };
  return {
    id: row.id,
    tenantNumber: row.tenantNumber,
    status: row.status,
    quantity: row.quantity,
    insertTime: timeText(row.createdAt),
    updateTime,
    goods,
  };
}

/** The pair the member has now: in use first, else the one awaiting review; null if none. */
export function currentRental(db: Db, memberId: number): RentalRecord | null {
  // The comparison sorts as 1 or 0, so a pair in use (101) comes before a newer one awaiting
  // review (100); the higher id only breaks ties.
  const row = db
    .prepare<[number], RentalRow>(
      `${SELECT} WHERE r.member_id = ? AND r.status IN (100, 101)
       ORDER BY r.status = 101 DESC, r.id DESC LIMIT 1`,
    )
    .get(memberId);
  return row ? recordOf(row) : null;
}

/** The member's rentals, newest first; `status` 0 is all of them. */
export function rentalPage(
  db: Db,
  memberId: number,
  status: number,
  page: Page,
): { records: RentalRecord[]; total: number } {
  // Filter and params must change together: the placeholder for the status exists only when its
  // value is in the list, between the member id and the page bounds.
  const filter = status === 0 ? '' : 'AND r.status = ?';
  const params: number[] = status === 0 ? [memberId] : [memberId, status];
  const rows = db
    .prepare<number[], RentalRow>(
      `${SELECT} WHERE r.member_id = ? ${filter} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, page.size, page.offset);
  // COUNT gives one row even when nothing matches, so the result is never undefined.
  const { n } = db
    .prepare<number[], { n: number }>(
      `SELECT COUNT(*) AS n FROM rentals r WHERE r.member_id = ? ${filter}`,
    )
    .get(...params)!;
  return { records: rows.map(recordOf), total: n };
}
