// A pair past its term: the goods details tell the member to send it back instead of claiming
// or exchanging, my rentals offers 去归还 on it, and the return goes through like any other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey } from './harness';

let j: Journey;
let token = '';
let goodsId = 0;
let tenantNumber = '';

const SHOP = 'pages/shop/shop';
const RENTALS = 'pages/meshoes/meshoes';
const RETURN = 'pages/returnitems/returnitems';

const screen = (route: string): Locator =>
  j.page.locator(`section[data-route="${route}"]:not(.frame--hidden)`);

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

async function api<T>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${j.base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as Envelope<T>;
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}

/** A member whose claimed pair staff sent out and whose term then ran out. */
async function memberWithExpiredPair(): Promise<void> {
  const member = await j.login('到期会员');
  token = member.token;
  await j.admin(`members/${member.memberId}/membership`, { days: 30, claims: 3, exchanges: 3 });
  const address = await api<{ id: number }>('/user/addAddress', {
    userName: '赵六',
    userPhone: '13700137000',
    sex: 1,
    provinceName: '江苏省',
    cityName: '南京市',
    countyName: '鼓楼区',
    address: '中山路 18 号',
    defaultAddress: 1,
  });
  const goods = await api<{ records: { id: number }[] }>('/goods/listGoods', {
    current: 1,
    size: 10,
  });
  goodsId = goods.records[0].id;
  const shoe = await api<{
    colourList: { id: number; strColour: string }[];
    specsList: { id: number; strSpecs: string }[];
    sizeList: { id: number; strSize: string }[];
  }>('/goods/listGoodsDetails', { id: goodsId });
  const [colour] = shoe.colourList;
  const [specs] = shoe.specsList;
  const [size] = shoe.sizeList;
  const placed = await api<{ id: number; tenantNumber: string }>('/goods/goodsTenantAdd', {
    myUserAddressId: address.id,
    id: goodsId,
    quantity: 1,
    list: [
      {
        colourId: colour?.id ?? '',
        sizeId: size?.id ?? '',
        specsId: specs?.id ?? '',
        strColour: colour?.strColour ?? '',
        strSize: size?.strSize ?? '',
        strSpecs: specs?.strSpecs ?? '',
      },
    ],
  });
  tenantNumber = placed.tenantNumber;
  await j.admin(`rentals/${placed.id}/review`);
  await j.admin(`rentals/${placed.id}/expire`);
}

beforeAll(async () => {
  j = await startJourney();
  await memberWithExpiredPair();
});
afterAll(async () => j?.close());

describe('an expired pair', () => {
  it('is answered on the goods details with the way on: send it back', async () => {
    await j.open(`${SHOP}?id=${goodsId}`);
    const shop = screen(SHOP);
    await shop.locator('.shop__title').waitFor();

    await shop.getByRole('button', { name: '置换', exact: true }).click();
    await j.toastShown('您的鞋子已到期，无法置换，请先归还');
    expect(j.sent('verification')).toEqual([{ tenantType: 2 }]);
    await j.shotAfterFade('expired-01-exchange-refused');

    await j.toastsGone();
    await shop.getByRole('button', { name: '领取', exact: true }).click();
    await j.toastShown('您有已到期的鞋子尚未归还，请先归还');
    expect(j.sent('verification').at(-1)).toEqual({ tenantType: 1 });
    expect(await shop.locator('.van-popup--bottom.sheet:visible').count()).toBe(0);
  });

  it('shows 去归还 on my rentals, and its return goes through', async () => {
    await j.open(RENTALS);
    const rentals = screen(RENTALS);
    await rentals.getByRole('tab', { name: '已到期' }).click();
    const card = rentals.locator('.rent', { hasText: tenantNumber });
    await card.waitFor();
    expect(j.sent('listPageTenant').at(-1)).toEqual({ current: 1, size: 10, status: 102 });
    expect(await card.locator('[data-test="status"]').textContent()).toBe('已到期');
    await j.shot('expired-02-rentals');

    await card.getByRole('button', { name: '去归还' }).click();
    const form = screen(RETURN);
    await expect
      .poll(() => form.locator('.item__no').textContent())
      .toBe(`原订单号：${tenantNumber}`);
    await form.getByRole('textbox', { name: '联系人', exact: true }).fill('赵六');
    await form.getByRole('textbox', { name: '联系手机' }).fill('13700137000');

    // A number the server would refuse is refused here, in the server's words, and never sent.
    await form.getByRole('textbox', { name: '快递单号' }).fill('SF12');
    await form.getByRole('button', { name: '提交' }).click();
    await j.toastShown('快递单号应为6到30位字母或数字');
    expect(j.sent('stillAdd')).toEqual([]);

    await form.getByRole('textbox', { name: '快递单号' }).fill('SF1234567890');
    await j.toastsGone();
    await j.shot('expired-03-return-filled');
    await form.getByRole('button', { name: '提交' }).click();
    await j.toastShown('归还成功');
    expect(j.sent('stillAdd')).toHaveLength(1);
    expect(j.sent('stillAdd')[0]).toMatchObject({
      contacts: '赵六',
      courierNumber: 'SF1234567890',
      phone: '13700137000',
    });

    await form.waitFor({ state: 'detached' });
    await rentals.getByText('暂无租用记录').waitFor();
    await rentals.getByRole('tab', { name: '已归还' }).click();
    await card.waitFor();
    expect(await card.locator('[data-test="status"]').textContent()).toBe('已归还');
    expect(await card.getByRole('button', { name: '去归还' }).count()).toBe(0);
    await j.toastsGone();
    await j.shot('expired-04-returned');
  });
});
