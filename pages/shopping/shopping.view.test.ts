/*
 * Puts the cart view on top of a real page object and checks both directions, from page data to
 * markup and from taps to page methods. Tests go through `screen`, which opens the page, lets the
 * test write its data and only then renders. A change made to `page.data` after that reaches the
 * markup on the next tick, so such tests await `nextTick` before reading. Page methods are mostly
 * replaced by stubs, because the wiring is under test here and not what the methods do.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ShoppingView from './shopping.vue';
import ShoppingPage, { toCartRow } from './shopping';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button, texts } from '../../app/runtime/testing';

/**
 * The row goes through the page's own `toCartRow`, so the view gets the shape it gets in use.
 * `select` is spread last and wins over whatever `toCartRow` put there. `row(1, 1, 3)` gives id 1,
 * goods 101, picture `g1.png`, ticked, quantity 3.
 */
const row = (id: number, select: 0 | 1, quantity = 2) => ({
  ...toCartRow({
    id,
    goodsId: 100 + id,
    minPicture: `https://x/g${id}.png`,
    upperName: `好物 ${id}`,
    goodsName: `商品 ${id}`,
    strColour: '白色',
    strSpecs: '500ml',
    strSize: '标准',
    discountPrice: '19.90',
    originalPrice: '29.90',
    quantity,
  }),
  select,
});

/**
 * The data has to be filled before the render, so that the first markup already shows it. Without
 * `fill` the page keeps its starting data, which the empty cart test relies on.
 */
async function screen(fill: (p: ShoppingPage) => void = () => undefined) {
  const { page } = await openPage(ShoppingPage, { route: 'pages/shopping/shopping', show: false });
  fill(page);
  const wrapper = renderScreen(ShoppingView, page);
  await nextTick();
  return { page, wrapper };
}

function filled(p: ShoppingPage) {
  // The total is 3 × 19.90 = 59.7 for the one ticked row; the unticked row adds nothing. It is
  // written in by hand, so these tests check how a total is shown, not how it is worked out.
  Object.assign(p.data, {
    goodsLst: [row(1, 1, 3), row(2, 0)],
    classname: false,
    totalPrice: 59.7,
  });
}

