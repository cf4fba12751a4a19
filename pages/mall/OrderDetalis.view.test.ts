/*
 * Mounts the order screen's view on a page object and checks what the template shows for a given
 * state of its data. The page is opened with its details request held, so no reply overwrites what
 * a case writes by hand. A case fills the data before mounting or changes it afterwards; after a
 * change it waits for nextTick, because Vue updates the DOM asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import OrderDetalisView from './OrderDetalis.vue';
import OrderDetalisPage from './OrderDetalis';
import { createFakePlatform } from '../../platform/testing';
import { openPage } from '../../platform/testing/harness';
import { button, renderScreen, texts } from '../../app/runtime/testing';

const goods = (name: string, quantity: number) => ({
  minPicture: `/api/file/download?fileId=${name}`,
  goodsName: name,
  upperName: name,
  discountPrice: '19.90',
  strColour: '白色',
  strSpecs: '三双装',
  strSize: 'L',
  quantity,
});

async function screen(fill: (p: OrderDetalisPage) => void = () => undefined) {
  const fake = createFakePlatform();
  // Must come before openPage: onLoad asks for the details at once, and a reply would replace the
  // filled fields through take().
  fake.server.hold('getDetails');
  const { page } = await openPage(OrderDetalisPage, {
    route: 'pages/mall/OrderDetalis',
    query: { id: '41' },
    fake,
  });
  // Without a fill the page stays as onLoad left it, with loading true and loaded false.
  fill(page);
  const wrapper = renderScreen(OrderDetalisView, page);
  await nextTick();
  return { page, wrapper };
}

function order(p: OrderDetalisPage, orderStatus: number) {
  // The flags are set by hand because getDetails, still waiting, never reaches its finally.
  // payDeadline stays 0 and no timer runs, so the countdown text stands still.
  Object.assign(p.data, {
    loaded: true,
    loading: false,
    orderStatus,
    orderDate: [goods('运动袜', 3), goods('鞋带', 2)],
    insertTime: '2025-03-01 09:59:00',
    orderNumber: 'MO1',
    numberbox: '5',
    totalPrice: '60.70',
    countdown: '1分29秒',
    userName: '王芳',
    userPhone: '13800001111',
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '西湖区',
    address: '文三路 10 号',
  });
}

describe('order details view', () => {
  it('while pending: the band with the count-down, the order, and the bar', async () => {
    const { page, wrapper } = await screen((p) => order(p, 100));
    expect(wrapper.find('[data-test="band"]').text()).toBe('待支付1分29秒自动取消订单');
    expect(wrapper.find('[data-test="status"]').text()).toBe('订单状态待支付');
    expect(texts(wrapper, '.og__name')).toEqual(['运动袜', '鞋带']);
    expect(texts(wrapper, '[data-test="count"]')).toEqual(['x3', 'x2']);
    expect(wrapper.find('[data-test="insert-time"]').text()).toBe('2025-03-01 09:59:00');
    expect(wrapper.find('.od__facts').text()).toContain('下单时间：');
    expect(wrapper.find('[data-test="order-number"]').text()).toBe('MO1');
    // The sum is the order's own totalPrice, not worked out from the lines: 5 pieces at 19.90
    // would make 99.50.
    expect(wrapper.find('[data-test="sum"]').text()).toBe('共5件，合计：¥60.70');
    // Replaced on the instance so that the click starts no payment; only the button's wiring is
    // checked.
    const pay = vi.spyOn(page, 'toPay').mockResolvedValue(undefined);
    await button(wrapper, '提交订单').trigger('click');
    expect(pay).toHaveBeenCalled();
  });

  it('the address box shows the order’s own address and is no control', async () => {
    const { wrapper } = await screen((p) => order(p, 100));
    const box = wrapper.find('[data-test="address"]');
    expect(box.element.tagName).toBe('DIV');
    expect(box.find('[data-test="name"]').text()).toBe('王芳');
    expect(box.find('[data-test="line"]').text()).toBe('浙江省 杭州市 西湖区 文三路 10 号');
    expect(wrapper.find('[data-test="add-address"]').exists()).toBe(false);
  });

  it('an order left without an address says so; a goods without choices shows none', async () => {
    const { wrapper } = await screen((p) => {
      order(p, 101);
      // hasAddress turns false only when userName and address are both empty. City and county stay
      // filled here, and still no address line may appear.
      Object.assign(p.data, { userName: '', userPhone: '', address: '', provinceName: '' });
      // Of the three choices only strSpecs is left, so one span remains and the empty ones leave
      // no bare label.
      p.data.orderDate = [{ ...goods('鞋垫', 1), strColour: '', strSize: '' }];
    });
    const box = wrapper.find('[data-test="address"]');
    expect(box.find('[data-test="no-address"]').text()).toBe('未留收货地址');
    expect(box.find('[data-test="line"]').exists()).toBe(false);
    expect(texts(wrapper, '.og__choice span')).toEqual(['规格：三双装']);
  });

  it.each([
    [101, '待发货'],
    [103, '待收货'],
    [104, '已完成'],
    [99, '取消订单'],
  ])('state %d: %s, no band and no bar', async (s, shown) => {
    const { wrapper } = await screen((p) => order(p, s));
    expect(wrapper.find('[data-test="status"]').text()).toBe(`订单状态${shown}`);
    expect(wrapper.find('[data-test="band"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false);
  });

  it('before the details: loading, then failed with a retry', async () => {
    const { page, wrapper } = await screen();
    expect(wrapper.text()).toContain('加载中');
    // The held request never ends, so its failure is written straight into the data.
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    const again = vi.spyOn(page, 'getDetails').mockResolvedValue(true);
    await button(wrapper, '重新加载').trigger('click');
    expect(again).toHaveBeenCalled();
  });

  it('the submit shows the payment under way and is shut once paid', async () => {
    const { page, wrapper } = await screen((p) => order(p, 100));
    page.data.paying = true;
    await nextTick();
    expect(wrapper.find('[data-test="submit"]').classes()).toContain('van-button--loading');
    page.data.paying = false;
    // orderStatus is still 100, so the bar stays on screen; paid alone has to disable the button.
    page.data.paid = true;
    await nextTick();
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined();
  });
});
