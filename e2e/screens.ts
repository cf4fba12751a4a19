// How to open every screen of the app with what it needs to show itself in full: a member with
// a membership, an address, a pair in use, orders of each kind, messages, a team and a wallet,
// and the hand-offs that the screen before it would leave in the store.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { StorageKeys } from '../contracts/storage';
import type { Journey } from './harness';
import { firstChoice, memberWithApprovedPair } from './members';

/**
 * Resolved from this module's own address, so it is the folder above e2e whatever directory the
 * run is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/**
 * Field values are unknown to the compiler, so ids and names are turned into text before they go
 * into queries.
 */
type Row = Record<string, unknown>;

/** What the seeding made, for the screens' queries and hand-offs. */
export interface Seeded {
  memberId: number;
  token: string;
  goodsId: number;
  /**
   * The shoe as chosen for renting: picture, description, a count of 1 and the first choice of its
   * options. The rent and substitution screens take it from the store.
   */
  shoe: Row;
  rental: Row;
  address: Row;
  mallGoodsId: number;
  mallOrderId: number;
  /**
   * Used in two shapes under one storage key: the whole array for ConfirmOrder, and its first line
   * alone for OrderConfirmation.
   */
  cartLines: Row[];
  recyclingId: number;
  posGoodsId: number;
  posOrder: Row;
  cardKind: { id: string; name: string };
  bank: { id: string; name: string };
  giftId: string;
}

/**
 * Query and storage are functions because the ids exist only after seeding. The query text has no
 * leading question mark.
 */
export interface ScreenCase {
  route: string;
  /** The query the screen is opened with. */
  query?: (s: Seeded) => string;
  /** Values left in the store under their keys before the screen opens. */
  storage?: (s: Seeded) => Partial<Record<string, unknown>>;
  /** Opened by someone who has not logged in. */
  loggedOut?: boolean;
}

/**
 * Sends a picture from the static folder as the member and gives back the stored path, which a
 * recycling request then names as its photo.
 */
async function upload(j: Journey, token: string, picture: string): Promise<string> {
  const form = new FormData();
  const bytes = readFileSync(path.join(root, 'static', picture));
  // The type is fixed to PNG, so `picture` should name a PNG file.
  form.append('files', new Blob([bytes], { type: 'image/png' }), picture);
  // No Content-Type is set by hand: fetch writes it for a FormData body together with the boundary
  // that the server needs to split the parts.
  const res = await fetch(`${j.base}/api/file/uploadMan`, {
    method: 'POST',
    headers: { Authorization: token },
    body: form,
  });
  const envelope = (await res.json()) as Envelope<{ screenshot: string }>;
  // Success is judged by the code inside the answer, not by the HTTP status. An answer that isn't
  // JSON already throws on the line above.
  if (envelope.code !== 200) throw new Error(`upload: ${envelope.code} ${envelope.message}`);
  return envelope.data.screenshot;
}

/** Mall goods with one choice only, so that a cart line needs no picking. */
const CLEANER = '小白鞋清洁剂';

/**
 * Turns an empty list into an error that names what is missing, where plain indexing would give
 * undefined and fail later on some field.
 */
const first = <T>(list: T[], what: string): T => {
  if (!list.length) throw new Error(`the sandbox has no ${what}`);
  return list[0];
};