describe('cart view', () => {
  it('shows a row per line with its tick, picture, texts, price and quantity', async () => {
    const { wrapper } = await screen(filled);
    const lines = wrapper.findAll('[data-test="line"]');
    expect(lines).toHaveLength(2);
    expect(lines[0].find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    expect(lines[0].find('[data-test="on"]').attributes('src')).toContain('gou');
    expect(lines[1].find('[data-test="off"]').attributes('src')).toContain('unselect');
    expect(lines[0].find('.line__pic').attributes('src')).toBe('https://x/g1.png');
    expect(lines[0].find('.line__name').text()).toBe('好物 1');
    // `texts` searches the whole screen and the second row has choice lines too, so the slice
    // keeps the first row's three.
    expect(texts(wrapper, '.line__spec').slice(0, 3)).toEqual([
      '颜色：白色',
      '规格：500ml',
      '尺寸：标准',
    ]);
    expect(lines[0].find('[data-test="price"]').text()).toBe('¥19.90');
    expect(lines[0].find('[data-test="quantity"]').text()).toBe('3');
    expect(lines[0].findAll('.qty__btn').map((b) => b.text())).toEqual(['-', '+']);
  });

  it('leaves out the choice lines a goods does not offer', async () => {
    const { wrapper } = await screen((p) => {
      // Blanking two values must drop their lines with the labels, so one line is left out of
      // three.
      p.data.goodsLst = [{ ...row(1, 1), strColour: '', strSize: '' }];
    });
    expect(texts(wrapper, '.line__spec')).toEqual(['规格：500ml']);
  });

  it('the normal mode: 管理, the select-all tick, 全选, the total and 去支付', async () => {
    const { wrapper } = await screen(filled);
    expect(button(wrapper, '管理').exists()).toBe(true);
    const all = button(wrapper, '全选');
    // Row 1 is ticked, yet this reads false: the tick follows the page's `classname` flag, which
    // `filled` sets to false.
    expect(all.attributes('aria-checked')).toBe('false');
    expect(all.find('img').attributes('src')).toContain('unselect');
    expect(wrapper.find('[data-test="total"]').text()).toBe('合计：¥59.7');
    expect(button(wrapper, '去支付').exists()).toBe(true);
    expect(wrapper.findAll('button').some((b) => b.text() === '删除')).toBe(false);
  });

  it('the delete mode: 编辑 and 删除 in place of the total and 去支付', async () => {
    const { wrapper } = await screen((p) => {
      filled(p);
      // The delete mode is set through the data rather than a tap. `classname` is true while row 2
      // stays unticked, which shows again that the select-all picture follows the flag.
      Object.assign(p.data, { edit: false, bianji: false, classname: true });
    });
    expect(button(wrapper, '编辑').exists()).toBe(true);
    expect(button(wrapper, '删除').exists()).toBe(true);
    expect(button(wrapper, '全选').find('img').attributes('src')).toContain('gou');
    expect(wrapper.find('[data-test="total"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('去支付');
  });

  it('an empty cart says so; loading, failed and guest each read differently', async () => {
    const { page, wrapper } = await screen();
    expect(wrapper.text()).toContain('您的购物车还是空空的~~');
    expect(wrapper.find('[data-test="total"]').text()).toBe('合计：¥0');

    page.data.loading = true;
    await nextTick();
    expect(wrapper.text()).toContain('加载中');
    expect(wrapper.text()).not.toContain('空空的');

    Object.assign(page.data, { loading: false, failed: true });
    await nextTick();
    expect(wrapper.text()).not.toContain('空空的');
    // The stub goes on after the render, so the view must look the method up on the page object
    // when the button is clicked.
    const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledOnce();

    Object.assign(page.data, { failed: false, guest: true });
    await nextTick();
    expect(wrapper.text()).toContain('登录后查看您的购物车');
    const login = vi.spyOn(page, 'login').mockImplementation(() => undefined);
    await button(wrapper, '去登录').trigger('click');
    expect(login).toHaveBeenCalledOnce();
  });

  it('calls the page object from the ticks, the quantity controls and the bar', async () => {
    const { page, wrapper } = await screen(filled);
    // `toggleMode` alone keeps its real body: the tap on 管理 has to switch the mode, or there would
    // be no 删除 button to press. For the same reason 去支付 is tapped before 管理, as the delete mode
    // takes it away.
    const calls = {
      checkLine: vi.spyOn(page, 'checkLine').mockImplementation(() => undefined),
      checkAll: vi.spyOn(page, 'checkAll').mockImplementation(() => undefined),
      reduce: vi.spyOn(page, 'reduce').mockResolvedValue(),
      increase: vi.spyOn(page, 'increase').mockResolvedValue(),
      pay: vi.spyOn(page, 'pay').mockResolvedValue(),
      toggleMode: vi.spyOn(page, 'toggleMode'),
      remove: vi.spyOn(page, 'remove').mockResolvedValue(),
    };
    await button(wrapper, '选择 好物 2').trigger('click');
    await button(wrapper, '减少 好物 1 数量').trigger('click');
    await button(wrapper, '增加 好物 2 数量').trigger('click');
    await button(wrapper, '全选').trigger('click');
    await button(wrapper, '去支付').trigger('click');
    await button(wrapper, '管理').trigger('click');
    await button(wrapper, '删除').trigger('click');
    // The methods get the row's position counted from 0, not its id: 好物 2 has id 2 and arrives as
    // 1.
    expect(calls.checkLine).toHaveBeenCalledWith(1);
    expect(calls.reduce).toHaveBeenCalledWith(0);
    expect(calls.increase).toHaveBeenCalledWith(1);
    expect(calls.checkAll).toHaveBeenCalledOnce();
    expect(calls.pay).toHaveBeenCalledOnce();
    expect(calls.toggleMode).toHaveBeenCalledOnce();
    expect(calls.remove).toHaveBeenCalledOnce();
  });
});
