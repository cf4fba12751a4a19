import { randomInt } from 'node:crypto';
import type { Db } from '../db/connection';
import { ApiError, badRequest, Codes } from '../http/envelope';
import { intField } from '../http/fields';
import { addressLine, findAddress } from '../addresses/store';
import { spendAllowance } from './membership';
import { activeAllowance, assertMayClaim, assertMayExchange } from './rules';
import { closeRental, findReturnAddress, hasReturn } from './returns';
import { RentalStatus } from './status';
import { stampText } from './time';
import type { Choice } from './input';

// The attribute tables and their name columns, fixed here: a request never names a table.
const ATTRIBUTES = {
  colour: { table: 'goods_colours', column: 'str_colour', label: '颜色' },
  size: { table: 'goods_sizes', column: 'str_size', label: '尺寸' },
  specs: { table: 'goods_specs', column: 'str_specs', label: '规格' },
} as const;

type Attribute = keyof typeof ATTRIBUTES;

interface Picked {
  id: number | null;
  name: string | null;
}

/** The shoe's own option with that id; "" (or nothing) only when the shoe offers none. */
function pickAttribute(db: Db, goodsId: number, kind: Attribute, raw: unknown): Picked {
  const { table, column, label } = ATTRIBUTES[kind];
  const offered = db
    .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE goods_id = ?`)
    .get(goodsId)!.n;
  const empty = raw === undefined || raw === null || raw === '';
  if (offered === 0) {
    if (empty) return { id: null, name: null };
    throw badRequest(`该商品没有可选的${label}`);
  }
  if (empty) throw badRequest(`请选择${label}`);
  const id = intField(raw, 0);
  const row = db
    .prepare<[number, number], { name: string }>(
      `SELECT ${column} AS name FROM ${table} WHERE id = ? AND goods_id = ?`,
    )
    .get(id, goodsId);
  if (!row) throw badRequest(`所选${label}不属于该商品`);
  return { id, name: row.name };
}

interface Delivery {
  goodsId: number;
  quantity: number;
  colour: Picked;
  size: Picked;
  specs: Picked;
  contacts: string;
  phone: string;
  line: string;
}

/** Everything checked about what the member chose, before any stock is touched. */
function deliveryOf(db: Db, memberId: number, choice: Choice): Delivery {
  const goods = db
    .prepare<[number], { stock: number; onShelf: number }>(
      'SELECT existing_quantity AS stock, on_shelf AS onShelf FROM goods WHERE id = ?',
    )
    .get(choice.goodsId);
  if (!goods) throw new ApiError(Codes.refused, '商品不存在');
  if (!goods.onShelf) throw new ApiError(Codes.refused, '该商品已下架');
  const colour = pickAttribute(db, choice.goodsId, 'colour', choice.colourId);
  const specs = pickAttribute(db, choice.goodsId, 'specs', choice.specsId);
  const size = pickAttribute(db, choice.goodsId, 'size', choice.sizeId);
  const address = findAddress(db, memberId, choice.addressId);
  if (!address) throw badRequest('收货地址不存在，请重新选择');
  if (choice.quantity > goods.stock) throw new ApiError(Codes.refused, '库存不足');
  return {
    goodsId: choice.goodsId,
    quantity: choice.quantity,
    colour,
    size,
    specs,
    contacts: address.userName,
    phone: address.userPhone,
    line: addressLine(address),
  };
}

/** Holds the pairs; the condition in the UPDATE keeps stock from going below zero. */
function takeStock(db: Db, goodsId: number, quantity: number): void {
  const { changes } = db
    .prepare(
      `UPDATE goods SET existing_quantity = existing_quantity - ?
       WHERE id = ? AND existing_quantity >= ?`,
    )
    .run(quantity, goodsId, quantity);
  if (changes !== 1) throw new ApiError(Codes.refused, '库存不足');
}

function newTenantNumber(db: Db, now: number): string {
  const taken = db.prepare('SELECT 1 FROM rentals WHERE tenant_number = ?');
  for (;;) {
    const number = `QL${stampText(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken.get(number)) return number;
  }
}

