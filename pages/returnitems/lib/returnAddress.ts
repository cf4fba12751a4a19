// The company's return address, the first record `sysAddressList` answers with.

export interface ReturnAddress {
  id: number | string;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  userName: string;
  userPhone: string;
  [key: string]: unknown;
}

/** Region names and the detail line run together, as an address reads on a parcel. */
export function fullAddress(a: Partial<ReturnAddress> | '' | null | undefined): string {
  if (!a) return '';
  return [a.provinceName, a.cityName, a.countyName, a.address]
    .map((part) => (part === undefined || part === null ? '' : String(part)))
    .join('');
}
