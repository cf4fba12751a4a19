// The member's orders: a claim, an exchange and a return, each checked and written in one
// transaction.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/connection';
import { ApiError, badRequest, Codes } from '../http/envelope';
import { intField } from '../http/fields';
import { addressLine, findAddress } from '../addresses/store';
import { activeAllowance, assertMayClaim, assertMayExchange } from './rules';
import {
  attributeCount,
  attributeName,
  closeRental,
  findReturnAddress,
  goodsOnOffer,
  hasReturn,
  insertRental,
  memberRentalStatus,
  spendAllowance,
  takeStock,
  tenantNumberTaken,
  type Attribute,
} from './store';
import { RentalStatus } from './status';
import { stampText } from './time';
import type { Choice } from './input';
import type { Placed } from '../../contracts/rental';

const LABELS: Readonly<Record<Attribute, string>> = { colour: '颜色', size: '尺寸', specs: '规格' };

interface Picked {
  id: number | null;
  name: string | null;
}

/** The shoe's own option with that id; "" (or nothing) only when the shoe offers none. */
function pickAttribute(db: Db, goodsId: number, kind: Attribute, raw: unknown): Picked {
  const label = LABELS[kind];
  const offered = attributeCount(db, goodsId, kind);
  const empty = raw === undefined || raw === null || raw === '';
  if (offered === 0) {
    if (empty) return { id: null, name: null };
    throw badRequest(`该商品没有可选的${label}`);
  }
  if (empty) throw badRequest(`请选择${label}`);
  const id = intField(raw, 0);
  const name = attributeName(db, goodsId, kind, id);
  if (name === undefined) throw badRequest(`所选${label}不属于该商品`);
  return { id, name };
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
  const goods = goodsOnOffer(db, choice.goodsId);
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

/** Holds the pairs; the store's conditional update keeps stock from going below zero. */
function holdStock(db: Db, goodsId: number, quantity: number): void {
  if (!takeStock(db, goodsId, quantity)) throw new ApiError(Codes.refused, '库存不足');
}

function newTenantNumber(db: Db, now: number): string {
  for (;;) {
    const number = `QL${stampText(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!tenantNumberTaken(db, number)) return number;
  }
}

function newRental(
  db: Db,
  memberId: number,
  d: Delivery,
  kind: 'claim' | 'exchange',
  replacesId: number | null,
  now: number,
): Placed {
  const tenantNumber = newTenantNumber(db, now);
  const id = insertRental(
    db,
    {
      tenantNumber,
      memberId,
      goodsId: d.goodsId,
      kind,
      replacesId,
      quantity: d.quantity,
      colour: d.colour,
      size: d.size,
      specs: d.specs,
      contacts: d.contacts,
      phone: d.phone,
      deliveryAddress: d.line,
    },
    now,
  );
  return { id, tenantNumber };
}

// Each order is one IMMEDIATE transaction: the checks, the stock, the allowance and the new
// rental all agree, also with the command line writing to the same file.

export function placeClaim(db: Db, memberId: number, choice: Choice, now = Date.now()): Placed {
  return db
    .transaction((): Placed => {
      const allowance = activeAllowance(db, memberId, now);
      assertMayClaim(db, memberId, allowance);
      const delivery = deliveryOf(db, memberId, choice);
      holdStock(db, delivery.goodsId, delivery.quantity);
      if (!spendAllowance(db, memberId, 'claim')) {
        throw new ApiError(Codes.claimsUsedUp, '您的领取次数已用完');
      }
      return newRental(db, memberId, delivery, 'claim', null, now);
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
      const status = memberRentalStatus(db, memberId, giveBack.rentalId);
      if (status === undefined) throw new ApiError(Codes.refused, '原订单不存在');
      // A second submit of the same exchange finds the pair already sent back.
      if (status === RentalStatus.returned || hasReturn(db, giveBack.rentalId)) {
        throw new ApiError(Codes.alreadyReturned, '该鞋子已归还或已置换，请勿重复提交');
      }
      if (status !== RentalStatus.inUse) {
        throw new ApiError(Codes.refused, '只有使用中的鞋子才能置换');
      }
      const returnAddress = findReturnAddress(db, giveBack.returnAddressId);
      if (!returnAddress) throw badRequest('归还地址不存在');
      const delivery = deliveryOf(db, memberId, choice);
      holdStock(db, delivery.goodsId, delivery.quantity);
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
      return newRental(db, memberId, delivery, 'exchange', giveBack.rentalId, now);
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
    const status = memberRentalStatus(db, memberId, req.rentalId);
    if (status === undefined) throw new ApiError(Codes.refused, '订单不存在');
    if (status === RentalStatus.returned || hasReturn(db, req.rentalId)) {
      throw new ApiError(Codes.alreadyReturned, '物品已归还');
    }
    if (status === RentalStatus.awaitingReview) {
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
