// The keys of the phone's key-value store through which screens hand values to one another.
// Every screen reads and writes them through these names, never through a literal.
export const StorageKeys = {
  /** List of `{ pc, token }`, this app's session token under the tag "travel". */
  token: 'token',
  /** The member's own record as the me tab last fetched it. */
  userInfo: 'QLuserInfo',
  /** The phone's system information, stored at launch and at every return to the foreground. */
  systemInfo: 'getSystemInfo',
  /** Search history of the shoe catalogue. */
  history: 'history',
  /** The pair chosen on the goods details for a claim or an exchange. */
  goodsShoe: 'goodsshoe',
  /** The rental chosen for a return. */
  rental: 'xieList',
  /** The reload mark (999) left for my rentals after a return. */
  reloadFlag: 'actionshua',
  /** The address chosen in the address book. */
  address: 'address',
  /** The customer-service page path the embedded web page opens. */
  storageUrl: 'storage_url',
  /** The chosen bank or POS category. */
  classInfo: 'classInfo',
  /** A POS order record. */
  posDate: 'Posdate',
  /** One buy-now record or a list of cart lines. */
  orderDate: 'OrderDate',
  /** The address of the member's QR-code picture. */
  tempImg: 'tempImg',
  /** Cached configuration parameters of the legacy helper. */
  cfgParams: 'JiChuCfgParams',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
