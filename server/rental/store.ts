// All of the rental area's SQL: the goods details, memberships and their allowances, the
// rentals with their stock, their returns, and what staff look at and move.
import { sql } from 'kysely';
import { atomically, dialectOf, touched, type Db, type Tx } from '../db/connection';
import type { Page } from '../http/paging';
import type {
  Courier,
  GoodsDetails,
  RentalGoods,
  RentalRecord,
  ReturnAddress,
} from '../../contracts/rental';
import { addressLine } from '../addresses/store';
import { picturePath } from '../files/store';
import { deliveryStatusOf, RentalStatus, type RentalStatusCode } from './status';
import { endOfMembership, timeText } from './time';

export type { Courier, RentalRecord, ReturnAddress } from '../../contracts/rental';

// ---- Goods details

export type ShoeDetails = Omit<GoodsDetails, 'myUseBabyType'>;

export async function goodsDetails(db: Db | Tx, goodsId: number): Promise<ShoeDetails | undefined> {
  const goods = await db
    .selectFrom('goods')
    .select([
      'id',
      'goods_describe as goodsDescribe',
      'picture_max as pictureMax',
      'picture_min as pictureMin',
      'existing_quantity as existingQuantity',
      'goods_text as goodsText',
    ])
    .where('id', '=', goodsId)
    .executeTakeFirst();
  if (!goods) return undefined;
  const pictures = await db
    .selectFrom('goods_pictures')
    .select('file_id as fileId')
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .execute();
  const colourList = await db
    .selectFrom('goods_colours')
    .select(['id', 'str_colour as strColour'])
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .execute();
  const specsList = await db
    .selectFrom('goods_specs')
    .select(['id', 'str_specs as strSpecs'])
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .execute();
  const sizeList = await db
    .selectFrom('goods_sizes')
    .select(['id', 'str_size as strSize'])
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .execute();
  return {
    ...goods,
    // A shoe without carousel pictures still shows its main one.
    pictureUrl: (pictures.length ? pictures.map((p) => p.fileId) : [goods.pictureMax]).map(
      picturePath,
    ),
    pictureMax: picturePath(goods.pictureMax),
    pictureMin: picturePath(goods.pictureMin),
    colourList,
    specsList,
    sizeList,
  };
}

