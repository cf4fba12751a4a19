// All of the POS area's SQL: the catalogue, the members' orders and their claim documents.
import { sql, type SqlBool } from 'kysely';
import { touched, type Db, type Tx } from '../db/connection';
import { pageAndCount } from '../db/paging';
import { escapeLike } from '../http/fields';
import type { Page } from '../http/paging';

export const PosStatus = {
  cancelled: 100,
  awaitingCertification: 101,
  awaitingShipment: 103,
  claimed: 106,
  ended: 109,
} as const;
export type PosStatusCode = (typeof PosStatus)[keyof typeof PosStatus];

export interface CategoryRow {
  id: number;
  posName: string;
  picture: string;
}

export async function listCategories(
  db: Db | Tx,
  page: Page,
): Promise<{ rows: CategoryRow[]; total: number }> {
  return pageAndCount(
    db
      .selectFrom('pos_categories')
      .select(['id', 'pos_name as posName', 'picture'])
      .orderBy('position')
      .orderBy('id'),
    page,
  );
}

export interface GoodsRow {
  id: number;
  categoryId: number;
  goodsName: string;
  describeLines: string;
  depositCents: number;
  model: string;
  specifications: string;
  picture: string;
}

function selectGoods(db: Db | Tx) {
  return db
    .selectFrom('pos_goods')
    .select([
      'id',
      'category_id as categoryId',
      'goods_name as goodsName',
      'describe_lines as describeLines',
      'deposit_cents as depositCents',
      'model',
      'specifications',
      'picture',
    ])
    .where('on_sale', '=', 1);
}

export interface GoodsQuery {
  /** null for every category. */
  categoryId: number | null;
  /** Matched literally in the name, A-Z as a-z; empty for all. */
  name: string;
}

/** A page of the goods on sale in shelf order. */
export async function listGoods(
  db: Db | Tx,
  query: GoodsQuery,
  page: Page,
): Promise<{ rows: GoodsRow[]; total: number }> {
  let goods = selectGoods(db);
  if (query.categoryId !== null) goods = goods.where('category_id', '=', query.categoryId);
  if (query.name) {
    // The same fold on both sides: PostgreSQL's LIKE tells cases apart, SQLite's does not.
    const pattern = `%${escapeLike(query.name)}%`;
    goods = goods.where(sql<SqlBool>`lower(goods_name) LIKE lower(${pattern}) ESCAPE '\\'`);
  }
  return pageAndCount(goods.orderBy('position').orderBy('id'), page);
}

export async function findGoods(
  db: Db | Tx,
  id: number,
): Promise<(GoodsRow & { detailsText: string; pictures: string[] }) | undefined> {
  const goods = await selectGoods(db)
    .select('details_text as detailsText')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!goods) return undefined;
  const pictures = await db
    .selectFrom('pos_goods_pictures')
    .select('file_id')
    .where('goods_id', '=', id)
    .orderBy('position')
    .execute();
  return { ...goods, pictures: pictures.map((p) => p.file_id) };
}

export interface OrderRow {
  id: number;
  orderNo: string;
  memberId: number;
  goodsId: number;
  goodsName: string;
  picture: string;
  model: string;
  specifications: string;
  unitDepositCents: number;
  posNumber: number;
  depositCents: number;
  status: number;
  authenticationType: number;
  depositType: number;
  contacts: string;
  phone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  addres: string;
  createdAt: number;
  updatedAt: number;
  paidAt: number | null;
}

function selectOrders(db: Db | Tx) {
  return db
    .selectFrom('pos_orders')
    .select([
      'id',
      'order_no as orderNo',
      'member_id as memberId',
      'goods_id as goodsId',
      'goods_name as goodsName',
      'picture',
      'model',
      'specifications',
      'unit_deposit_cents as unitDepositCents',
      'pos_number as posNumber',
      'deposit_cents as depositCents',
      'status',
      'authentication_type as authenticationType',
      'deposit_type as depositType',
      'contacts',
      'phone',
      'province_name as provinceName',
      'city_name as cityName',
      'county_name as countyName',
      'addres',
      'created_at as createdAt',
      'updated_at as updatedAt',
      'paid_at as paidAt',
    ]);
}

export interface Delivery {
  contacts: string;
  phone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  addres: string;
}

function deliveryColumns(d: Delivery) {
  return {
    contacts: d.contacts,
    phone: d.phone,
    province_name: d.provinceName,
    city_name: d.cityName,
    county_name: d.countyName,
    addres: d.addres,
  };
}

export interface NewOrder {
  orderNo: string;
  memberId: number;
  goods: GoodsRow;
  posNumber: number;
  delivery: Delivery | null;
}

