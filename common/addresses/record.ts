// The address record as the screens hold it, and the hand-off through which the address book,
// opened as a chooser, gives the picked record to the ordering screens.
import type { AddressRecord } from '../../contracts/addresses';
import { StorageKeys } from '../../contracts/storage';
import type { StorageService } from '../../platform/types';

export type { AddressRecord } from '../../contracts/addresses';

/** Where an ordering screen opens the address book as a chooser. */
export const ADDRESS_CHOOSER = '../address/address?id=1';

type AddressLine = Partial<
  Record<'provinceName' | 'cityName' | 'countyName' | 'address', string | number | null>
>;

/** Province, city, county and detail line with nothing between them, as a parcel reads. */
export function fullAddress(a: AddressLine | '' | null | undefined): string {
  if (!a) return '';
  return [a.provinceName, a.cityName, a.countyName, a.address]
    .map((part) => (part === undefined || part === null ? '' : String(part)))
    .join('');
}

export function isDefaultAddress(a: { defaultAddress?: unknown }): boolean {
  return String(a.defaultAddress ?? '').trim() === '1';
}

/** Leaves the whole picked record for the screen that opened the chooser. */
export function handAddress(storage: StorageService, record: AddressRecord): void {
  storage.set(StorageKeys.address, { ...record });
}

/** A record read back from the store: written by this app, but of an older version perhaps. */
export type ChosenAddress = Partial<AddressRecord>;

/** The record the chooser left, or null when the key holds none (it may hold ""). */
export function chosenAddress(storage: StorageService): ChosenAddress | null {
  const value = storage.get(StorageKeys.address);
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as ChosenAddress)
    : null;
}

/** Empties the hand-off once taken, so an old choice never fills a later order. */
export function clearChosenAddress(storage: StorageService): void {
  storage.set(StorageKeys.address, '');
}
