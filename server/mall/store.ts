// All of the mall area's SQL: the shelf, the members' carts, their orders and the payments to
// give back.
import { sql, type SqlBool } from 'kysely';
import { touched, type Db, type Tx } from '../db/connection';
import { pageAndCount } from '../db/paging';
import { escapeLike } from '../http/fields';
import type { Page } from '../http/paging';

/**
 * The codes stored in `order_status`. `as const` keeps them as literal types, which
 * `MallStatusCode` is built from. There is no 102 among them.
 */
export const MallStatus = {
  cancelled: 99,
  awaitingPayment: 100,
  awaitingShipment: 101,
  awaitingReceipt: 103,
  completed: 104,
} as const;
/**
 * Works out to `99 | 100 | 101 | 103 | 104`, so a `Move` to any other number fails to compile.
 * Rows read from the database carry a plain `number` instead.
 */
export type MallStatusCode = (typeof MallStatus)[keyof typeof MallStatus];

// ---- The shelf -------------------------------------------------------------------------------

export interface CategoryRow {
  id: number;
  categoryName: string;
}

/**
 * The id breaks ties between equal positions; without it, a category could show up on two pages or
 * on none.
 */
export async function listCategories(
  db: Db | Tx,
  page: Page,
): Promise<{ rows: CategoryRow[]; total: number }> {
  return pageAndCount(
    db
      .selectFrom('mall_categories')
      .select(['id', 'category_name as categoryName'])
      .orderBy('position')
      .orderBy('id'),
    page,
  );
}

export interface GoodsRow {
  id: number;
  categoryId: number;
  goodsName: string;
  upperName: string;
  discountCents: number;
  originalCents: number;
  stock: number;
  sold: number;
  /** File id. */
  minPicture: string;
}

/**
 * The common base of `listGoods`, `findGoods` and `goodsByIds`. The on-sale condition is built in,
 * so to these three, goods taken off the shelf look the same as goods that don't exist.
 */
function selectGoods(db: Db | Tx) {
  return db
    .selectFrom('mall_goods')
    .select([
      'id',
      'category_id as categoryId',
      'goods_name as goodsName',
      'upper_name as upperName',
      'discount_cents as discountCents',
      'original_cents as originalCents',
      'stock',
      'sold',
      'min_picture as minPicture',
    ])
    .where('on_sale', '=', 1);
}

export interface GoodsQuery {
  /** null for every category. */
  categoryId: number | null;
  /** Matched literally in the name or the title, A-Z as a-z; empty for all. */
  text: string;
}

/** A page of the goods on sale, in shelf order. */
export async function listGoods(
  db: Db | Tx,
  query: GoodsQuery,
  page: Page,
): Promise<{ rows: GoodsRow[]; total: number }> {
  // Each `where` returns a new builder and leaves the old one unchanged, so the result has to be
  // assigned back or the condition is lost.
  let goods = selectGoods(db);
  if (query.categoryId !== null) goods = goods.where('category_id', '=', query.categoryId);
  if (query.text) {
    // The same fold on both sides: PostgreSQL's LIKE tells cases apart, SQLite's does not.
    const pattern = `%${escapeLike(query.text)}%`;
    // The `'\\'` reaches the database as one backslash, the character that marks a literal % or _
    // in the pattern. The outer parentheses keep the OR together; without them, a match on the
    // title alone would get past the on-sale and category conditions, as AND binds tighter.
    goods = goods.where(
      sql<SqlBool>`(lower(goods_name) LIKE lower(${pattern}) ESCAPE '\\' OR lower(upper_name) LIKE lower(${pattern}) ESCAPE '\\')`,
    );
  }
  return pageAndCount(goods.orderBy('position').orderBy('id'), page);
}

export type ChoiceKind = 'colour' | 'specs' | 'size';
export type ChoiceLists = Record<ChoiceKind, string[]>;

/**
 * Reads the choices of many goods in one query and groups them in memory. Every id asked for gets
 * its three empty lists first, so goods without choices still have an entry, which `findGoods`
 * relies on.
 */
