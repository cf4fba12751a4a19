// The member's orders: a claim, an exchange and a return, each checked and written in one
// transaction.
import { atomically, lockMember, type Db, type Tx } from '../db/connection';
import { ApiError, badRequest, Codes } from '../http/envelope';
import { intField } from '../http/fields';
import { addressLine, findAddress } from '../addresses/store';
import { activeAllowance, assertMayClaim, assertMayExchange, EXPIRED_PAIR } from './rules';
import {
  attributeCount,
  attributeName,
  closeRental,
  findReturnAddress,
  goodsOnOffer,
  hasReturn,
  insertRental,
  lockStock,
  memberRental,
  spendAllowance,
  takeStock,
  tenantNumberTaken,
  type Attribute,
} from './store';
import { RentalStatus } from './status';
import { orderNumber } from '../payments/numbers';
import type { Choice } from './input';
import type { Placed } from '../../contracts/rental';

const LABELS: Readonly<Record<Attribute, string>> = { colour: '颜色', size: '尺寸', specs: '规格' };

interface Picked {
  id: number | null;
  name: string | null;
}

/** The shoe's own option with that id; "" (or nothing) only when the shoe offers none. */
async function pickAttribute(
  trx: Tx,
  goodsId: number,
  kind: Attribute,
  raw: unknown,
): Promise<Picked> {
  const label = LABELS[kind];
  const offered = await attributeCount(trx, goodsId, kind);
  const empty = raw === undefined || raw === null || raw === '';
  if (offered === 0) {
    if (empty) return { id: null, name: null };
    throw badRequest(`该商品没有可选的${label}`);
  }
  if (empty) throw badRequest(`请选择${label}`);
  const id = intField(raw, 0);
  const name = await attributeName(trx, goodsId, kind, id);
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
async function deliveryOf(trx: Tx, memberId: number, choice: Choice): Promise<Delivery> {
  const goods = await goodsOnOffer(trx, choice.goodsId);
  if (!goods) throw new ApiError(Codes.refused, '商品不存在');
  if (!goods.onShelf) throw new ApiError(Codes.refused, '该商品已下架');
  const colour = await pickAttribute(trx, choice.goodsId, 'colour', choice.colourId);
  const specs = await pickAttribute(trx, choice.goodsId, 'specs', choice.specsId);
  const size = await pickAttribute(trx, choice.goodsId, 'size', choice.sizeId);
  const address = await findAddress(trx, memberId, choice.addressId);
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

/**
 * Holds the pairs. The stock read above may already be out of date when other orders run at
 * the same time; the store's conditional update is what keeps stock from going below zero.
 */
async function holdStock(trx: Tx, goodsId: number, quantity: number): Promise<void> {
  if (!(await takeStock(trx, goodsId, quantity))) throw new ApiError(Codes.refused, '库存不足');
}

async function newTenantNumber(trx: Tx, now: number): Promise<string> {
  for (;;) {
    const number = orderNumber('QL', now);
    if (!(await tenantNumberTaken(trx, number))) return number;
  }
}

async function newRental(
  trx: Tx,
  memberId: number,
  d: Delivery,
  kind: 'claim' | 'exchange',
  replacesId: number | null,
  now: number,
): Promise<Placed> {
  const tenantNumber = await newTenantNumber(trx, now);
  const id = await insertRental(
    trx,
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

// Each order is one transaction: the checks, the stock, the allowance and the new rental all
// agree, also with other server instances and the command line writing at the same time. A
// claim or an exchange first takes the member's lock, so one member's orders (a double tap
// included) run one after the other: the one-pair rule and the allowance are checked against
// what the previous order left. Rows are taken in one order everywhere (the member, then the
// rental, then the stock) so that orders of different members never wait on each other in a
// circle.

export async function placeClaim(
  db: Db | Tx,
  memberId: number,
  choice: Choice,
  now = Date.now(),
): Promise<Placed> {
  return atomically(db, async (trx) => {
    await lockMember(trx, memberId);
    const allowance = await activeAllowance(trx, memberId, now);
    await assertMayClaim(trx, memberId, allowance);
    const delivery = await deliveryOf(trx, memberId, choice);
    await holdStock(trx, delivery.goodsId, delivery.quantity);
    if (!(await spendAllowance(trx, memberId, 'claim'))) {
      throw new ApiError(Codes.claimsUsedUp, '您的领取次数已用完');
    }
    return newRental(trx, memberId, delivery, 'claim', null, now);
  });
}

export interface GiveBack {
  rentalId: number;
  returnAddressId: number;
  courierNumber: string;
}

export async function placeExchange(
  db: Db | Tx,
  memberId: number,
  choice: Choice,
  giveBack: GiveBack,
  now = Date.now(),
): Promise<Placed> {
  return atomically(db, async (trx) => {
    await lockMember(trx, memberId);
    const allowance = await activeAllowance(trx, memberId, now);
    assertMayExchange(allowance);
    // Held, so that staff cannot expire or close the pair between this check and the exchange.
    const rental = await memberRental(trx, memberId, giveBack.rentalId, true);
    if (rental === undefined) throw new ApiError(Codes.refused, '原订单不存在');
    // A second submit of the same exchange finds the pair already sent back.
    if (rental.status === RentalStatus.returned || (await hasReturn(trx, giveBack.rentalId))) {
      throw new ApiError(Codes.alreadyReturned, '该鞋子已归还或已置换，请勿重复提交');
    }
    if (rental.status === RentalStatus.expired) throw new ApiError(Codes.refused, EXPIRED_PAIR);
    if (rental.status !== RentalStatus.inUse) {
      throw new ApiError(Codes.refused, '只有使用中的鞋子才能置换');
    }
    const returnAddress = await findReturnAddress(trx, giveBack.returnAddressId);
    if (!returnAddress) throw badRequest('归还地址不存在');
    const delivery = await deliveryOf(trx, memberId, choice);
    await lockStock(trx, [delivery.goodsId, rental.goodsId]);
    await holdStock(trx, delivery.goodsId, delivery.quantity);
    if (!(await spendAllowance(trx, memberId, 'exchange'))) {
      throw new ApiError(Codes.exchangesUsedUp, '您的置换次数已用完');
    }
    const shipment = {
      via: 'exchange' as const,
      courierNumber: giveBack.courierNumber,
      returnAddress,
    };
    // Only a pair still in use is exchanged, whatever happened since it was read.
    if (!(await closeRental(trx, giveBack.rentalId, shipment, now, [RentalStatus.inUse]))) {
      throw new ApiError(Codes.alreadyReturned, '该鞋子已归还或已置换，请勿重复提交');
    }
    return newRental(trx, memberId, delivery, 'exchange', giveBack.rentalId, now);
  });
}

export interface ReturnRequest {
  rentalId: number;
  contacts: string;
  phone: string;
  courierKey: string;
  courierNumber: string;
  returnAddressId: number;
}

// A return only ends a rental: the conditional close decides between two returns (or a return
// and staff) of the same pair, so it needs no lock of the member.
export async function returnRental(
  db: Db | Tx,
  memberId: number,
  req: ReturnRequest,
  now = Date.now(),
): Promise<void> {
  await atomically(db, async (trx) => {
    const rental = await memberRental(trx, memberId, req.rentalId);
    if (rental === undefined) throw new ApiError(Codes.refused, '订单不存在');
    if (rental.status === RentalStatus.returned || (await hasReturn(trx, req.rentalId))) {
      throw new ApiError(Codes.alreadyReturned, '物品已归还');
    }
    if (rental.status === RentalStatus.awaitingReview) {
      throw new ApiError(Codes.refused, '该订单尚未审核通过，暂不能归还');
    }
    const returnAddress = await findReturnAddress(trx, req.returnAddressId);
    if (!returnAddress) throw badRequest('归还地址不存在');
    const shipment = {
      via: 'return' as const,
      courierKey: req.courierKey,
      courierNumber: req.courierNumber,
      contacts: req.contacts,
      phone: req.phone,
      returnAddress,
    };
    if (!(await closeRental(trx, req.rentalId, shipment, now))) {
      throw new ApiError(Codes.alreadyReturned, '物品已归还');
    }
  });
}
