// All of the membership area's SQL: the plans on sale, the members' end dates and the orders.
import { touched, type Db, type Tx } from '../db/connection';

export interface VipPlan {
  id: number;
  amountCents: number;
  /** The period's unit as the price reads it: "￥199.00元/年". */
  company: string;
  months: number;
  content: string;
}

function selectPlans(db: Db | Tx) {
  return db
    .selectFrom('vip_plans')
    .select(['id', 'amount_cents as amountCents', 'company', 'months', 'content']);
}

/** The plan on sale now: the newest one, so staff change the price by adding a plan. */
export async function currentPlan(db: Db | Tx): Promise<VipPlan | undefined> {
  return selectPlans(db).where('on_sale', '=', 1).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export async function planOnSale(db: Db | Tx, id: number): Promise<VipPlan | undefined> {
  return selectPlans(db).where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst();
}

/** The member's end date as kept, null without one; undefined when there is no such member. */
export async function membershipEnd(
  db: Db | Tx,
  memberId: number,
): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('members')
    .select('vip_end_date as end')
    .where('id', '=', memberId)
    .executeTakeFirst();
  return row?.end;
}

export interface NewVipOrder {
  memberId: number;
  planId: number;
  amountCents: number;
  months: number;
  /** 1 buys the membership, 2 extends one that has an end date. */
  typeVip: 1 | 2;
}

export async function insertVipOrder(
  db: Db | Tx,
  order: NewVipOrder,
  now = Date.now(),
): Promise<number> {
  const { id } = await db
    .insertInto('vip_orders')
    .values({
      member_id: order.memberId,
      plan_id: order.planId,
      amount_cents: order.amountCents,
      months: order.months,
      type_vip: order.typeVip,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface VipOrder {
  id: number;
  memberId: number;
  months: number;
  status: 'unpaid' | 'paid';
}

/** The member's own order; another member's finds nothing. */
export async function findVipOrder(
  db: Db | Tx,
  id: number,
  memberId: number,
): Promise<VipOrder | undefined> {
  return db
    .selectFrom('vip_orders')
    .select(['id', 'member_id as memberId', 'months', 'status'])
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/** Level 1 for a member without one (a higher level stays), and the new end date. */
export async function extendMembership(
  db: Db | Tx,
  memberId: number,
  endDate: string,
): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({
      level: eb.case().when('level', '=', 0).then(1).else(eb.ref('level')).end(),
      vip_end_date: endDate,
    }))
    .where('id', '=', memberId)
    .execute();
}

/** Marks an unpaid order paid; answers whether this call did it. */
export async function markVipOrderPaid(
  db: Db | Tx,
  id: number,
  paidAt: number,
  endDate: string,
): Promise<boolean> {
  const result = await db
    .updateTable('vip_orders')
    .set({ status: 'paid', paid_at: paidAt, end_date_after: endDate })
    .where('id', '=', id)
    .where('status', '=', 'unpaid')
    .executeTakeFirst();
  return touched(result) === 1;
}
