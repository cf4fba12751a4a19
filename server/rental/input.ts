import { ApiError, badRequest, Codes } from '../http/envelope';
import { intField, type Fields } from '../http/fields';
import { courierNumberProblem } from '../../contracts/courierNumber';

/** What the claim screen sends, and the exchange's `goodsTenantDto`. */
export interface Choice {
  goodsId: number;
  addressId: number;
  quantity: number;
  colourId: unknown;
  sizeId: unknown;
  specsId: unknown;
}

export function recordOf(value: unknown): Fields {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Fields;
  throw badRequest();
}

export function choiceOf(fields: Fields): Choice {
  const goodsId = intField(fields.id, 0);
  if (goodsId <= 0) throw new ApiError(Codes.refused, '商品不存在');
  const addressId = intField(fields.myUserAddressId, 0);
  if (addressId <= 0) throw badRequest('请选择收货地址');
  const quantity = intField(fields.quantity, 0);
  if (quantity < 1) throw badRequest('请选择领取数量');
  const list = fields.list;
  // One pair per order: the screens send the choice as a one-element list.
  if (!Array.isArray(list) || list.length !== 1) throw badRequest('请选择商品规格');
  const picked = recordOf(list[0]);
  return {
    goodsId,
    addressId,
    quantity,
    colourId: picked.colourId,
    sizeId: picked.sizeId,
    specsId: picked.specsId,
  };
}

export function rentalIdOf(value: unknown): number {
  const id = intField(value, 0);
  if (id <= 0) throw new ApiError(Codes.refused, '订单不存在');
  return id;
}

// A return's contact number may be a landline; it only has to look like a number.
const CONTACT_PHONE = /^\+?[\d-]{5,20}$/;

function trimmed(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function courierNumberOf(value: unknown): string {
  const number = trimmed(value);
  // The forms check the same rule before sending; this is the word that counts.
  const problem = courierNumberProblem(number);
  if (problem) throw badRequest(problem);
  return number;
}

export function contactsOf(value: unknown): string {
  const name = trimmed(value);
  if (!name) throw badRequest('请输入联系人');
  if (name.length > 20) throw badRequest('联系人最多20个字');
  return name;
}

export function contactPhoneOf(value: unknown): string {
  const phone = trimmed(value);
  if (!phone) throw badRequest('请输入联系手机');
  if (!CONTACT_PHONE.test(phone)) throw badRequest('请输入正确的联系手机');
  return phone;
}

export function returnAddressIdOf(value: unknown): number {
  const id = intField(value, 0);
  if (id <= 0) throw badRequest('请选择归还地址');
  return id;
}

export function courierKeyOf(value: unknown): string {
  const key = trimmed(value);
  if (!key) throw badRequest('请选择快递');
  return key;
}
