/*
 * Renders the shoe catalogue view over a page object whose state the tests write by hand, so no
 * server answer shapes what is asserted. The screen helper opens the page, clears the failure
 * mark, applies the test's own state and only then mounts the view. Some tests read the rendered
 * elements, others replace page methods with spies and operate the controls. State changed after
 * mounting reaches the elements only after nextTick.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ShoesView from './shoes.vue';
import ShoesPage from './shoes';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

async function screen(fill: (p: ShoesPage) => void = () => undefined) {
  const { page } = await openPage(ShoesPage, {
    route: 'pages/shoes/shoes',
    show: false,
  });
  // The unscripted first page has failed by now; every test sets the state it shows.
  page.data.failed = false;
  // Runs after the reset above, so a test can set failed back to true, and before rendering, so
  // the first render already shows the wanted state.
  fill(page);
  return { page, wrapper: renderScreen(ShoesView, page) };
}

/**
 * One word per tab, in tab order. A tab without a picture yields an empty src, which matches
 * neither pattern and so reads as 'none'.
 */
const arrows = (wrapper: Awaited<ReturnType<typeof screen>>['wrapper']) =>
  wrapper.findAll('.shoes__tab').map((t) => {
    const src = t.find('img').exists() ? (t.find('img').attributes('src') ?? '') : '';
    return /xiala/.test(src) ? 'xiala' : /shangla/.test(src) ? 'shangla' : 'none';
  });

describe('shoe catalogue view', () => {
  it('shows its search box below the status bar, the tabs, and the cards with their labels', async () => {
    const { wrapper } = await screen((p) => {
      p.data.top = 64;
      p.data.list = [
        { id: 1, pictureMax: 'https://x/a.png', goodsDescribe: '轻跑鞋' },
        { id: 2, pictureMax: 'https://x/b.png', goodsDescribe: '板鞋' },
      ];
    });
    expect(wrapper.find('.shoes__header').attributes('style')).toContain('padding-top: 64px');
    expect(wrapper.find('input').attributes('placeholder')).toBe('搜索您喜欢的商品');
    expect(texts(wrapper, '.shoes__tab')).toEqual(['综合', '热度', '上新']);
    const cards = wrapper.findAll('.card');
    // A card's text is its description run together with its two button labels, 领取 and 置换.
    expect(cards.map((c) => c.text())).toEqual(['轻跑鞋领取置换', '板鞋领取置换']);
    expect(cards[0].find('img').attributes('src')).toBe('https://x/a.png');
    expect(wrapper.text()).not.toContain('暂无数据');
  });

  it('draws the arrow of each toggling tab by its state and none on 综合', async () => {
    const { page, wrapper } = await screen();
    expect(arrows(wrapper)).toEqual(['none', 'shangla', 'shangla']);
    page.data.tabList[1].select = 2;
    await nextTick();
    // Only the tab at index 1 was changed, so the third keeps its arrow.
    expect(arrows(wrapper)).toEqual(['none', 'xiala', 'shangla']);
  });

  it('says 加载中 while the first page is out, 暂无数据 once the list came empty', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.find('.list-state').text()).toBe('加载中…');
    page.data.loading = false;
    await nextTick();
    expect(wrapper.find('.list-state').text()).toBe('暂无数据');
    expect(wrapper.findAll('.card')).toHaveLength(0);
  });

  it('tells a failed page from an empty list and asks again from it', async () => {
    const { page, wrapper } = await screen((p) => (p.data.failed = true));
    expect(wrapper.text()).not.toContain('暂无数据');
    expect(wrapper.find('.list-state').text()).toContain('加载失败');
    const listGoods = vi.spyOn(page, 'listGoods').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(listGoods).toHaveBeenCalledTimes(1);
  });

  it('calls the page object from its controls', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.list = [{ id: 9, pictureMax: '', goodsDescribe: '高帮鞋' }];
    });
    const Gettab = vi.spyOn(page, 'Gettab').mockImplementation(() => undefined);
    const search = vi.spyOn(page, 'search').mockImplementation(() => undefined);
    const openGoods = vi.spyOn(page, 'openGoods').mockImplementation(() => undefined);
    await button(wrapper, '上新').trigger('click');
    // The handler gets the tab's record and its zero-based position: the third tab has id 3 but
    // index 2.
    expect(Gettab).toHaveBeenCalledWith(expect.objectContaining({ id: 3, info: 'fresh' }), 2);

    await wrapper.find('input').setValue('跑鞋');
    expect(page.data.name).toBe('跑鞋');
    await wrapper.find('form').trigger('submit');
    await button(wrapper, '搜索').trigger('click');
    // One call from submitting the form and one from the button; a control that called twice would
    // break the count.
    expect(search).toHaveBeenCalledTimes(2);

    await button(wrapper, '高帮鞋领取置换').trigger('click');
    expect(openGoods).toHaveBeenCalledWith(9);
  });
});
