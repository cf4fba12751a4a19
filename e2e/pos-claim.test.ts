// A POS claim from the member's list of machines: applications made and one deposit paid through
// the API, then in the app the list's states and buttons, a cancellation, a deposit paid through
// the sandbox cashier, the claim documents refused at each missing item and then sent with eight
// uploaded photographs, and the certified order once staff have certified it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Locator } from 'playwright-core';
import { memberApi, startJourney, type Journey, type MemberApi } from './harness';

/**
 * Takes one member's three machine orders through a single browser page. The setup creates them
 * over the API and pays one deposit, and orders keeps their ids by the part each plays; the tests
 * look up the order number through staffOrder and find the card by it. The tests depend on their
 * order: the deposit paid in the third gives the failed-upload test its second paid order, and the
 * last certifies the order whose claim was sent before.
 */
let j: Journey;
let api: MemberApi;
let token = '';
let memberId = 0;
let tempDir = '';
let photo = '';
/**
 * Ids of the three orders, 0 until beforeAll has created them.
 */
const orders = { paid: 0, toCancel: 0, toPay: 0 };

const LIST = 'pages/mePOS/mePOS';
const CLAIM = 'pages/pos/pos';
/**
 * Used for both route and unroute, which must name the same pattern for the block to be lifted
 * again.
 */
const UPLOAD = '**/api/file/uploadMan';

/**
 * Each pair holds the label of a photo and the message shown while it is missing, in the order the
 * form both displays and checks them. The message cannot be built from the label: 储蓄卡 is asked for
 * as 储蓄卡正面.
 */
const SLOTS = [
  ['身份证正面', '请上传身份证正面'],
  ['储蓄卡', '请上传储蓄卡正面'],
  ['收银照', '请上传收银照'],
  ['手持身份证正面', '请上传手持身份证正面'],
  ['手持身份证反面', '请上传手持身份证反面'],
  ['店内照', '请上传店内照'],
  ['补充材料', '请上传补充材料'],
  ['门头照', '请上传门头照'],
] as const;

interface OrderLine {
  id: number;
  orderNo: string;
  /**
   * Kept as text and passed on unchanged as the amount of the payment.
   */
  deposit: string;
}

const screen = (route: string): Locator =>
  j.page.locator(`section[data-route="${route}"]:not(.frame--hidden)`);
/**
 * The order number picks out one card among the member's orders, whichever tab is showing.
 */
const card = (orderNo: string) =>
  screen(LIST).locator('[data-test="order"]', { hasText: `订单号：${orderNo}` });
/**
 * The exact match matters: 身份证正面 is also part of 手持身份证正面, so a looser one would find two slots.
 */
const slot = (label: string) =>
  screen(CLAIM).locator('.photo', {
    has: j.page.getByRole('heading', { name: label, exact: true }),
  });

/**
 * Looks at the newest toast rather than any toast, so an earlier refusal that is still listed
 * cannot satisfy the check. With no toast yet the value is undefined and the polling goes on until
 * the time is up.
 */
async function lastToastIs(text: string): Promise<void> {
  await expect.poll(async () => (await j.toasts()).at(-1), { timeout: 5000 }).toBe(text);
}

/** Chooses the photo for a slot through the web platform's file input. */
async function choosePhoto(label: string): Promise<void> {
  // Starts listening before the click that opens the chooser; the other way round the event could
  // be missed.
  const chooser = j.page.waitForEvent('filechooser');
  await slot(label)
    .getByRole('button', { name: `上传${label}` })
    .click();
  await (await chooser).setFiles(photo);
}

