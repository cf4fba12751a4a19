// All of the recycling area's SQL: the members' requests with their photos, the orders staff
// make of them with their goods lines, and the freight paid on them.
import { touched, type Db, type Tx } from '../db/connection';
import { pageAndCount } from '../db/paging';
import type { Page } from '../http/paging';

export const RecyclingStatus = {
  cancelled: 100,
  awaitingReview: 101,
  awaitingShipment: 102,
  shipped: 103,
  finished: 104,
} as const;
export type RecyclingStatusCode = (typeof RecyclingStatus)[keyof typeof RecyclingStatus];

export interface OrderRow {
  id: number;
  orderNo: string;
  memberId: number;
  addressId: number;
  contacts: string;
  phone: string;
  address: string;
  explains: string;
  status: number;
  freightCents: number;
  priceCents: number;
  freightPaid: number;
  deliveryMethod: string | null;
  remarks: string | null;
  createdAt: number;
  updatedAt: number;
  orderedAt: number | null;
  freightPaidAt: number | null;
}

function selectOrders(db: Db | Tx) {
  return db
    .selectFrom('recycling_orders')
    .select([
      'id',
      'order_no as orderNo',
      'member_id as memberId',
      'address_id as addressId',
      'contacts',
      'phone',
      'address',
      'explains',
      'status',
      'freight_cents as freightCents',
      'price_cents as priceCents',
      'freight_paid as freightPaid',
      'delivery_method as deliveryMethod',
      'remarks',
      'created_at as createdAt',
      'updated_at as updatedAt',
      'ordered_at as orderedAt',
      'freight_paid_at as freightPaidAt',
    ]);
}

export interface NewRequest {
  orderNo: string;
  memberId: number;
  addressId: number;
  contacts: string;
  phone: string;
  address: string;
  explains: string;
  /** The photos' file ids in the order the member showed them. */
  photos: readonly string[];
}

