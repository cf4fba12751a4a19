/*
 * Renders the buy-now check-out template over a page object filled by hand and checks what it
 * shows and which page method a tap calls. `screen` opens the page without its show step, applies
 * the fill, renders and waits a tick; `goods` is the fill that the tests share. Later changes to
 * `page.data` need another `nextTick` before the DOM follows them.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import OrderConfirmationView from './OrderConfirmation.vue';
import OrderConfirmationPage from './OrderConfirmation';
import { openPage } from '../../platform/testing/harness';
import { button, renderScreen, texts } from '../../app/runtime/testing';

const home = {
  userName: '王芳',
  userPhone: '13800001111',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号',
};

async function screen(fill: (p: OrderConfirmationPage) => void = () => undefined) {
  const { page } = await openPage(OrderConfirmationPage, {
    route: 'pages/mall/OrderConfirmation',
    show: false,
  });
  fill(page);
  const wrapper = renderScreen(OrderConfirmationView, page);
  await nextTick();
  return { page, wrapper };
}

/**
 * Sets the finished values that a show would have derived, including the formatted total, so the
 * view is tested apart from the arithmetic.
 */
function goods(p: OrderConfirmationPage) {
  Object.assign(p.data, {
    goodsName: '运动袜',
    upperName: '休闲运动袜',
    picture: 'https://x/g.png',
    minPicture: 'https://x/g.png',
    discountPrice: '19.9',
    strColour: '白色',
    strSpecs: '三双装',
    strSize: 'L',
    quantity: 3,
    depositprice: '59.70',
  });
}

describe('buy-now check-out view', () => {
  it('shows the goods box and 共3件，合计：¥59.70 at the foot', async () => {
    const { wrapper } = await screen(goods);
    const box = wrapper.find('[data-test="goods"]');
    expect(box.find('img').attributes('src')).toBe('https://x/g.png');
    expect(box.find('.og__name').text()).toBe('运动袜');
    expect(texts(wrapper, '.og__choice span')).toEqual(['颜色：白色', '规格：三双装', '尺寸：L']);
    expect(box.find('[data-test="price"]').text()).toBe('￥19.9');
    expect(box.find('[data-test="count"]').text()).toBe('x3');
    expect(wrapper.find('[data-test="sum"]').text()).toBe('共3件，合计：¥59.70');
  });

  it('with no address: the empty box and 请添加地址 +, both open the address book', async () => {
    const { page, wrapper } = await screen(goods);
    const change = vi.spyOn(page, 'changeAddress').mockImplementation(() => undefined);
    // Without an address the box is not empty: it holds the placeholder 收件人 and still takes a tap,
    // as the prompt does, hence two calls.
    expect(wrapper.find('[data-test="address"]').text()).toBe('收件人');
    await button(wrapper, '请添加地址 +').trigger('click');
    await wrapper.find('[data-test="address"]').trigger('click');
    expect(change).toHaveBeenCalledTimes(2);
  });

  it('with an address: recipient, phone and the line joined by spaces; no prompt', async () => {
    const { wrapper } = await screen((p) => {
      goods(p);
      // Both forms are set, as after a show: the single fields and the whole record in
      // `addressBox`.
      Object.assign(p.data, { ...home, addressBox: home });
    });
    const box = wrapper.find('[data-test="address"]');
    expect(box.element.tagName).toBe('BUTTON');
    expect(box.find('[data-test="name"]').text()).toBe('王芳');
    expect(box.find('[data-test="phone"]').text()).toBe('13800001111');
    expect(box.find('[data-test="line"]').text()).toBe('浙江省 杭州市 西湖区 文三路 10 号');
    expect(wrapper.find('[data-test="add-address"]').exists()).toBe(false);
  });

  it('offers WeChat Pay first and ticked, moves the tick on a tap, and submits', async () => {
    const { page, wrapper } = await screen(goods);
    const rows = wrapper.findAll('.pay-method');
    expect(rows.map((r) => r.text())).toEqual(['微信支付', '支付宝支付']);
    // Method 1 is the starting choice, so the first row has the tick before any tap.
    expect(rows.map((r) => r.find('[data-test="tick"]').attributes('src'))).toEqual([
      '../../static/gou.png',
      '../../static/unselect.png',
    ]);
    await rows[1].trigger('click');
    // The tap goes through the real `handleClick`: row 1 becomes method 2, and the tick picture
    // follows from that.
    expect(page.data.paymentMethod).toBe(2);
    expect(rows[1].find('[data-test="tick"]').attributes('src')).toBe('../../static/gou.png');
    const pay = vi.spyOn(page, 'immediatePayment').mockResolvedValue(undefined);
    await wrapper.find('[data-test="submit"]').trigger('click');
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('the submit shows the payment under way and is shut once paid or without goods', async () => {
    const { page, wrapper } = await screen(goods);
    // A function, not a stored wrapper, so each assertion looks the button up again after a
    // re-render.
    const submit = () => wrapper.find('[data-test="submit"]');
    expect(submit().text()).toBe('提交订单');
    page.data.paying = true;
    await nextTick();
    // Vant puts this class on a button whose `loading` is set; it shows that `paying` reaches the
    // control.
    expect(submit().classes()).toContain('van-button--loading');
    page.data.paying = false;
    page.data.paid = true;
    await nextTick();
    expect(submit().attributes('disabled')).toBeDefined();
    // `paid` is taken back first, otherwise it would keep the button shut and the check for
    // missing goods would prove nothing. Both names are then cleared, because `hasGoods` holds
    // while either one has text.
    page.data.paid = false;
    page.data.goodsName = '';
    page.data.upperName = '';
    await nextTick();
    expect(submit().attributes('disabled')).toBeDefined();
    expect(wrapper.text()).toContain('暂无商品');
  });
});