/** One member with something on every list, and the records the screens hand one another. */
export async function seed(j: Journey): Promise<Seeded> {
  // The steps below build on this member, address and pair, and several need a result of an
  // earlier one, so they run one after another.
  const { member, api, address, goodsId, shoe, tenantNumber } = await memberWithApprovedPair(
    j,
    '无障碍会员',
  );
  await api('/user/myBabyAdd', { ids: [goodsId] });
  const rentals = await api<{ records: Row[] }>('/goods/listPageTenant', {
    current: 1,
    size: 10,
    status: 0,
  });
  // The list may hold other rentals, so the row is picked by its tenant number; none found is
  // reported as a missing 'rental'.
  const rental = first(
    rentals.records.filter((r) => r.tenantNumber === tenantNumber),
    'rental',
  );

  for (const n of [1, 2]) {
    await j.admin('messages', {
      memberId: member.memberId,
      title: `通知${n}`,
      content: `第${n}条消息的内容`,
    });
  }
  // The inviter id ties the new member to the seeded one, so that the team has someone in it; the
  // credit after it puts an amount in the wallet.
  await j.admin('members', { nickname: '队员一', inviterId: member.memberId });
  await j.admin('wallet/credit', { memberId: member.memberId, amount: '88.00', note: '推广奖励' });

  const { goods: mall } = await j.admin<{ goods: { id: number; goodsName: string }[] }>(
    'mall/goods',
  );
  const cleaner = mall.find((g) => g.goodsName === CLEANER);
  if (!cleaner) throw new Error(`the sandbox has no ${CLEANER}`);
  const mallGoodsId = Number(cleaner.id);
  const order = await j.admin<{ id: number }>('mall-orders', {
    memberId: member.memberId,
    orderStatus: 101,
  });
  // The cleaner is sold by volume alone, so colour and size are sent empty. The line must exist
  // before the cart is read below.
  await api('/mallQianShopping/addShoppingCart', {
    id: mallGoodsId,
    quantity: 1,
    strColour: '',
    strSpecs: '200ml',
    strSize: '',
  });
  const cart = await api<Row[]>('/mallQianShopping/queryShoppingCart');
  // Keeps just the fields the order screens are handed. The upper name and the three choices may
  // be missing and then become empty text; prices and ids pass through unchanged.
  const cartLines = cart.map((l) => ({
    discountPrice: l.discountPrice,
    goodsName: l.goodsName,
    id: l.id,
    minPicture: l.minPicture,
    originalPrice: l.originalPrice,
    quantity: l.quantity,
    upperName: l.upperName ?? '',
    strColour: l.strColour ?? '',
    strSize: l.strSize ?? '',
    strSpecs: l.strSpecs ?? '',
  }));

  const photo = await upload(j, member.token, 'sctp.png');
  // The address goes in by id, as text, with `addres` left empty. The photo has to be uploaded
  // first, because the request carries its path.
  const used = await api<{ id: number }>('/used/usedAdd', {
    addres: '',
    contacts: '李四',
    explain: '九成新的运动鞋',
    myUserAddressId: String(address.id),
    phone: '13912345678',
    screenshot: photo,
  });

  const posGoods = await api<{ records: { id: number }[] }>('/pos/listGoods', {
    current: 1,
    size: 10,
  });
  const posGoodsId = first(posGoods.records, 'POS goods').id;
  // Applies for one machine. The answer is kept whole: its id goes into the pos screen's query,
  // and the object itself into the store.
  const posOrder = await api<Row>('/pos/immediately', { id: posGoodsId, posNumber: 1 });

  const kinds = await api<{ records: Row[] }>('/card/listPageCard', { current: 1, size: 10 });
  const kind = first(kinds.records, 'card kinds');
  const banks = await api<{ records: Row[] }>('/credit/listPageBank', { current: 1, size: 10 });
  const bank = first(banks.records, 'banks');
  // The gifts are asked for by bank, so the bank comes first and the gift and bank ids handed to
  // the screens belong together.
  const gifts = await api<{ records: Row[] }>('/credit/listBankGift', {
    current: 1,
    size: 10,
    id: bank.id,
    giftName: '',
  });
  const gift = first(gifts.records, 'gifts');

  return {
    memberId: member.memberId,
    token: member.token,
    goodsId,
    shoe: {
      pictureMin: shoe.pictureMin ?? '',
      goodsDescribe: shoe.goodsDescribe ?? '',
      count: 1,
      ...firstChoice(shoe),
    },
    rental,
    address,
    mallGoodsId,
    mallOrderId: order.id,
    cartLines,
    recyclingId: used.id,
    posGoodsId,
    posOrder,
    cardKind: { id: String(kind.id), name: String(kind.name ?? kind.cardName ?? '') },
    bank: { id: String(bank.id), name: String(bank.bankName ?? bank.name ?? '') },
    giftId: String(gift.id),
  };
}

/**
 * Serves two ways: given directly as a case's `storage` function, or called and spread into an
 * object with further keys.
 */
const chosenAddress = (s: Seeded) => ({ [StorageKeys.address]: s.address });

