// The screen table in the app's order of registration (row 1 is the entry screen) and the tab
// bar. Everything that opens, titles or refreshes a screen reads it from here.

export interface WindowOptions {
  /** Navigation bar background. */
  navBackground: string;
  /** Navigation bar title colour. */
  navText: 'black' | 'white';
  /** The screen draws its own header below the status bar; no system bar is shown. */
  customNav: boolean;
  pageBackground: string;
  /** Colour and offset of the pull-down indicator where it departs from the default. */
  pullColor?: string;
  pullOffset?: number;
  showScrollIndicator: boolean;
}

export interface RouteRow {
  path: string;
  title: string;
  /** Whether the screen offers pull-down refresh. */
  pull: boolean;
  window: WindowOptions;
}

export const DEFAULT_WINDOW: WindowOptions = {
  navBackground: '#F8F8F8',
  navText: 'black',
  customNav: false,
  pageBackground: '#F8F8F8',
  showScrollIndicator: true,
};

const WINDOW_OVERRIDES: Record<string, Partial<WindowOptions>> = {
  'pages/index/index': { navBackground: '#5ac5d8', navText: 'white' },
  'pages/shoes/shoes': {
    customNav: true,
    showScrollIndicator: false,
    pullColor: '#5ac5d8',
    pullOffset: 30,
  },
  'pages/me/me': { customNav: true },
  'pages/vip/vip': { navBackground: '#3E2A23', navText: 'white' },
  'pages/bank/withdraw': { navBackground: '#FFFFFF' },
};

function row(path: string, title: string, pull: boolean): RouteRow {
  return { path, title, pull, window: { ...DEFAULT_WINDOW, ...WINDOW_OVERRIDES[path] } };
}

export const ROUTES: readonly RouteRow[] = [
  row('pages/index/index', '优惠商城', true), // discount mall (home tab)
  row('pages/mepurchase/mepurchase', '我的回购订单', true), // my buy-back orders
  row('pages/bank/withdraw', '提现', false), // withdraw
  row('pages/shoes/shoes', 'Quillet', true), // shoe catalogue (tab)
  row('pages/me/me', '我的', false), // me (tab)
  row('pages/service/service', '服务', false), // services (tab)
  row('pages/search/search', '搜索', false), // search
  row('pages/searchresult/searchresult', '搜索', false), // search results
  row('pages/recovery/recovery', '旧物回收', false), // second-hand recycling
  row('pages/telephone/telephone', '话费充值', false), // phone top-up
  row('pages/coupons/coupons', '卡券回购', false), // card buy-back
  row('pages/pos/pos', 'POS机领取', false), // POS machine claim
  row('pages/integral/integral', '信用卡积分', false), // credit-card points
  row('pages/set/set', '设置', false), // settings
  row('pages/wallet/wallet', '我的钱包', false), // my wallet
  row('pages/meshoes/meshoes', '我的Quillet', true), // my rentals
  row('pages/detailed/detailed', '往来明细', false), // wallet ledger
  row('pages/collection/collection', '我的收藏', false), // my favourites
  row('pages/footprint/footprint', '足迹', false), // footprints
  row('pages/address/address', '我的地址', false), // my addresses
  row('pages/bank/Bankcard', '银行卡', false), // bank cards
  row('pages/bank/bangbank', '绑定银行卡', false), // bind a bank card
  row('pages/newlyaddress/newlyaddress', '新增地址', false), // new address
  row('pages/menew/menew', '我的消息', false), // my messages
  row('pages/team/team', '我的团队', false), // my team
  row('pages/orderdetails/orderdetails', '订单详情', false), // recycling order details
  row('pages/cardpurchase/cardpurchase', '卡券回购', true), // my card buy-backs
  row('pages/creditcard/creditcard', '信用卡兑换', true), // my credit-card exchanges
  row('pages/returnitems/returnitems', '归还物品', false), // return an item
  row('pages/cardroll/cardroll', '电子卡券', false), // electronic cards
  row('pages/POSmachine/POSmachine', 'POS机', false), // POS machines
  row('pages/XYKclassify/XYKclassify', '信用卡分类', false), // credit-card categories
  row('pages/shop/shop', '商品详情', false), // goods details
  row('pages/rent/rent', '租用', false), // claim (rent)
  row('pages/substitution/substitution', '置换', false), // exchange
  row('pages/pointexchange/pointexchange', '积分兑换', false), // points exchange
  row('pages/single/single', '积分回购报单', false), // points buy-back report
  row('pages/mePOS/mePOS', '我的POS机', true), // my POS machines
  row('pages/retreat/retreat', '退换货', false), // returns and exchanges (static sheet)
  row('pages/login/login', '登录', false), // log in
  row('pages/vip/vip', '会员中心', false), // membership centre
  row('pages/recharge/recharge', '充值', false), // recharge
  row('pages/POSclassify/POSclassify', 'POS机分类', false), // POS categories
  row('pages/POSdetalis/POSdetalis', '商品详情', false), // POS goods details
  row('pages/PosorderDatelis/PosorderDatelis', '订单确认', false), // POS order confirmation
  row('pages/shopping/shopping', '购物车', false), // cart (tab)
  row('pages/AppLogo/AppLogo', '', false), // empty screen
  row('pages/verification/verification', '验证码登录', false), // log in by SMS code
  row('pages/accountLogo/accountLogo', '账号登录', false), // log in by account
  row('pages/register/register', '账号注册', false), // register an account
  row('pages/poster/haibao', '我的海报', false), // my poster
  row('pages/mall/mall', '商城', false), // mall
  row('pages/mall/Buygoods', '商品详情', false), // mall goods details
  row('pages/mall/OrderConfirmation', '订单确认', false), // order confirmation (buy now)
  row('pages/mall/shopOrderAll', '商城订单', false), // mall orders
  row('pages/mall/ConfirmOrder', '订单确认', false), // order confirmation (from cart)
  row('pages/mall/OrderDetalis', '订单详情', false), // mall order details
  row('pages/login/privacy', '隐私政策', false), // privacy policy
  row('pages/webview/webview', '', false), // embedded web page
  row('pages/login/Agreement', '用户协议', false), // user agreement
];

const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]));

export function findRoute(path: string): RouteRow | undefined {
  return BY_PATH.get(path.replace(/^\/+/, ''));
}

export interface TabEntry {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#000000',
  backgroundColor: '#FFFFFF',
  height: 50,
  borderStyle: 'black',
  list: [
    {
      text: '首页',
      path: 'pages/index/index',
      icon: 'static/tab_home.png',
      selectedIcon: 'static/tab_home_on.png',
    },
    {
      text: 'Quillet',
      path: 'pages/shoes/shoes',
      icon: 'static/tab_shoes.png',
      selectedIcon: 'static/tab_shoes_on.png',
    },
    {
      text: '服务',
      path: 'pages/service/service',
      icon: 'static/tab_service.png',
      selectedIcon: 'static/tab_service_on.png',
    },
    {
      text: '购物车',
      path: 'pages/shopping/shopping',
      icon: 'static/tab_cart.png',
      selectedIcon: 'static/tab_cart_on.png',
    },
    {
      text: '我的',
      path: 'pages/me/me',
      icon: 'static/tab_me.png',
      selectedIcon: 'static/tab_me_on.png',
    },
  ] as readonly TabEntry[],
};

export function isTabRoute(path: string): boolean {
  const p = path.replace(/^\/+/, '');
  return TAB_BAR.list.some((t) => t.path === p);
}