export async function choicesOf(db: Db | Tx, goodsIds: readonly number[]) {
  const lists = new Map<number, ChoiceLists>();
  for (const id of goodsIds) lists.set(id, { colour: [], specs: [], size: [] });
  // Returns before the query, because PostgreSQL rejects an empty `IN ()` list.
  if (goodsIds.length === 0) return lists;
  const rows = await db
    .selectFrom('mall_goods_choices')
    .select(['goods_id as goodsId', 'kind', 'value'])
    .where('goods_id', 'in', [...new Set(goodsIds)])
    .orderBy('goods_id')
    .orderBy('kind')
    .orderBy('position')
    .execute();
  // The rows of each kind arrive sorted by position, so pushing them keeps the lists in display
  // order.
  for (const row of rows) lists.get(row.goodsId)?.[row.kind].push(row.value);
  return lists;
}

export interface GoodsDetailsRow extends GoodsRow {
  detailsText: string;
  pictures: string[];
  choices: ChoiceLists;
}

/**
 * The goods row is read first, and if it is missing or off sale the pictures and choices are not
 * queried at all.
 */
export async function findGoods(db: Db | Tx, id: number): Promise<GoodsDetailsRow | undefined> {
  const goods = await selectGoods(db)
    .select('details_text as detailsText')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!goods) return undefined;
  const pictures = await db
    .selectFrom('mall_goods_pictures')
    .select('file_id')
    .where('goods_id', '=', id)
    .orderBy('position')
    .execute();
  const choices = (await choicesOf(db, [id])).get(id)!;
  return { ...goods, pictures: pictures.map((p) => p.file_id), choices };
}

