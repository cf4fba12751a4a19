/*
 * Checks a member's delivery addresses and stores them in SQLite, with each query limited to the
 * member's id. Form fields go through addressInput first; its result is what addAddress and
 * updateAddress write, and they don't check the values again. Both write inside an immediate
 * transaction and read the row back through findAddress, so callers get the stored record in the
 * same shape as a listing. At most one address per member is the default, and a write that sets a
 * new one clears the old one first.
 */
import type { Db } from '../db/connection';
import { ApiError, badRequest, Codes } from '../envelope';
import { intField, type Fields } from '../http/fields';

export interface AddressRecord {
  id: number;
  userName: string;
  userPhone: string;
  sex: number;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  defaultAddress: number;
}

export type AddressInput = Omit<AddressRecord, 'id'>;

export const MAX_ADDRESSES = 20;
// The app's own pattern: 11 digits, a 1 and then 3 to 9.
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Trimming comes before this test, so a newline at the end of a value is dropped while one in the
 * middle is refused.
 */
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The aliases must match the field names of AddressRecord: the row type given to prepare is not
 * checked at run time, so a misspelt one would only show as an undefined field.
 */
const SELECT = `SELECT id, user_name AS userName, user_phone AS userPhone, sex,
  province_name AS provinceName, city_name AS cityName, county_name AS countyName, address,
  is_default AS defaultAddress FROM member_addresses`;

export function listAddresses(db: Db, memberId: number): AddressRecord[] {
  // The default is stored as 1 and the others as 0, so descending order puts it first, then the
  // newest ids.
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

interface Complaints {
  empty: string;
  tooLong: string;
  invalid: string;
}

function text(value: unknown, max: number, say: Complaints): string {
  // A number is taken as its digits, so 302 becomes "302"; any other non-string becomes empty and
  // gets the `empty` complaint. The length limit below counts UTF-16 units after trimming, so an
  // emoji takes at least two.
  const t =
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!t) throw badRequest(say.empty);
  if (t.length > max) throw badRequest(say.tooLong);
  if (CONTROL.test(t)) throw badRequest(say.invalid);
  return t;
}

/** Checks in the order the form does, so the member reads the same first complaint. */
export function addressInput(fields: Fields): AddressInput {
  const userName = text(fields.userName, 20, {
    empty: '请输入收件人',
    tooLong: '收件人姓名最多20个字',
    invalid: '收件人姓名含有无效字符',
  });
  // A missing or null phone becomes an empty string, which the pattern then refuses.
  const userPhone =
    typeof fields.userPhone === 'string' ? fields.userPhone.trim() : String(fields.userPhone ?? '');
  if (!MOBILE.test(userPhone)) throw badRequest('请输入正确的联系方式');
  const address = text(fields.address, 100, {
    empty: '请输入详情地址',
    tooLong: '详情地址最多100个字',
    invalid: '详情地址含有无效字符',
  });
  const regionSays = {
    empty: '请选择收货地址',
    tooLong: '所选地区不正确',
    invalid: '所选地区不正确',
  };
  const region = (value: unknown) => text(value, 20, regionSays);
  const provinceName = region(fields.provinceName);
  const cityName = region(fields.cityName);
  const countyName = region(fields.countyName);
  const sex = intField(fields.sex, 0);
  if (sex !== 1 && sex !== 2) throw badRequest('请选择先生或女士');
  // Always 1 or 0, which the ordering, clearDefault and the checks before it rely on.
  const defaultAddress =
    intField(fields.defaultAddress, 0) === 1 || fields.defaultAddress === true ? 1 : 0;
  return { userName, userPhone, sex, provinceName, cityName, countyName, address, defaultAddress };
}

// The partial unique index keeps one default per member; clearing the others first, in the same
// transaction, is what lets a new default take over.
function clearDefault(db: Db, memberId: number): void {
  db.prepare(
    'UPDATE member_addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1',
  ).run(memberId);
}

export function addAddress(db: Db, memberId: number, input: AddressInput): AddressRecord {
  // Immediate takes the write lock before the count, so two adds at once cannot both see 19 rows
  // and end with 21.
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
      // This must come before clearDefault: otherwise an id that is not the member's would strip
      // their current default while the update changed nothing.
      if (!findAddress(db, memberId, id)) return undefined;
      if (input.defaultAddress) clearDefault(db, memberId);
      // Every field is overwritten, so saving the current default with 0 leaves the member without
      // one.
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
  // False for a missing id and for another member's alike. Deleting the default does not promote
  // another address.
  return (
    db.prepare('DELETE FROM member_addresses WHERE id = ? AND member_id = ?').run(id, memberId)
      .changes === 1
  );
}
