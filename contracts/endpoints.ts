// Every endpoint the app knows, by the name the screens call, with its path below the API base.
// The app's catalogue and the server's routes both take their paths from here. Second names
// (APPtoPay …) share their first name's path and carry nothing different.

export interface Endpoint {
  /**
   * Begins with a slash and carries no host in every catalogue entry, so it means nothing until a
   * base is put before it. It need not be unique: `createOrder`, `APPcreateOrder` and
   * `zfbcreateOrder` all hold `/weiXinPay/createOrder`, so a path cannot be turned back into one
   * name.
   */
  path: string;
  /**
   * Part of the entry because not every call is a POST: `qrCode` is a GET. The union has just
   * these two values, so another verb, or a lower-case `get`, is a type error.
   */
  method: 'GET' | 'POST';
}

/**
 * Must stay above `CATALOGUE`, which calls it while the module loads; a `const` arrow function
 * cannot be used before its own line has run. Each call builds a new object, so `toPay` and
 * `APPtoPay` are equal in content but are not the same object.
 */
const post = (path: string): Endpoint => ({ path, method: 'POST' });

/**
 * The key, not the path, identifies an endpoint, and the two often differ. Three areas have a path
 * ending in `/cancel`, so their keys are `cancel` (pos), `cancels` (used) and `cancelOrder`
 * (mall); likewise `listPageBanner` is the goods one and `listPageBanners` the credit one. Keys
 * are case-sensitive and must match the contract tables letter for letter, odd spellings such as
 * `getAddres` included: a key renamed here alone loses its contract, and its request and answer
 * types fall back to any record and `unknown`. When a path changes, change it under each name that
 * shares it.
 */
