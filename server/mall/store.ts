// All of the mall area's SQL: the members' mall orders.
import type { Db } from '../db/connection';
import type { Page } from '../http/paging';

export interface MallOrderRow {
  id: number;
  orderNumber: string;
  orderStatus: number;
  goodsName: string;
  /** The picture's file id. */
  picture: string;
  quantity: number;
  amountCents: number;
  createdAt: number;
}

/** A page of the member's orders, newest first, in one state or (null) in all of them. */
export function memberOrders(
  db: Db,
  memberId: number,
  state: number | null,
  page: Page,
): { rows: MallOrderRow[]; total: number } {
  const where = state === null ? 'member_id = ?' : 'member_id = ? AND order_status = ?';
  const params = state === null ? [memberId] : [memberId, state];
  const rows = db
    .prepare<unknown[], MallOrderRow>(
      `SELECT id, order_number AS orderNumber, order_status AS orderStatus,
         goods_name AS goodsName, min_picture AS picture, quantity,
         amount_cents AS amountCents, created_at AS createdAt
       FROM mall_orders WHERE ${where}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, page.size, page.offset);
  const { n } = db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM mall_orders WHERE ${where}`)
    .get(...params)!;
  return { rows, total: n };
}

export interface NewOrderRow {
  memberId: number;
  orderNumber: string;
  orderStatus: number;
  goodsName: string;
  picture: string;
  quantity: number;
  amountCents: number;
}

export function insertOrder(db: Db, order: NewOrderRow, now: number): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO mall_orders (member_id, order_number, order_status, goods_name, min_picture,
         quantity, amount_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.memberId,
      order.orderNumber,
      order.orderStatus,
      order.goodsName,
      order.picture,
      order.quantity,
      order.amountCents,
      now,
      now,
    );
  return Number(lastInsertRowid);
}

/** The small picture of the first shoe in the catalogue, for an order that names none. */
export function firstShoePicture(db: Db): string | undefined {
  return db
    .prepare<[], { fileId: string }>('SELECT picture_min AS fileId FROM goods ORDER BY id LIMIT 1')
    .get()?.fileId;
}
