/*
 * Renders the order confirmation view over a page object whose data is filled by hand, then checks
 * the text shown and which page methods the controls call. The `screen` helper opens the page,
 * applies a fill function, renders and waits one tick; `goods` and `address` are the two fills
 * that the cases combine. Page methods are replaced by spies before a control is clicked, so a
 * case ends at the call and does not go on into address picking, loading or payment. Later changes
 * to `page.data` reach the markup only after another tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PosOrderView from './PosorderDatelis.vue';
import PosOrderPage from './PosorderDatelis';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * One record serves both as the fill and as the source of the expected strings: the address line
 * in the view is its three region names and the street, joined by single spaces.
 */
const home = {
  id: 7,
  userName: '王芳',
  userPhone: '13800001111',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号',
};

async function screen(fill: (p: PosOrderPage) => void = () => undefined) {
  const { page } = await openPage(PosOrderPage, {
    route: 'pages/PosorderDatelis/PosorderDatelis',
    show: false,
  });
  // The fill runs before the render, so the first markup already has the data; a case that changes
  // data later has to wait for `nextTick` itself.
  fill(page);
  const wrapper = renderScreen(PosOrderView, page);
  await nextTick();
  return { page, wrapper };
}

function goods(p: PosOrderPage) {
  // The sum is given, not worked out here: 99.00 for each of 10 pieces makes the 990.00 that the
  // foot is expected to show beside the count.
  Object.assign(p.data, {
    picture: 'https://x/p1.png',
    goodsName: '电签版 A1',
    deposit: '99.00',
    goodsDescribeList: ['费率 0.6%', '秒到账'],
    depositprice: '990.00',
    posNumber: 10,
  });
}

function address(p: PosOrderPage) {
  // The same address goes in twice, spread into flat fields and whole as `addressBox`, with its id
  // under `myUserAddressId` as well, so the three must stay in step if the record changes.
  Object.assign(p.data, { ...home, addressBox: home, myUserAddressId: 7 });
}

describe('POS order confirmation view', () => {
  it('with no address: the empty box and 请添加地址 +, both opening the address book', async () => {
    const { page, wrapper } = await screen(goods);
    // An exact match on the whole box: the label alone, so a leftover name or phone would fail
    // here.
    expect(wrapper.find('[data-test="address"]').text()).toBe('收件人');
    const add = button(wrapper, '请添加地址 +');
    const change = vi.spyOn(page, 'changeAddress').mockImplementation(() => undefined);
    await add.trigger('click');
    await wrapper.find('[data-test="address"]').trigger('click');
    // One spy counts both clicks, so 2 means that the prompt and the box each called it once.
    expect(change).toHaveBeenCalledTimes(2);
  });

  it('with an address: recipient, phone, arrow and the address line; no add prompt', async () => {
    const { wrapper } = await screen((p) => {
      goods(p);
      address(p);
    });
    const box = wrapper.find('[data-test="address"]');
    expect(box.find('[data-test="name"]').text()).toBe('王芳');
    expect(box.find('[data-test="phone"]').text()).toBe('13800001111');
    expect(box.find('[data-test="line"]').text()).toBe('浙江省 杭州市 西湖区 文三路 10 号');
    expect(box.find('img').attributes('alt')).toBe('');
    expect(wrapper.find('[data-test="add-address"]').exists()).toBe(false);
  });

  it('shows the goods box and the totals at the foot', async () => {
    const { wrapper } = await screen(goods);
    const box = wrapper.find('[data-test="goods"]');
    expect(box.find('img').attributes('src')).toBe('https://x/p1.png');
    expect(box.find('.po__name').text()).toBe('【电签版 A1】');
    expect(box.findAll('[data-test="describe"]').map((d) => d.text())).toEqual([
      '费率 0.6%',
      '秒到账',
    ]);
    expect(box.find('.po__price').text()).toBe('￥99.00');
    expect(box.find('.po__count').text()).toBe('x10');
    expect(wrapper.find('.po__sum').text()).toBe('共10件，合计：¥990.00');
  });

  it.each([
    [{ loading: true }, '加载中'],
    [{ failed: true }, '加载失败'],
  ])('before the goods arrive: %j reads %s, and a retry asks again', async (state, words) => {
    const { page, wrapper } = await screen((p) => Object.assign(p.data, state));
    expect(wrapper.find('[data-test="goods"]').exists()).toBe(false);
    expect(wrapper.text()).toContain(words);
    // Only the failed row goes on to the retry; the loading row has nothing more to check.
    if (!('failed' in state)) return;
    const load = vi.spyOn(page, 'listPagePosToExamineDetails').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(load).toHaveBeenCalled();
  });

  it('the method rows move the tick, and the one submit shown runs the chosen path', async () => {
    const { page, wrapper } = await screen((p) => {
      goods(p);
      address(p);
    });
    expect(texts(wrapper, '.pay-method__name')).toEqual(['微信支付', '支付宝支付']);
    // Reads the images anew on each call, in row order, so the same helper serves before and after
    // the tap.
    const ticks = () => wrapper.findAll('[data-test="tick"]').map((t) => t.attributes('src'));
    expect(ticks()).toEqual(['../../static/gou.png', '../../static/unselect.png']);
    const wx = vi.spyOn(page, 'createPosOrder').mockResolvedValue(undefined);
    const ali = vi.spyOn(page, 'APPcreatePosOrder').mockResolvedValue(undefined);

    expect(wrapper.findAll('[data-test="submit"]').map((b) => b.text())).toEqual(['提交订单']);
    await button(wrapper, '提交订单').trigger('click');
    expect(wx).toHaveBeenCalledTimes(1);

    await button(wrapper, '支付宝支付').trigger('click');
    expect(ticks()).toEqual(['../../static/unselect.png', '../../static/gou.png']);
    expect(button(wrapper, '支付宝支付').attributes('aria-pressed')).toBe('true');
    expect(wrapper.findAll('[data-test="submit"]')).toHaveLength(1);
    await button(wrapper, '提交订单').trigger('click');
    expect(ali).toHaveBeenCalledTimes(1);
    // Still 1 after the second submit: choosing the other method replaced the first path rather
    // than adding to it.
    expect(wx).toHaveBeenCalledTimes(1);
  });

  it('shows a payment under way, and a paid order shut', async () => {
    const { page, wrapper } = await screen(goods);
    page.data.paying = true;
    await nextTick();
    const submit = wrapper.find('[data-test="submit"]');
    expect(submit.classes()).toContain('van-button--loading');
    page.data.paying = false;
    page.data.paid = true;
    await nextTick();
    // A bare `disabled` attribute reads as an empty string, so the check is for its presence and
    // not for a truthy value.
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined();
  });
});
