// What the card buy-back suites share: a member with an address, the first kind on offer, a
// submission as the form sends it, and the staff calls.
import { expect } from 'vitest';
import { callApi, type TestServer } from '../testing';
import type { CardBuyback, CardKind } from '../../contracts/cards';

/**
 * What seller returns once the member exists and the address is stored; the token signs the
 * member's later calls.
 */
export interface Seller {
  memberId: number;
  token: string;
  addressId: number;
}

/**
 * Two cards, one to a line, with the number and the password parted by a space.
 */
export const SECRET_LINES = '8801234567890123 Zq7x9Lp2\n8801234567890456 Wm3k8Rt5';

/**
 * Binds the helpers to one test server, so suites with servers of their own do not share state.
 */
export function cardsApi(server: TestServer) {
  const api = <T = unknown>(path: string, fields: Record<string, unknown>, token = '') =>
    callApi<T>(server.app, `/api/card/${path}`, fields, token);
  // Returns the raw response, so a suite can check the HTTP status itself. Passing an empty key
  // leaves the header out, to try a call without one; leaving the argument out sends the server's
  // real key.
  const admin = (action: string, payload: object = {}, key = server.adminKey) =>
    server.app.inject({
      method: 'POST',
      url: `/sandbox/admin/cards/${action}`,
      payload,
      headers: key ? { 'x-admin-key': key } : {},
    });

  // Reads a single page of 50, in the shelf's order.
  async function kinds(): Promise<CardKind[]> {
    const res = await api<{ records: CardKind[] }>('listPageCard', { current: 1, size: 50 });
    expect(res.code).toBe(200);
    return res.data.records;
  }

  // Creates a new member at each call, so two sellers in one test have separate requests.
  async function seller(name = '王芳', phone = '13800001111'): Promise<Seller> {
    const { memberId, token } = await server.createMember();
    const res = await callApi<{ id: number }>(
      server.app,
      '/api/user/addAddress',
      {
        address: '文三路 10 号',
        provinceName: '浙江省',
        cityName: '杭州市',
        countyName: '西湖区',
        sex: 2,
        defaultAddress: 1,
        userName: name,
        userPhone: phone,
      },
      token,
    );
    expect(res.code).toBe(200);
    return { memberId, token, addressId: res.data.id };
  }

  /** The form's fields in the order it sends them. */
  async function form(who: Seller, change: Record<string, unknown> = {}) {
    // Takes the first kind on the shelf. The changes are spread last below, so a test can override
    // any field, the kind included.
    const [kind] = await kinds();
    return {
      cardPassword: SECRET_LINES,
      contacts: '王芳',
      phone: '13800001111',
      remarks: '面值100元的话费卡两张',
      sysCardId: kind.id,
      faceValue: '100',
      ...change,
    };
  }

  // Gives back the whole envelope, because a refused submission is judged by its code and message
  // and may carry null data.
  const submit = async (who: Seller, change: Record<string, unknown> = {}) =>
    api<{ orderNo: string } | null>('buyBackCardPos', await form(who, change), who.token);

  // Status 0 is none of the request states, so the route treats it as no filter and lists them
  // all. Unlike submit, this unwraps the data.
  const list = async (who: Seller, status: number | string = 0, current = 1, size = 10) =>
    (
      await api<{ records: CardBuyback[]; total: number }>(
        'listPageCardToExamine',
        { current, size, myUserId: '', status },
        who.token,
      )
    ).data;

  /** The staff's id of a member's request. */
  async function staffId(who: Seller, orderNo: string): Promise<number> {
    // The submission answers only an order number, while staff calls go by id, so the id is looked
    // up among the member's requests.
    const res = await admin('list', { memberId: who.memberId });
    const found = (res.json().requests as { id: number; orderNo: string }[]).find(
      (r) => r.orderNo === orderNo,
    );
    // Fails here by name rather than letting an undefined id travel into a later staff call.
    if (!found) throw new Error(`request ${orderNo} is not listed`);
    return found.id;
  }

  return { api, admin, kinds, seller, form, submit, list, staffId };
}
