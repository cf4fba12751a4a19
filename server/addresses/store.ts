import { atomically, lockMember, touched, type Db, type Tx } from '../db/connection';
import { ApiError, Codes } from '../http/envelope';
import type { AddressInput, AddressRecord } from './input';

export type { AddressInput, AddressRecord } from './input';

export const MAX_ADDRESSES = 20;

function selectAddresses(db: Db | Tx) {
  return db
    .selectFrom('member_addresses')
    .select([
      'id',
      'user_name as userName',
      'user_phone as userPhone',
      'sex',
      'province_name as provinceName',
      'city_name as cityName',
      'county_name as countyName',
      'address',
      'is_default as defaultAddress',
    ]);
}

export async function listAddresses(db: Db, memberId: number): Promise<AddressRecord[]> {
  return selectAddresses(db)
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute() as Promise<AddressRecord[]>;
}

/** The member's own address; another member's id finds nothing, as a missing one does. */
export async function findAddress(
  db: Db | Tx,
  memberId: number,
  id: number,
): Promise<AddressRecord | undefined> {
  return selectAddresses(db)
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst() as Promise<AddressRecord | undefined>;
}

/** The address on one line, as orders keep it. */
export function addressLine(
  a: Pick<AddressRecord, 'provinceName' | 'cityName' | 'countyName' | 'address'>,
): string {
  return `${a.provinceName}${a.cityName}${a.countyName}${a.address}`;
}

// The partial unique index keeps one default per member; clearing the others first, in the same
// transaction, is what lets a new default take over.
async function clearDefault(trx: Tx, memberId: number): Promise<void> {
  await trx
    .updateTable('member_addresses')
    .set({ is_default: 0 })
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .execute();
}

function columnsOf(input: AddressInput) {
  return {
    user_name: input.userName,
    user_phone: input.userPhone,
    sex: input.sex,
    province_name: input.provinceName,
    city_name: input.cityName,
    county_name: input.countyName,
    address: input.address,
    is_default: input.defaultAddress,
  };
}

// The count, the default and the write are one member's steps at a time: two adds at once
// could otherwise both pass the limit, or both clear the default and both set one.
export async function addAddress(
  db: Db | Tx,
  memberId: number,
  input: AddressInput,
): Promise<AddressRecord> {
  return atomically(db, async (trx) => {
    await lockMember(trx, memberId);
    const { n } = await trx
      .selectFrom('member_addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    if (n >= MAX_ADDRESSES) throw new ApiError(Codes.refused, `最多只能保存${MAX_ADDRESSES}个地址`);
    if (input.defaultAddress) await clearDefault(trx, memberId);
    const now = Date.now();
    const { id } = await trx
      .insertInto('member_addresses')
      .values({ member_id: memberId, ...columnsOf(input), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return (await findAddress(trx, memberId, id))!;
  });
}

export async function updateAddress(
  db: Db | Tx,
  memberId: number,
  id: number,
  input: AddressInput,
): Promise<AddressRecord | undefined> {
  return atomically(db, async (trx) => {
    await lockMember(trx, memberId);
    if (!(await findAddress(trx, memberId, id))) return undefined;
    if (input.defaultAddress) await clearDefault(trx, memberId);
    await trx
      .updateTable('member_addresses')
      .set({ ...columnsOf(input), updated_at: Date.now() })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .execute();
    return findAddress(trx, memberId, id);
  });
}

export async function deleteAddress(db: Db, memberId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('member_addresses')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return touched(result) === 1;
}