/** The goods on sale among `ids`, by id. */
export async function goodsByIds(
  db: Db | Tx,
  ids: readonly number[],
): Promise<Map<number, GoodsRow>> {
  // Ids that are unknown or off sale are left out of the map without an error, so a caller has to
  // check for each id it needs.
  if (ids.length === 0) return new Map();
  const rows = await selectGoods(db)
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * Takes pieces off the stock for an order. The condition is the whole guard: of orders racing
 * for the last pieces, on any instance, only those that fit touch the row.
 */
export async function holdStock(trx: Tx, goodsId: number, quantity: number): Promise<boolean> {
  // The subtraction happens in the database, not on a stock read earlier. With 3 pieces left and
  // two orders of 2, the first leaves 1; the second then fails `stock >= 2`, touches no row and
  // gets false. A false doesn't undo holds made earlier in the same transaction: the caller has to
  // roll those back.
  const result = await trx
    .updateTable('mall_goods')
    .set((eb) => ({ stock: eb('stock', '-', quantity) }))
    .where('id', '=', goodsId)
    .where('on_sale', '=', 1)
    .where('stock', '>=', quantity)
    .executeTakeFirst();
  return touched(result) === 1;
}

/**
 * The reverse of `holdStock`, but without the on-sale condition, so pieces also return to goods
 * that have since left the shelf. Each call adds the pieces again, so it belongs behind a step
 * that succeeds once per order, such as a `moveOrder` that answered true.
 */
export async function releaseStock(trx: Tx, goodsId: number, quantity: number): Promise<void> {
  await trx
    .updateTable('mall_goods')
    .set((eb) => ({ stock: eb('stock', '+', quantity) }))
    .where('id', '=', goodsId)
    .execute();
}

/**
 * Raises the sales count alone; the stock was already lowered by `holdStock`.
 */
export async function addSold(trx: Tx, goodsId: number, quantity: number): Promise<void> {
  await trx
    .updateTable('mall_goods')
    .set((eb) => ({ sold: eb('sold', '+', quantity) }))
    .where('id', '=', goodsId)
    .execute();
}

/**
 * Replaces the stock with a fixed number. Pieces held by unpaid orders are already off it, so the
 * value means what can still be sold. It works for goods off sale too, and answers false when no
 * goods have that id.
 */
export async function setStock(db: Db | Tx, goodsId: number, stock: number): Promise<boolean> {
  const result = await db
    .updateTable('mall_goods')
    .set({ stock })
    .where('id', '=', goodsId)
    .executeTakeFirst();
  return touched(result) === 1;
}

/** Staff's view of the shelf, every goods on sale or not. */
export async function shelf(
  db: Db | Tx,
): Promise<Array<GoodsRow & { categoryName: string; onSale: number }>> {
  // Has its own query because `selectGoods` would hide the goods that are off sale.
  return db
    .selectFrom('mall_goods as g')
    .innerJoin('mall_categories as c', 'c.id', 'g.category_id')
    .select([
      'g.id',
      'g.category_id as categoryId',
      'c.category_name as categoryName',
      'g.goods_name as goodsName',
      'g.upper_name as upperName',
      'g.discount_cents as discountCents',
      'g.original_cents as originalCents',
      'g.stock',
      'g.sold',
      'g.min_picture as minPicture',
      'g.on_sale as onSale',
    ])
    .orderBy('c.position')
    .orderBy('g.position')
    .orderBy('g.id')
    .execute();
}

// ---- The cart --------------------------------------------------------------------------------

export interface Choice {
  strColour: string;
  strSpecs: string;
  strSize: string;
}

export interface CartRow extends Choice {
  id: number;
  goodsId: number;
  quantity: number;
  goodsName: string;
  upperName: string;
  discountCents: number;
  originalCents: number;
  minPicture: string;
  stock: number;
  onSale: number;
}

/**
 * Joins each cart line to its goods, because the line itself stores just the goods id, the choices
 * and the quantity. Goods off sale are not filtered here: `cartOf` does that, while `cartLinesOf`
 * leaves them in.
 */
function selectCart(db: Db | Tx, memberId: number) {
  return db
    .selectFrom('mall_cart_lines as l')
    .innerJoin('mall_goods as g', 'g.id', 'l.goods_id')
    .select([
      'l.id',
      'l.goods_id as goodsId',
      'l.quantity',
      'l.str_colour as strColour',
      'l.str_specs as strSpecs',
      'l.str_size as strSize',
      'g.goods_name as goodsName',
      'g.upper_name as upperName',
      'g.discount_cents as discountCents',
      'g.original_cents as originalCents',
      'g.min_picture as minPicture',
      'g.stock',
      'g.on_sale as onSale',
    ])
    .where('l.member_id', '=', memberId);
}

/** The member's cart, the line put in first at the bottom, at today's prices. */
export async function cartOf(db: Db | Tx, memberId: number): Promise<CartRow[]> {
  return selectCart(db, memberId)
    .where('g.on_sale', '=', 1)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
}

/** The member's own lines among `ids`; another member's line is not among them. */
export async function cartLinesOf(
  db: Db | Tx,
  memberId: number,
  ids: readonly number[],
): Promise<CartRow[]> {
  // Lines whose goods are off sale come back as well, with `onSale` at 0, so the caller has to
  // look at that field and at `stock`. The lines come in no fixed order and can be fewer than the
  // ids.
  if (ids.length === 0) return [];
  return selectCart(db, memberId)
    .where('l.id', 'in', [...new Set(ids)])
    .execute();
}

/**
 * Finds the line that holds the same goods in the same choices, so that a caller can raise its
 * quantity instead of adding a second one. The choices are compared with `=`, so a choice not made
 * has to be a string and not null, which SQL's `=` matches with nothing.
 */
export async function cartLineWith(
  db: Db | Tx,
  memberId: number,
  goodsId: number,
  choice: Choice,
): Promise<{ id: number; quantity: number } | undefined> {
  return db
    .selectFrom('mall_cart_lines')
    .select(['id', 'quantity'])
    .where('member_id', '=', memberId)
    .where('goods_id', '=', goodsId)
    .where('str_colour', '=', choice.strColour)
    .where('str_specs', '=', choice.strSpecs)
    .where('str_size', '=', choice.strSize)
    .executeTakeFirst();
}

/**
 * Doesn't look for an equal line itself; that is what `cartLineWith` is for.
 */
export async function insertCartLine(
  db: Db | Tx,
  memberId: number,
  goodsId: number,
  choice: Choice,
  quantity: number,
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto('mall_cart_lines')
    .values({
      member_id: memberId,
      goods_id: goodsId,
      str_colour: choice.strColour,
      str_specs: choice.strSpecs,
      str_size: choice.strSize,
      quantity,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Sets the quantity and does not add to it: to put 3 more pieces on a line of 2, pass 5.
 * `created_at` stays as it was, so the line keeps its place in `cartOf`. False means the line is
 * missing or belongs to another member.
 */
export async function setCartQuantity(
  db: Db | Tx,
  memberId: number,
  id: number,
  quantity: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('mall_cart_lines')
    .set({ quantity, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return touched(result) === 1;
}

/**
 * Answers how many lines went, which can be fewer than the ids given: duplicates count once, and
 * another member's lines are left alone.
 */
export async function deleteCartLines(
  db: Db | Tx,
  memberId: number,
  ids: readonly number[],
): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .deleteFrom('mall_cart_lines')
    .where('member_id', '=', memberId)
    .where('id', 'in', [...new Set(ids)])
    .executeTakeFirst();
  return touched(result);
}

// ---- Orders ----------------------------------------------------------------------------------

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
  // Orders placed in the same millisecond are told apart by id, which also keeps the pages from
  // overlapping.
  const rows = orders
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
    .orderBy('id', 'desc');
  return pageAndCount(rows, page);
}

/**
 * The order stores its own copy of these fields, so a later change to the member's saved address
 * doesn't alter an order already placed.
 */
export interface Delivery {
  contacts: string;
  phone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
}

/**
 * A copy of the goods as they were when the order was inserted. `linesOf` reads it back without
 * joining the shelf, so a later change of name, price or picture doesn't reach old orders.
 */
export interface OrderLine extends Choice {
  /** Null for a line whose goods were never on the shelf (a demo order). */
  goodsId: number | null;
  goodsName: string;
  upperName: string;
  minPicture: string;
  discountCents: number;
  originalCents: number;
  quantity: number;
}

export interface OrderRow extends Delivery {
  id: number;
  memberId: number;
  orderNumber: string;
  orderStatus: number;
  goodsName: string;
  minPicture: string;
  quantity: number;
  amountCents: number;
  payDeadline: number;
  paymentMethod: number;
  /**
   * Null until a `moveOrder` call carries a `paidAt`.
   */
  paidAt: number | null;
  createdAt: number;
  updatedAt: number;
}

/**
 * Has no condition of its own, so each caller adds its own: `memberOrder` adds the owner,
 * `orderById` does not.
 */
function selectOrders(db: Db | Tx) {
  return db
    .selectFrom('mall_orders')
    .select([
      'id',
      'member_id as memberId',
      'order_number as orderNumber',
      'order_status as orderStatus',
      'goods_name as goodsName',
      'min_picture as minPicture',
      'quantity',
      'amount_cents as amountCents',
      'pay_deadline as payDeadline',
      'payment_method as paymentMethod',
      'paid_at as paidAt',
      'contacts',
      'phone',
      'province_name as provinceName',
      'city_name as cityName',
      'county_name as countyName',
      'address',
      'created_at as createdAt',
      'updated_at as updatedAt',
    ]);
}

export interface NewOrder {
  memberId: number;
  orderNumber: string;
  orderStatus: number;
  lines: readonly OrderLine[];
  amountCents: number;
  payDeadline: number;
  paymentMethod: number;
  delivery: Delivery | null;
}

/** The order and its lines; the order's own name, picture and pieces come from its lines. */
export async function insertOrder(db: Db | Tx, order: NewOrder, now: number): Promise<number> {
  // There must be at least one line: with none, `first` is undefined and reading its name throws
  // before anything is written.
  const [first] = order.lines;
  // Without a delivery, the six address columns are left out of the insert and take the table's
  // defaults.
  const d = order.delivery;
  // The order's quantity is the sum over its lines, so lines of 2 and 3 pieces give 5. The order
  // goes in first because its lines need the new id. In a `Tx` both inserts stand or fall
  // together; with a plain `Db` each one is committed separately.
  const { id } = await db
    .insertInto('mall_orders')
    .values({
      member_id: order.memberId,
      order_number: order.orderNumber,
      order_status: order.orderStatus,
      goods_name: first.goodsName,
      min_picture: first.minPicture,
      quantity: order.lines.reduce((sum, l) => sum + l.quantity, 0),
      amount_cents: order.amountCents,
      pay_deadline: order.payDeadline,
      payment_method: order.paymentMethod,
      ...(d
        ? {
            contacts: d.contacts,
            phone: d.phone,
            province_name: d.provinceName,
            city_name: d.cityName,
            county_name: d.countyName,
            address: d.address,
          }
        : {}),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The index in the array becomes `position`, which `linesOf` sorts by, so the lines come back in
  // the order they were given.
  await db
    .insertInto('mall_order_lines')
    .values(
      order.lines.map((l, position) => ({
        order_id: id,
        position,
        goods_id: l.goodsId,
        goods_name: l.goodsName,
        upper_name: l.upperName,
        min_picture: l.minPicture,
        discount_cents: l.discountCents,
        original_cents: l.originalCents,
        str_colour: l.strColour,
        str_specs: l.strSpecs,
        str_size: l.strSize,
        quantity: l.quantity,
      })),
    )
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

/**
 * Finds the order whoever owns it; for a request made by a member, `memberOrder` is the one that
 * checks the owner.
 */
export async function orderById(db: Db | Tx, id: number): Promise<OrderRow | undefined> {
  return selectOrders(db).where('id', '=', id).executeTakeFirst();
}

export async function linesOf(db: Db | Tx, orderId: number): Promise<OrderLine[]> {
  return db
    .selectFrom('mall_order_lines')
    .select([
      'goods_id as goodsId',
      'goods_name as goodsName',
      'upper_name as upperName',
      'min_picture as minPicture',
      'discount_cents as discountCents',
      'original_cents as originalCents',
      'str_colour as strColour',
      'str_specs as strSpecs',
      'str_size as strSize',
      'quantity',
    ])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
}

/** Pieces per goods of an order's shelf lines, goods in id order (the order rows are locked in). */
export async function piecesOf(db: Db | Tx, orderId: number): Promise<Map<number, number>> {
  // Lines without goods are skipped because they took nothing from any stock.
  const rows = await db
    .selectFrom('mall_order_lines')
    .select(['goods_id as goodsId', 'quantity'])
    .where('order_id', '=', orderId)
    .where('goods_id', 'is not', null)
    .orderBy('goods_id')
    .execute();
  // One goods can be on several lines in different choices: goods 7 with 1 red and 2 blue gives 7
  // → 3. A `Map` keeps insertion order, so a caller looping over it updates goods by ascending id,
  // and two transactions that share goods lock the rows in the same order rather than deadlock.
  const pieces = new Map<number, number>();
  for (const r of rows) pieces.set(r.goodsId!, (pieces.get(r.goodsId!) ?? 0) + r.quantity);
  return pieces;
}

/**
 * `from` and `to` are required; each optional condition that is set narrows the update further.
 */
export interface Move {
  id: number;
  from: MallStatusCode;
  to: MallStatusCode;
  /** Only this member's order. */
  memberId?: number;
  /** Only when the payment deadline is not later than this. */
  dueBy?: number;
  /** Only when the payment deadline is later than this. */
  openAt?: number;
  /**
   * Written to `paid_at` along with the new state; when absent, the column keeps its value.
   */
  paidAt?: number;
}

/**
 * Moves an order from one state to the next and answers whether it was in `from`. The
 * condition is the whole guard: of a cancellation, a payment, the sweep of every instance and
 * staff racing on one order, exactly one touches the row.
 */
export async function moveOrder(db: Db | Tx, move: Move, now: number): Promise<boolean> {
  // `dueBy` and `openAt` are exact opposites when given the same time. With a deadline of 1000, at
  // 999 `openAt` matches and `dueBy` does not; at 1000 it is the other way round. So no instant
  // counts as both open and due, and none as neither.
  let update = db
    .updateTable('mall_orders')
    .set({
      order_status: move.to,
      updated_at: now,
      ...(move.paidAt ? { paid_at: move.paidAt } : {}),
    })
    .where('id', '=', move.id)
    .where('order_status', '=', move.from);
  if (move.memberId !== undefined) update = update.where('member_id', '=', move.memberId);
  if (move.dueBy !== undefined) update = update.where('pay_deadline', '<=', move.dueBy);
  if (move.openAt !== undefined) update = update.where('pay_deadline', '>', move.openAt);
  // False doesn't say why: the order may be missing, in another state, another member's, or on the
  // wrong side of its deadline. A caller that needs the reason has to read the order.
  return touched(await update.executeTakeFirst()) === 1;
}

/** Pending orders whose deadline has passed, oldest deadline first. */
export async function dueOrderIds(db: Db | Tx, now: number, limit: number): Promise<number[]> {
  // This only picks candidates. An order can be paid between this read and its cancellation, so
  // each id still has to go through `moveOrder`. Orders beyond `limit` stay due and turn up in a
  // later call.
  const rows = await db
    .selectFrom('mall_orders')
    .select('id')
    .where('order_status', '=', MallStatus.awaitingPayment)
    .where('pay_deadline', '<=', now)
    .orderBy('pay_deadline')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Staff's view: every order, or one member's, or in one state; newest first. */
export async function staffOrders(
  db: Db | Tx,
  filter: { memberId: number | null; status: number | null },
  limit: number,
): Promise<OrderRow[]> {
  // The two filters combine, so with both set the result is one member's orders in one state.
  let orders = selectOrders(db);
  if (filter.memberId !== null) orders = orders.where('member_id', '=', filter.memberId);
  if (filter.status !== null) orders = orders.where('order_status', '=', filter.status);
  return orders.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

// ---- Payments to give back -------------------------------------------------------------------

export interface RefundRow {
  paymentNo: string;
  orderId: number;
  memberId: number;
  amountCents: number;
  /**
   * The state passed in with the refund and stored beside it; it doesn't follow the order
   * afterwards.
   */
  orderStatus: number;
  paidAt: number;
  refundedAt: number | null;
}

/**
 * A second insert for the same payment number does nothing, so a repeated payment notice neither
 * fails nor records the money as owed twice. The first row stays as it is, including a
 * `refunded_at` already set.
 */
export async function insertRefund(db: Db | Tx, row: Omit<RefundRow, 'refundedAt'>) {
  await db
    .insertInto('mall_refunds')
    .values({
      payment_no: row.paymentNo,
      order_id: row.orderId,
      member_id: row.memberId,
      amount_cents: row.amountCents,
      order_status: row.orderStatus,
      paid_at: row.paidAt,
    })
    .onConflict((oc) => oc.column('payment_no').doNothing())
    .execute();
}

function selectRefunds(db: Db | Tx) {
  return db
    .selectFrom('mall_refunds')
    .select([
      'payment_no as paymentNo',
      'order_id as orderId',
      'member_id as memberId',
      'amount_cents as amountCents',
      'order_status as orderStatus',
      'paid_at as paidAt',
      'refunded_at as refundedAt',
    ]);
}

/** The payments to give back, the oldest first; with `all`, those given back too. */
export async function refunds(db: Db | Tx, all: boolean, limit: number): Promise<RefundRow[]> {
  // With a limit the longest-waiting payments come first; the payment number settles equal times.
  let rows = selectRefunds(db);
  if (!all) rows = rows.where('refunded_at', 'is', null);
  return rows.orderBy('paid_at').orderBy('payment_no').limit(limit).execute();
}

export async function refundOf(db: Db | Tx, paymentNo: string): Promise<RefundRow | undefined> {
  return selectRefunds(db).where('payment_no', '=', paymentNo).executeTakeFirst();
}

/**
 * The null condition lets the first call win: a second one touches no row, answers false and
 * leaves the first time in place. An unknown payment number gives false as well; `refundOf` tells
 * the two cases apart.
 */
export async function markRefunded(db: Db | Tx, paymentNo: string, now: number) {
  const result = await db
    .updateTable('mall_refunds')
    .set({ refunded_at: now })
    .where('payment_no', '=', paymentNo)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  return touched(result) === 1;
}

/** The first goods on the shelf, for a demo order that names no picture. */
export async function firstGoodsPicture(db: Db | Tx): Promise<string | undefined> {
  // Sorted as in `shelf`, and like it without an on-sale condition, so goods off sale can supply
  // the picture. The result is undefined when there are no goods.
  const row = await db
    .selectFrom('mall_goods as g')
    .innerJoin('mall_categories as c', 'c.id', 'g.category_id')
    .select('g.min_picture as fileId')
    .orderBy('c.position')
    .orderBy('g.position')
    .orderBy('g.id')
    .limit(1)
    .executeTakeFirst();
  return row?.fileId;
}