export const CATALOGUE = {
  login: post('/login/login'),
  loginWx: post('/login/loginWx'),
  wxRegister: post('/login/wxRegister'),

  verificationCodeLogin: post('/appLogin/verificationCodeLogin'),
  wxAuthorizedLogin: post('/appLogin/wxAuthorizedLogin'),
  logout: post('/appLogin/logout'),

  getAddres: post('/user/getAddres'),
  getAddressOne: post('/user/getAddressOne'),
  addAddress: post('/user/addAddress'),
  qrCode: { path: '/user/qrCode', method: 'GET' },
  deleteAddress: post('/user/deleteAddress'),
  updateAddress: post('/user/updateAddress'),
  myBaby: post('/user/myBaby'),
  MyWalletDetailed: post('/user/MyWalletDetailed'),
  MyWallet: post('/user/MyWallet'),
  myTeams: post('/user/myTeams'),
  MyNews: post('/user/MyNews'),
  myBabyAdd: post('/user/myBabyAdd'),
  myBabyDel: post('/user/myBabyDel'),
  myUser: post('/user/myUser'),
  myUserUpdate: post('/user/myUserUpdate'),
  setPassword: post('/user/setPassword'),
  MyNewsNumBer: post('/user/MyNewsNumBer'),

  listPageBanner: post('/goods/listPageBanner'),
  listGoods: post('/goods/listGoods'),
  listGoodsDetails: post('/goods/listGoodsDetails'),
  goodsTenantAdd: post('/goods/goodsTenantAdd'),
  rentGoods: post('/goods/rentGoods'),
  listTenant: post('/goods/listTenant'),
  listPageTenant: post('/goods/listPageTenant'),
  stillAdd: post('/goods/stillAdd'),
  verification: post('/goods/verification'),
  substitution: post('/goods/substitution'),
  receivingButton: post('/goods/receivingButton'),
  getZhi: post('/goods/getZhi'),

  getMoney: post('/call/getMoney'),
  callAdd: post('/call/callAdd'),

  listPageCard: post('/card/listPageCard'),
  buyBackCardPos: post('/card/buyBackCardPos'),
  listPageCardToExamine: post('/card/listPageCardToExamine'),

  listPageBank: post('/credit/listPageBank'),
  listBankGift: post('/credit/listBankGift'),
  listTutorialPictures: post('/credit/listTutorialPictures'),
  listPageBanners: post('/credit/listPageBanner'),
  listBankGiftDetails: post('/credit/listBankGiftDetails'),
  creditAdd: post('/credit/creditAdd'),
  listPageCredit: post('/credit/listPageCredit'),

  listPagePos: post('/pos/listPagePos'),
  posList: post('/pos/posList'),
  poslistGoods: post('/pos/listGoods'),
  PoslistGoodsDetails: post('/pos/listGoodsDetails'),
  immediately: post('/pos/immediately'),
  listPagePosToExamineDetails: post('/pos/listPagePosToExamineDetails'),
  receivePos: post('/pos/receivePos'),
  listPagePosToExamine: post('/pos/listPagePosToExamine'),
  cancel: post('/pos/cancel'),

  listPageUsed: post('/used/listPageUsed'),
  usedAdd: post('/used/usedAdd'),
  listPageUsedDetails: post('/used/listPageUsedDetails'),
  cancels: post('/used/cancel'),
  freightPay: post('/used/freightPay'),
  APPfreightPay: post('/used/freightPay'),

  vipSetUp: post('/vip/vipSetUp'),
  getEndTime: post('/vip/getEndTime'),
  explain: post('/vip/explain'),

  createOrder: post('/weiXinPay/createOrder'),
  APPcreateOrder: post('/weiXinPay/createOrder'),
  zfbcreateOrder: post('/weiXinPay/createOrder'),

  createPosOrder: post('/weiXinPayPos/createPosOrder'),

  createRecharge: post('/weiXinPayMoney/createRecharge'),
  APPcreateRecharge: post('/weiXinPayMoney/createRecharge'),
  zfbcreateRecharge: post('/weiXinPayMoney/createRecharge'),

  selectInformation: post('/weiXinPayWithdrawal/selectInformation'),
  selectBasicsList: post('/weiXinPayWithdrawal/selectBasicsList'),
  insertInformation: post('/weiXinPayWithdrawal/insertInformation'),
  deleteInformation: post('/weiXinPayWithdrawal/deleteInformation'),
  updateInformation: post('/weiXinPayWithdrawal/updateInformation'),
  details: post('/weiXinPayWithdrawal/details'),
  apply: post('/weiXinPayWithdrawal/apply'),

  captcha: post('/phoneShort/captcha'),
  smsService: post('/phoneShort/service'),
  bindingPhone: post('/phoneShort/bindingPhone'),

  selectFootprintList: post('/footprint/selectFootprintList'),

  fenxiang: post('/share/fenxiang'),

  mallQianCategory: post('/mallQianCategory/list'),
  listQianGoods: post('/mallQianGoods/listQianGoods'),
  BuyGoods: post('/mallQianGoods/details'),
  addShoppingCart: post('/mallQianShopping/addShoppingCart'),
  queryShoppingCart: post('/mallQianShopping/queryShoppingCart'),
  editQuantity: post('/mallQianShopping/editQuantity'),
  removeGoods: post('/mallQianShopping/removeGoods'),
  immediatePayment: post('/mallPayment/immediatePayment'),
  APPimmediatePayment: post('/mallPayment/immediatePayment'),
  carPayment: post('/mallPayment/carPayment'),
  getGoodsList: post('/mallQianMyUserGoods/getGoodsList'),
  cancelOrder: post('/mallQianMyUserGoods/cancel'),
  getDetails: post('/mallQianMyUserGoods/getDetails'),
  Receiving: post('/mallQianMyUserGoods/Receiving'),
  toPay: post('/mallQianMyUserGoods/toPay'),
  APPtoPay: post('/mallQianMyUserGoods/toPay'),
  payCancel: post('/mallQianMyUserGoods/payCancel'),

  sysAddressList: post('/system/sysAddressList'),
  selectList: post('/system/selectList'),
  sysBut: post('/system/sysBut'),
} satisfies Record<string, Endpoint>;

/**
 * The exact union of the keys above. It stays exact because the table is checked with `satisfies`;
 * annotating it as `Record<string, Endpoint>` instead would widen this type to any string, and a
 * mistyped name would then compile.
 */
export type EndpointName = keyof typeof CATALOGUE;

/**
 * The cast is needed because `Object.keys` is typed as `string[]`. The names come in the order the
 * table is written, from `login` to `sysBut`, second names included, so a loop over them meets a
 * shared path more than once: `/used/freightPay` turns up for `freightPay` and again for
 * `APPfreightPay`. The `LEGACY_PATHS` keys are not among them.
 */
export const ENDPOINT_NAMES = Object.keys(CATALOGUE) as EndpointName[];

/** Server paths outside the catalogue, below the server's base address. */
export const LEGACY_PATHS = {
  accountLogin: '/api/User/Login',
  wechatAppLogin: '/api/User/wechtAppLogin',
  switchWechatLogin: '/api/SysConfig/switchWechatLogin',
  cfgParams: '/Config/GetCfgParams',
  upload: '/api/file/uploadMan',
  download: '/api/file/download',
} as const;