/** Every screen of the screen table, in its order. */
export const SCREENS: ScreenCase[] = [
  { route: 'pages/index/index' },
  { route: 'pages/mepurchase/mepurchase' },
  { route: 'pages/bank/withdraw' },
  { route: 'pages/shoes/shoes' },
  { route: 'pages/me/me' },
  { route: 'pages/service/service' },
  { route: 'pages/search/search' },
  { route: 'pages/searchresult/searchresult', query: () => 'name=跑鞋' },
  { route: 'pages/recovery/recovery', storage: chosenAddress },
  { route: 'pages/telephone/telephone' },
  {
    route: 'pages/coupons/coupons',
    // Names may hold Chinese characters, spaces or an ampersand; unencoded, an ampersand would cut
    // the value short and start a new parameter.
    query: (s) =>
      `id=${encodeURIComponent(s.cardKind.id)}&name=${encodeURIComponent(s.cardKind.name)}`,
    storage: chosenAddress,
  },
  {
    route: 'pages/pos/pos',
    query: (s) => `id=${String(s.posOrder.id)}`,
    // The query's id and the stored object come from the same application, so the screen can't be
    // shown with two different ones.
    storage: (s) => ({ [StorageKeys.posDate]: s.posOrder }),
  },
  { route: 'pages/integral/integral' },
  { route: 'pages/set/set' },
  { route: 'pages/wallet/wallet' },
  { route: 'pages/meshoes/meshoes' },
  { route: 'pages/detailed/detailed' },
  { route: 'pages/collection/collection' },
  { route: 'pages/footprint/footprint' },
  { route: 'pages/address/address' },
  { route: 'pages/bank/Bankcard' },
  { route: 'pages/bank/bangbank' },
  { route: 'pages/newlyaddress/newlyaddress' },
  { route: 'pages/menew/menew' },
  { route: 'pages/team/team' },
  { route: 'pages/orderdetails/orderdetails', query: (s) => `id=${s.recyclingId}` },
  { route: 'pages/cardpurchase/cardpurchase' },
  { route: 'pages/creditcard/creditcard' },
  {
    route: 'pages/returnitems/returnitems',
    storage: (s) => ({ [StorageKeys.rental]: s.rental }),
  },
  { route: 'pages/cardroll/cardroll' },
  { route: 'pages/POSmachine/POSmachine' },
  {
    route: 'pages/XYKclassify/XYKclassify',
    // The bank's name is stored as `bankName`, although seeding may have read it from either
    // `bankName` or `name`.
    storage: (s) => ({ [StorageKeys.classInfo]: { id: s.bank.id, bankName: s.bank.name } }),
  },
  { route: 'pages/shop/shop', query: (s) => `id=${s.goodsId}` },
  {
    route: 'pages/rent/rent',
    query: (s) => `id=${s.goodsId}`,
    // Two hand-offs are merged here: the chosen shoe and the address. Their keys differ, so
    // neither overwrites the other.
    storage: (s) => ({ [StorageKeys.goodsShoe]: s.shoe, ...chosenAddress(s) }),
  },
  {
    route: 'pages/substitution/substitution',
    query: (s) => `id=${s.goodsId}`,
    storage: (s) => ({ [StorageKeys.goodsShoe]: s.shoe, ...chosenAddress(s) }),
  },
  {
    route: 'pages/pointexchange/pointexchange',
    // The bank id is spelled `bankid` in the address, all in lower case, while the name's
    // parameter is `bankName`.
    query: (s) => `id=${s.giftId}&bankid=${s.bank.id}&bankName=${encodeURIComponent(s.bank.name)}`,
  },
  {
    route: 'pages/single/single',
    query: (s) => `id=${s.giftId}&bankid=${s.bank.id}&bankName=${encodeURIComponent(s.bank.name)}`,
  },
  { route: 'pages/mePOS/mePOS' },
  { route: 'pages/retreat/retreat' },
  { route: 'pages/login/login', loggedOut: true },
  { route: 'pages/vip/vip' },
  { route: 'pages/recharge/recharge' },
  { route: 'pages/POSclassify/POSclassify' },
  { route: 'pages/POSdetalis/POSdetalis', query: (s) => `id=${s.posGoodsId}` },
  {
    route: 'pages/PosorderDatelis/PosorderDatelis',
    storage: (s) => ({ [StorageKeys.posDate]: s.posOrder, ...chosenAddress(s) }),
  },
  { route: 'pages/shopping/shopping' },
  { route: 'pages/AppLogo/AppLogo' },
  { route: 'pages/verification/verification', loggedOut: true },
  { route: 'pages/accountLogo/accountLogo', loggedOut: true },
  { route: 'pages/register/register', loggedOut: true },
  { route: 'pages/poster/haibao' },
  { route: 'pages/mall/mall' },
  { route: 'pages/mall/Buygoods', query: (s) => `id=${s.mallGoodsId}` },
  {
    route: 'pages/mall/OrderConfirmation',
    storage: (s) => ({
      [StorageKeys.orderDate]: { ...s.cartLines[0], id: s.mallGoodsId },
      ...chosenAddress(s),
    }),
  },
  { route: 'pages/mall/shopOrderAll' },
  {
    route: 'pages/mall/ConfirmOrder',
    // The same key holds an array here and a single object for OrderConfirmation, so the store has
    // to be set anew for each of these screens.
    storage: (s) => ({ [StorageKeys.orderDate]: s.cartLines, ...chosenAddress(s) }),
  },
  { route: 'pages/mall/OrderDetalis', query: (s) => `id=${s.mallOrderId}` },
  { route: 'pages/login/privacy', loggedOut: true },
  {
    route: 'pages/webview/webview',
    storage: () => ({ [StorageKeys.storageUrl]: '' }),
  },
  { route: 'pages/login/Agreement', loggedOut: true },
];
