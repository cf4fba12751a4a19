// What the recycling suites share: a member with an address, photos uploaded the way the
// request form uploads them, a request, and the staff calls.
import { expect } from 'vitest';
import { callApi, multipartFile, TINY_PNG, type TestServer } from '../testing';
import type { PaymentData } from '../../contracts/payments';

export interface Member {
  memberId: number;
  token: string;
  addressId: number;
}

/**
 * member() posts this object unchanged as the new address, and form() copies userName and
 * userPhone from it, so a request's contact matches the address it points to.
 */
export const HOME = {
  address: '文三路90号东部软件园3号楼',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  sex: 1,
  defaultAddress: 1,
  userName: '张三',
  userPhone: '13912345678',
};
/**
 * Must equal provinceName, cityName, countyName and address of HOME joined in that order with no
 * separator. Change the two together, or a request's text will no longer match its stored address.
 */
export const HOME_LINE = '浙江省杭州市西湖区文三路90号东部软件园3号楼';

export const LINE = {
  goodsName: '旧款跑鞋',
  goodsSizeName: '42码',
  goodsSpecsName: '九成新',
  goodsColourName: '黑色',
  quantity: 2,
};

export function recyclingApi(server: TestServer) {
  const api = <T = unknown>(path: string, fields: Record<string, unknown>, token: string) =>
    callApi<T>(server.app, `/api/used/${path}`, fields, token);
  const notify = (orderNo: string, result: 'success' | 'fail' = 'success') =>
    server.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { orderNo, result } });
  // Leaving key out sends the server's own key. Passing '' sends no x-admin-key header, while
  // undefined falls back to the default, so a test of the missing key has to pass ''.
  const admin = (action: string, payload: object, key = server.adminKey) =>
    server.app.inject({
      method: 'POST',
      url: `/sandbox/admin/recycling/${action}`,
      payload,
      headers: key ? { 'x-admin-key': key } : {},
    });

  // The token and the address belong to the same new account, so form() can use addressId with
  // this token. The expect makes a failed setup stop here and not in a later call.
  async function member(): Promise<Member> {
    const { memberId, token } = await server.createMember();
    const res = await callApi<{ id: number }>(server.app, '/api/user/addAddress', HOME, token);
    expect(res.code).toBe(200);
    return { memberId, token, addressId: res.data.id };
  }

  async function upload(token: string): Promise<string> {
    const { payload, headers } = multipartFile('files', 'photo.png', TINY_PNG, 'image/png');
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/file/uploadMan',
      payload,
      headers: { ...headers, authorization: token },
    });
    return res.json().data.screenshot as string;
  }

  // Uploads run one after another, so the result keeps upload order and form() joins the values in
  // that order.
  async function photos(token: string, count: number): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < count; i++) out.push(await upload(token));
    return out;
  }

  /** The request form's fields in the order it sends them. */
  async function form(who: Member, change: Record<string, unknown> = {}) {
    // The change is spread last, so it can replace any field, including with an invalid value. The
    // two photos are uploaded even when the change brings its own screenshot.
    return {
      addres: HOME_LINE,
      contacts: HOME.userName,
      explain: '两双旧跑鞋，鞋底完好',
      myUserAddressId: who.addressId,
      phone: HOME.userPhone,
      screenshot: (await photos(who.token, 2)).join(','),
      ...change,
    };
  }

  // Only for requests that should succeed, since it expects code 200. For a refusal, call api with
  // form() and check the code there.
  async function request(who: Member, change: Record<string, unknown> = {}): Promise<number> {
    const res = await api<{ id: number }>('usedAdd', await form(who, change), who.token);
    expect(res.code).toBe(200);
    return res.data.id;
  }

  /** A request made an order by staff, with this freight. */
  async function order(who: Member, freight = '12.00', price = '300.00'): Promise<number> {
    // The member's request comes first because the staff call turns an existing id into an order.
    // The same id is returned and serves for pay() and row().
    const id = await request(who);
    const made = await admin('order', { id, freight, price, lines: [LINE] });
    expect(made.statusCode).toBe(200);
    return id;
  }

  // Asserts nothing and takes money as unknown, so a test can send a wrong amount or type and
  // check the answer itself.
  const pay = (who: Member, id: number, money: unknown, paymentMethod = 1) =>
    api<PaymentData>(
      'freightPay',
      { id, money, openid: 'o-test', paymentMethod, paymentType: 2 },
      who.token,
    );

  // Reads the stored row directly, past the API, and throws when the id has no row.
  const row = (id: number) =>
    server.app.db
      .selectFrom('recycling_orders')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  return { api, notify, admin, member, upload, photos, form, request, order, pay, row };
}
