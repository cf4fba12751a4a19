// All of the membership area's SQL: the plans on sale, the members' end dates and the orders.
import type { Db } from '../db/connection';

export interface VipPlan {
  id: number;
  amountCents: number;
  /** The period's unit as the price reads it: "￥199.00元/年". */
  company: string;
  months: number;
  content: string;
}

const SELECT = `SELECT id, amount_cents AS amountCents, company, months, content FROM vip_plans`;

/** The plan on sale now: the newest one, so staff change the price by adding a plan. */
export function currentPlan(db: Db): VipPlan | undefined {
  return db.prepare<[], VipPlan>(`${SELECT} WHERE on_sale = 1 ORDER BY id DESC LIMIT 1`).get();
}

export function planOnSale(db: Db, id: number): VipPlan | undefined {
  return db.prepare<[number], VipPlan>(`${SELECT} WHERE id = ? AND on_sale = 1`).get(id);
}

/** The member's end date as kept, null without one; undefined when there is no such member. */
export function membershipEnd(db: Db, memberId: number): string | null | undefined {
  return db
    .prepare<[number], { end: string | null }>(
      'SELECT vip_end_date AS end FROM members WHERE id = ?',
    )
    .get(memberId)?.end;
}

export interface NewVipOrder {
  memberId: number;
  planId: number;
  amountCents: number;
  months: number;
  /** 1 buys the membership, 2 extends one that has an end date. */
  typeVip: 1 | 2;
}

export function insertVipOrder(db: Db, order: NewVipOrder, now = Date.now()): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO vip_orders (member_id, plan_id, amount_cents, months, type_vip, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(order.memberId, order.planId, order.amountCents, order.months, order.typeVip, now);
  return Number(lastInsertRowid);
}

export interface VipOrder {
  id: number;
  memberId: number;
  months: number;
  status: 'unpaid' | 'paid';
}

/** The member's own order; another member's finds nothing. */
export function findVipOrder(db: Db, id: number, memberId: number): VipOrder | undefined {
  return db
    .prepare<[number, number], VipOrder>(
      `SELECT id, member_id AS memberId, months, status FROM vip_orders
       WHERE id = ? AND member_id = ?`,
    )
    .get(id, memberId);
}

/** Level 1 for a member without one (a higher level stays), and the new end date. */
export function extendMembership(db: Db, memberId: number, endDate: string): void {
  db.prepare(
    `UPDATE members SET level = CASE WHEN level = 0 THEN 1 ELSE level END, vip_end_date = ?
     WHERE id = ?`,
  ).run(endDate, memberId);
}

export function markVipOrderPaid(db: Db, id: number, paidAt: number, endDate: string): void {
  db.prepare(
    "UPDATE vip_orders SET status = 'paid', paid_at = ?, end_date_after = ? WHERE id = ?",
  ).run(paidAt, endDate, id);
}
