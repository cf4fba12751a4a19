// All of the rental area's SQL: the goods details, memberships and their allowances, the
// rentals with their stock, their returns, and what staff look at and move.
import type { Db } from '../db/connection';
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
import { deliveryStatusOf, type RentalStatusCode } from './status';
import { endOfMembership, timeText } from './time';

export type { Courier, RentalRecord, ReturnAddress } from '../../contracts/rental';

// ---- Goods details

export type ShoeDetails = Omit<GoodsDetails, 'myUseBabyType'>;

export function goodsDetails(db: Db, goodsId: number): ShoeDetails | undefined {
  const goods = db
    .prepare<
      [number],
      {
        id: number;
        goodsDescribe: string;
        pictureMax: string;
        pictureMin: string;
        existingQuantity: number;
        goodsText: string;
      }
    >(
      `SELECT id, goods_describe AS goodsDescribe, picture_max AS pictureMax,
         picture_min AS pictureMin, existing_quantity AS existingQuantity, goods_text AS goodsText
       FROM goods WHERE id = ?`,
    )
    .get(goodsId);
  if (!goods) return undefined;
  const pictures = db
    .prepare<[number], { fileId: string }>(
      'SELECT file_id AS fileId FROM goods_pictures WHERE goods_id = ? ORDER BY position',
    )
    .all(goodsId);
  const options = <T>(sql: string) => db.prepare<[number], T>(sql).all(goodsId);
  return {
    ...goods,
    // A shoe without carousel pictures still shows its main one.
    pictureUrl: (pictures.length ? pictures.map((p) => p.fileId) : [goods.pictureMax]).map(
      picturePath,
    ),
    pictureMax: picturePath(goods.pictureMax),
    pictureMin: picturePath(goods.pictureMin),
    colourList: options(
      'SELECT id, str_colour AS strColour FROM goods_colours WHERE goods_id = ? ORDER BY position',
    ),
    specsList: options(
      'SELECT id, str_specs AS strSpecs FROM goods_specs WHERE goods_id = ? ORDER BY position',
    ),
    sizeList: options(
      'SELECT id, str_size AS strSize FROM goods_sizes WHERE goods_id = ? ORDER BY position',
    ),
  };
}

export function suggestions(db: Db): Array<{ goodsName: string }> {
  return db
    .prepare<[], { goodsName: string }>(
      'SELECT word AS goodsName FROM search_suggestions ORDER BY position, id',
    )
    .all();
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

export function memberExists(db: Db, memberId: number): boolean {
  return !!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId);
}

export function membershipOf(db: Db, memberId: number, now = Date.now()): Membership {
  const row = db
    .prepare<[number], { level: number; endDate: string | null }>(
      'SELECT level, vip_end_date AS endDate FROM members WHERE id = ?',
    )
    .get(memberId);
  const level = row?.level ?? 0;
  const endDate = row?.endDate ?? '';
  const end = endOfMembership(endDate);
  return { level, endDate, active: level > 0 && end !== null && end > now };
}

export function setMembershipLevel(
  db: Db,
  memberId: number,
  level: number,
  endDate: string | null,
): void {
  db.prepare('UPDATE members SET level = ?, vip_end_date = ? WHERE id = ?').run(
    level,
    endDate,
    memberId,
  );
}

export interface Allowance {
  claimsLeft: number;
  exchangesLeft: number;
}

/** The allowance row as kept, with the membership end date it was given under. */
export function storedAllowance(
  db: Db,
  memberId: number,
): (Allowance & { grantedFor: string | null }) | undefined {
  return db
    .prepare<[number], Allowance & { grantedFor: string | null }>(
      `SELECT claims_left AS claimsLeft, exchanges_left AS exchangesLeft, granted_for AS grantedFor
       FROM rental_allowances WHERE member_id = ?`,
    )
    .get(memberId);
}

/**
 * The member's allowances under the membership that ends at `endDate`. The first use under a
 * membership period grants the defaults; a renewal moves the end date and so grants them anew,
 * as a membership bought is a membership with its claims and exchanges.
 */
export function allowanceFor(
  db: Db,
  memberId: number,
  endDate: string,
  now = Date.now(),
): Allowance {
  const row = storedAllowance(db, memberId);
  if (row && row.grantedFor === endDate) {
    return { claimsLeft: row.claimsLeft, exchangesLeft: row.exchangesLeft };
  }
  setAllowance(db, memberId, endDate, DEFAULT_CLAIMS, DEFAULT_EXCHANGES, now);
  return { claimsLeft: DEFAULT_CLAIMS, exchangesLeft: DEFAULT_EXCHANGES };
}

export function setAllowance(
  db: Db,
  memberId: number,
  endDate: string,
  claims: number,
  exchanges: number,
  now = Date.now(),
): void {
  db.prepare(
    `INSERT INTO rental_allowances (member_id, claims_left, exchanges_left, granted_for, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET claims_left = excluded.claims_left,
       exchanges_left = excluded.exchanges_left, granted_for = excluded.granted_for,
       updated_at = excluded.updated_at`,
  ).run(memberId, claims, exchanges, endDate, now);
}

