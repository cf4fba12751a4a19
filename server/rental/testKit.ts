// Setup for the rental tests: members ready to rent and the request bodies the screens send.
import { sql } from 'kysely';
import type { Db } from '../db/connection';
import type { TestServer } from '../testing';
import { addAddress } from '../addresses/store';
import { setMembership } from './admin';

export interface Renter {
  memberId: number;
  token: string;
  addressId: number;
}

/**
 * Goes through the server for the member and token, then writes membership and address straight to
 * its database. The membership must be set after the member exists, because it is stored against
 * the new memberId.
 */
export async function renter(
  server: TestServer,
  membership: { days?: number; claims?: number; exchanges?: number } = {},
): Promise<Renter> {
  const { memberId, token } = await server.createMember();
  // The spread comes second, so a caller's days replaces the 30: { days: 0 } gives 0, while {
  // claims: 2 } keeps 30 days and adds the claims.
  await setMembership(server.app.db, memberId, { days: 30, ...membership });
  const address = await addAddress(server.app.db, memberId, {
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
export async function shoeWithStock(db: Db, stock: number, withColours = true): Promise<number> {
  // The lowest matching id wins, so repeated calls with the same flag return the same shoe and the
  // later stock figure replaces the earlier one. When no shoe matches, this throws instead of
  // letting a test run on nothing.
  const { id } = await db
    .selectFrom('goods as g')
    .select('g.id')
    .where(({ exists, not, selectFrom }) => {
      const coloured = exists(
        selectFrom('goods_colours as c').select('c.id').whereRef('c.goods_id', '=', 'g.id'),
      );
      // Only colour rows decide the match; withColours = false picks a shoe that has none.
      return withColours ? coloured : not(coloured);
    })
    .orderBy('g.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  await db.updateTable('goods').set({ existing_quantity: stock }).where('id', '=', id).execute();
  return id;
}

/**
 * Reads the current figure from the table on every call, so a test can compare it before and after
 * a request. An unknown id throws.
 */
export async function stockOf(db: Db, goodsId: number): Promise<number> {
  const { n } = await db
    .selectFrom('goods')
    .select('existing_quantity as n')
    .where('id', '=', goodsId)
    .executeTakeFirstOrThrow();
  return n;
}

/**
 * The literal types from "as const" let Kysely accept these values as table names.
 */
const OPTION_TABLES = {
  colour: { table: 'goods_colours', column: 'str_colour' },
  size: { table: 'goods_sizes', column: 'str_size' },
  specs: { table: 'goods_specs', column: 'str_specs' },
} as const;

async function firstOption(db: Db, kind: keyof typeof OPTION_TABLES, goodsId: number) {
  // Since the column name differs by kind, it is selected through sql.ref as an identifier and
  // renamed to name, giving all three kinds one row shape.
  const { table, column } = OPTION_TABLES[kind];
  const row = await db
    .selectFrom(table)
    .select(['id', sql.ref<string>(column).as('name')])
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .limit(1)
    .executeTakeFirst();
  // A shoe without options of this kind yields empty strings, not undefined, so firstChoice always
  // has all six fields.
  return row ?? { id: '' as const, name: '' };
}

/** The first colour, size and spec option, as the choice sheet preselects them. */
export async function firstChoice(db: Db, goodsId: number) {
  const colour = await firstOption(db, 'colour', goodsId);
  const size = await firstOption(db, 'size', goodsId);
  const specs = await firstOption(db, 'specs', goodsId);
  return {
    colourId: colour.id,
    sizeId: size.id,
    specsId: specs.id,
    strColour: colour.name,
    strSize: size.name,
    strSpecs: specs.name,
  };
}

/**
 * The list holds one choice whatever the quantity: quantity 2 still sends a single entry.
 */
export async function claimBody(db: Db, goodsId: number, addressId: number, quantity = 1) {
  return {
    myUserAddressId: addressId,
    id: goodsId,
    quantity,
    list: [await firstChoice(db, goodsId)],
  };
}

export const RETURN_ADDRESS_ID = 1;

export async function exchangeBody(
  db: Db,
  goodsId: number,
  addressId: number,
  rentalId: number,
  courierNumber = 'YT1234567890',
) {
  // The first part names the shoe and choice wanted, with quantity fixed at 1; the second ties the
  // parcel sent back to the existing rentalId.
  return {
    goodsTenantDto: {
      address: '文三路90号',
      contacts: '张三',
      id: goodsId,
      myUserAddressId: addressId,
      phone: '13800138000',
      quantity: 1,
      list: [await firstChoice(db, goodsId)],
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

/**
 * Overrides are spread last and so win over the defaults. Passing { courierNumber: undefined }
 * drops that field once the body is serialised as JSON.
 */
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
