/*
 * Places orders through both check-outs and follows them to payment, checking on the way what
 * became of the stock, the cart and the orders. Shoppers are made anew for a test or a group of
 * tests, but the goods and their stock belong to the one server that the tests share. Stock is
 * therefore often compared with a figure read just before. Where a fixed figure is expected, as
 * with the insoles' 3 pieces, the order of the tests matters, since the last group sets that stock
 * to 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MallGoodsDetails } from '../../contracts/mall';
import { startTestServer, type TestServer } from '../testing';
import { mallKit, type MallKit, type Shopper } from './testKit';

let server: TestServer;
let kit: MallKit;
let cleaner: MallGoodsDetails;
let laces: MallGoodsDetails;

beforeAll(async () => {
  server = await startTestServer();
  kit = mallKit(server);
  cleaner = await kit.goods('小白鞋清洁剂');
  laces = await kit.goods('扁平鞋带');
});
afterAll(() => server.close());

const TOTAL_CHANGED = '订单金额已变化，请返回重新下单';

/**
 * A filter of 0 does not narrow the list to one status: a fresh order stands at 100 and is still
 * counted.
 */
const orderCount = async (who: Shopper) =>
  (
    await kit.api<{ total: number }>(
      'getGoodsList',
      { current: 1, size: 10, orderStatus: 0 },
      who.token,
    )
  ).data.total;

