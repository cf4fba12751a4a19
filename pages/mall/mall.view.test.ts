/*
 * Mounts the mall view over a page object whose data the test sets by hand, and checks both
 * directions of the binding: what the data makes visible, and which page method a tap, a submit or
 * a scroll reaches. `screen` opens the page without its show step, clears the load flags, lets the
 * test fill in data and renders last. Where an event would reach the page's own logic, a spy
 * stands in, so the view is checked on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import MallView from './mall.vue';
import MallPage from './mall';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button, texts } from '../../app/runtime/testing';

/**
 * The picture address is built from the id, so an image can be traced to its record. An empty
 * `originalPrice` stands for goods without a struck-through price.
 */
const tile = (id: number, name: string, originalPrice = '29.90') => ({
  id,
  minPicture: `https://x/m${id}.png`,
  upperName: name,
  discountPrice: '19.90',
  originalPrice,
});

async function screen(fill: (p: MallPage) => void = () => undefined) {
  const { page } = await openPage(MallPage, { route: 'pages/mall/mall', show: false });
  // The unscripted first load has ended by now; the test says what the screen holds.
  Object.assign(page.data, { classLoading: false, classFailed: false, loading: false });
  // Runs after the flags are cleared, so a test can raise one of them again, as the failure cases
  // do.
  fill(page);
  const wrapper = renderScreen(MallView, page);
  await nextTick();
  return { page, wrapper };
}

function filled(p: MallPage) {
  p.data.list = [
    { id: 7, categoryName: '居家日用' },
    { id: 8, categoryName: '运动户外' },
  ];
  // The chosen category is held twice, as index 1 and as id 8; both have to name the same entry of
  // `list`.
  p.data.int = 1;
  p.data.id = 8;
  p.data.giftName = '杯';
  p.data.windowHeight = 607;
  p.data.orderlist = [tile(1, '保温杯 500ml'), tile(2, '运动水杯', '')];
}

describe('mall view', () => {
  it('shows the search, the categories with the chosen one selected, and the goods tiles', async () => {
    const { wrapper } = await screen(filled);
    const field = wrapper.find('input[type="search"]');
    expect(field.attributes('placeholder')).toBe('搜索您喜欢的商品');
    expect((field.element as HTMLInputElement).value).toBe('杯');
    expect(wrapper.find('.sfield img').attributes('src')).toContain('sousuo');

    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['居家日用', 'false'],
      ['运动户外', 'true'],
    ]);
    const goods = wrapper.findAll('[data-test="goods"]');
    expect(goods).toHaveLength(2);
    expect(goods[0].find('.tile__name').text()).toBe('保温杯 500ml');
    expect(goods[0].find('[data-test="price"]').text()).toBe('¥19.90');
    expect(goods[0].find('s[data-test="was"]').text()).toBe('¥29.90');
    // An empty original price must remove the element, not leave a bare ¥ behind.
    expect(goods[1].find('[data-test="was"]').exists()).toBe(false);
    expect(goods[0].find('img').attributes('src')).toBe('https://x/m1.png');
    expect(wrapper.find('.mall__body').attributes('style')).toContain('height: 607px');
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('reads 暂无商品 for an empty goods column, but only once nothing is on its way', async () => {
    const { page, wrapper } = await screen();
    expect(wrapper.text()).toContain('暂无商品');
    // The goods list is still empty here, so the change of text comes from this flag alone.
    page.data.loading = true;
    await nextTick();
    expect(wrapper.text()).not.toContain('暂无商品');
    expect(wrapper.text()).toContain('加载中');
  });

  it.each([['failed'], ['classFailed']] as const)(
    'a %s load offers a retry, not 暂无商品',
    async (key) => {
      const { page, wrapper } = await screen((p) => (p.data[key] = true));
      const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
      expect(wrapper.text()).not.toContain('暂无商品');
      await button(wrapper, '重新加载').trigger('click');
      expect(retry).toHaveBeenCalledOnce();
    },
  );

  it('calls the page object from the search, the tabs, a tile and the column end', async () => {
    const { page, wrapper } = await screen(filled);
    const input = vi.spyOn(page, 'inputGiftName').mockImplementation(() => undefined);
    const search = vi.spyOn(page, 'search').mockImplementation(() => undefined);
    const tabNav = vi.spyOn(page, 'tabNav').mockImplementation(() => undefined);
    const goDetails = vi.spyOn(page, 'goDetails').mockImplementation(() => undefined);
    const lower = vi.spyOn(page, 'lower').mockImplementation(() => undefined);

    await wrapper.find('input[type="search"]').setValue('毛巾');
    expect(input).toHaveBeenCalledWith('毛巾');
    await button(wrapper, '搜索').trigger('click');
    await wrapper.find('form').trigger('submit');
    // One call from the button's click and one from the form's submit; neither path may search
    // twice.
    expect(search).toHaveBeenCalledTimes(2);
    await wrapper.findAll('[role="tab"]')[0].trigger('click');
    // The tab hands over its index, not the category's id, which would be 7 here.
    expect(tabNav).toHaveBeenCalledWith(0);
    await wrapper.findAll('[data-test="goods"]')[1].trigger('click');
    expect(goDetails).toHaveBeenCalledWith(page.data.orderlist[1]);

    const column = wrapper.find('[data-test="goods-column"]');
    await column.trigger('scroll');
    await column.trigger('scroll');
    // The second scroll event comes with nothing changed in between, so the column end must be
    // reported once and not per event.
    expect(lower).toHaveBeenCalledTimes(1);
    expect(texts(wrapper, '.tile__name')).toEqual(['保温杯 500ml', '运动水杯']);
  });
});
