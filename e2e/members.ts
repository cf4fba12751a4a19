// The members journeys start from, made through the sandbox admin and the app's own API, so that
// a journey's screens open on records that are already there.
import { ADMIN_KEY, memberApi, type Journey, type MemberApi } from './harness';

type Row = Record<string, unknown>;

/** An address as the address form sends it. */
export interface AddressFields {
  userName: string;
  userPhone: string;
  sex: number;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  defaultAddress: number;
}

/** The address picked from the address book where a journey checks its name, phone or street. */
export const WANG_XIAOMING: AddressFields = {
  userName: '王小明',
  userPhone: '13800138000',
  sex: 1,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 90 号',
  defaultAddress: 1,
};

/** The address of a member with a pair in use. */
export const LI_SI: AddressFields = {
  userName: '李四',
  userPhone: '13912345678',
  sex: 1,
  provinceName: '广东省',
  cityName: '深圳市',
  countyName: '南山区',
  address: '科技园路 8 号',
  defaultAddress: 1,
};

/** A shopper's address, picked from the address book on the order screens. */
export const WANG_FANG: AddressFields = {
  userName: '王芳',
  userPhone: '13800001111',
  sex: 2,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路10号金都大厦3楼',
  defaultAddress: 1,
};

export function addAddress(api: MemberApi, fields: AddressFields): Promise<Row & { id: number }> {
  return api<Row & { id: number }>('/user/addAddress', fields);
}

/** A month's membership with claims and exchanges to spare. */
export async function giveMembership(j: Journey, memberId: number): Promise<void> {
  await j.admin(`members/${memberId}/membership`, { days: 30, claims: 3, exchanges: 3 });
}

/** A shoe's details, as far as a claim needs them. */
export interface ShoeDetails {
  pictureMin?: string;
  goodsDescribe?: string;
  colourList: { id: number; strColour: string }[];
  specsList: { id: number; strSpecs: string }[];
  sizeList: { id: number; strSize: string }[];
}

/** The line of a claim for a shoe's first colour, size and specs, as the choice sheet sends it. */
export function firstChoice(shoe: ShoeDetails) {
  const [colour] = shoe.colourList;
  const [specs] = shoe.specsList;
  const [size] = shoe.sizeList;
  return {
    colourId: colour?.id ?? '',
    sizeId: size?.id ?? '',
    specsId: specs?.id ?? '',
    strColour: colour?.strColour ?? '',
    strSize: size?.strSize ?? '',
    strSpecs: specs?.strSpecs ?? '',
  };
}

/** Claims one pair of the shoe in its first colour, size and specs. */
export function claimFirstChoice(
  api: MemberApi,
  addressId: number,
  goodsId: number,
  shoe: ShoeDetails,
): Promise<{ id: number; tenantNumber: string }> {
  return api<{ id: number; tenantNumber: string }>('/goods/goodsTenantAdd', {
    myUserAddressId: addressId,
    id: goodsId,
    quantity: 1,
    list: [firstChoice(shoe)],
  });
}

export interface ApprovedPair {
  member: { memberId: number; token: string };
  api: MemberApi;
  /** The address the pair was claimed to, as the server answered it. */
  address: Row & { id: number };
  /** The first shoe of the catalogue, the one claimed. */
  goodsId: number;
  shoe: ShoeDetails;
  rentalId: number;
  tenantNumber: string;
}

/**
 * A logged-in member with a membership, an address and the first shoe claimed in its first
 * colour, size and specs, which staff have approved: the pair is in use.
 */
export async function memberWithApprovedPair(
  j: Journey,
  nickname: string,
  address: AddressFields = LI_SI,
): Promise<ApprovedPair> {
  const member = await j.login(nickname);
  const api = memberApi(j, () => member.token);
  await giveMembership(j, member.memberId);
  const saved = await addAddress(api, address);
  const goods = await api<{ records: { id: number }[] }>('/goods/listGoods', {
    current: 1,
    size: 10,
  });
  const first = goods.records[0];
  if (!first) throw new Error('the sandbox has no shoes');
  // Looking at the details leaves a footprint, as the goods details screen does.
  const shoe = await api<ShoeDetails>('/goods/listGoodsDetails', { id: first.id });
  const placed = await claimFirstChoice(api, saved.id, first.id, shoe);
  await j.admin(`rentals/${placed.id}/review`);
  return {
    member,
    api,
    address: saved,
    goodsId: first.id,
    shoe,
    rentalId: placed.id,
    tenantNumber: placed.tenantNumber,
  };
}

/** The last code the sandbox sent to the phone by text message. */
export async function smsCode(j: Journey, phone: string): Promise<string> {
  const res = await fetch(`${j.base}/sandbox/admin/sms?phone=${encodeURIComponent(phone)}`, {
    headers: { 'x-admin-key': ADMIN_KEY },
  });
  if (!res.ok) throw new Error(`sms outbox: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { code: string }).code;
}