export async function insertOrder(db: Db | Tx, order: NewOrder, now: number): Promise<number> {
  const { goods } = order;
  const { id } = await db
    .insertInto('pos_orders')
    .values({
      order_no: order.orderNo,
      member_id: order.memberId,
      goods_id: goods.id,
      goods_name: goods.goodsName,
      picture: goods.picture,
      model: goods.model,
      specifications: goods.specifications,
      unit_deposit_cents: goods.depositCents,
      pos_number: order.posNumber,
      deposit_cents: goods.depositCents * order.posNumber,
      ...(order.delivery ? deliveryColumns(order.delivery) : {}),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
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

/** The states a tab lists; null for every state. */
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

/** The short description lines of the goods, by goods id. */
export async function describeLinesOf(
  db: Db | Tx,
  goodsIds: readonly number[],
): Promise<Map<number, string>> {
  if (goodsIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('pos_goods')
    .select(['id', 'describe_lines as lines'])
    .where('id', 'in', [...new Set(goodsIds)])
    .execute();
  return new Map(rows.map((r) => [r.id, r.lines]));
}

const unpaidOpen = { status: PosStatus.awaitingCertification, deposit: 0 } as const;

/**
 * Holds an unpaid, open order for a payment about to be made, taking the delivery address when
 * one is given; answers whether the order was still in that state. The row stays locked until
 * the transaction ends, so a cancellation cannot slip in between.
 */
export async function holdForPayment(
  trx: Tx,
  memberId: number,
  id: number,
  delivery: Delivery | null,
  now: number,
): Promise<boolean> {
  const result = await trx
    .updateTable('pos_orders')
    .set({ ...(delivery ? deliveryColumns(delivery) : {}), updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('status', '=', unpaidOpen.status)
    .where('deposit_type', '=', unpaidOpen.deposit)
    .executeTakeFirst();
  return touched(result) === 1;
}

/**
 * The deposit's payment came through: marks it paid, once. An order the member cancelled while
 * the payment was under way is taken up again, since the deposit has been paid for it.
 */
export async function markDepositPaid(db: Db | Tx, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('pos_orders')
    .set({
      deposit_type: 1,
      status: PosStatus.awaitingCertification,
      paid_at: now,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('deposit_type', '=', 0)
    .where('status', 'in', [PosStatus.cancelled, PosStatus.awaitingCertification])
    .executeTakeFirst();
  return touched(result) === 1;
}

export async function cancelOrder(
  db: Db | Tx,
  memberId: number,
  id: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('pos_orders')
    .set({ status: PosStatus.cancelled, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('status', '=', unpaidOpen.status)
    .where('deposit_type', '=', unpaidOpen.deposit)
    .executeTakeFirst();
  return touched(result) === 1;
}

/**
 * Holds an order whose documents may still be (re)submitted: the member's, not cancelled, not
 * certified. Answers whether it was; the row stays locked until the transaction ends, so staff
 * never certify a set that is being replaced.
 */
export async function holdForClaim(
  trx: Tx,
  memberId: number,
  id: number,
  delivery: Delivery | null,
  now: number,
): Promise<boolean> {
  const result = await trx
    .updateTable('pos_orders')
    .set({ ...(delivery ? deliveryColumns(delivery) : {}), updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('status', '!=', PosStatus.cancelled)
    .where('authentication_type', '=', 0)
    .executeTakeFirst();
  return touched(result) === 1;
}

export interface ClaimDocuments {
  bankOfDeposit: string;
  identityJust: string;
  savingsJust: string;
  cashier: string;
  handIdentityJust: string;
  handIdentityBack: string;
  inTheShop: string;
  material: string;
  photoOfTheDoor: string;
}

function claimColumns(d: ClaimDocuments) {
  return {
    bank_of_deposit: d.bankOfDeposit,
    identity_just: d.identityJust,
    savings_just: d.savingsJust,
    cashier: d.cashier,
    hand_identity_just: d.handIdentityJust,
    hand_identity_back: d.handIdentityBack,
    in_the_shop: d.inTheShop,
    material: d.material,
    photo_of_the_door: d.photoOfTheDoor,
  };
}

/** Stores the order's documents; a later submission replaces the earlier set. */
export async function saveClaim(
  db: Db | Tx,
  orderId: number,
  docs: ClaimDocuments,
  now: number,
): Promise<void> {
  const columns = claimColumns(docs);
  await db
    .insertInto('pos_claims')
    .values({ order_id: orderId, ...columns, submitted_at: now, updated_at: now })
    .onConflict((oc) => oc.column('order_id').doUpdateSet({ ...columns, updated_at: now }))
    .execute();
}

export interface ClaimRow extends ClaimDocuments {
  orderId: number;
  submittedAt: number;
  updatedAt: number;
}

export async function claimsOf(
  db: Db | Tx,
  orderIds: readonly number[],
): Promise<Map<number, ClaimRow>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('pos_claims')
    .select([
      'order_id as orderId',
      'bank_of_deposit as bankOfDeposit',
      'identity_just as identityJust',
      'savings_just as savingsJust',
      'cashier',
      'hand_identity_just as handIdentityJust',
      'hand_identity_back as handIdentityBack',
      'in_the_shop as inTheShop',
      'material',
      'photo_of_the_door as photoOfTheDoor',
      'submitted_at as submittedAt',
      'updated_at as updatedAt',
    ])
    .where('order_id', 'in', [...new Set(orderIds)])
    .execute();
  return new Map(rows.map((r) => [r.orderId, r]));
}

/** Staff certify the documents of a paid order: 101 → 103, only with a set of documents. */
export async function certifyOrder(db: Db | Tx, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('pos_orders')
    .set({ authentication_type: 1, status: PosStatus.awaitingShipment, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', PosStatus.awaitingCertification)
    .where('authentication_type', '=', 0)
    .where('deposit_type', '=', 1)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('pos_claims').select('order_id').whereRef('order_id', '=', 'pos_orders.id'),
      ),
    )
    .executeTakeFirst();
  return touched(result) === 1;
}

/** A staff move from one state to the next; answers whether the order was in `from`. */
export async function moveOrder(
  db: Db | Tx,
  id: number,
  from: PosStatusCode,
  to: PosStatusCode,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('pos_orders')
    .set({ status: to, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return touched(result) === 1;
}
