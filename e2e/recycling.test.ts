// A second-hand recycling request in the built app: the collection address taken from the
// address book, a description and three photos uploaded, the request sent; staff price it as an
// order through the admin API; the member finds it under 待发货, opens its details and pays the
// freight through the sandbox cashier.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Locator } from 'playwright-core';
import { memberApi, startJourney, type Journey, type MemberApi } from './harness';
import { addAddress, WANG_FANG } from './members';

/**
 * The tests form one story on a shared page: the form filled in the first is sent in the second,
 * priced in the third and paid in the fourth. They depend on running in this order.
 */
let j: Journey;
let api: MemberApi;
let token = '';
let memberId = 0;
let tempDir = '';
let photos: string[] = [];
/**
 * Stays 0 until the second test reads the id from the staff list; the pricing call and the details
 * addresses after that need the real value.
 */
let orderId = 0;

const FORM = 'pages/recovery/recovery';
const LIST = 'pages/mepurchase/mepurchase';
const DETAILS = 'pages/orderdetails/orderdetails';

/** The screen on top of the stack. */
const top = (): Locator => j.page.locator('.frame:not(.frame--hidden)');
const named = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });

/**
 * Amounts are decimal text such as '12.00', and `photos` holds the same `?fileId=` paths that the
 * member's request sent, in the same order.
 */
interface StaffOrder {
  id: number;
  status: number;
  freight: string;
  freightPaid: boolean;
  photos: string[];
}

/**
 * Reads the server's state as staff sees it, narrowed to this member. The member sends one request
 * in the whole run, so callers take the first entry.
 */
async function staffOrders(): Promise<StaffOrder[]> {
  return (await j.admin<{ orders: StaffOrder[] }>('recycling/list', { memberId })).orders;
}

