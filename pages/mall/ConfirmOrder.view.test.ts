/*
 * Renders the cart check-out template over a page object and checks the text, pictures and
 * disabled state that come out. `screen` opens the page without its show step, lets the test write
 * `data` by hand, renders and waits one Vue tick, so the assertions read a settled DOM. Page
 * methods are replaced by spies where a tap must be seen to reach them.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ConfirmOrderView from './ConfirmOrder.vue';
import ConfirmOrderPage from './ConfirmOrder';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts } from '../../app/runtime/testing';

const line = (id: number, goodsName: string, discountPrice: string, quantity: number) => ({
  id,
  goodsName,
  discountPrice,
  quantity,
  minPicture: `https://x/${id}.png`,
  originalPrice: '99',
  upperName: goodsName,
  strColour: '黑色',
  strSpecs: '标准',
  strSize: 'M',
});

async function screen(fill: (p: ConfirmOrderPage) => void = () => undefined) {
  const { page } = await openPage(ConfirmOrderPage, {
    route: 'pages/mall/ConfirmOrder',
    show: false,
  });
  // The fill comes before the render, so the first DOM already holds the test's values.
  fill(page);
  const wrapper = renderScreen(ConfirmOrderView, page);
  await nextTick();
  return { page, wrapper };
}

describe('cart check-out view', () => {
  it('lists one box per line and 共5件，合计：¥60.7 at the foot', async () => {
    const { wrapper } = await screen((p) => {
      p.data.orderDate = [line(1, '运动袜', '19.9', 3), line(2, '鞋带', '0.5', 2)];
      p.data.numberbox = 5;
      p.data.totalPrice = 60.7;
    });
    const boxes = wrapper.findAll('li [data-test="goods"]');
    expect(boxes).toHaveLength(2);
    expect(texts(wrapper, '.og__name')).toEqual(['运动袜', '鞋带']);
    expect(texts(wrapper, '[data-test="price"]')).toEqual(['￥19.9', '￥0.5']);
    expect(texts(wrapper, '[data-test="count"]')).toEqual(['x3', 'x2']);
    expect(boxes[1].find('img').attributes('src')).toBe('https://x/2.png');
    // The sum fits the two lines, 3 × 19.9 + 2 × 0.5 = 60.7, but both figures were set by hand:
    // the view prints them and adds up nothing.
    expect(wrapper.find('[data-test="sum"]').text()).toBe('共5件，合计：¥60.7');
  });

  it('with no lines: a blank count, total 0, a note and a shut submit', async () => {
    const { wrapper } = await screen();
    // `numberbox` starts as an empty string, so nothing stands between 共 and 件, while the total
    // starts as the number 0.
    expect(wrapper.find('[data-test="sum"]').text()).toBe('共件，合计：¥0');
    expect(wrapper.text()).toContain('暂无商品');
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined();
  });

  it('the address box, the prompt and the submit call the page object', async () => {
    const { page, wrapper } = await screen((p) => {
      // One line is needed here, since an empty list shuts the submit and the click would not
      // reach `carPayment`.
      p.data.orderDate = [line(1, '运动袜', '19.9', 3)];
    });
    const change = vi.spyOn(page, 'changeAddress').mockImplementation(() => undefined);
    const pay = vi.spyOn(page, 'carPayment').mockResolvedValue(undefined);
    await wrapper.find('[data-test="add-address"]').trigger('click');
    await wrapper.find('[data-test="address"]').trigger('click');
    await wrapper.find('[data-test="submit"]').trigger('click');
    expect(change).toHaveBeenCalledTimes(2);
    expect(pay).toHaveBeenCalledTimes(1);
  });
});
