// The address record as the server keeps it, and the hand-off key through which the chooser
// gives the picked record to the ordering screens.

export interface AddressRecord {
  id: number | string;
  userName: string;
  userPhone: string;
  /** 1 "先生", 2 "女士". */
  sex: number | string;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  /** 1 for the member's default address. */
  defaultAddress: number | string;
  [key: string]: unknown;
}

/** The whole record last picked in the chooser; the empty text when none is. */
export const ADDRESS_KEY = 'address';

/** The address as one line: the three regions and the detail, with nothing between them. */
export function fullAddress(a: Partial<AddressRecord>): string {
  return [a.provinceName, a.cityName, a.countyName, a.address].map((p) => p ?? '').join('');
}

export function isDefaultAddress(a: Partial<AddressRecord>): boolean {
  return String(a.defaultAddress ?? '').trim() === '1';
}
