/*
 * Renders the category view on a real page object whose data is filled by hand, so each test
 * decides what the screen holds instead of scripting a server. Some tests read the drawn text and
 * attributes back from that data. Others replace the page object's methods with spies and check
 * that taps, typing and scrolling reach them with the right arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PosClassifyView from './POSclassify.vue';
import PosClassifyPage from './POSclassify';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';

const line = (id: number, name: string) => ({
  id,
  picture: `https://x/g${id}.png`,
  goodsName: name,
  goodsDescribeList: ['费率 0.6%', '秒到账'],
  deposit: '99.00',
});

async function screen(fill: (p: PosClassifyPage) => void = () => undefined) {
  const { page } = await openPage(PosClassifyPage, {
    route: 'pages/POSclassify/POSclassify',
    show: false,
  });
  // The unscripted first load has ended by now; the test says what the screen holds.
  Object.assign(page.data, { classLoading: false, classFailed: false, loading: false });
  // fill runs before the first render, so a test starts from finished data; a change made later
  // needs its own nextTick before the text is read.
  fill(page);
  const wrapper = renderScreen(PosClassifyView, page);
  await nextTick();
  return { page, wrapper };
}

function filled(p: PosClassifyPage) {
  p.data.list = [
    { id: 11, posName: '电签版', picture: '' },
    { id: 12, posName: '大POS', picture: '' },
  ];
  // int is the position in list and id the category's own id, so both must point at the same
  // entry: index 1 is id 12.
  p.data.int = 1;
  p.data.id = 12;
  p.data.giftName = '电签';
  p.data.windowHeight = 607;
  p.data.orderlist = [line(1, '电签版 A1'), line(2, '电签版 B2')];
}

describe('POS categories view', () => {
  it('shows the search, the categories with the chosen one selected, and the goods lines', async () => {
    const { wrapper } = await screen(filled);
    const field = wrapper.find('input[type="search"]');
    expect(field.attributes('placeholder')).toBe('搜索您喜欢的商品');
    expect((field.element as HTMLInputElement).value).toBe('电签');

    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['电签版', 'false'],
      ['大POS', 'true'],
    ]);
    const goods = wrapper.findAll('[data-test="goods"]');
    expect(goods).toHaveLength(2);
    // The brackets come from the view; the data holds the bare name.
    expect(goods[0].find('.goods__name').text()).toBe('【电签版 A1】');
    expect(goods[0].findAll('[data-test="describe"]').map((d) => d.text())).toEqual([
      '费率 0.6%',
      '秒到账',
    ]);
    expect(goods[0].find('.goods__price').text()).toBe('¥ 99.00');
    expect(goods[0].find('img').attributes('src')).toBe('https://x/g1.png');
    expect(wrapper.find('.cls__body').attributes('style')).toContain('height: 607px');
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('reads 暂无礼品 for an empty goods column, and says so only once nothing is on its way', async () => {
    const { page, wrapper } = await screen((p) => (p.data.list = []));
    expect(wrapper.text()).toContain('暂无礼品');
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0);
    // With loading on, the same empty list must read as still arriving, not as empty.
    page.data.loading = true;
    await nextTick();
    expect(wrapper.text()).not.toContain('暂无礼品');
    expect(wrapper.text()).toContain('加载中');
  });

  // Either flag alone must bring up the retry, whether the categories or a goods page did not
  // arrive.
  it.each([['failed'], ['classFailed']] as const)(
    'a %s load shows a retry that asks the page object again',
    async (key) => {
      const { page, wrapper } = await screen((p) => (p.data[key] = true));
      // The stub keeps the click from starting a real load.
      const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
      expect(wrapper.text()).not.toContain('暂无礼品');
      await button(wrapper, '重新加载').trigger('click');
      expect(retry).toHaveBeenCalled();
    },
  );

  it('calls the page object from the search, the tabs, a goods line and the column end', async () => {
    const { page, wrapper } = await screen(filled);
    // The stubs do nothing, so page.data stays as filled and the tabs and goods lines tapped below
    // remain in place.
    const input = vi.spyOn(page, 'inputGiftName').mockImplementation(() => undefined);
    const search = vi.spyOn(page, 'search').mockImplementation(() => undefined);
    const tabNav = vi.spyOn(page, 'tabNav').mockImplementation(() => undefined);
    const goDetails = vi.spyOn(page, 'goDetails').mockImplementation(() => undefined);
    const lower = vi.spyOn(page, 'lower').mockImplementation(() => undefined);

    await wrapper.find('input[type="search"]').setValue('大');
    expect(input).toHaveBeenCalledWith('大');
    // The button's click and the form's submit both lead to search(), one call each, hence the
    // two.
    await button(wrapper, '搜索').trigger('click');
    await wrapper.find('form').trigger('submit');
    expect(search).toHaveBeenCalledTimes(2);
    await wrapper.findAll('[role="tab"]')[0].trigger('click');
    expect(tabNav).toHaveBeenCalledWith(0);
    await wrapper.findAll('[data-test="goods"]')[1].trigger('click');
    expect(goDetails).toHaveBeenCalledWith(page.data.orderlist[1]);

    const column = wrapper.find('[data-test="goods-column"]');
    // No scroll position is set between the two events, so the second one reports the same place.
    await column.trigger('scroll');
    // Resting at the same end asks nothing more.
    await column.trigger('scroll');
    expect(lower).toHaveBeenCalledTimes(1);
  });
});