export async function suggestions(db: Db | Tx): Promise<Array<{ goodsName: string }>> {
  return db
    .selectFrom('search_suggestions')
    .select('word as goodsName')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

// ---- Memberships and allowances

export const DEFAULT_CLAIMS = 3;
export const DEFAULT_EXCHANGES = 3;

export interface Membership {
  level: number;
  /** The end-date text as the member record holds it. */
  endDate: string;
  active: boolean;
}

export async function membershipOf(
  db: Db | Tx,
  memberId: number,
  now = Date.now(),
): Promise<Membership> {
  const row = await db
    .selectFrom('members')
    .select(['level', 'vip_end_date as endDate'])
    .where('id', '=', memberId)
    .executeTakeFirst();
  const level = row?.level ?? 0;
  const endDate = row?.endDate ?? '';
  const end = endOfMembership(endDate);
  return { level, endDate, active: level > 0 && end !== null && end > now };
}

export async function setMembershipLevel(
  db: Db | Tx,
  memberId: number,
  level: number,
  endDate: string | null,
): Promise<void> {
  await db
    .updateTable('members')
    .set({ level, vip_end_date: endDate })
    .where('id', '=', memberId)
    .execute();
}

export interface Allowance {
  claimsLeft: number;
  exchangesLeft: number;
}

/** The allowance row as kept, with the membership end date it was given under. */
export async function storedAllowance(
  db: Db | Tx,
  memberId: number,
): Promise<(Allowance & { grantedFor: string | null }) | undefined> {
  return db
    .selectFrom('rental_allowances')
    .select([
      'claims_left as claimsLeft',
      'exchanges_left as exchangesLeft',
      'granted_for as grantedFor',
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/**
 * The member's allowances under the membership that ends at `endDate`. The first use under a
 * membership period grants the defaults; a renewal moves the end date and so grants them anew,
 * as a membership bought is a membership with its claims and exchanges.
 */
export async function allowanceFor(
  db: Db | Tx,
  memberId: number,
  endDate: string,
  now = Date.now(),
): Promise<Allowance> {
  const row = await storedAllowance(db, memberId);
  if (row && row.grantedFor === endDate) {
    return { claimsLeft: row.claimsLeft, exchangesLeft: row.exchangesLeft };
  }
  // The grant only replaces an allowance of another period: a look at the allowances that read
  // the old row just before a claim spent from the new one must not hand that claim back.
  await db
    .insertInto('rental_allowances')
    .values({
      member_id: memberId,
      claims_left: DEFAULT_CLAIMS,
      exchanges_left: DEFAULT_EXCHANGES,
      granted_for: endDate,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc
        .column('member_id')
        .doUpdateSet((eb) => ({
          claims_left: eb.ref('excluded.claims_left'),
          exchanges_left: eb.ref('excluded.exchanges_left'),
          granted_for: eb.ref('excluded.granted_for'),
          updated_at: eb.ref('excluded.updated_at'),
        }))
        .where(({ eb, ref }) =>
          eb('rental_allowances.granted_for', 'is distinct from', ref('excluded.granted_for')),
        ),
    )
    .execute();
  const granted = await storedAllowance(db, memberId);
  return {
    claimsLeft: granted?.claimsLeft ?? DEFAULT_CLAIMS,
    exchangesLeft: granted?.exchangesLeft ?? DEFAULT_EXCHANGES,
  };
}

export async function setAllowance(
  db: Db | Tx,
  memberId: number,
  endDate: string,
  claims: number,
  exchanges: number,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('rental_allowances')
    .values({
      member_id: memberId,
      claims_left: claims,
      exchanges_left: exchanges,
      granted_for: endDate,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet((eb) => ({
        claims_left: eb.ref('excluded.claims_left'),
        exchanges_left: eb.ref('excluded.exchanges_left'),
        granted_for: eb.ref('excluded.granted_for'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/** Takes one claim or exchange; false when none is left. */
export async function spendAllowance(
  db: Db | Tx,
  memberId: number,
  kind: 'claim' | 'exchange',
): Promise<boolean> {
  const updated_at = Date.now();
  const query = db.updateTable('rental_allowances').where('member_id', '=', memberId);
  const result = await (
    kind === 'claim'
      ? query
          .set((eb) => ({ claims_left: eb('claims_left', '-', 1), updated_at }))
          .where('claims_left', '>', 0)
      : query
          .set((eb) => ({ exchanges_left: eb('exchanges_left', '-', 1), updated_at }))
          .where('exchanges_left', '>', 0)
  ).executeTakeFirst();
  return touched(result) === 1;
}

// ---- The member's rentals

const OUT_WITH_MEMBER = [
  RentalStatus.awaitingReview,
  RentalStatus.inUse,
  RentalStatus.expired,
] as const;

/** The state of the member's latest rental still out (awaiting review, in use or expired). */
export async function openRentalStatus(db: Db | Tx, memberId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('rentals')
    .select('status')
    .where('member_id', '=', memberId)
    .where('status', 'in', OUT_WITH_MEMBER)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.status;
}

export async function rentalInUse(db: Db | Tx, memberId: number): Promise<number | null> {
  const row = await db
    .selectFrom('rentals')
    .select('id')
    .where('member_id', '=', memberId)
    .where('status', '=', RentalStatus.inUse)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * The state and shoe of the member's own rental; another member's is not found, as a missing
 * one. `hold` keeps the row from staff moves until the transaction ends, on PostgreSQL (on
 * SQLite the transaction already holds the whole file).
 */
export async function memberRental(
  db: Db | Tx,
  memberId: number,
  rentalId: number,
  hold = false,
): Promise<{ status: number; goodsId: number } | undefined> {
  return db
    .selectFrom('rentals')
    .select(['status', 'goods_id as goodsId'])
    .where('id', '=', rentalId)
    .where('member_id', '=', memberId)
    .$if(hold && dialectOf(db) === 'postgres', (qb) => qb.forUpdate())
    .executeTakeFirst();
}

function selectRentals(db: Db | Tx) {
  return db
    .selectFrom('rentals as r')
    .innerJoin('goods as g', 'g.id', 'r.goods_id')
    .select([
      'r.id',
      'r.tenant_number as tenantNumber',
      'r.status',
      'r.quantity',
      'r.created_at as createdAt',
      'r.updated_at as updatedAt',
      'r.colour_name as colourName',
      'r.size_name as sizeName',
      'r.specs_name as specsName',
      'g.id as goodsId',
      'g.goods_describe as goodsDescribe',
      'g.picture_max as pictureMax',
    ]);
}

type RentalRow = Awaited<ReturnType<ReturnType<typeof selectRentals>['executeTakeFirstOrThrow']>>;

function rentalRecordOf(row: RentalRow): RentalRecord {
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
export async function currentRental(db: Db | Tx, memberId: number): Promise<RentalRecord | null> {
  const row = await selectRentals(db)
    .where('r.member_id', '=', memberId)
    .where('r.status', 'in', [RentalStatus.awaitingReview, RentalStatus.inUse])
    // Of these two states, in use (101) sorts before awaiting review (100).
    .orderBy('r.status', 'desc')
    .orderBy('r.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? rentalRecordOf(row) : null;
}

/** The member's rentals, newest first; `status` 0 is all of them. */
export async function rentalPage(
  db: Db | Tx,
  memberId: number,
  status: number,
  page: Page,
): Promise<{ records: RentalRecord[]; total: number }> {
  const rows = await selectRentals(db)
    .where('r.member_id', '=', memberId)
    .$if(status !== 0, (qb) => qb.where('r.status', '=', status))
    .orderBy('r.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  const { n } = await db
    .selectFrom('rentals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .$if(status !== 0, (qb) => qb.where('status', '=', status))
    .executeTakeFirstOrThrow();
  return { records: rows.map(rentalRecordOf), total: n };
}

// ---- Claims and exchanges

// The attribute tables and their name columns, fixed here: a request never names a table.
const ATTRIBUTE_TABLES = {
  colour: { table: 'goods_colours', column: 'str_colour' },
  size: { table: 'goods_sizes', column: 'str_size' },
  specs: { table: 'goods_specs', column: 'str_specs' },
} as const;

export type Attribute = keyof typeof ATTRIBUTE_TABLES;

/** How many options of that attribute the shoe offers. */
export async function attributeCount(
  db: Db | Tx,
  goodsId: number,
  kind: Attribute,
): Promise<number> {
  const { table } = ATTRIBUTE_TABLES[kind];
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods_id', '=', goodsId)
    .executeTakeFirstOrThrow();
  return n;
}

/** The name of the shoe's own option with that id; undefined for any other shoe's. */
export async function attributeName(
  db: Db | Tx,
  goodsId: number,
  kind: Attribute,
  id: number,
): Promise<string | undefined> {
  const { table, column } = ATTRIBUTE_TABLES[kind];
  const row = await db
    .selectFrom(table)
    .select(sql.ref<string>(column).as('name'))
    .where('id', '=', id)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst();
  return row?.name;
}

export async function goodsOnOffer(
  db: Db | Tx,
  goodsId: number,
): Promise<{ stock: number; onShelf: number } | undefined> {
  return db
    .selectFrom('goods')
    .select(['existing_quantity as stock', 'on_shelf as onShelf'])
    .where('id', '=', goodsId)
    .executeTakeFirst();
}

/**
 * Holds the stock rows of these shoes until the transaction ends, always in id order, so that
 * two orders touching the same two shoes (an exchange of one for the other, and one the other
 * way round) queue instead of each holding the row the other waits for.
 */
export async function lockStock(trx: Tx, goodsIds: number[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await trx
    .selectFrom('goods')
    .select('id')
    .where('id', 'in', [...new Set(goodsIds)])
    .orderBy('id')
    .forUpdate()
    .execute();
}

/** Holds the pairs; the condition in the UPDATE keeps stock from going below zero. */
export async function takeStock(db: Db | Tx, goodsId: number, quantity: number): Promise<boolean> {
  const result = await db
    .updateTable('goods')
    .set((eb) => ({ existing_quantity: eb('existing_quantity', '-', quantity) }))
    .where('id', '=', goodsId)
    .where('existing_quantity', '>=', quantity)
    .executeTakeFirst();
  return touched(result) === 1;
}

export async function tenantNumberTaken(db: Db | Tx, number: string): Promise<boolean> {
  return !!(await db
    .selectFrom('rentals')
    .select('id')
    .where('tenant_number', '=', number)
    .executeTakeFirst());
}

export interface NewRental {
  tenantNumber: string;
  memberId: number;
  goodsId: number;
  kind: 'claim' | 'exchange';
  replacesId: number | null;
  quantity: number;
  colour: { id: number | null; name: string | null };
  size: { id: number | null; name: string | null };
  specs: { id: number | null; name: string | null };
  contacts: string;
  phone: string;
  deliveryAddress: string;
}

/** A new rental, awaiting review; its id. */
export async function insertRental(db: Db | Tx, r: NewRental, now: number): Promise<number> {
  const { id } = await db
    .insertInto('rentals')
    .values({
      tenant_number: r.tenantNumber,
      member_id: r.memberId,
      goods_id: r.goodsId,
      kind: r.kind,
      replaces_id: r.replacesId,
      quantity: r.quantity,
      colour_id: r.colour.id,
      colour_name: r.colour.name,
      size_id: r.size.id,
      size_name: r.size.name,
      specs_id: r.specs.id,
      specs_name: r.specs.name,
      status: RentalStatus.awaitingReview,
      contacts: r.contacts,
      phone: r.phone,
      delivery_address: r.deliveryAddress,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

// ---- Returns

function selectReturnAddresses(db: Db | Tx) {
  return db
    .selectFrom('return_addresses')
    .select([
      'id',
      'province_name as provinceName',
      'city_name as cityName',
      'county_name as countyName',
      'address',
      'user_name as userName',
      'user_phone as userPhone',
    ]);
}

export async function listReturnAddresses(db: Db | Tx): Promise<ReturnAddress[]> {
  return selectReturnAddresses(db).orderBy('position').orderBy('id').execute();
}

export async function findReturnAddress(
  db: Db | Tx,
  id: number,
): Promise<ReturnAddress | undefined> {
  return selectReturnAddresses(db).where('id', '=', id).executeTakeFirst();
}

export async function listCouriers(db: Db | Tx): Promise<Courier[]> {
  return db
    .selectFrom('couriers')
    .select(['key_name as keyName', 'key_type as keyType'])
    .orderBy('position')
    .execute();
}

export async function isCourier(db: Db | Tx, keyType: string): Promise<boolean> {
  return !!(await db
    .selectFrom('couriers')
    .select('key_type')
    .where('key_type', '=', keyType)
    .executeTakeFirst());
}

export interface Shipment {
  via: 'return' | 'exchange' | 'staff';
  courierKey?: string;
  courierNumber?: string;
  contacts?: string;
  phone?: string;
  returnAddress?: ReturnAddress;
}

/** Whether the member has already sent this rental back (by a return or an exchange). */
export async function hasReturn(db: Db | Tx, rentalId: number): Promise<boolean> {
  return !!(await db
    .selectFrom('rental_returns')
    .select('rental_id')
    .where('rental_id', '=', rentalId)
    .executeTakeFirst());
}

/**
 * Ends a rental that is out with the member (in use or expired, or only those in `from`): it
 * becomes returned, the shipment is kept, and the pair counts as stock again. The state
 * condition sits in the UPDATE itself, so of two requests for the same rental only one can end
 * it and put its pair back; the other gets false.
 */
export async function closeRental(
  db: Db | Tx,
  rentalId: number,
  shipment: Shipment,
  now = Date.now(),
  from: readonly RentalStatusCode[] = [RentalStatus.inUse, RentalStatus.expired],
): Promise<boolean> {
  return atomically(db, async (trx) => {
    const closed = await trx
      .updateTable('rentals')
      .set({ status: RentalStatus.returned, updated_at: now })
      .where('id', '=', rentalId)
      .where('status', 'in', from)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('rental_returns')
              .select('rental_returns.rental_id')
              .whereRef('rental_returns.rental_id', '=', 'rentals.id'),
          ),
        ),
      )
      .returning(['goods_id as goodsId', 'quantity'])
      .executeTakeFirst();
    if (!closed) return false;
    const to = shipment.returnAddress;
    await trx
      .insertInto('rental_returns')
      .values({
        rental_id: rentalId,
        via: shipment.via,
        courier_key: shipment.courierKey ?? null,
        courier_number: shipment.courierNumber ?? null,
        contacts: shipment.contacts ?? null,
        phone: shipment.phone ?? null,
        return_address_id: to?.id ?? null,
        return_address: to ? `${addressLine(to)} ${to.userName} ${to.userPhone}` : null,
        created_at: now,
      })
      .execute();
    await trx
      .updateTable('goods')
      .set((eb) => ({ existing_quantity: eb('existing_quantity', '+', closed.quantity) }))
      .where('id', '=', closed.goodsId)
      .execute();
    return true;
  });
}

// ---- What staff see and move

export interface StaffRentalRow {
  id: number;
  tenantNumber: string;
  memberId: number;
  goodsId: number;
  goodsDescribe: string;
  kind: string;
  replacesId: number | null;
  quantity: number;
  status: RentalStatusCode;
  createdAt: number;
  updatedAt: number;
  via: string | null;
  courierKey: string | null;
  courierNumber: string | null;
}

function selectStaffRentals(db: Db | Tx) {
  return db
    .selectFrom('rentals as r')
    .innerJoin('goods as g', 'g.id', 'r.goods_id')
    .leftJoin('rental_returns as t', 't.rental_id', 'r.id')
    .select([
      'r.id',
      'r.tenant_number as tenantNumber',
      'r.member_id as memberId',
      'r.goods_id as goodsId',
      'g.goods_describe as goodsDescribe',
      'r.kind',
      'r.replaces_id as replacesId',
      'r.quantity',
      'r.status',
      'r.created_at as createdAt',
      'r.updated_at as updatedAt',
      't.via',
      't.courier_key as courierKey',
      't.courier_number as courierNumber',
    ])
    .$castTo<StaffRentalRow>();
}

export async function staffRental(
  db: Db | Tx,
  rentalId: number,
): Promise<StaffRentalRow | undefined> {
  return selectStaffRentals(db).where('r.id', '=', rentalId).executeTakeFirst();
}

export async function staffMemberRentals(db: Db | Tx, memberId: number): Promise<StaffRentalRow[]> {
  return selectStaffRentals(db)
    .where('r.member_id', '=', memberId)
    .orderBy('r.id', 'desc')
    .execute();
}

/** Moves a rental from one state to the next; false when it is not in `from` (any more). */
export async function moveRental(
  db: Db | Tx,
  rentalId: number,
  from: RentalStatusCode,
  to: RentalStatusCode,
  now = Date.now(),
): Promise<boolean> {
  const result = await db
    .updateTable('rentals')
    .set({ status: to, updated_at: now })
    .where('id', '=', rentalId)
    .where('status', '=', from)
    .executeTakeFirst();
  return touched(result) === 1;
}
