/*
 * Renders the bank and gift view over a page object filled by hand and checks what it shows and
 * which page methods its controls call. `screen` opens the page without its show step, applies the
 * fill and renders; `filled` supplies two banks, a selected one, a search text and two gifts.
 * Loading states are set straight on `page.data`, and calls are caught by spies, so no case
 * depends on a server answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import XykClassifyView from './XYKclassify.vue';
import XykClassifyPage from './XYKclassify';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button, texts } from '../../app/runtime/testing';

const gift = (id: number, giftName: string, integral = '2.5') => ({
  id,
  giftName,
  bankLcon: `https://x/l${id}.svg`,
  price: '80.00',
  integral,
  conversionPrice: '32.00',
});

async function screen(fill: (p: XykClassifyPage) => void = () => undefined) {
  const { page } = await openPage(XykClassifyPage, {
    route: 'pages/XYKclassify/XYKclassify',
    show: false,
  });
  // Runs before the render; without a fill the view gets the page's initial data, with no bank, no
  // gifts and nothing loading.
  fill(page);
  const wrapper = renderScreen(XykClassifyView, page);
  await nextTick();
  return { page, wrapper };
}

function filled(p: XykClassifyPage) {
  p.data.list = [
    { id: 1, bankName: '中国工商银行', bankLcon: '' },
    { id: 2, bankName: '招商银行', bankLcon: '' },
  ];
  // The selected bank is matched by id, so 2 must also occur in the list above for a tab to be
  // marked as selected.
  p.data.clssInfo = { id: 2, bankName: '招商银行' };
  p.data.giftName = '购物卡';
  p.data.windowHeight = 607;
  // `paging` is left at its initial false, so with gifts in the column the view is expected to say
  // that there are no more.
  p.data.orderlist = [gift(1, '电子购物卡 100元'), gift(2, '超市购物卡 200元', '5')];
}

describe('credit cards by bank view', () => {
  it('shows the search, the banks with the chosen one selected, and the gift cards', async () => {
    const { wrapper } = await screen(filled);
    const field = wrapper.find('input[type="search"]');
    expect(field.attributes('placeholder')).toBe('搜索您喜欢的商品');
    expect((field.element as HTMLInputElement).value).toBe('购物卡');
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['中国工商银行', 'false'],
      ['招商银行', 'true'],
    ]);
    expect(texts(wrapper, '.gift__name')).toEqual(['电子购物卡 100元', '超市购物卡 200元']);
    expect(texts(wrapper, '[data-test="price"]')).toEqual(['回购价 80.00元', '回购价 80.00元']);
    expect(texts(wrapper, '[data-test="points"]')).toEqual(['2.5万分起兑', '5万分起兑']);
    // All whitespace is removed before comparing, so the case does not hang on how the markup
    // spaces the parts of the rate.
    expect(texts(wrapper, '[data-test="rate"]').map((t) => t.replace(/\s+/g, ''))).toEqual([
      '折算价￥32.00/万分',
      '折算价￥32.00/万分',
    ]);
    expect(wrapper.find('[data-test="gift"] img').attributes('src')).toBe('https://x/l1.svg');
    expect(wrapper.find('.xyk__body').attributes('style')).toContain('height: 607px');
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('reads 暂无礼品 for an empty column, and only once nothing is on its way', async () => {
    const { page, wrapper } = await screen();
    expect(wrapper.text()).toContain('暂无礼品');
    // The list is still empty here; only the loading flag changes, and it alone must swap the
    // empty notice for the loading one.
    page.data.loading = true;
    await nextTick();
    expect(wrapper.text()).not.toContain('暂无礼品');
    expect(wrapper.text()).toContain('加载中');
  });

  // `as const` keeps the two keys as literal types, so `p.data[key]` is known to be one of the
  // boolean fields and can be set to true.
  it.each([['failed'], ['bankFailed']] as const)(
    'a %s load shows a retry that asks the page object again',
    async (key) => {
      const { page, wrapper } = await screen((p) => (p.data[key] = true));
      expect(wrapper.text()).not.toContain('暂无礼品');
      const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
      await button(wrapper, '重新加载').trigger('click');
      expect(retry).toHaveBeenCalled();
    },
  );

  it('hands the typing, the search, a bank and a gift to the page object', async () => {
    const { page, wrapper } = await screen(filled);
    // Unlike the others, this spy lets the real method run, so the typed text also reaches
    // `page.data`.
    const input = vi.spyOn(page, 'inputGiftName');
    const search = vi.spyOn(page, 'search').mockImplementation(() => undefined);
    const tab = vi.spyOn(page, 'tabNav').mockImplementation(() => undefined);
    const go = vi.spyOn(page, 'goGift').mockImplementation(() => undefined);
    await wrapper.find('input[type="search"]').setValue('加油卡');
    await wrapper.find('form').trigger('submit');
    await button(wrapper, '搜索').trigger('click');
    await wrapper.findAll('[role="tab"]')[0].trigger('click');
    await wrapper.findAll('[data-test="gift"]')[1].trigger('click');
    expect(input).toHaveBeenCalledWith('加油卡');
    expect(search).toHaveBeenCalled();
    expect(tab).toHaveBeenCalledWith(page.data.list[0]);
    expect(go).toHaveBeenCalledWith(page.data.orderlist[1]);
  });

  it('asks for the next page once the gifts column is scrolled to its end', async () => {
    const { page, wrapper } = await screen(filled);
    const lower = vi.spyOn(page, 'lower').mockImplementation(() => undefined);
    const column = wrapper.find('[data-test="gifts-column"]').element as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand: 380 scrolled plus 600 visible
    // makes 980 of 1000, which leaves 20 and must count as the end.
    Object.defineProperties(column, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 600, configurable: true },
      scrollTop: { value: 380, writable: true, configurable: true },
    });
    await wrapper.find('[data-test="gifts-column"]').trigger('scroll');
    await wrapper.find('[data-test="gifts-column"]').trigger('scroll');
    // Two scroll events at the same position may lead to one call only, so the view must not ask
    // anew on each event near the end.
    expect(lower).toHaveBeenCalledTimes(1);
  });
});