/** Takes one claim or exchange; false when none is left. */
export function spendAllowance(db: Db, memberId: number, kind: 'claim' | 'exchange'): boolean {
  const column = kind === 'claim' ? 'claims_left' : 'exchanges_left';
  const { changes } = db
    .prepare(
      `UPDATE rental_allowances SET ${column} = ${column} - 1, updated_at = ?
       WHERE member_id = ? AND ${column} > 0`,
    )
    .run(Date.now(), memberId);
  return changes === 1;
}

// ---- The member's rentals

/** The state of the member's latest rental still out (awaiting review, in use or expired). */
export function openRentalStatus(db: Db, memberId: number): number | undefined {
  return db
    .prepare<[number], { status: number }>(
      `SELECT status FROM rentals WHERE member_id = ? AND status IN (100, 101, 102)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(memberId)?.status;
}

export function rentalInUse(db: Db, memberId: number): number | null {
  const row = db
    .prepare<[number], { id: number }>(
      'SELECT id FROM rentals WHERE member_id = ? AND status = 101 ORDER BY id DESC LIMIT 1',
    )
    .get(memberId);
  return row?.id ?? null;
}

/** The state of the member's own rental; another member's is not found, as a missing one. */
export function memberRentalStatus(db: Db, memberId: number, rentalId: number): number | undefined {
  return db
    .prepare<[number, number], { status: number }>(
      'SELECT status FROM rentals WHERE id = ? AND member_id = ?',
    )
    .get(rentalId, memberId)?.status;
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

const SELECT_RENTAL = `SELECT r.id, r.tenant_number AS tenantNumber, r.status, r.quantity,
  r.created_at AS createdAt, r.updated_at AS updatedAt, r.colour_name AS colourName,
  r.size_name AS sizeName, r.specs_name AS specsName, g.id AS goodsId,
  g.goods_describe AS goodsDescribe, g.picture_max AS pictureMax
  FROM rentals r JOIN goods g ON g.id = r.goods_id`;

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
export function currentRental(db: Db, memberId: number): RentalRecord | null {
  const row = db
    .prepare<[number], RentalRow>(
      `${SELECT_RENTAL} WHERE r.member_id = ? AND r.status IN (100, 101)
       ORDER BY r.status = 101 DESC, r.id DESC LIMIT 1`,
    )
    .get(memberId);
  return row ? rentalRecordOf(row) : null;
}

/** The member's rentals, newest first; `status` 0 is all of them. */
export function rentalPage(
  db: Db,
  memberId: number,
  status: number,
  page: Page,
): { records: RentalRecord[]; total: number } {
  const filter = status === 0 ? '' : 'AND r.status = ?';
  const params: number[] = status === 0 ? [memberId] : [memberId, status];
  const rows = db
    .prepare<number[], RentalRow>(
      `${SELECT_RENTAL} WHERE r.member_id = ? ${filter} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, page.size, page.offset);
  const { n } = db
    .prepare<number[], { n: number }>(
      `SELECT COUNT(*) AS n FROM rentals r WHERE r.member_id = ? ${filter}`,
    )
    .get(...params)!;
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
export function attributeCount(db: Db, goodsId: number, kind: Attribute): number {
  const { table } = ATTRIBUTE_TABLES[kind];
  return db
    .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE goods_id = ?`)
    .get(goodsId)!.n;
}

/** The name of the shoe's own option with that id; undefined for any other shoe's. */
export function attributeName(
  db: Db,
  goodsId: number,
  kind: Attribute,
  id: number,
): string | undefined {
  const { table, column } = ATTRIBUTE_TABLES[kind];
  return db
    .prepare<[number, number], { name: string }>(
      `SELECT ${column} AS name FROM ${table} WHERE id = ? AND goods_id = ?`,
    )
    .get(id, goodsId)?.name;
}

export function goodsOnOffer(
  db: Db,
  goodsId: number,
): { stock: number; onShelf: number } | undefined {
  return db
    .prepare<[number], { stock: number; onShelf: number }>(
      'SELECT existing_quantity AS stock, on_shelf AS onShelf FROM goods WHERE id = ?',
    )
    .get(goodsId);
}

/** Holds the pairs; the condition in the UPDATE keeps stock from going below zero. */
export function takeStock(db: Db, goodsId: number, quantity: number): boolean {
  const { changes } = db
    .prepare(
      `UPDATE goods SET existing_quantity = existing_quantity - ?
       WHERE id = ? AND existing_quantity >= ?`,
    )
    .run(quantity, goodsId, quantity);
  return changes === 1;
}

export function tenantNumberTaken(db: Db, number: string): boolean {
  return !!db.prepare('SELECT 1 FROM rentals WHERE tenant_number = ?').get(number);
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
export function insertRental(db: Db, r: NewRental, now: number): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO rentals (tenant_number, member_id, goods_id, kind, replaces_id, quantity,
         colour_id, colour_name, size_id, size_name, specs_id, specs_name, status, contacts,
         phone, delivery_address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 100, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.tenantNumber,
      r.memberId,
      r.goodsId,
      r.kind,
      r.replacesId,
      r.quantity,
      r.colour.id,
      r.colour.name,
      r.size.id,
      r.size.name,
      r.specs.id,
      r.specs.name,
      r.contacts,
      r.phone,
      r.deliveryAddress,
      now,
      now,
    );
  return Number(lastInsertRowid);
}

// ---- Returns

const SELECT_RETURN_ADDRESS = `SELECT id, province_name AS provinceName, city_name AS cityName,
  county_name AS countyName, address, user_name AS userName, user_phone AS userPhone
  FROM return_addresses`;

export function listReturnAddresses(db: Db): ReturnAddress[] {
  return db.prepare<[], ReturnAddress>(`${SELECT_RETURN_ADDRESS} ORDER BY position, id`).all();
}

export function findReturnAddress(db: Db, id: number): ReturnAddress | undefined {
  return db.prepare<[number], ReturnAddress>(`${SELECT_RETURN_ADDRESS} WHERE id = ?`).get(id);
}

export function listCouriers(db: Db): Courier[] {
  return db
    .prepare<[], Courier>(
      'SELECT key_name AS keyName, key_type AS keyType FROM couriers ORDER BY position',
    )
    .all();
}

export function isCourier(db: Db, keyType: string): boolean {
  return !!db.prepare('SELECT 1 FROM couriers WHERE key_type = ?').get(keyType);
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
export function hasReturn(db: Db, rentalId: number): boolean {
  return !!db.prepare('SELECT 1 FROM rental_returns WHERE rental_id = ?').get(rentalId);
}

/**
 * Ends a rental that is out with the member (in use or expired): it becomes returned, the
 * shipment is kept, and the pair counts as stock again. The state condition sits in the UPDATE
 * itself, so of two requests for the same rental only one can end it; the other gets false.
 */
export function closeRental(
  db: Db,
  rentalId: number,
  shipment: Shipment,
  now = Date.now(),
): boolean {
  const { changes } = db
    .prepare(
      `UPDATE rentals SET status = 103, updated_at = ?
       WHERE id = ? AND status IN (101, 102)
         AND NOT EXISTS (SELECT 1 FROM rental_returns WHERE rental_id = rentals.id)`,
    )
    .run(now, rentalId);
  if (changes !== 1) return false;
  const to = shipment.returnAddress;
  db.prepare(
    `INSERT INTO rental_returns (rental_id, via, courier_key, courier_number, contacts, phone,
       return_address_id, return_address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    rentalId,
    shipment.via,
    shipment.courierKey ?? null,
    shipment.courierNumber ?? null,
    shipment.contacts ?? null,
    shipment.phone ?? null,
    to?.id ?? null,
    to ? `${addressLine(to)} ${to.userName} ${to.userPhone}` : null,
    now,
  );
  db.prepare(
    `UPDATE goods SET existing_quantity = existing_quantity + (
       SELECT quantity FROM rentals WHERE id = ?) WHERE id = (SELECT goods_id FROM rentals WHERE id = ?)`,
  ).run(rentalId, rentalId);
  return true;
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

const SELECT_STAFF_RENTAL = `SELECT r.id, r.tenant_number AS tenantNumber,
  r.member_id AS memberId, r.goods_id AS goodsId, g.goods_describe AS goodsDescribe, r.kind,
  r.replaces_id AS replacesId, r.quantity, r.status, r.created_at AS createdAt,
  r.updated_at AS updatedAt, t.via, t.courier_key AS courierKey,
  t.courier_number AS courierNumber
  FROM rentals r JOIN goods g ON g.id = r.goods_id
  LEFT JOIN rental_returns t ON t.rental_id = r.id`;

export function staffRental(db: Db, rentalId: number): StaffRentalRow | undefined {
  return db
    .prepare<[number], StaffRentalRow>(`${SELECT_STAFF_RENTAL} WHERE r.id = ?`)
    .get(rentalId);
}

export function staffMemberRentals(db: Db, memberId: number): StaffRentalRow[] {
  return db
    .prepare<[number], StaffRentalRow>(
      `${SELECT_STAFF_RENTAL} WHERE r.member_id = ? ORDER BY r.id DESC`,
    )
    .all(memberId);
}

/** Moves a rental from one state to the next; false when it is not in `from` (any more). */
export function moveRental(
  db: Db,
  rentalId: number,
  from: RentalStatusCode,
  to: RentalStatusCode,
  now = Date.now(),
): boolean {
  const { changes } = db
    .prepare('UPDATE rentals SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(to, now, rentalId, from);
  return changes === 1;
}