describe('buy now', () => {
  it('orders at the server’s price, holds the stock and answers WeChat Pay data', async () => {
    const who = await kit.shopper();
    const before = await kit.stock(cleaner.id);
    const res = await kit.buyNow(who, cleaner, 3, {
      // What the screen shows is never what the order costs.
      discountPrice: '0.01',
      goodsName: '别的东西',
      minPicture: 'https://elsewhere.example/x.png',
    });
    expect(res.code).toBe(200);
    // The orderNo answered here is the payment's number, not the mall order's. Paying the same
    // order again yields a new one, as a later test shows.
    expect(res.data.appResult).toMatchObject({ prepayId: `sbx_${res.data.orderNo}` });
    expect(res.data.jsapiResult).toBeDefined();
    // The pieces leave the shelf when the order is placed, before a payment has come in.
    expect(await kit.stock(cleaner.id)).toBe(before - 3);

    const order = await kit.latestOrder(who);
    // The amount is 3 × 1990 = 5970 cents. The check-out does not read a region from the request;
    // province, city and county are copied from the address book entry with the same recipient,
    // phone and street line.
    expect(order).toMatchObject({
      orderStatus: 100,
      amount: '59.70',
      quantity: 3,
      userName: '李雷',
      userPhone: '13800138000',
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      address: '文三路 100 号 3 幢 201',
      details: [
        {
          goodsName: '小白鞋清洁剂',
          upperName: cleaner.upperName,
          discountPrice: '19.90',
          minPicture: `/api/file/download${cleaner.minPicture}`,
          strColour: '',
          strSpecs: '200ml',
          strSize: '',
          quantity: 3,
        },
      ],
    });
    const payment = await server.app.inject(`/sandbox/pay/orders/${res.data.orderNo}`);
    expect(payment.json()).toMatchObject({ kind: 'mall', amount: '59.70', status: 'unpaid' });
  });

  it('pays with Alipay when the member chose it', async () => {
    const who = await kit.shopper();
    // Method 2 is Alipay, whose answer is a text in body rather than an appResult; 2 × 0.50 makes
    // the 1.00 in it.
    const res = await kit.buyNow(who, laces, 2, { paymentMethod: 2 });
    expect(res.data.appResult).toBeUndefined();
    expect(res.data.body).toContain('total_amount=1.00');
  });

  // Each row spoils a good request for 3 pieces at 19.90, so the message tells which check refused
  // it. 59.69 is a cent short, and 59.700 is refused for its third decimal although it is the same
  // sum. The row with a quantity of 0 also sets both totals to 0, so that they agree with each
  // other and cannot be the reason.
  it.each([
    ['a total the server does not come to', { totalAmount: '59.69' }, TOTAL_CHANGED],
    ['the total of an older price', { totalAmount: '89.70' }, TOTAL_CHANGED],
    ['no total', { totalAmount: undefined }, TOTAL_CHANGED],
    ['a total with three decimals', { totalAmount: '59.700' }, TOTAL_CHANGED],
    ['another count of pieces', { totalQuantity: 4 }, TOTAL_CHANGED],
    ['no recipient', { contacts: '' }, '请选择收货地址'],
    ['no phone', { phone: undefined }, '请选择收货地址'],
    ['no street line', { address: '  ' }, '请选择收货地址'],
    ['a phone that is none', { phone: 'call me' }, '联系电话不正确'],
    ['a recipient name of 51 characters', { contacts: '李'.repeat(51) }, '收件人姓名过长'],
    ['no payment method', { paymentMethod: undefined }, '请选择支付方式'],
    ['an unknown payment method', { paymentMethod: 3 }, '请选择支付方式'],
    ['a 规格 the goods lack', { strSpecs: '5L' }, '所选规格已下架，请重新选择'],
    [
      'a quantity of 0',
      { quantity: 0, totalQuantity: 0, totalAmount: '0.00' },
      '商品数量须为1至999件',
    ],
    ['unknown goods', { id: 999999 }, '商品不存在或已下架'],
  ])('refuses %s and keeps the stock', async (_label, change: Record<string, unknown>, message) => {
    const who = await kit.shopper();
    const before = await kit.stock(cleaner.id);
    const res = await kit.buyNow(who, cleaner, 3, change);
    expect(res.code).not.toBe(200);
    expect(res.message).toBe(message);
    expect(await kit.stock(cleaner.id)).toBe(before);
    expect(await orderCount(who)).toBe(0);
  });

  it('refuses more than the stock, and a sold-out goods', async () => {
    const who = await kit.shopper();
    const insoles = await kit.goods('记忆棉鞋垫');
    expect((await kit.buyNow(who, insoles, 4)).message).toBe('「记忆棉鞋垫」库存不足');
    const soldOut = await kit.goods('限量联名运动袜');
    expect((await kit.buyNow(who, soldOut, 1)).message).toBe('「限量联名运动袜」库存不足');
    expect(await kit.stock(insoles.id)).toBe(3);
    expect(await orderCount(who)).toBe(0);
  });

  it('keeps the address as it came when the address book has no such entry', async () => {
    const who = await kit.shopper();
    // No entry in the address book has this recipient and street, so the order goes through with
    // the region left empty instead of being refused.
    const res = await kit.buyNow(who, laces, 1, { contacts: '韩梅梅', address: '西溪路 8 号' });
    expect(res.code).toBe(200);
    expect(await kit.latestOrder(who)).toMatchObject({
      userName: '韩梅梅',
      userPhone: '13800138000',
      provinceName: '',
      address: '西溪路 8 号',
    });
  });
});

