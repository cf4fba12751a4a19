// A mall purchase and the member's mall orders in the built app: buy-now of three pieces from
// the goods page, an address taken from the address book, the payment through the sandbox
// cashier, the orders by tab, a cancellation, a shipped order confirmed as received, a pending
// order paid from its details, and a pending order whose count-down runs out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { memberApi, startJourney, type Journey, type MemberApi } from './harness';
import { addAddress, WANG_FANG } from './members';

let j: Journey;
let api: MemberApi;
/**
 * Filled in by beforeAll, as is memberId; the helpers below read both at the time they are called.
 */
let token = '';
let memberId = 0;

const GOODS = 'pages/mall/Buygoods';
/**
 * The check-out for a direct purchase, which pays through 'immediatePayment'. CART_CHECKOUT is a
 * separate screen that pays through 'carPayment' and sends its total in another form.
 */
const BUY_NOW = 'pages/mall/OrderConfirmation';
const ORDERS = 'pages/mall/shopOrderAll';
const DETAILS = 'pages/mall/OrderDetalis';
const CART_CHECKOUT = 'pages/mall/ConfirmOrder';

/** The screen on top of the stack. */
const top = () => j.page.locator('.frame:not(.frame--hidden)');
const named = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });
/**
 * A function rather than a fixed locator, so each use looks at the screen that is on top at that
 * moment.
 */
const cards = () => top().locator('[data-test="order"]');
const card = (orderNumber: string) => cards().filter({ hasText: `订单号：${orderNumber}` });
const dialogButton = (name: string) =>
  j.page.locator('.van-dialog').getByRole('button', { name, exact: true });

interface StaffOrder {
  id: number;
  orderNumber: string;
  /**
   * The codes as the tests meet them: 100 待付款, 101 待发货, 103 待收货, 105 已完成, and 99 once the time to
   * pay has run out. The list request uses the same numbers as its filter, with 0 for the tab of
   * all orders.
   */
  status: number;
  amount: string;
}

async function staffOrders(): Promise<StaffOrder[]> {
  return (await j.admin<{ orders: StaffOrder[] }>('mall/orders', { memberId })).orders;
}

/** A pending order made by staff, with the payment time in force. */
function pendingOrder(goodsName: string) {
  // The amount is the total of the order and not the price of a piece: the details screen shows
  // 25.80 for the two pieces together.
  return j.admin<{ orderId: number; orderNumber: string }>('mall-orders', {
    memberId,
    orderStatus: 100,
    goodsName,
    quantity: 2,
    amount: '25.80',
  });
}

