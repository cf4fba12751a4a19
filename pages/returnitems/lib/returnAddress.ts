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

export { fullAddress } from '../../../common/addresses/record';
