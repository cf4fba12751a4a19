// What the mall suites share: calls by endpoint name, a shopper with an address in the book,
// the seeded goods by name, the two check-outs as the screens send them, and staff calls.
import { expect } from 'vitest';
import { CATALOGUE, type EndpointName } from '../../contracts/endpoints';
import type { CartLine, MallGoodsDetails, MallOrderDetails } from '../../contracts/mall';
import type { PaymentData } from '../../contracts/payments';
import { callApi, type TestServer } from '../testing';

export interface Shopper {
  memberId: number;
  token: string;
  /** The chosen address's fields as the check-outs send them. */
  address: { address: string; contacts: string; phone: string };
}

export type Answer<T = unknown> = { code: number; message: string; data: T };

/**
 * Binds the helpers to one running test server. They keep no state of their own: each call goes
 * through the server's routes, so what one helper changes the others see on their next call.
 */
export function mallKit(server: TestServer) {
  // The path is looked up in the endpoint catalogue, so a test names the endpoint and follows any
  // change of path. The answer's code is not checked here, which lets tests look at refusals too.
  const api = <T = unknown>(
    name: EndpointName,
    fields: Record<string, unknown>,
    token = '',
  ): Promise<Answer<T>> => callApi<T>(server.app, `/api${CATALOGUE[name].path}`, fields, token);

  // Stands in for the payment provider's notice, which tells the server how the payment of an
  // order ended.
  const notify = (orderNo: string, result: 'success' | 'fail' = 'success') =>
    server.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { orderNo, result } });

  // An empty key sends no header at all, so `''` tests a missing key and any other text a wrong
  // one. Without a payload the request has no body.
  const admin = (route: string, payload?: object, key = server.adminKey) =>
    server.app.inject({
      method: 'POST',
      url: `/sandbox/admin/mall/${route}`,
      ...(payload === undefined ? {} : { payload }),
      headers: key ? { 'x-admin-key': key } : {},
    });

  async function shopper(): Promise<Shopper> {
    const { memberId, token } = await server.createMember();
    const added = await api<{ userName: string; userPhone: string; address: string }>(
      'addAddress',
      {
        userName: '李雷',
        userPhone: '13800138000',
        sex: 1,
        provinceName: '浙江省',
        cityName: '杭州市',
        countyName: '西湖区',
        address: '文三路 100 号 3 幢 201',
        defaultAddress: 1,
      },
      token,
    );
    expect(added.code).toBe(200);
    // Takes the address from the server's answer and not from the fields sent above, so the
    // check-outs send it as the address book returns it. The names change on the way: `userName`
    // becomes `contacts` and `userPhone` becomes `phone`.
    const { userName, userPhone, address } = added.data;
    return { memberId, token, address: { address, contacts: userName, phone: userPhone } };
  }

  /** The seeded goods of that name, as the goods page loads it. */
  async function goods(goodsName: string): Promise<MallGoodsDetails> {
    const found = await api<{ records: Array<{ id: number; goodsName: string }> }>(
      'listQianGoods',
      { current: 1, size: 10, giftName: goodsName },
    );
    // The search can return other goods as well, so the exact name is picked out here.
    const line = found.data.records.find((r) => r.goodsName === goodsName);
    if (!line) throw new Error(`no seeded mall goods ${goodsName}`);
    return (await api<MallGoodsDetails>('BuyGoods', { id: line.id })).data;
  }

  /** The first entry of each choice list, as the goods page chooses at first. */
  const firstChoice = (g: MallGoodsDetails) => ({
    strColour: g.colourList[0]?.strColour ?? '',
    strSpecs: g.specsList[0]?.strSpecs ?? '',
    strSize: g.sizeList[0]?.strSize ?? '',
  });

  // Pads the cents to two digits: 11970 gives 119.70 and 5 gives 0.05.
  const yuan = (cents: number) =>
    `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  // Rounding is needed because the product can fall just short of a whole number: 19.99 * 100 is
  // 1998.9999999999998 in floating point, and becomes 1999.
  const cents = (text: string) => Math.round(Number(text) * 100);

  /** The buy-now check-out's request, as the screen sends it. */
  function buyNowFields(
    who: Shopper,
    g: MallGoodsDetails,
    quantity = 1,
    change: Record<string, unknown> = {},
  ): Record<string, unknown> {
    // The total is worked out in whole cents: 39.90 for 3 pieces is 3990 * 3 = 11970, sent as
    // 119.70. `change` is spread last, so a test can replace any field, for instance to send a
    // wrong total.
    return {
      ...who.address,
      discountPrice: g.discountPrice,
      goodsName: g.goodsName,
      minPicture: `https://app.example${g.minPicture}`,
      id: g.id,
      originalPrice: g.originalPrice,
      quantity,
      totalAmount: yuan(cents(g.discountPrice) * quantity),
      totalQuantity: quantity,
      upperName: g.upperName,
      openid: '',
      ...firstChoice(g),
      paymentMethod: 1,
      paymentType: 2,
      ...change,
    };
  }

  async function buyNow(
    who: Shopper,
    g: MallGoodsDetails,
    quantity = 1,
    change: Record<string, unknown> = {},
  ): Promise<Answer<PaymentData>> {
    return api<PaymentData>('immediatePayment', buyNowFields(who, g, quantity, change), who.token);
  }

  async function addToCart(who: Shopper, g: MallGoodsDetails, quantity = 1, change = {}) {
    // `id` is the goods' id here, while in the answer it belongs to the cart line.
    return api<{ id: number; quantity: number }>(
      'addShoppingCart',
      { id: g.id, quantity, ...firstChoice(g), ...change },
      who.token,
    );
  }

  const cart = async (who: Shopper) =>
    (await api<CartLine[]>('queryShoppingCart', {}, who.token)).data;

  /** The cart check-out's request for these lines, as the screens hand them on. */
  function cartFields(who: Shopper, lines: CartLine[], change: Record<string, unknown> = {}) {
    // Adds up in cents to avoid floating-point drift: 2 pieces at 39.90 and 1 at 19.99 give 7980 +
    // 1999 = 9979, sent as 99.79.
    const total = lines.reduce((sum, l) => sum + cents(l.discountPrice) * l.quantity, 0);
    // In `dtoList` the `id` is the cart line's, unlike in `buyNowFields`, where it is the goods'.
    return {
      ...who.address,
      openid: '',
      totalAmount: yuan(total),
      dtoList: lines.map((l) => ({
        discountPrice: l.discountPrice,
        goodsName: l.goodsName,
        id: l.id,
        minPicture: l.minPicture,
        originalPrice: l.originalPrice,
        quantity: l.quantity,
        upperName: l.upperName,
        strColour: l.strColour,
        strSize: l.strSize,
        strSpecs: l.strSpecs,
      })),
      paymentMethod: 1,
      totalQuantity: lines.reduce((sum, l) => sum + l.quantity, 0),
      paymentType: 2,
      ...change,
    };
  }

  /** The member's newest order. */
  async function latestOrder(who: Shopper): Promise<MallOrderDetails> {
    // State 0 asks for every state, and as the list is newest first, a page of one holds the
    // latest order. A member without orders makes the next step throw.
    const list = await api<{ records: Array<{ id: number }> }>(
      'getGoodsList',
      { current: 1, size: 1, orderStatus: 0 },
      who.token,
    );
    return details(who, list.data.records[0].id);
  }

  async function details(who: Shopper, id: number): Promise<MallOrderDetails> {
    // Expects success, so a test of a refused order calls `api` with `getDetails` directly.
    const res = await api<MallOrderDetails>('getDetails', { id }, who.token);
    expect(res.code).toBe(200);
    return res.data;
  }

  /** The goods' stock as its page shows it now. */
  const stock = async (id: number) =>
    (await api<MallGoodsDetails>('BuyGoods', { id })).data.existingQuantity;

  // Goes through the staff route and fails the test at once if the change is refused, not later at
  // a check-out.
  const setStock = async (goodsId: number, value: number) => {
    const res = await admin('stock', { goodsId, stock: value });
    expect(res.statusCode).toBe(200);
  };

  return {
    api,
    notify,
    admin,
    shopper,
    goods,
    firstChoice,
    buyNowFields,
    buyNow,
    addToCart,
    cart,
    cartFields,
    latestOrder,
    details,
    stock,
    setStock,
  };
}

/**
 * Derived from the returned object, so a helper added there is part of the type without a second
 * list to maintain.
 */
export type MallKit = ReturnType<typeof mallKit>;