async function chooseTab(name: string) {
  // The count is taken before the tap, and the poll waits for it to grow. Without this, a caller
  // reading the last 'getGoodsList' request could still see the one of the previous tab. The
  // helper therefore relies on the tap causing a new request.
  const before = j.sent('getGoodsList').length;
  await top().getByRole('tab', { name }).click();
  await expect.poll(() => j.sent('getGoodsList').length).toBeGreaterThan(before);
  expect(await top().getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
}

/** Waits for the list to settle after a load: the foot shows the end, or the empty note. */
async function listSettled() {
  // Needed before cards are counted, since count() answers at once and would take a list that is
  // still loading for a short one.
  await top()
    .locator('.list-state')
    .getByText(/没有更多了|暂无订单/)
    .waitFor();
}

beforeAll(async () => {
  j = await startJourney();
  // The client gets a function that reads token, not its value, because it is built one line
  // before the login fills the variable in.
  api = memberApi(j, () => token);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block
  // instead of an assignment to existing variables.
  ({ token, memberId } = await j.login('商城会员'));
});

afterAll(async () => j?.close());

/**
 * Set by the payment test and used by the tests on tabs, receipt and details, so these have to run
 * in the order written.
 */
let paidOrder = '';

describe('a mall purchase and the mall orders', () => {
  it('buys three pieces at 19.90 now: 59.70, and asks for an address first', async () => {
    const goods = (await j.admin<{ goods: { id: number; goodsName: string }[] }>('mall/goods'))
      .goods;
    const cleaner = goods.find((g) => g.goodsName === '小白鞋清洁剂');
    expect(cleaner).toBeDefined();
    await j.open(`${GOODS}?id=${cleaner!.id}`);
    await named(top(), '购买').click();
    const sheet = top().locator('[data-test="choice"]');
    // The choice starts at one piece, so two taps on the plus button make three.
    await sheet.getByRole('button', { name: '增加数量' }).click();
    await sheet.getByRole('button', { name: '增加数量' }).click();
    await expect.poll(() => sheet.locator('[data-test="number"]').textContent()).toBe('3');
    await named(sheet, '确认').click();
    await j.page.waitForURL(new RegExp(`#/${BUY_NOW}$`));

    const screen = top();
    await screen.getByText('小白鞋清洁剂').waitFor();
    // Three pieces at 19.90 come to 59.70, written here with both decimals.
    expect(await screen.locator('[data-test="sum"]').textContent()).toBe('共3件，合计：¥59.70');
    expect(await screen.locator('[data-test="price"]').textContent()).toBe('￥19.90');
    expect(await screen.locator('[data-test="count"]').textContent()).toBe('x3');
    expect(await screen.locator('.pay-method').allTextContents()).toEqual([
      '微信支付',
      '支付宝支付',
    ]);
    await named(screen, '请添加地址 +').waitFor();
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.shotAfterFade('mall-buy-now-no-address');

    // The order is submitted while no address is chosen. The toast is awaited first, so that the
    // empty request list is read after the screen has reacted to the tap.
    await named(screen, '提交订单').click();
    await j.toastShown('请选择收货地址');
    expect(j.sent('immediatePayment')).toEqual([]);
  });

  it('takes the address from the address book without counting twice', async () => {
    // The address is added only now because the test before needs a member without one. The
    // check-out screen is still open from that test.
    await addAddress(api, WANG_FANG);
    await named(top(), '请添加地址 +').click();
    await j.page.waitForURL(/#\/pages\/address\/address\?id=1$/);
    await top().locator('[data-test="address"]').first().click();
    await j.page.waitForURL(new RegExp(`#/${BUY_NOW}$`));
    const screen = top();
    const box = screen.locator('[data-test="address"]');
    await box.getByText('王芳').waitFor();
    expect(await box.locator('[data-test="line"]').textContent()).toBe(
      '浙江省 杭州市 西湖区 文三路10号金都大厦3楼',
    );
    expect(await screen.locator('[data-test="add-address"]').count()).toBe(0);
    // Still three pieces and 59.70: coming back from the address book must not add the quantity to
    // the total a second time.
    expect(await screen.locator('[data-test="sum"]').textContent()).toBe('共3件，合计：¥59.70');
    await j.toastsGone();
    await j.shotAfterFade('mall-buy-now');
  });

  it('pays through the sandbox cashier and opens the mall orders', async () => {
    // Earlier toasts are cleared so that the '支付成功' checked after the cashier belongs to this
    // payment.
    await j.clearToasts();
    await named(top(), '提交订单').click();
    await j.payInCashier('确认支付', 'mall-buy-now-cashier');
    await j.page.waitForURL(new RegExp(`#/${ORDERS}$`), { timeout: 10000 });
    expect(await j.toasts()).toContain('支付成功');

    const sent = j.sent('immediatePayment');
    expect(sent).toHaveLength(1);
    // Fixes the names of the fields and also their order, which the partial match below does not
    // look at.
    expect(Object.keys(sent[0])).toEqual([
      'address',
      'contacts',
      'discountPrice',
      'goodsName',
      'minPicture',
      'id',
      'originalPrice',
      'phone',
      'quantity',
      'totalAmount',
      'totalQuantity',
      'upperName',
      'openid',
      'strColour',
      'strSize',
      'strSpecs',
      'paymentMethod',
      'paymentType',
    ]);
    // The total travels as the string '59.70' while the quantities are numbers. No payment method
    // was tapped here and 1 is sent; the cart test picks Alipay and sends 2.
    expect(sent[0]).toMatchObject({
      address: '文三路10号金都大厦3楼',
      contacts: '王芳',
      phone: '13800001111',
      quantity: 3,
      totalAmount: '59.70',
      totalQuantity: 3,
      paymentMethod: 1,
      paymentType: 2,
    });

    const [order] = await staffOrders();
    expect(order).toMatchObject({ status: 101 });
    paidOrder = order.orderNumber;
    await card(paidOrder).getByText('待发货').waitFor();
    expect(j.sent('getGoodsList').at(-1)).toMatchObject({ current: 1, size: 10, orderStatus: 0 });
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.toastsGone();
    await j.shotAfterFade('mall-orders-all');
  });

  it('lists by tab, and cancels a pending order with the server’s message', async () => {
    // Made before the list is opened, so that the first load already contains it.
    const pending = await pendingOrder('鞋带 两双装');
    await j.open(ORDERS);
    await card(pending.orderNumber).waitFor();

    await chooseTab('待付款');
    expect(j.sent('getGoodsList').at(-1)).toMatchObject({ current: 1, orderStatus: 100 });
    await listSettled();
    // The order paid earlier must be filtered out here. The count of one also relies on no other
    // test having left a pending order behind.
    expect(await cards().count()).toBe(1);
    const line = card(pending.orderNumber);
    expect(await line.locator('[data-test="state"]').textContent()).toBe('待付款');
    const buttons = await line.locator('.order__actions button').allTextContents();
    expect(buttons.map((b) => b.trim())).toEqual(['联系客服', '取消订单', '去支付']);
    await j.shotAfterFade('mall-orders-pending');

    await named(line, '取消订单').click();
    await j.page.locator('.van-dialog').getByText('是否确认取消订单？').waitFor();
    await j.shotAfterFade('mall-orders-cancel-modal');
    await dialogButton('确定').click();
    await j.toastShown('取消成功');
    // The cancelled order was the only one in this tab, so the list loaded after the cancellation
    // is empty.
    await top().getByText('暂无订单').waitFor();
    // From the list the id goes out as a number. The requests sent from the details screen carry
    // it as a string.
    expect(j.sent('cancelOrder').at(-1)).toEqual({ authorization: token, id: pending.orderId });

    await chooseTab('全部');
    await card(pending.orderNumber).getByText('已取消').waitFor();
    // Of the three buttons a pending order has, one is left after the cancellation.
    expect(await card(pending.orderNumber).locator('.order__actions button').count()).toBe(1);

    await chooseTab('待发货');
    expect(j.sent('getGoodsList').at(-1)).toMatchObject({ orderStatus: 101 });
    await card(paidOrder).waitFor();
    await listSettled();
    expect(await cards().count()).toBe(1);
  });

  it('confirms the receipt of a shipped order, which moves to 已完成', async () => {
    // Staff ship by id, while the tests remember the order number, so the id is looked up first.
    const [order] = (await staffOrders()).filter((o) => o.orderNumber === paidOrder);
    // Shipping takes the order from 101 to 103, which is why it is then looked for under 待收货.
    await j.admin('mall/ship', { id: order.id });
    await chooseTab('待收货');
    expect(j.sent('getGoodsList').at(-1)).toMatchObject({ orderStatus: 103 });
    const line = card(paidOrder);
    await line.getByText('待收货').waitFor();
    await j.toastsGone();
    await j.shotAfterFade('mall-orders-shipped');

    await j.clearToasts();
    await named(line, '确认收货').click();
    await j.page.locator('.van-dialog').getByText('是否确认收货？').waitFor();
    await dialogButton('确定').click();
    await j.toastShown('确认收货成功');
    // The confirmed order was the only shipped one, so the tab runs empty before the order turns
    // up under 已完成.
    await top().getByText('暂无订单').waitFor();

    await chooseTab('已完成');
    expect(j.sent('getGoodsList').at(-1)).toMatchObject({ orderStatus: 105 });
    await card(paidOrder).getByText('已完成').waitFor();
  });

  it('shows a completed order with its own address, no count-down and no bar', async () => {
    // Goes on from the 已完成 tab on which the previous test ended; the list is not opened again.
    await card(paidOrder).locator('[data-test="open"]').click();
    await j.page.waitForURL(new RegExp(`#/${DETAILS}\\?id=\\d+$`));
    const screen = top();
    await screen.locator('[data-test="status"]').getByText('已完成').waitFor();
    const box = screen.locator('[data-test="address"]');
    expect(await box.locator('[data-test="name"]').textContent()).toBe('王芳');
    expect(await box.locator('[data-test="line"]').textContent()).toBe(
      '浙江省 杭州市 西湖区 文三路10号金都大厦3楼',
    );
    expect(await screen.locator('[data-test="order-number"]').textContent()).toBe(paidOrder);
    // The band and the submit button are counted after the status and the address have been read,
    // so a zero cannot come from a screen that is not filled in yet.
    expect(await screen.locator('[data-test="band"]').count()).toBe(0);
    expect(await screen.locator('[data-test="submit"]').count()).toBe(0);
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.toastsGone();
    await j.shotAfterFade('mall-order-details-done');
  });

  it('pays a pending order from its details', async () => {
    const pending = await pendingOrder('运动护踝');
    await j.open(ORDERS);
    await chooseTab('待付款');
    await named(card(pending.orderNumber), '去支付').click();
    await j.page.waitForURL(new RegExp(`#/${DETAILS}\\?id=${pending.orderId}$`));
    const screen = top();
    // Accepts 14 or 15 minutes, since opening the screen uses up some seconds of a fresh order's
    // time: '15分0秒' and '14分52秒' pass, '13分59秒' does not.
    await expect
      .poll(() => screen.locator('[data-test="countdown"]').textContent(), { timeout: 5000 })
      .toMatch(/^1[45]分\d+秒$/);
    expect(await screen.locator('[data-test="sum"]').textContent()).toBe('共2件，合计：¥25.80');
    await j.shotAfterFade('mall-order-details-pending');

    await j.clearToasts();
    await named(screen, '提交订单').click();
    await j.payInCashier('确认支付', 'mall-order-details-cashier');
    await j.page.waitForURL(new RegExp(`#/${ORDERS}$`), { timeout: 10000 });
    expect(await j.toasts()).toContain('支付成功');
    // The id is a string here, matching the one in the address of the details screen.
    expect(j.sent('toPay').at(-1)).toEqual({ authorization: token, id: String(pending.orderId) });
    // Staff data is polled because the toast and the change of screen do not prove that the order
    // has already reached 101 there.
    await expect
      .poll(async () => (await staffOrders()).find((o) => o.id === pending.orderId)?.status)
      .toBe(101);
  });

  it('counts a pending order down to its deadline and cancels it then', async () => {
    // The deadline has to be shortened before the order is made, as an order is created with the
    // payment time in force at that moment.
    await j.admin('mall/deadline', { seconds: 8 });
    const pending = await pendingOrder('防臭鞋垫');
    await j.open(ORDERS);
    await chooseTab('待付款');
    await named(card(pending.orderNumber), '去支付').click();
    await j.page.waitForURL(new RegExp(`#/${DETAILS}\\?id=${pending.orderId}$`));
    const screen = top();
    const band = screen.locator('[data-test="band"]');
    // Some of the eight seconds are gone by the time the screen is drawn, so any value from 7 down
    // to 1 is accepted. The pattern covers the whole text of the band.
    await expect
      .poll(() => band.textContent(), { timeout: 5000 })
      .toMatch(/^待支付0分[1-7]秒自动取消订单$/);
    await j.shotAfterFade('mall-order-details-countdown');

    await j.clearToasts();
    // Fifteen seconds leave room for the rest of the eight-second count. No button is pressed: the
    // screen itself sends 'payCancel' when time is up, not the 'cancelOrder' of the list.
    await expect.poll(() => j.toasts(), { timeout: 15000 }).toContain('订单超时取消');
    expect(j.sent('payCancel').at(-1)).toEqual({
      authorization: token,
      id: String(pending.orderId),
    });
    await j.page.waitForURL(new RegExp(`#/${ORDERS}$`), { timeout: 5000 });
    expect((await staffOrders()).find((o) => o.id === pending.orderId)?.status).toBe(99);
    // Back on the list it is loaded again: the order has left the 待付款 tab.
    await top().getByText('暂无订单').waitFor();
    // Removes the eight-second limit, which would otherwise still hold for the order made by the
    // next test.
    await j.admin('mall/deadline', { seconds: null });
  });

  it('pays cart lines of 19.90 × 3 and 0.50 × 2 with Alipay at the cart check-out: 60.7', async () => {
    const goods = (await j.admin<{ goods: { id: number; goodsName: string }[] }>('mall/goods'))
      .goods;
    const id = (name: string) => goods.find((g) => g.goodsName === name)!.id;
    await api('/mallQianShopping/addShoppingCart', {
      id: id('小白鞋清洁剂'),
      quantity: 3,
      strColour: '',
      strSpecs: '200ml',
      strSize: '',
    });
    await api('/mallQianShopping/addShoppingCart', {
      id: id('扁平鞋带'),
      quantity: 2,
      strColour: '白色',
      strSpecs: '120cm',
      strSize: '',
    });
    const cart = await api<Record<string, unknown>[]>('/mallQianShopping/queryShoppingCart');
    // The cart's hand-off, as the cart screen leaves it for its check-out.
    const handed = cart.map((l) => ({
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
    }));
    // The lines are passed in as an argument because the function runs inside the page and cannot
    // see the variables of the test. They have to be stored before the check-out opens, since it
    // takes its goods from there.
    await j.page.evaluate((lines) => {
      localStorage.setItem('quillet:OrderDate', JSON.stringify(lines));
    }, handed);
    await j.open(CART_CHECKOUT);
    const screen = top();
    // Two entries, one for each cart line, although the pieces add up to five.
    await expect.poll(() => screen.locator('li [data-test="goods"]').count()).toBe(2);
    // 3 × 19.90 is 59.70 and 2 × 0.50 is 1.00, together 60.70. This screen drops the last zero,
    // unlike the buy-now check-out.
    expect(await screen.locator('[data-test="sum"]').textContent()).toBe('共5件，合计：¥60.7');
    // The address chosen for the buy-now is offered again.
    await screen.locator('[data-test="address"]').getByText('王芳').waitFor();
    await named(screen, '支付宝支付').click();
    expect(await named(screen, '支付宝支付').getAttribute('aria-pressed')).toBe('true');
    expect(await j.brokenImagesOnTop()).toEqual([]);
    await j.toastsGone();
    await j.shotAfterFade('mall-cart-checkout');

    await j.clearToasts();
    await named(screen, '提交订单').click();
    await j.payInCashier('确认支付', 'mall-cart-checkout-cashier');
    await j.page.waitForURL(new RegExp(`#/${ORDERS}$`), { timeout: 10000 });
    expect(await j.toasts()).toContain('支付成功');
    const [sent] = j.sent('carPayment');
    expect(Object.keys(sent)).toEqual([
      'address',
      'contacts',
      'openid',
      'phone',
      'totalAmount',
      'dtoList',
      'paymentMethod',
      'totalQuantity',
      'paymentType',
    ]);
    // The total is the number 60.7 here, where the buy-now request has a string. The lines handed
    // over by the cart must arrive as they were stored.
    expect(sent).toMatchObject({
      totalAmount: 60.7,
      totalQuantity: 5,
      paymentMethod: 2,
      paymentType: 2,
      dtoList: handed,
    });
    // No order number is known at this point, so the order is found by its amount, which staff see
    // with two decimals. Exactly one such order must exist, and it must be paid.
    await expect
      .poll(async () => (await staffOrders()).filter((o) => o.amount === '60.70'))
      .toEqual([expect.objectContaining({ status: 101 })]);
  });
});
