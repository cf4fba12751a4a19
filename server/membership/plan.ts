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
