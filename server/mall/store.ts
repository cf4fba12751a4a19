// All of the mall area's SQL: the members' mall orders.
import type { Db, Tx } from '../db/connection';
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
export async function memberOrders(
  db: Db | Tx,
  memberId: number,
  state: number | null,
  page: Page,
): Promise<{ rows: MallOrderRow[]; total: number }> {
  let orders = db.selectFrom('mall_orders').where('member_id', '=', memberId);
  if (state !== null) orders = orders.where('order_status', '=', state);
  const rows = await orders
    .select([
      'id',
      'order_number as orderNumber',
      'order_status as orderStatus',
      'goods_name as goodsName',
      'min_picture as picture',
      'quantity',
      'amount_cents as amountCents',
      'created_at as createdAt',
    ])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  const { n } = await orders
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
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

export async function insertOrder(db: Db | Tx, order: NewOrderRow, now: number): Promise<number> {
  const { id } = await db
    .insertInto('mall_orders')
    .values({
      member_id: order.memberId,
      order_number: order.orderNumber,
      order_status: order.orderStatus,
      goods_name: order.goodsName,
      min_picture: order.picture,
      quantity: order.quantity,
      amount_cents: order.amountCents,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The small picture of the first shoe in the catalogue, for an order that names none. */
export async function firstShoePicture(db: Db | Tx): Promise<string | undefined> {
  const row = await db
    .selectFrom('goods')
    .select('picture_min as fileId')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.fileId;
}
