// What the POS suites share: a member with a token, an application, its deposit paid, and the
// eight photographs uploaded the way the claim screen uploads them.
import { expect } from 'vitest';
import { callApi, multipartFile, TINY_PNG, type TestServer } from '../testing';
import type { PosOrder } from '../../contracts/pos';

export interface Applicant {
  memberId: number;
  token: string;
}

/**
 * The eight photo names drive the upload loop in `claimFields`, whose returned object then names
 * each one by hand. A name added here is uploaded but not sent until it is added there too.
 */
export const PHOTO_FIELDS = [
  'identityJust',
  'savingsJust',
  'cashier',
  'handIdentityJust',
  'handIdentityBack',
  'inTheShop',
  'material',
  'photoOfTheDoor',
] as const;

export function posApi(server: TestServer) {
  // Gives back the reply's envelope rather than the raw response, so a caller checks `code`
  // itself, as `apply` does.
  const api = <T = unknown>(path: string, fields: Record<string, unknown>, token: string) =>
    callApi<T>(server.app, `/api/pos/${path}`, fields, token);
  const pay = (fields: Record<string, unknown>, token: string) =>
    callApi<{ orderNo: string; appResult?: object; jsapiResult?: object; body?: string }>(
      server.app,
      '/api/weiXinPayPos/createPosOrder',
      fields,
      token,
    );
  // `orderNo` is the number from the reply to `pay`, which is what `payDeposit` passes on. No
  // member token goes with this call.
  const notify = (orderNo: string, result: 'success' | 'fail' = 'success') =>
    server.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { orderNo, result } });
  // The default key stands in only for an undefined argument: passing '' sends no `x-admin-key`
  // header at all, while a wrong key is sent as it is.
  const admin = (action: string, payload: object, key = server.adminKey) =>
    server.app.inject({
      method: 'POST',
      url: `/sandbox/admin/pos/${action}`,
      payload,
      headers: key ? { 'x-admin-key': key } : {},
    });

  /** The first machine on the shelf, with its per-machine deposit in yuan. */
  async function firstGoods(): Promise<{ id: number; deposit: string; goodsName: string }> {
    // Listing needs a token, so each call creates a member just for this request, apart from the
    // applicant.
    const page = await api<{ records: Array<{ id: number; deposit: string; goodsName: string }> }>(
      'listGoods',
      { current: 1, size: 10 },
      (await server.createMember()).token,
    );
    return page.data.records[0];
  }

  // With the default of 2 the order's deposit differs from the price of one machine: `insertOrder`
  // stores the unit deposit times the count, so 10000 cents becomes 20000.
  async function apply(who: Applicant, posNumber = 2): Promise<PosOrder> {
    const goods = await firstGoods();
    const res = await api<PosOrder>('immediately', { id: goods.id, posNumber }, who.token);
    expect(res.code).toBe(200);
    return res.data;
  }

  /** Pays the order's deposit from the order screen and confirms it as the provider would. */
  async function payDeposit(who: Applicant, order: PosOrder): Promise<string> {
    const res = await pay(
      {
        amount: order.deposit,
        id: order.id,
        addres: '',
        myUserAddressId: '',
        phone: '',
        openid: '',
        paymentMethod: 1,
        paymentType: 2,
      },
      who.token,
    );
    expect(res.code).toBe(200);
    // Asking for the payment is only half of it; the deposit counts as paid once the notification
    // is in, so both replies are checked before the number is handed back.
    expect((await notify(res.data.orderNo)).statusCode).toBe(200);
    return res.data.orderNo;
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

  /** The claim screen's request with every photograph uploaded by `token`'s member. */
  async function claimFields(
    token: string,
    id: number,
    change: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const photos: Record<string, string> = {};
    // The uploads run one after another under the same token, so the files belong to the member
    // who makes the claim.
    for (const field of PHOTO_FIELDS) photos[field] = await upload(token);
    // `change` is spread last and wins over the defaults: `{ cashier: '' }` sends an empty cashier
    // although its photo was uploaded.
    return {
      bankOfDeposit: '中国工商银行杭州文三路支行',
      identityJust: photos.identityJust,
      myUserAddressId: '',
      savingsJust: photos.savingsJust,
      id,
      cashier: photos.cashier,
      handIdentityBack: photos.handIdentityBack,
      handIdentityJust: photos.handIdentityJust,
      inTheShop: photos.inTheShop,
      material: photos.material,
      photoOfTheDoor: photos.photoOfTheDoor,
      ...change,
    };
  }

  async function applicant(): Promise<Applicant> {
    const { memberId, token } = await server.createMember();
    return { memberId, token };
  }

  return { api, pay, notify, admin, firstGoods, apply, payDeposit, upload, claimFields, applicant };
}