function insertRental(
  db: Db,
  memberId: number,
  d: Delivery,
  kind: 'claim' | 'exchange',
  replacesId: number | null,
  now: number,
): { id: number; tenantNumber: string } {
  const tenantNumber = newTenantNumber(db, now);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO rentals (tenant_number, member_id, goods_id, kind, replaces_id, quantity,
         colour_id, colour_name, size_id, size_name, specs_id, specs_name, status, contacts,
         phone, delivery_address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 100, ?, ?, ?, ?, ?)`,
    )
    .run(
      tenantNumber,
      memberId,
      d.goodsId,
      kind,
      replacesId,
      d.quantity,
      d.colour.id,
      d.colour.name,
      d.size.id,
      d.size.name,
      d.specs.id,
      d.specs.name,
      d.contacts,
      d.phone,
      d.line,
      now,
      now,
    );
  return { id: Number(lastInsertRowid), tenantNumber };
}

export interface Placed {
  id: number;
  tenantNumber: string;
}

// Each order is one IMMEDIATE transaction: the checks, the stock, the allowance and the new
// rental all agree, also with the command line writing to the same file.

export function placeClaim(db: Db, memberId: number, choice: Choice, now = Date.now()): Placed {
  return db
    .transaction((): Placed => {
      const allowance = activeAllowance(db, memberId, now);
      assertMayClaim(db, memberId, allowance);
      const delivery = deliveryOf(db, memberId, choice);
      takeStock(db, delivery.goodsId, delivery.quantity);
      if (!spendAllowance(db, memberId, 'claim')) {
        throw new ApiError(Codes.claimsUsedUp, '您的领取次数已用完');
      }
      return insertRental(db, memberId, delivery, 'claim', null, now);
    })
    .immediate();
}

export interface GiveBack {
  rentalId: number;
  returnAddressId: number;
  courierNumber: string;
}

export function placeExchange(
  db: Db,
  memberId: number,
  choice: Choice,
  giveBack: GiveBack,
  now = Date.now(),
): Placed {
  return db
    .transaction((): Placed => {
      const allowance = activeAllowance(db, memberId, now);
      assertMayExchange(allowance);
      const old = db
        .prepare<[number, number], { status: number }>(
          'SELECT status FROM rentals WHERE id = ? AND member_id = ?',
        )
        .get(giveBack.rentalId, memberId);
      if (!old) throw new ApiError(Codes.refused, '原订单不存在');
      // A second submit of the same exchange finds the pair already sent back.
      if (old.status === RentalStatus.returned || hasReturn(db, giveBack.rentalId)) {
        throw new ApiError(Codes.alreadyReturned, '该鞋子已归还或已置换，请勿重复提交');
      }
      if (old.status !== RentalStatus.inUse) {
        throw new ApiError(Codes.refused, '只有使用中的鞋子才能置换');
      }
      const returnAddress = findReturnAddress(db, giveBack.returnAddressId);
      if (!returnAddress) throw badRequest('归还地址不存在');
      const delivery = deliveryOf(db, memberId, choice);
      takeStock(db, delivery.goodsId, delivery.quantity);
      if (!spendAllowance(db, memberId, 'exchange')) {
        throw new ApiError(Codes.exchangesUsedUp, '您的置换次数已用完');
      }
      const shipment = {
        via: 'exchange' as const,
        courierNumber: giveBack.courierNumber,
        returnAddress,
      };
      if (!closeRental(db, giveBack.rentalId, shipment, now)) {
        throw new ApiError(Codes.alreadyReturned, '该鞋子已归还或已置换，请勿重复提交');
      }
      return insertRental(db, memberId, delivery, 'exchange', giveBack.rentalId, now);
    })
    .immediate();
}

export interface ReturnRequest {
  rentalId: number;
  contacts: string;
  phone: string;
  courierKey: string;
  courierNumber: string;
  returnAddressId: number;
}

export function returnRental(db: Db, memberId: number, req: ReturnRequest, now = Date.now()): void {
  db.transaction(() => {
    const rental = db
      .prepare<[number, number], { status: number }>(
        'SELECT status FROM rentals WHERE id = ? AND member_id = ?',
      )
      .get(req.rentalId, memberId);
    if (!rental) throw new ApiError(Codes.refused, '订单不存在');
    if (rental.status === RentalStatus.returned || hasReturn(db, req.rentalId)) {
      throw new ApiError(Codes.alreadyReturned, '物品已归还');
    }
    if (rental.status === RentalStatus.awaitingReview) {
      throw new ApiError(Codes.refused, '该订单尚未审核通过，暂不能归还');
    }
    const returnAddress = findReturnAddress(db, req.returnAddressId);
    if (!returnAddress) throw badRequest('归还地址不存在');
    const shipment = {
      via: 'return' as const,
      courierKey: req.courierKey,
      courierNumber: req.courierNumber,
      contacts: req.contacts,
      phone: req.phone,
      returnAddress,
    };
    if (!closeRental(db, req.rentalId, shipment, now)) {
      throw new ApiError(Codes.alreadyReturned, '物品已归还');
    }
  }).immediate();
}
