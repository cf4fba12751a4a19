// What the two mall check-outs share: the delivery address taken from the address book's
// hand-off, the member's open id from the cached record, and the rule that no order goes out
// without somewhere to deliver it.
import { StorageKeys } from '../../contracts/storage';
import type { StorageService } from '../../platform/types';
import { chosenAddress, type ChosenAddress } from '../addresses/record';
import { isRecord, text } from '../records';

/** The address fields a check-out holds and shows. */
export interface DeliveryFields {
  /** The whole value under "address": a record, or "" when none is chosen. */
  addressBox: ChosenAddress | '';
  userName: string;
  userPhone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  /** The street line. */
  address: string;
}

export const NO_DELIVERY: DeliveryFields = {
  addressBox: '',
  userName: '',
  userPhone: '',
  provinceName: '',
  cityName: '',
  countyName: '',
  address: '',
};

/** The address the book last handed over, as a check-out's fields. */
export function readDelivery(storage: StorageService): DeliveryFields {
  const chosen = chosenAddress(storage);
  if (!chosen) return { ...NO_DELIVERY };
  return {
    addressBox: chosen,
    userName: text(chosen.userName),
    userPhone: text(chosen.userPhone),
    provinceName: text(chosen.provinceName),
    cityName: text(chosen.cityName),
    countyName: text(chosen.countyName),
    address: text(chosen.address),
  };
}

/** Whether there is an address to deliver to: a recipient and a street line. */
export function hasDelivery(d: DeliveryFields): boolean {
  return d.addressBox !== '' && d.userName.trim() !== '' && d.address.trim() !== '';
}

/** Province, city, county and street, one space between them, as the address box reads. */
export function deliveryLine(d: Omit<DeliveryFields, 'addressBox' | 'userName' | 'userPhone'>) {
  return [d.provinceName, d.cityName, d.countyName, d.address].join(' ');
}

/** The open id the payment is made for: `appOpenId` of the cached member record. */
export function appOpenId(storage: StorageService): string {
  const member = storage.get(StorageKeys.userInfo);
  return isRecord(member) ? text(member.appOpenId) : '';
}

/** The toast of a check-out without an address; nothing is sent. */
export const CHOOSE_DELIVERY = '请选择收货地址';
/** The mall orders list opens this long after a successful payment. */
export const MOVE_ON_AFTER_MS = 700;
/** The platform's default toast length, which "支付成功" keeps. */
export const PAID_TOAST_MS = 1500;
export const PAID = '支付成功';
/** Where every mall payment leads, relative to the mall's screens. */
export const MALL_ORDERS = './shopOrderAll';