// A photo of a shoe-like shape on a coloured floor, different for each of the three.
function drawPhoto(hue: number): Buffer {
  // The shape takes the hue opposite the floor, wrapped at 360 so it stays on the colour circle:
  // hue 20 gives 200, and hue 260 gives 440 % 360 = 80.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480">
    <defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${hue},45%,88%)"/><stop offset="1" stop-color="hsl(${hue},35%,70%)"/>
    </linearGradient></defs>
    <rect width="480" height="480" fill="url(#f)"/>
    <ellipse cx="240" cy="360" rx="170" ry="22" fill="rgba(0,0,0,0.18)"/>
    <path d="M80 330 C90 250 150 230 190 200 L250 170 C280 200 320 230 380 250 C420 262 430 300 420 340 L90 345 Z"
      fill="hsl(${(hue + 180) % 360},55%,42%)"/>
    <path d="M82 335 L420 335 L418 352 L86 356 Z" fill="#f4f4f4"/>
    <path d="M200 205 L230 250 M220 192 L250 238 M240 180 L270 226" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  </svg>`;
  return new Resvg(svg).render().asPng();
}

beforeAll(async () => {
  j = await startJourney();
  api = memberApi(j, () => token);
  // mkdtempSync adds random characters to the prefix, so runs at the same time get separate
  // folders.
  tempDir = mkdtempSync(path.join(tmpdir(), 'recycling-ui-'));
  // The photos are written to disk because the file chooser is later given paths. Hues 20, 140 and
  // 260 become shoe-1.png to shoe-3.png.
  photos = [20, 140, 260].map((hue, i) => {
    const file = path.join(tempDir, `shoe-${i + 1}.png`);
    writeFileSync(file, drawPhoto(hue));
    return file;
  });
  ({ token, memberId } = await j.login('回收会员'));
  // This has to follow the login, since the client reads the token set there. The street comes
  // after the spread, so it replaces the one in WANG_FANG.
  await addAddress(api, { ...WANG_FANG, address: '文三路90号东部软件园3号楼' });
});

afterAll(async () => {
  await j?.close();
  // tempDir is still empty if the setup failed before the folder was made, and then there is
  // nothing to remove. `force` keeps an already missing folder from raising an error.
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});

describe('second-hand recycling', () => {
  it('checks the form in order, then takes the address from the address book', async () => {
    await j.open(FORM);
    const form = top();
    // This locator hangs on whichever screen is on top. The address book uses the same data-test
    // name, so `address` means the form's field again only after the return to the form.
    const address = form.locator('[data-test="address"]');
    await address.getByText('请选择收件地址').waitFor();
    await j.shotAfterFade('recycling-form-empty');

    // Each of the three submits meets the next missing item: address, then description, then
    // photos. Filling them in another order would change which message appears.
    await named(form, '提交回收').click();
    await j.toastShown('请选择回收地址');
    await address.click();
    await j.page.waitForURL(/#\/pages\/address\/address\?id=1$/);
    await top().locator('[data-test="address"]').first().click();
    await j.page.waitForURL(new RegExp(`#/${FORM}$`));
    await address.getByText('收件地址：浙江省杭州市西湖区文三路90号东部软件园3号楼').waitFor();
    await address.getByText('王芳').waitFor();

    // Earlier messages are cleared before each submit, so that an old toast can't satisfy the
    // check for the new one.
    await j.clearToasts();
    await named(form, '提交回收').click();
    await j.toastShown('请输入说明');
    await form.getByLabel('物品说明').fill('两双旧跑鞋，一双帆布鞋，鞋底完好，无明显破损');
    await j.clearToasts();
    await named(form, '提交回收').click();
    await j.toastShown('请上传物品图片');
    // Checked after all three refusals, so it proves that none of the incomplete submits reached
    // the server.
    expect(j.sent('usedAdd')).toEqual([]);
  });

  it('uploads three photos and sends the request', async () => {
    const form = top();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the click that causes the event.
    const chooser = j.page.waitForEvent('filechooser');
    await named(form, '添加物品图片').click();
    await (await chooser).setFiles(photos);
    // Just tiles in the done state count. Submitting earlier could send the request before all
    // three uploads have given their paths.
    const tiles = form.locator('.photo-grid__tile[data-state="done"]');
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(3);
    expect(await j.brokenImages()).toEqual([]);
    await j.toastsGone();
    await j.shotAfterFade('recycling-form-filled');

    await j.clearToasts();
    await named(form, '提交回收').click();
    await j.toastShown('提交成功，请等待审核');
    const [sent] = j.sent('usedAdd');
    // The exact list pins the field names and their order, so an extra field in the request fails
    // too.
    expect(Object.keys(sent)).toEqual([
      'addres',
      'contacts',
      'explain',
      'myUserAddressId',
      'phone',
      'screenshot',
    ]);
    // The three upload paths travel as one comma-separated string. Each must be `?fileId=`
    // followed by exactly 24 lowercase hex digits, with nothing before or after.
    const paths = String(sent.screenshot).split(',');
    expect(paths).toHaveLength(3);
    expect(paths.every((p) => /^\?fileId=[0-9a-f]{24}$/.test(p))).toBe(true);
    // Back where the form was opened from.
    await j.page.waitForURL((url) => !url.hash.includes(FORM), { timeout: 5000 });
    const [order] = await staffOrders();
    // Arrays inside toMatchObject are compared in full, so the staff side must hold the same three
    // paths in the order they were sent.
    expect(order).toMatchObject({ status: 101, photos: paths });
    orderId = order.id;
  });

  it('lists the request under 待审核, and the order under 待发货 once staff priced it', async () => {
    await j.open(LIST);
    const list = top();
    await list.getByRole('tab', { name: '待审核', selected: true }).waitFor();
    // One locator serves all tabs, because it is resolved again on each use and then finds the
    // cards of the list shown at that moment.
    const card = list.locator('[data-test="order"]');
    await card.first().getByText('待审核', { exact: true }).waitFor();
    expect(await card.count()).toBe(1);
    await j.shotAfterFade('recycling-list-review');

    // Takes the first photo of the first order. It becomes the picture of the first goods line, so
    // the details screen has a stored file to load.
    const [firstPhoto] = (await staffOrders())[0].photos;
    // Pricing turns the request into an order under 待发货. Freight and price are separate amounts:
    // the list and total show 268.00, while the member pays 12.00.
    await j.admin('recycling/order', {
      id: orderId,
      freight: '12.00',
      price: '268.00',
      deliveryMethod: '快递上门取件',
      remarks: '请在取件时保持电话畅通',
      lines: [
        {
          goodsName: '旧款缓震跑鞋',
          goodsSizeName: '42码',
          goodsSpecsName: '九成新',
          goodsColourName: '蓝色',
          quantity: 2,
          picture: firstPhoto,
        },
        { goodsName: '经典帆布鞋', goodsSizeName: '41码', goodsColourName: '白色', quantity: 1 },
      ],
    });

    await list.getByRole('tab', { name: '待发货' }).click();
    await card.first().getByText('待发货', { exact: true }).waitFor();
    expect(await card.first().locator('[data-test="price"]').textContent()).toBe('￥268.00');
    expect(j.sent('listPageUsed').at(-1)).toEqual({
      current: 1,
      size: 10,
      myUserId: '',
      status: 102,
    });
    await j.shotAfterFade('recycling-list-shipment');

    // The priced order must have left this tab, not merely been added to the other one.
    await list.getByRole('tab', { name: '待审核' }).click();
    await list.getByText('暂无数据').waitFor();
    await j.shotAfterFade('recycling-list-empty');
    await list.getByRole('tab', { name: '待发货' }).click();
    // The list was empty a moment ago, so the click waits for a card of the 待发货 tab and can't land
    // on an old one.
    await card.first().click();
    await j.page.waitForURL(new RegExp(`#/${DETAILS}\\?id=${orderId}$`));
  });

  it('shows the order’s details and pays its freight through the sandbox cashier', async () => {
    const details = top();
    await details.locator('[data-test="status"]').getByText('待发货').waitFor();
    await expect.poll(() => details.locator('[data-test="goods"]').count()).toBe(2);
    expect(await details.locator('[data-test="freight"]').textContent()).toContain('￥12.00');
    expect(await details.locator('[data-test="total"]').textContent()).toBe('￥268.00');
    await details.getByText('快递上门取件').waitFor();
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shotAfterFade('recycling-details-top');
    await details.locator('[data-test="remarks"]').scrollIntoViewIfNeeded();
    await j.shotAfterFade('recycling-details-bottom');

    await j.clearToasts();
    await named(details, '立即支付').click();
    await j.payInCashier('确认支付', 'recycling-cashier');
    await j.toastShown('支付成功');
    await j.page.waitForURL(new RegExp(`#/${LIST}$`), { timeout: 10000 });
    // Exactly one payment request is allowed, and its `money` is the freight, not the order's
    // price.
    expect(j.sent('freightPay')).toHaveLength(1);
    expect(j.sent('freightPay')[0]).toMatchObject({
      id: orderId,
      money: '12.00',
      paymentMethod: 1,
      paymentType: 2,
    });
    // The screen's success message and the server's record are separate, so the paid flag is
    // polled for up to ten seconds.
    await expect
      .poll(async () => (await staffOrders())[0].freightPaid, { timeout: 10000 })
      .toBe(true);

    // Back on the order, a second payment is refused and the refusal is shown.
    await top().locator('[data-test="order"]').first().click();
    await j.page.waitForURL(new RegExp(`#/${DETAILS}\\?id=${orderId}$`));
    await top().getByText('已支付').waitFor();
    await j.clearToasts();
    await named(top(), '立即支付').click();
    await j.toastShown('运费已支付');
    // The second click did send a request, so the refusal comes from the server's answer and not
    // from the screen holding the payment back.
    expect(j.sent('freightPay')).toHaveLength(2);
  });
});
