// Setup for the rental tests: members ready to rent and the request bodies the screens send.
import type { Db } from '../db/connection';
import type { TestServer } from '../testing';
import { addAddress } from '../addresses/store';
import { setMembership } from './admin';

export interface Renter {
  memberId: number;
  token: string;
  addressId: number;
}

export async function renter(
  server: TestServer,
  membership: { days?: number; claims?: number; exchanges?: number } = {},
): Promise<Renter> {
  const { memberId, token } = await server.createMember();
  setMembership(server.app.db, memberId, { days: 30, ...membership });
  const address = addAddress(server.app.db, memberId, {
    userName: '张三',
    userPhone: '13800138000',
    sex: 1,
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '西湖区',
    address: '文三路90号',
    defaultAddress: 1,
  });
  return { memberId, token, addressId: address.id };
}

/** A shoe on offer with colours, specifications and sizes, set to the stock asked. */
export function shoeWithStock(db: Db, stock: number, withColours = true): number {
  const { id } = db
    .prepare(
      `SELECT id FROM goods g WHERE ${withColours ? '' : 'NOT'} EXISTS (
         SELECT 1 FROM goods_colours c WHERE c.goods_id = g.id) ORDER BY id LIMIT 1`,
    )
    .get() as { id: number };
  db.prepare('UPDATE goods SET existing_quantity = ? WHERE id = ?').run(stock, id);
  return id;
}

export function stockOf(db: Db, goodsId: number): number {
  return (
    db.prepare('SELECT existing_quantity AS n FROM goods WHERE id = ?').get(goodsId) as {
      n: number;
    }
  ).n;
}

function firstOption(db: Db, table: string, column: string, goodsId: number) {
  const row = db
    .prepare(`SELECT id, ${column} AS name FROM ${table} WHERE goods_id = ? ORDER BY position`)
    .get(goodsId) as { id: number; name: string } | undefined;
  return row ?? { id: '' as const, name: '' };
}

/** The first colour, size and spec option, as the choice sheet preselects them. */
export function firstChoice(db: Db, goodsId: number) {
  const colour = firstOption(db, 'goods_colours', 'str_colour', goodsId);
  const size = firstOption(db, 'goods_sizes', 'str_size', goodsId);
  const specs = firstOption(db, 'goods_specs', 'str_specs', goodsId);
  return {
    colourId: colour.id,
    sizeId: size.id,
    specsId: specs.id,
    strColour: colour.name,
    strSize: size.name,
    strSpecs: specs.name,
  };
}

export function claimBody(db: Db, goodsId: number, addressId: number, quantity = 1) {
  return { myUserAddressId: addressId, id: goodsId, quantity, list: [firstChoice(db, goodsId)] };
}

export const RETURN_ADDRESS_ID = 1;

export function exchangeBody(
  db: Db,
  goodsId: number,
  addressId: number,
  rentalId: number,
  courierNumber = 'YT1234567890',
) {
  return {
    goodsTenantDto: {
      address: '文三路90号',
      contacts: '张三',
      id: goodsId,
      myUserAddressId: addressId,
      phone: '13800138000',
      quantity: 1,
      list: [firstChoice(db, goodsId)],
    },
    stillAddDto: {
      goodsTenantId: rentalId,
      sysAddressId: RETURN_ADDRESS_ID,
      address: '浙江省杭州市余杭区',
      contacts: 'Quillet售后',
      courierNumber,
      phone: '13957100188',
    },
  };
}

export function returnBody(rentalId: number, overrides: Record<string, unknown> = {}) {
  return {
    goodsTenantId: rentalId,
    contacts: '张三',
    courierNumber: 'SF1234567890',
    phone: '13800138000',
    keyType: 'shunfeng',
    sysAddressId: RETURN_ADDRESS_ID,
    ...overrides,
  };
}