// A picture with enough detail that it stays tens of kilobytes after compression, so that a
// slowed upload takes long enough to watch.
function drawPhoto(): Buffer {
  let rects = '';
  // The fixed seed gives the same picture on every run. It must not be 0, because the generator
  // would then stay at 0.
  let seed = 7;
  // The product stays far below 2 to the power 53, so ordinary numbers hold it exactly. The first
  // step gives 7 * 16807 = 117649.
  const next = () => (seed = (seed * 16807) % 2147483647);
  // Steps of 6 give 80 rows of 107 squares, 8560 in all; the last column runs over the right edge
  // and is cut off.
  for (let y = 0; y < 480; y += 6) {
    for (let x = 0; x < 640; x += 6) {
      // The remainder becomes six hex digits, with zeros in front where needed: 117649 is 1cb91
      // and turns into #01cb91.
      rects += `<rect x="${x}" y="${y}" width="6" height="6" fill="#${(next() % 0xffffff).toString(16).padStart(6, '0')}"/>`;
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">${rects}</svg>`;
  return new Resvg(svg).render().asPng();
}

/**
 * Applies for one machine as the logged-in member, so token must be set first. The setup calls it
 * three times for the same goods and expects a separate order each time.
 */
async function apply(goodsId: number): Promise<OrderLine> {
  return api<OrderLine>('/pos/immediately', { id: goodsId, posNumber: 1 });
}

beforeAll(async () => {
  j = await startJourney();
  api = memberApi(j, () => token);
  tempDir = mkdtempSync(path.join(tmpdir(), 'pos-claim-ui-'));
  photo = path.join(tempDir, 'photo.png');
  writeFileSync(photo, drawPhoto());
  // Has to precede the first api call below, which reads the token through the function given
  // above.
  ({ token, memberId } = await j.login('POS会员'));
  const goods = await api<{ records: { id: number }[] }>('/pos/listGoods', {
    current: 1,
    size: 10,
  });
  const goodsId = goods.records[0].id;
  const paid = await apply(goodsId);
  const payment = await api<{ orderNo: string }>('/weiXinPayPos/createPosOrder', {
    amount: paid.deposit,
    openid: '',
    id: paid.id,
    addres: '',
    phone: '',
    paymentMethod: 2,
    paymentType: 2,
  });
  // Reports the payment as successful straight to the sandbox, without a cashier page. It uses the
  // orderNo from the payment's answer, not the one of the machine order.
  const notify = await fetch(`${j.base}/sandbox/pay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderNo: payment.orderNo, result: 'success' }),
  });
  // Stops the setup here if the notification is refused, instead of letting a later test fail on
  // an unpaid order.
  expect(notify.status).toBe(200);
  orders.paid = paid.id;
  orders.toCancel = (await apply(goodsId)).id;
  orders.toPay = (await apply(goodsId)).id;
});

afterAll(async () => {
  await j?.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});

/**
 * Fetches the member's orders from the staff side at each call, so the result is the server's
 * current state and not what the app displays. An id that is not listed throws with both ids in
 * the message, which is easier to trace than an undefined order later on.
 */
async function staffOrder(id: number) {
  const { orders: list } = await j.admin<{
    orders: { id: number; orderNo: string; status: number; depositType: number; claim: unknown }[];
  }>('pos/list', { memberId });
  const found = list.find((o) => o.id === id);
  if (!found) throw new Error(`order ${id} is not listed for member ${memberId}`);
  return found;
}

describe('my POS machines and the claim documents', () => {
  it('lists the orders awaiting certification with the buttons of their state', async () => {
    await j.open(LIST);
    const list = screen(LIST);
    await list.getByRole('tab', { name: '待认证', selected: true }).waitFor();
    const paid = await staffOrder(orders.paid);
    const unpaid = await staffOrder(orders.toCancel);
    await card(paid.orderNo).waitFor();
    // The paid order and the two unpaid ones all start out under this tab.
    expect(await list.locator('[data-test="order"]').count()).toBe(3);
    expect(await card(paid.orderNo).locator('[data-test="state"]').allTextContents()).toEqual([
      '待认证',
    ]);
    expect(await card(paid.orderNo).locator('.order__actions button').allTextContents()).toEqual([
      '联系客服',
    ]);
    // The texts are trimmed because the comparison is exact and white space around a label would
    // break it.
    expect(
      (await card(unpaid.orderNo).locator('.order__actions button').allTextContents()).map((t) =>
        t.trim(),
      ),
    ).toEqual(['联系客服', '取消订单', '支付押金']);
    expect(await list.locator('[data-test="model"]').count()).toBe(0);
    // Index 0 is the first list request, the one made for the tab that is selected on arrival.
    expect(j.sent('listPagePosToExamine')[0]).toEqual({ current: 1, size: 10, status: 101 });
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('pos-claim-list');
  });

  it('cancels an unpaid order and finds it under 已结束', async () => {
    const { orderNo } = await staffOrder(orders.toCancel);
    await card(orderNo).getByRole('button', { name: '取消订单' }).click();
    const dialog = j.page.locator('.van-dialog');
    await dialog.getByText('是否取消订单？').waitFor();
    await j.shot('pos-claim-cancel-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    await lastToastIs('取消成功');
    // Waits until the card has left the document; the toast alone does not show that the list was
    // updated.
    await card(orderNo).waitFor({ state: 'detached' });
    // One request with exactly these two fields; the staff view on the next line confirms that the
    // server took the status over.
    expect(j.sent('cancel')).toEqual([{ id: orders.toCancel, posStatus: 100 }]);
    expect((await staffOrder(orders.toCancel)).status).toBe(100);

    await screen(LIST).getByRole('tab', { name: '已结束' }).click();
    await card(orderNo).waitFor();
    expect(await card(orderNo).locator('[data-test="state"]').allTextContents()).toEqual([
      '已取消',
      '待认证',
    ]);
    // Returns to the first tab for the next test, and the wait for the paid order's card makes
    // sure its list is there.
    await screen(LIST).getByRole('tab', { name: '待认证' }).click();
    await card((await staffOrder(orders.paid)).orderNo).waitFor();
  });

  it('pays a deposit from the list through the cashier', async () => {
    const { orderNo } = await staffOrder(orders.toPay);
    await card(orderNo).getByRole('button', { name: '支付押金' }).click();
    await j.payInCashier('确认支付', 'pos-claim-cashier');
    await j.toastShown('支付成功');
    // Once paid, the order offers the same single button as the one paid during setup.
    await expect
      .poll(() => card(orderNo).locator('.order__actions button').allTextContents())
      .toEqual(['联系客服']);
    // Checks names and order of the fields in the latest payment request; they are the same seven
    // that the setup sends by hand.
    expect(Object.keys(j.sent('createPosOrder').at(-1)!)).toEqual([
      'amount',
      'openid',
      'id',
      'addres',
      'phone',
      'paymentMethod',
      'paymentType',
    ]);
    expect((await staffOrder(orders.toPay)).depositType).toBe(1);
  });

  it('refuses the claim at each missing item in order, then sends it', async () => {
    const { orderNo } = await staffOrder(orders.paid);
    // Lets the messages of the payment disappear, so that they are not in the way of the refusals
    // checked here.
    await j.toastsGone();
    await card(orderNo).locator('.order__open').click();
    // The closing $ keeps one id from matching a longer one that begins with the same digits.
    await j.page.waitForURL(new RegExp(`#/pages/pos/pos\\?id=${orders.paid}$`));
    const claim = screen(CLAIM);
    await claim.locator('.claim__name').waitFor();
    expect(await claim.locator('.claim__deposit').textContent()).toMatch(/^押金：\d+\.\d{2}$/);
    expect(await claim.locator('.photo__label').allTextContents()).toEqual(SLOTS.map((s) => s[0]));
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('pos-claim-empty');
    const submit = claim.getByRole('button', { name: '提交申领' });

    // The branch is checked before the photos, so an empty form asks for it first.
    await submit.click();
    await lastToastIs('请输入开户支行');
    await claim.getByLabel('开户支行').fill('招商银行深圳南山支行');

    // The first photo goes out over a slow line, so that its progress can be watched.
    const cdp = await j.context.newCDPSession(j.page);
    await cdp.send('Network.enable');
    // A value of -1 means no limit. The upload is held to 24 * 1024 = 24576 bytes a second, so a
    // picture of about 72 KB would need some three seconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 24 * 1024,
    });
    // Each round submits first and expects the message for the slot that is next in line, then
    // fills that slot. This proves the order of the checks and that the photos chosen so far were
    // accepted.
    for (const [i, [label, missing]] of SLOTS.entries()) {
      await submit.click();
      await lastToastIs(missing);
      await choosePhoto(label);
      if (i === 0) {
        const bar = slot(label).getByRole('progressbar');
        await bar.waitFor();
        // The percentage moves while the bytes go out, not only at the end.
        const midway = async () => {
          // The bar may vanish between two looks. The short timeout and the catch turn that into
          // an empty text, which gives -1 below and so counts as not midway.
          const text = await bar.textContent({ timeout: 1000 }).catch(() => '');
          const percent = Number(text?.match(/(\d+)%/)?.[1] ?? -1);
          // 37% counts as midway; 0% and 100% do not, so a bar that jumps from start to end fails
          // the poll.
          return percent > 0 && percent < 100;
        };
        await expect.poll(midway, { timeout: 15000 }).toBe(true);
        await j.shot('pos-claim-uploading');
        await bar.waitFor({ state: 'detached', timeout: 30000 });
        // Lifts the limit once the first upload is through; the other seven run at full speed.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      await slot(label)
        .getByRole('button', { name: `删除${label}` })
        .waitFor();
      // The next round begins only when no loading toast is visible, so submit is not tapped while
      // an upload is still announced.
      await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0);
    }
    // The same file is sent for all eight slots, and each one makes its own upload.
    expect(j.sent('/file/uploadMan')).toHaveLength(8);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shot('pos-claim-filled');

    await submit.click();
    await lastToastIs('认证资料已提交');
    await j.page.waitForURL(/#\/pages\/mePOS\/mePOS$/, { timeout: 5000 });
    const claimSent = j.sent('receivePos').at(-1)!;
    expect(Object.keys(claimSent)).toEqual([
      'bankOfDeposit',
      'identityJust',
      'myUserAddressId',
      'savingsJust',
      'id',
      'cashier',
      'handIdentityBack',
      'handIdentityJust',
      'inTheShop',
      'material',
      'photoOfTheDoor',
    ]);
    // The id is expected as text here, although the order's own id is a number.
    expect(claimSent).toMatchObject({
      bankOfDeposit: '招商银行深圳南山支行',
      id: String(orders.paid),
    });
    // Of the eleven fields, leaving out these three keeps the eight photos.
    const paths = Object.entries(claimSent).filter(
      ([k]) => !['bankOfDeposit', 'myUserAddressId', 'id'].includes(k),
    );
    expect(paths.every(([, v]) => typeof v === 'string' && v.startsWith('?fileId='))).toBe(true);
    // The set drops duplicates, so a size of 8 means every slot has a file of its own and none was
    // sent under two names.
    expect(new Set(paths.map(([, v]) => v)).size).toBe(8);
    expect((await staffOrder(orders.paid)).claim).toMatchObject({
      bankOfDeposit: '招商银行深圳南山支行',
    });
  });

  it('marks a failed upload on its photo and sends the same file again', async () => {
    // The claim of the second paid order: one photo's upload breaks, then goes through.
    const { orderNo } = await staffOrder(orders.toPay);
    await j.toastsGone();
    await card(orderNo).locator('.order__open').click();
    await j.page.waitForURL(new RegExp(`#/pages/pos/pos\\?id=${orders.toPay}$`));
    await screen(CLAIM).getByLabel('开户支行').fill('工商银行科技园支行');
    await choosePhoto('身份证正面');
    await slot('身份证正面').getByRole('button', { name: '删除身份证正面' }).waitFor();
    // The first photo must be fully uploaded before the block below is set, or it could be caught
    // by it.
    await expect.poll(() => slot('身份证正面').getByRole('progressbar').count()).toBe(0);

    // Breaks the request at network level, so the app gets no answer at all rather than an error
    // response.
    await j.page.route(UPLOAD, (route) => route.abort('failed'));
    await choosePhoto('储蓄卡');
    const failed = slot('储蓄卡');
    await failed.getByText('上传失败').waitFor();
    await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0);
    await j.shot('pos-claim-upload-failed');
    await j.page.unroute(UPLOAD);
    // Counted after the failure, so the check below holds whether or not the broken attempt is on
    // record.
    const uploadsBefore = j.sent('/file/uploadMan').length;
    // No file chooser is awaited here: the retry has to reuse the file already picked.
    await failed.getByRole('button', { name: '重新上传储蓄卡' }).click();
    await expect.poll(() => failed.getByText('上传失败').count()).toBe(0);
    await expect.poll(() => j.sent('/file/uploadMan').length).toBe(uploadsBefore + 1);
    await expect.poll(() => failed.getByRole('progressbar').count()).toBe(0);
    // The other photo and the branch are still there.
    await slot('身份证正面').getByRole('img', { name: '身份证正面' }).waitFor();
    expect(await screen(CLAIM).getByLabel('开户支行').inputValue()).toBe('工商银行科技园支行');
    await j.toastsGone();
    await screen(CLAIM).getByRole('button', { name: '提交申领' }).click();
    // The third slot is the first one reported missing, so the photo sent again counts as present,
    // just like the one before it.
    await lastToastIs('请上传收银照');
    // Leaves without sending the claim and puts the list back on show for the last test.
    await j.page.goBack();
    await j.page.waitForURL(/#\/pages\/mePOS\/mePOS$/);
  });

  it('shows the certified order as 已认证 under 待发货, and a tap says 您已认证', async () => {
    const certified = await j.admin<unknown>('pos/certify', { id: orders.paid });
    expect(certified).toBeTruthy();
    const { orderNo, status } = await staffOrder(orders.paid);
    expect(status).toBe(103);
    await screen(LIST).getByRole('tab', { name: '待发货' }).click();
    await card(orderNo).waitFor();
    expect(await card(orderNo).locator('[data-test="state"]').allTextContents()).toEqual([
      '已认证',
      '待发货',
    ]);
    expect(await card(orderNo).locator('[data-test="model"]').count()).toBe(0);
    await j.toastsGone();
    // The same tap that opened the claim form earlier must now show a message and stay on the
    // list, as the URL check confirms.
    await card(orderNo).locator('.order__open').click();
    await lastToastIs('您已认证');
    expect(j.page.url()).toMatch(/#\/pages\/mePOS\/mePOS$/);
    await j.shot('pos-claim-certified');
  });
});
