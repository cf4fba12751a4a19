/*
 * Checks how the order details view draws the page's data and which page methods its buttons call.
 * The page object is real, but the order is written straight into its data after opening, so the
 * tests do not depend on a server answer. Payment, customer service and reloading are replaced by
 * spies where they are tapped; choosing a payment method runs the real code. Later changes to the
 * data need a nextTick before the DOM shows them.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import OrderDetailsView from './orderdetails.vue';
import OrderDetailsPage, { type UsedOrderDetails } from './orderdetails';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button, texts } from '../../app/runtime/testing';

/**
 * This is the shape the page keeps, after detailsOf, not the server's raw answer; the goods lines
 * are kept apart in data.list.
 */
const order: UsedOrderDetails = {
  id: 31,
  orderNo: 'HS202401',
  status: 103,
  clingTime: '2024-05-06 10:20:30',
  address: '浙江省杭州市西湖区文三路10号',
  contacts: '王芳',
  phone: '13800001111',
  freight: '12.00',
  freightPaid: 0,
  price: '300.00',
  delivery_method: '快递上门取件',
  remarks: '请保持电话畅通',
};
const line = {
  picture: 'https://x/g1.png',
  goodsName: '旧款跑鞋',
  goodsSizeName: '42码',
  goodsSpecsName: '九成新',
  goodsColourName: '黑色',
  quantity: 2,
};

/**
 * Fill runs after openPage, so its values replace whatever opening left in those fields.
 */
async function screen(fill: (p: OrderDetailsPage) => void = () => undefined) {
  const { page } = await openPage(OrderDetailsPage, {
    route: 'pages/orderdetails/orderdetails',
    show: false,
  });
  fill(page);
  const wrapper = renderScreen(OrderDetailsView, page);
  await nextTick();
  return { page, wrapper };
}

/**
 * Returns a fill function for screen. The change is spread last, so a test names just the fields
 * that differ, and each call builds a new order object.
 */
const filled =
  (change: Partial<UsedOrderDetails> = {}) =>
  (p: OrderDetailsPage) => {
    Object.assign(p.data, { order: { ...order, ...change }, list: [line], loading: false });
  };

describe('recycling order details view', () => {
  it('shows every section of the order', async () => {
    const { wrapper } = await screen(filled());
    expect(wrapper.find('[data-test="status"]').text()).toBe('待收货');
    expect(wrapper.text()).toContain('下单日期：2024-05-06 10:20:30');
    expect(wrapper.find('[data-test="address"]').text()).toBe(
      '收货地址：浙江省杭州市西湖区文三路10号',
    );
    expect(wrapper.text()).toContain('王芳');
    const goods = wrapper.find('[data-test="goods"]');
    expect(goods.find('img').attributes()).toMatchObject({
      src: 'https://x/g1.png',
      alt: '旧款跑鞋',
    });
    expect(goods.find('.goods__spec').text()).toBe('42码 九成新 黑色');
    expect(goods.find('.goods__qty').text()).toBe('x2');
    expect(wrapper.find('[data-test="freight"]').text()).toBe('￥12.00');
    expect(wrapper.find('[data-test="total"]').text()).toBe('￥300.00');
    // Both rows sit in the one delivery block, which is why a null delivery_method also takes away
    // the invoice row in the next test.
    expect(texts(wrapper, '[data-test="delivery"] .od__value')).toEqual([
      '无需发票',
      '快递上门取件',
    ]);
    expect(wrapper.find('[data-test="orderNo"]').text()).toBe('HS202401');
    expect(wrapper.find('[data-test="remarks"]').text()).toContain('请保持电话畅通');
  });

  it('without delivery_method or remarks shows neither row; a paid freight says so', async () => {
    const { wrapper } = await screen(
      filled({ delivery_method: null, remarks: null, freightPaid: 1 }),
    );
    expect(wrapper.find('[data-test="delivery"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('无需发票');
    expect(wrapper.find('[data-test="remarks"]').exists()).toBe(false);
    // With freightPaid at 1 the amount stays and gains the words 已支付 in front; with 0, as above,
    // it reads ￥12.00 alone.
    expect(wrapper.find('[data-test="freight"]').text()).toBe('已支付 ￥12.00');
  });

  it('moves the tick between the methods, WeChat Pay first, and pays from the bar', async () => {
    const { page, wrapper } = await screen(filled());
    expect(texts(wrapper, '.pay-method__name')).toEqual(['微信支付', '支付宝支付']);
    // A function rather than a stored list, so the pictures are read afresh after the tap.
    const ticks = () => wrapper.findAll('[data-test="tick"]').map((t) => t.attributes('src'));
    expect(ticks()).toEqual(['../../static/gou.png', '../../static/unselect.png']);
    await button(wrapper, '支付宝支付').trigger('click');
    expect(ticks()).toEqual(['../../static/unselect.png', '../../static/gou.png']);
    expect(page.data.paymentMethod).toBe(2);
    // Replaced before the tap so that no payment starts. The guard therefore does not run either,
    // and paying is set by hand further down.
    const pay = vi.spyOn(page, 'freightPay').mockResolvedValue(undefined);
    const kf = vi.spyOn(page, 'user').mockResolvedValue(true);
    await button(wrapper, '立即支付').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    expect(pay).toHaveBeenCalled();
    expect(kf).toHaveBeenCalled();
    page.data.paying = true;
    await nextTick();
    expect(button(wrapper, '立即支付').attributes('aria-busy')).toBe('true');
  });

  // Both states leave order null, the condition under which freightPay itself would also do
  // nothing.
  it.each([
    [{ loading: true }, '加载中'],
    [{ loading: false, failed: true }, '加载失败'],
  ])('before the order arrives, %j reads %s and the pay button is off', async (state, words) => {
    const { page, wrapper } = await screen((p) => Object.assign(p.data, state));
    expect(wrapper.text()).toContain(words);
    expect(button(wrapper, '立即支付').attributes('disabled')).toBeDefined();
    // The loading case ends here; the reload button is tested for the failed state.
    if (!('failed' in state)) return;
    // The load from onLoad came before this spy, so a recorded call can be put down to the tap.
    const load = vi.spyOn(page, 'listPageUsedDetails').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(load).toHaveBeenCalled();
  });
});
