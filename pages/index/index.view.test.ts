/*
 * Mounts the home tab's view over a page object and checks its layout, the badge, the texts for an
 * empty grid and the page methods behind its controls. `screen` lets each test fill the data
 * before the first render; later changes to `page.data` need a `nextTick` before the screen is
 * read again. Spies that do nothing stand in for the page methods, so clicks are checked by their
 * arguments alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import IndexView from './index.vue';
import IndexPage, { REDUCED_ENTRIES } from './index';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

async function screen(fill: (p: IndexPage) => void = () => undefined) {
  const { page } = await openPage(IndexPage, { route: 'pages/index/index', show: false });
  fill(page);
  return { page, wrapper: renderScreen(IndexView, page) };
}

describe('home tab view', () => {
  it('shows the search box, the entries in two rows, the heading and the shoe cards', async () => {
    const { wrapper } = await screen((p) => {
      p.data.list = [
        { id: 1, pictureMax: 'https://x/a.png', goodsDescribe: '轻跑鞋' },
        { id: 2, pictureMax: 'https://x/b.png', goodsDescribe: '板鞋' },
      ];
    });
    expect(wrapper.text()).toContain('搜索您喜欢的商品');
    // The first three entries of the set fill the big row and the other three the second row, in
    // the order of the data.
    expect(texts(wrapper, '.home__row--big .home__entry')).toEqual([
      '旧物回收',
      '话费充值',
      'POS机领取',
    ]);
    expect(texts(wrapper, '.home__row:not(.home__row--big) .home__entry')).toEqual([
      '电子卡卷',
      '信用卡积分',
      '购物商城',
    ]);
    expect(wrapper.text()).toContain('— 租用鞋子 —');
    const cards = wrapper.findAll('.card');
    expect(cards).toHaveLength(2);
    // The title and the card's two fixed labels run together, because the text is read without
    // separators; the button lookups below rely on this joined form.
    expect(cards[0].text()).toBe('轻跑鞋领取置换');
    expect(cards[0].find('img').attributes('src')).toBe('https://x/a.png');
  });

  // `null` means that the badge element must be absent, not merely empty, as `badgeText(0)` gives
  // no text.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99+'],
  ])('badge for %i', async (n, expected) => {
    const { wrapper } = await screen((p) => (p.data.msgNum = n));
    const badge = wrapper.find('[data-test="badge"]');
    if (expected === null) expect(badge.exists()).toBe(false);
    else expect(badge.text()).toBe(expected);
  });

  it('calls the page object from its controls', async () => {
    const { page, wrapper } = await screen((p) => {
      // Only the reduced set has the entry with id 7. The entries are copied so that the page does
      // not share objects with the exported constant.
      p.data.icon = REDUCED_ENTRIES.map((e) => ({ ...e }));
      p.data.list = [{ id: 9, pictureMax: '', goodsDescribe: '高帮鞋' }];
    });
    const tabNav = vi.spyOn(page, 'tabNav').mockImplementation(() => undefined);
    const openGoods = vi.spyOn(page, 'openGoods').mockImplementation(() => undefined);
    const openSearch = vi.spyOn(page, 'openSearch').mockImplementation(() => undefined);
    await button(wrapper, '趣玩Quillet').trigger('click');
    await button(wrapper, '高帮鞋领取置换').trigger('click');
    await button(wrapper, '搜索您喜欢的商品').trigger('click');
    expect(tabNav).toHaveBeenCalledWith(7);
    expect(openGoods).toHaveBeenCalledWith(9);
    expect(openSearch).toHaveBeenCalled();
    page.data.list = [];
    await nextTick();
    expect(wrapper.findAll('.card')).toHaveLength(0);
  });

  it('names each card by all it shows, title and labels', async () => {
    const { wrapper } = await screen((p) => {
      p.data.list = [{ id: 1, pictureMax: '', goodsDescribe: '轻跑鞋' }];
    });
    const card = wrapper.find('.card');
    // An `aria-label` would replace the card's content as its accessible name, and the labels
    // beside the title would then go unheard.
    expect(card.attributes('aria-label')).toBeUndefined();
    expect(card.text()).toBe('轻跑鞋领取置换');
  });

  it('tells loading, a failed grid with its retry, and no shoes apart', async () => {
    const { page, wrapper } = await screen((p) => Object.assign(p.data, { loading: true }));
    // A function and not a value, since the text must be read afresh after each change of state.
    const state = () => wrapper.find('.list-state').text();
    expect(state()).toBe('加载中…');
    Object.assign(page.data, { loading: false, failed: true });
    await nextTick();
    expect(state()).toContain('加载失败');
    expect(state()).not.toContain('正在为您挑选鞋子');
    const listGoods = vi.spyOn(page, 'listGoods').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(listGoods).toHaveBeenCalledTimes(1);
    // With neither flag set and no shoes, the grid is known to be empty, and only then may the
    // screen say so.
    page.data.failed = false;
    await nextTick();
    expect(state()).toBe('暂无可租用的鞋子');
  });
});
