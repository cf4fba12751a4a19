// The company's return address, the first record `sysAddressList` answers with.
export type { ReturnAddress } from '../../../contracts/rental';

export { fullAddress } from '../../../common/addresses/record';