describe('the cart check-out', () => {
  it('orders the chosen lines at the server’s prices and takes them out of the cart', async () => {
    const who = await kit.shopper();
    await kit.addToCart(who, cleaner, 3);
    await kit.addToCart(who, laces, 2);
    const tea = await kit.goods('茉莉花茶试饮装');
    await kit.addToCart(who, tea, 1);
    const lines = await kit.cart(who);
    const chosen = lines.filter((l) => l.goodsId !== tea.id);
    const fields = kit.cartFields(who, chosen);
    // 19.90 × 3 + 0.50 × 2, which binary floating point would not give exactly.
    expect(fields).toMatchObject({ totalAmount: '60.70', totalQuantity: 5 });
    const before = [await kit.stock(cleaner.id), await kit.stock(laces.id)];

    const res = await kit.api<{ orderNo: string }>('carPayment', fields, who.token);
    expect(res.code).toBe(200);
    expect(await kit.cart(who)).toEqual(lines.filter((l) => l.goodsId === tea.id));
    expect([await kit.stock(cleaner.id), await kit.stock(laces.id)]).toEqual([
      before[0] - 3,
      before[1] - 2,
    ]);
    const order = await kit.latestOrder(who);
    expect(order).toMatchObject({ amount: '60.70', quantity: 5, orderStatus: 100 });
    expect(order.details.map((d) => [d.goodsName, d.discountPrice, d.quantity])).toEqual(
      chosen.map((l) => [l.goodsName, l.discountPrice, l.quantity]),
    );
  });

  it('reads only the cart line and its quantity from each line', async () => {
    const who = await kit.shopper();
    await kit.addToCart(who, laces, 2);
    const [line] = await kit.cart(who);
    const fields = kit.cartFields(who, [line]);
    // The totals were worked out before this change and remain right; with a wrong total the
    // request would be refused before showing whose price was used.
    fields.dtoList[0] = { ...fields.dtoList[0], discountPrice: '0.01', goodsName: '别的东西' };
    expect((await kit.api('carPayment', fields, who.token)).code).toBe(200);
    expect((await kit.latestOrder(who)).details[0]).toMatchObject({
      goodsName: '扁平鞋带',
      discountPrice: '0.50',
    });
  });

  describe('refusals', () => {
    let who: Shopper;
    let other: Shopper;
    // The two carts are filled once for the whole group. That holds because a refused check-out
    // leaves the cart alone, which refusedWith checks each time.
    beforeAll(async () => {
      who = await kit.shopper();
      other = await kit.shopper();
      await kit.addToCart(who, cleaner, 1);
      await kit.addToCart(other, laces, 1);
    });

    // Takes the cart and stock before the request and compares them after it. The order count can
    // be a plain 0 because this shopper's check-outs are all refused.
    const refusedWith = async (fields: Record<string, unknown>, message: string) => {
      const cart = await kit.cart(who);
      const before = await kit.stock(cleaner.id);
      const res = await kit.api('carPayment', fields, who.token);
      expect(res.code).not.toBe(200);
      expect(res.message).toBe(message);
      expect(await kit.cart(who)).toEqual(cart);
      expect(await kit.stock(cleaner.id)).toBe(before);
      expect(await orderCount(who)).toBe(0);
    };

    it('refuses another member’s cart line', async () => {
      const mine = await kit.cart(who);
      const theirs = await kit.cart(other);
      // The server looks up only lines of the asking member, so it finds 1 of the 2 ids and
      // refuses the whole request.
      await refusedWith(
        kit.cartFields(who, [...mine, ...theirs]),
        '购物车已变化，请返回购物车刷新后重新结算',
      );
      expect(await kit.cart(other)).toEqual(theirs);
    });

    it.each([
      ['an empty list', { dtoList: [] }, '请选择商品'],
      ['no list', { dtoList: undefined }, '请选择商品'],
      ['a changed total', { totalAmount: '19.80' }, TOTAL_CHANGED],
      ['another count of pieces', { totalQuantity: 2 }, TOTAL_CHANGED],
      ['no address', { address: '' }, '请选择收货地址'],
    ])('refuses %s', async (_label, change, message) => {
      await refusedWith(kit.cartFields(who, await kit.cart(who), change), message);
    });

    it('refuses the same line twice and a line without an id', async () => {
      const [line] = await kit.cart(who);
      // Two equal ids shrink to one in a set, and the difference in size gives the repeat away. A
      // line without an id is read as 0, which the server refuses with the same message.
      const twice = kit.cartFields(who, [line, line]);
      await refusedWith(twice, '购物车已变化，请返回购物车刷新后重新结算');
      const noId = kit.cartFields(who, [line]);
      noId.dtoList[0] = { ...noId.dtoList[0], id: undefined as unknown as number };
      await refusedWith(noId, '购物车已变化，请返回购物车刷新后重新结算');
    });

    it('refuses a line whose goods ran short, leaving the whole cart as it was', async () => {
      const [line] = await kit.cart(who);
      // 500 is within the 1 to 999 a line may have, and the totals are made from it, so the
      // request passes those checks and fails only when the stock is held.
      const fields = kit.cartFields(who, [{ ...line, quantity: 500 }]);
      await refusedWith(fields, '「小白鞋清洁剂」库存不足');
    });
  });
});

