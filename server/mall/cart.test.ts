/*
 * Drives the cart endpoints through a running test server and checks both the answers and the cart
 * left behind. The suites share one server and its goods, but each makes its own shoppers, so
 * their carts stay apart. Inside the first two suites the cases run in order and build on the cart
 * left by earlier ones, so moving a case can change the quantities that later ones expect. Cases
 * that alter a goods' price or stock put it back in a `finally`, because other cases count on the
 * usual values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MallGoodsDetails } from '../../contracts/mall';
import { startTestServer, type TestServer } from '../testing';
import { mallKit, type MallKit, type Shopper } from './testKit';

let server: TestServer;
let kit: MallKit;
let socks: MallGoodsDetails;
let tea: MallGoodsDetails;

beforeAll(async () => {
  server = await startTestServer();
  kit = mallKit(server);
  // The goods with colours, specs and sizes, at 39.90 yuan and with 120 in stock; several expected
  // messages below depend on that 120.
  socks = await kit.goods('休闲运动袜（三双装）');
  // The counterpart without choices, for the cases where a choice must be empty.
  tea = await kit.goods('茉莉花茶试饮装');
});
afterAll(() => server.close());

describe('putting goods into the cart', () => {
  let who: Shopper;
  beforeAll(async () => {
    who = await kit.shopper();
  });

  it('takes names, prices and the picture from the goods, not from the request', async () => {
    // The last argument overrides request fields. The false names, prices and picture sent here
    // must leave no trace in the cart.
    const res = await kit.addToCart(who, socks, 2, {
      discountPrice: '0.01',
      originalPrice: '0.01',
      goodsName: '别的东西',
      upperName: '别的标题',
      minPicture: 'https://elsewhere.example/x.png',
    });
    expect(res).toMatchObject({ code: 200, message: '购物车加入成功', data: { quantity: 2 } });
    expect(await kit.cart(who)).toEqual([
      {
        id: res.data.id,
        goodsId: socks.id,
        minPicture: `/api/file/download${socks.minPicture}`,
        upperName: socks.upperName,
        goodsName: socks.goodsName,
        strColour: '白色',
        strSpecs: '三双装',
        strSize: 'M（35-39）',
        discountPrice: '39.90',
        originalPrice: '59.00',
        quantity: 2,
      },
    ]);
    // Follows the address the cart gave, which shows that the rewritten picture path really leads
    // to a file.
    const picture = await server.app.inject((await kit.cart(who))[0].minPicture);
    expect(picture.statusCode).toBe(200);
  });

  it('adds to the line of the same goods and choice, and starts a line for another choice', async () => {
    const again = await kit.addToCart(who, socks, 3);
    // 2 from the case before plus 3. The answer gives the line's new total, not the pieces just
    // added.
    expect(again.data.quantity).toBe(5);
    const black = await kit.addToCart(who, socks, 1, { strColour: '黑色' });
    expect(black.data.id).not.toBe(again.data.id);
    const lines = await kit.cart(who);
    // The line added last is expected first.
    expect(lines.map((l) => [l.strColour, l.quantity])).toEqual([
      ['黑色', 1],
      ['白色', 5],
    ]);
  });

  // Changes the price behind the cart's back. Both lines must follow, which they could not if the
  // price had been copied when the goods were added.
  it('shows today’s price', async () => {
    await server.app.db
      .updateTable('mall_goods')
      .set({ discount_cents: 3590 })
      .where('id', '=', socks.id)
      .execute();
    try {
      expect((await kit.cart(who)).map((l) => l.discountPrice)).toEqual(['35.90', '35.90']);
    } finally {
      // Restored even when the expectation fails, so that one failure does not spread to later
      // cases.
      await server.app.db
        .updateTable('mall_goods')
        .set({ discount_cents: 3990 })
        .where('id', '=', socks.id)
        .execute();
    }
  });

  it('takes goods without choices with the choice left empty', async () => {
    const res = await kit.addToCart(who, tea, 1);
    expect(res.code).toBe(200);
  });

  // The white line already holds 5 pieces, so asking for 500 makes 505: under the limit of 999 for
  // a line, but over the stock of 120. That is why the stock message is expected.
  it.each([
    ['a colour the goods do not come in', { strColour: '金色' }, '所选颜色已下架，请重新选择'],
    ['no colour where the goods have colours', { strColour: '' }, '请选择颜色'],
    ['no size where the goods have sizes', { strSize: '' }, '请选择尺寸'],
    ['a size for goods without sizes', { goods: 'tea', strSize: 'XL' }, '该商品没有可选的尺寸'],
    ['no quantity', { quantity: undefined }, '商品数量须为1至999件'],
    ['a quantity of 0', { quantity: 0 }, '商品数量须为1至999件'],
    ['a quantity of 1000', { quantity: 1000 }, '商品数量须为1至999件'],
    ['half a piece', { quantity: 1.5 }, '商品数量须为1至999件'],
    ['more than the stock', { quantity: 500 }, '库存不足，最多可购买120件'],
    ['an unknown goods', { id: 999999 }, '商品不存在或已下架'],
  ])('refuses %s', async (_label, change: Record<string, unknown>, message) => {
    // `goods` belongs to the table and is not sent; it picks the target. The rest is spread last
    // in the request, so it replaces the valid id, quantity or choice.
    const { goods, ...rest } = change;
    const before = await kit.cart(who);
    const target = goods === 'tea' ? tea : socks;
    const res = await kit.api(
      'addShoppingCart',
      { id: target.id, quantity: 1, ...kit.firstChoice(target), ...rest },
      who.token,
    );
    expect(res.code).not.toBe(200);
    expect(res.message).toBe(message);
    expect(await kit.cart(who)).toEqual(before);
  });

  it('refuses sold-out goods and more than the last pieces', async () => {
    const soldOut = await kit.goods('限量联名运动袜');
    expect((await kit.addToCart(who, soldOut, 1)).message).toBe('商品已售罄');
    const insoles = await kit.goods('记忆棉鞋垫');
    expect((await kit.addToCart(who, insoles, 3)).code).toBe(200);
    // One piece alone would fit the stock of 3, but the 3 already in the cart count too, and 4 is
    // too many.
    expect((await kit.addToCart(who, insoles, 1)).message).toBe('库存不足，最多可购买3件');
  });

  it('needs a member', async () => {
    const res = await kit.api('addShoppingCart', { id: socks.id, quantity: 1 });
    expect(res.code).toBe(10008);
  });
});

describe('changing and removing cart lines', () => {
  let who: Shopper;
  let other: Shopper;
  let lineId: number;

  beforeAll(async () => {
    who = await kit.shopper();
    other = await kit.shopper();
    // The line that the following cases share. It starts at 2, the next case makes it 7, and the
    // refusals after that expect to find 7 still there.
    lineId = (await kit.addToCart(who, socks, 2)).data.id;
  });

  it('changes the quantity of the member’s own line', async () => {
    const res = await kit.api('editQuantity', { id: lineId, quantity: 7 }, who.token);
    expect(res).toMatchObject({ code: 200, data: { id: lineId, quantity: 7 } });
    expect((await kit.cart(who))[0].quantity).toBe(7);
  });

  // An entry without an id uses the shared line. 121 is one above the stock and also more than the
  // line's 7, so the stock check applies.
  it.each([
    ['0', { quantity: 0 }, '商品数量须为1至999件'],
    ['1000', { quantity: 1000 }, '商品数量须为1至999件'],
    ['above the stock', { quantity: 121 }, '库存不足，最多可购买120件'],
    ['an unknown line', { id: 999999, quantity: 2 }, '购物车中没有该商品，请刷新购物车'],
  ])('refuses %s, saying why', async (_label, change, message) => {
    const res = await kit.api('editQuantity', { id: lineId, ...change }, who.token);
    expect(res.message).toBe(message);
    expect((await kit.cart(who))[0].quantity).toBe(7);
  });

  it('lets a line go down even below a stock that has shrunk under it', async () => {
    await kit.setStock(socks.id, 3);
    try {
      // With 7 in the line and 3 on the shelf, going down to 5 skips the stock check. The line
      // then holds 5, so 6 is an increase and is measured against the 3.
      expect((await kit.api('editQuantity', { id: lineId, quantity: 5 }, who.token)).code).toBe(
        200,
      );
      expect((await kit.api('editQuantity', { id: lineId, quantity: 6 }, who.token)).message).toBe(
        '库存不足，最多可购买3件',
      );
    } finally {
      await kit.setStock(socks.id, 120);
    }
  });

  it('never touches another member’s line', async () => {
    // Another member's line gets the same message as an unknown one, so the answer does not reveal
    // that the line exists.
    const res = await kit.api('editQuantity', { id: lineId, quantity: 1 }, other.token);
    expect(res.message).toBe('购物车中没有该商品，请刷新购物车');
    // Removing it is no error either: the request succeeds and counts 0 lines.
    expect(await kit.api('removeGoods', { ids: [lineId] }, other.token)).toMatchObject({
      code: 200,
      data: 0,
    });
    expect(await kit.cart(who)).toHaveLength(1);
    expect(await kit.cart(other)).toEqual([]);
  });

  it.each([
    ['an empty list', { ids: [] }, '请选择商品'],
    ['no list', {}, '请选择商品'],
    ['ids that are no ids', { ids: ['x'] }, '请求参数错误'],
  ])('refuses to remove %s', async (_label, fields, message) => {
    const res = await kit.api('removeGoods', fields, who.token);
    expect(res.message).toBe(message);
    expect(await kit.cart(who)).toHaveLength(1);
  });

  it('removes the member’s chosen lines and tells how many', async () => {
    const second = (await kit.addToCart(who, tea, 1)).data.id;
    // One id goes as a number and one as text; both forms must be accepted and counted.
    const res = await kit.api('removeGoods', { ids: [lineId, String(second)] }, who.token);
    expect(res).toMatchObject({ code: 200, message: '删除成功', data: 2 });
    expect(await kit.cart(who)).toEqual([]);
  });
});

describe('one member adding from two screens at once', () => {
  it('ends with one line holding both quantities', async () => {
    const who = await kit.shopper();
    // Six adds start without waiting for each other. The route locks the member before it looks
    // for a line; without that, several could find none and each insert its own, or overwrite each
    // other's total. Taken in turn they give one line of 6 × 2 = 12.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => kit.addToCart(who, socks, 2)),
    );
    expect(answers.map((a) => a.code)).toEqual(answers.map(() => 200));
    const lines = await kit.cart(who);
    expect(lines).toHaveLength(1);
    expect(lines[0].quantity).toBe(12);
  });
});
