import type { Db } from '../db/connection';
import { ApiError, Codes } from '../http/envelope';
import type { AddressInput, AddressRecord } from './input';

export type { AddressInput, AddressRecord } from './input';

export const MAX_ADDRESSES = 20;

const SELECT = `SELECT id, user_name AS userName, user_phone AS userPhone, sex,
  province_name AS provinceName, city_name AS cityName, county_name AS countyName, address,
  is_default AS defaultAddress FROM member_addresses`;

export function listAddresses(db: Db, memberId: number): AddressRecord[] {
  return db
    .prepare<[number], AddressRecord>(
      `${SELECT} WHERE member_id = ? ORDER BY is_default DESC, id DESC`,
    )
    .all(memberId);
}

/** The member's own address; another member's id finds nothing, as a missing one does. */
export function findAddress(db: Db, memberId: number, id: number): AddressRecord | undefined {
  return db
    .prepare<[number, number], AddressRecord>(`${SELECT} WHERE id = ? AND member_id = ?`)
    .get(id, memberId);
}

/** The address on one line, as orders keep it. */
export function addressLine(
  a: Pick<AddressRecord, 'provinceName' | 'cityName' | 'countyName' | 'address'>,
): string {
  return `${a.provinceName}${a.cityName}${a.countyName}${a.address}`;
}

// The partial unique index keeps one default per member; clearing the others first, in the same
// transaction, is what lets a new default take over.
function clearDefault(db: Db, memberId: number): void {
  db.prepare(
    'UPDATE member_addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1',
  ).run(memberId);
}

export function addAddress(db: Db, memberId: number, input: AddressInput): AddressRecord {
  return db
    .transaction(() => {
      const { n } = db
        .prepare<[number], { n: number }>(
          'SELECT COUNT(*) AS n FROM member_addresses WHERE member_id = ?',
        )
        .get(memberId)!;
      if (n >= MAX_ADDRESSES)
        throw new ApiError(Codes.refused, `最多只能保存${MAX_ADDRESSES}个地址`);
      if (input.defaultAddress) clearDefault(db, memberId);
      const now = Date.now();
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO member_addresses (member_id, user_name, user_phone, sex, province_name,
           city_name, county_name, address, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          memberId,
          input.userName,
          input.userPhone,
          input.sex,
          input.provinceName,
          input.cityName,
          input.countyName,
          input.address,
          input.defaultAddress,
          now,
          now,
        );
      return findAddress(db, memberId, Number(lastInsertRowid))!;
    })
    .immediate();
}

export function updateAddress(
  db: Db,
  memberId: number,
  id: number,
  input: AddressInput,
): AddressRecord | undefined {
  return db
    .transaction(() => {
      if (!findAddress(db, memberId, id)) return undefined;
      if (input.defaultAddress) clearDefault(db, memberId);
      db.prepare(
        `UPDATE member_addresses SET user_name = ?, user_phone = ?, sex = ?, province_name = ?,
         city_name = ?, county_name = ?, address = ?, is_default = ?, updated_at = ?
       WHERE id = ? AND member_id = ?`,
      ).run(
        input.userName,
        input.userPhone,
        input.sex,
        input.provinceName,
        input.cityName,
        input.countyName,
        input.address,
        input.defaultAddress,
        Date.now(),
        id,
        memberId,
      );
      return findAddress(db, memberId, id);
    })
    .immediate();
}

export function deleteAddress(db: Db, memberId: number, id: number): boolean {
  return (
    db.prepare('DELETE FROM member_addresses WHERE id = ? AND member_id = ?').run(id, memberId)
      .changes === 1
  );
}
