// What the member typed into the address form, checked in the form's own order.
import type { AddressRecord } from '../../contracts/addresses';
import { MOBILE } from '../accounts/members';
import { badRequest } from '../http/envelope';
import { intField, type Fields } from '../http/fields';

export type { AddressRecord } from '../../contracts/addresses';
export type AddressInput = Omit<AddressRecord, 'id'>;

const CONTROL = /[\u0000-\u001f\u007f]/;

interface Complaints {
  empty: string;
  tooLong: string;
  invalid: string;
}

function text(value: unknown, max: number, say: Complaints): string {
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
  const defaultAddress =
    intField(fields.defaultAddress, 0) === 1 || fields.defaultAddress === true ? 1 : 0;
  return { userName, userPhone, sex, provinceName, cityName, countyName, address, defaultAddress };
}

export interface Contact {
  contacts: string;
  phone: string;
}

/**
 * The contact name and number a form copied from a chosen address. The form sends them rather
 * than the address itself, so they are checked as the address book checks its own.
 */
export function contactInput(
  fields: { contacts?: unknown; phone?: unknown },
  missing: string,
): Contact {
  const contacts = text(fields.contacts, 20, {
    empty: missing,
    tooLong: '联系人姓名最多20个字',
    invalid: '联系人姓名含有无效字符',
  });
  const phone = typeof fields.phone === 'string' ? fields.phone.trim() : String(fields.phone ?? '');
  if (!MOBILE.test(phone)) throw badRequest('请输入正确的联系方式');
  return { contacts, phone };
}