describe('paying an order', () => {
  it('moves it to awaiting shipment once, however often the provider calls', async () => {
    const who = await kit.shopper();
    const soldBefore = (await kit.goods('小白鞋清洁剂')).saleQuantity;
    const { data } = await kit.buyNow(who, cleaner, 2);
    // The five calls run side by side, and exactly one may report a change; otherwise the order
    // would be moved, and its sales counted, more than once.
    const answers = await Promise.all(Array.from({ length: 5 }, () => kit.notify(data.orderNo)));
    expect(answers.filter((a) => a.json().changed)).toHaveLength(1);
    expect((await kit.latestOrder(who)).orderStatus).toBe(101);
    expect((await kit.notify(data.orderNo)).json().changed).toBe(false);
    expect((await kit.goods('小白鞋清洁剂')).saleQuantity).toBe(soldBefore + 2);
  });

  it('leaves it waiting when the payment fails, and pays it again with toPay', async () => {
    const who = await kit.shopper();
    const { data } = await kit.buyNow(who, laces, 1, { paymentMethod: 2 });
    await kit.notify(data.orderNo, 'fail');
    const order = await kit.latestOrder(who);
    expect(order.orderStatus).toBe(100);

    const again = await kit.api<{ orderNo: string; body?: string }>(
      'toPay',
      { id: order.id },
      who.token,
    );
    expect(again.code).toBe(200);
    expect(again.data.orderNo).not.toBe(data.orderNo);
    // The order is paid by the method it was ordered with.
    expect(again.data.body).toContain('total_amount=0.50');
    await kit.notify(again.data.orderNo);
    expect((await kit.details(who, order.id)).orderStatus).toBe(101);
    expect((await kit.api('toPay', { id: order.id }, who.token)).message).toBe(
      '订单已支付，无需支付',
    );
  });

  it('keeps a second payment of one order for staff to give back', async () => {
    const who = await kit.shopper();
    const first = (await kit.buyNow(who, laces, 1)).data.orderNo;
    const order = await kit.latestOrder(who);
    const second = (await kit.api<{ orderNo: string }>('toPay', { id: order.id }, who.token)).data
      .orderNo;
    // Asking to pay again does not close the first payment, so both can come in. The first moves
    // the order; the second finds it at 101 and is listed as a refund due.
    await kit.notify(first);
    await kit.notify(second);
    expect((await kit.details(who, order.id)).orderStatus).toBe(101);
    const refunds = (await kit.admin('refunds', {})).json().refunds;
    expect(refunds).toContainEqual(
      expect.objectContaining({
        paymentNo: second,
        orderId: order.id,
        amount: '0.50',
        orderStatus: 101,
      }),
    );
  });

  it('is refused for another member’s order as for a missing one', async () => {
    const who = await kit.shopper();
    const other = await kit.shopper();
    await kit.buyNow(who, laces, 1);
    const order = await kit.latestOrder(who);
    // The answer is that of a missing order, so it does not give away that the id exists.
    expect(await kit.api('toPay', { id: order.id }, other.token)).toMatchObject({
      code: 404,
      message: '订单不存在',
    });
  });
});

describe('the last piece, bought by two members at once', () => {
  it('goes to one of them; the other is told the stock ran out', async () => {
    const insoles = await kit.goods('记忆棉鞋垫');
    await kit.setStock(insoles.id, 1);
    const [a, b] = [await kit.shopper(), await kit.shopper()];
    // Both requests are under way together, so which shopper wins is open and the checks below ask
    // only for one of each.
    const answers = await Promise.all([a, b].map((who) => kit.buyNow(who, insoles, 1)));
    // The comparison is by number: the default sort compares text and would put 10043 before 200.
    expect(answers.map((r) => r.code).sort((x, y) => x - y)).toEqual([200, 10043]);
    expect(answers.find((r) => r.code !== 200)!.message).toBe('「记忆棉鞋垫」库存不足');
    expect(await kit.stock(insoles.id)).toBe(0);
    expect((await orderCount(a)) + (await orderCount(b))).toBe(1);
  });
});