/** The request and its photos; pass a transaction so that both are stored or neither. */
export async function insertRequest(db: Db | Tx, req: NewRequest, now: number): Promise<number> {
  const { id } = await db
    .insertInto('recycling_orders')
    .values({
      order_no: req.orderNo,
      member_id: req.memberId,
      address_id: req.addressId,
      contacts: req.contacts,
      phone: req.phone,
      address: req.address,
      explains: req.explains,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('recycling_photos')
    .values(req.photos.map((file_id, position) => ({ order_id: id, position, file_id })))
    .execute();
  return id;
}

/** The member's own order; another member's finds nothing, as a missing one does. */
export async function memberOrder(
  db: Db | Tx,
  memberId: number,
  id: number,
): Promise<OrderRow | undefined> {
  return selectOrders(db).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
}

export async function orderById(db: Db | Tx, id: number): Promise<OrderRow | undefined> {
  return selectOrders(db).where('id', '=', id).executeTakeFirst();
}

/** A page of the member's orders in the given states (null: every state), newest first. */
export async function memberOrders(
  db: Db | Tx,
  memberId: number,
  states: readonly number[] | null,
  page: Page,
): Promise<{ rows: OrderRow[]; total: number }> {
  let orders = selectOrders(db).where('member_id', '=', memberId);
  if (states) orders = orders.where('status', 'in', states);
  return pageAndCount(orders.orderBy('created_at', 'desc').orderBy('id', 'desc'), page);
}

/** Staff's view: every order, or one member's, or in one state; newest first. */
export async function staffOrders(
  db: Db | Tx,
  filter: { memberId: number | null; status: number | null },
  limit: number,
): Promise<OrderRow[]> {
  let orders = selectOrders(db);
  if (filter.memberId !== null) orders = orders.where('member_id', '=', filter.memberId);
  if (filter.status !== null) orders = orders.where('status', '=', filter.status);
  return orders.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

/** The photos' file ids of each order, in the member's order. */
export async function photosOf(
  db: Db | Tx,
  orderIds: readonly number[],
): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>();
  if (orderIds.length === 0) return out;
  const rows = await db
    .selectFrom('recycling_photos')
    .select(['order_id as orderId', 'file_id as fileId'])
    .where('order_id', 'in', [...new Set(orderIds)])
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  for (const r of rows) out.set(r.orderId, [...(out.get(r.orderId) ?? []), r.fileId]);
  return out;
}

export interface GoodsLine {
  goodsName: string;
  goodsSizeName: string;
  goodsSpecsName: string;
  goodsColourName: string;
  quantity: number;
  /** A file id. */
  picture: string;
}

export async function goodsOf(db: Db | Tx, orderId: number): Promise<GoodsLine[]> {
  return db
    .selectFrom('recycling_goods')
    .select([
      'goods_name as goodsName',
      'goods_size_name as goodsSizeName',
      'goods_specs_name as goodsSpecsName',
      'goods_colour_name as goodsColourName',
      'quantity',
      'picture',
    ])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
}

/**
 * Holds an order whose freight may be paid now: the member's, not cancelled, with freight to
 * pay and none paid yet. The row stays locked until the transaction ends, so a cancellation or
 * a callback cannot slip in between the check and the payment.
 */
export async function holdForFreight(
  trx: Tx,
  memberId: number,
  id: number,
  now: number,
): Promise<boolean> {
  const result = await trx
    .updateTable('recycling_orders')
    .set({ updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('status', '!=', RecyclingStatus.cancelled)
    .where('freight_cents', '>', 0)
    .where('freight_paid', '=', 0)
    .executeTakeFirst();
  return touched(result) === 1;
}

/** The freight's payment came through: marks it paid, once; answers whether this call did. */
export async function markFreightPaid(db: Db | Tx, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('recycling_orders')
    .set({ freight_paid: 1, freight_paid_at: now, updated_at: now })
    .where('id', '=', id)
    .where('freight_paid', '=', 0)
    .where('freight_cents', '>', 0)
    .executeTakeFirst();
  return touched(result) === 1;
}

export interface OrderTerms {
  freightCents: number;
  priceCents: number;
  deliveryMethod: string | null;
  remarks: string | null;
  lines: readonly GoodsLine[];
}

/**
 * Makes a request awaiting review an order: its terms and goods lines, state 102. Answers
 * false, writing nothing, when the request is no longer awaiting review.
 */
export async function makeOrder(
  trx: Tx,
  id: number,
  terms: OrderTerms,
  now: number,
): Promise<boolean> {
  const result = await trx
    .updateTable('recycling_orders')
    .set({
      status: RecyclingStatus.awaitingShipment,
      freight_cents: terms.freightCents,
      price_cents: terms.priceCents,
      delivery_method: terms.deliveryMethod,
      remarks: terms.remarks,
      ordered_at: now,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('status', '=', RecyclingStatus.awaitingReview)
    .executeTakeFirst();
  if (touched(result) !== 1) return false;
  await trx
    .insertInto('recycling_goods')
    .values(
      terms.lines.map((l, position) => ({
        order_id: id,
        position,
        goods_name: l.goodsName,
        goods_size_name: l.goodsSizeName,
        goods_specs_name: l.goodsSpecsName,
        goods_colour_name: l.goodsColourName,
        quantity: l.quantity,
        picture: l.picture,
      })),
    )
    .execute();
  return true;
}

/**
 * Moves an order from one of `from` to `to`; answers whether it was in one of them. An order
 * whose freight is paid is only moved when `paidToo` allows it.
 */
export async function moveOrder(
  db: Db | Tx,
  id: number,
  from: readonly number[],
  to: RecyclingStatusCode,
  now: number,
  paidToo = true,
): Promise<boolean> {
  let update = db
    .updateTable('recycling_orders')
    .set({ status: to, updated_at: now })
    .where('id', '=', id)
    .where('status', 'in', from);
  if (!paidToo) update = update.where('freight_paid', '=', 0);
  return touched(await update.executeTakeFirst()) === 1;
}
