/*
 * Renders the search view on a real page object and checks that the data shows as chips and hints
 * and that the controls call the page's methods. The helper opens the page, clears the failure
 * left by loading, applies the test's own state and then renders. Where a control is tried, the
 * method behind it is stubbed, so the tests check the wiring and leave the behaviour to the page's
 * own tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SearchView from './search.vue';
import SearchPage from './search';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

async function screen(fill: (p: SearchPage) => void = () => undefined) {
  const { page } = await openPage(SearchPage, {
    route: 'pages/search/search',
    show: false,
  });
  // The unscripted suggestions have failed by now; every test sets the state it shows.
  page.data.zhiFailed = false;
  // Runs after the failure flag is reset, so a test can set any loading state without it being
  // overwritten.
  fill(page);
  return { page, wrapper: renderScreen(SearchView, page) };
}

describe('search screen view', () => {
  it('shows the box, the suggestions and the history, most recent first', async () => {
    const { wrapper } = await screen((p) => {
      p.data.zhiList = [{ goodsName: '小白鞋' }, { goodsName: '马丁靴' }];
      p.data.history = [{ name: '靴' }, { name: '板鞋' }, { name: '板鞋' }];
    });
    expect(wrapper.find('input').attributes('placeholder')).toBe('搜索您喜欢的商品');
    expect(texts(wrapper, '.search__heading')).toEqual(['搜索发现', '历史搜索']);
    expect(texts(wrapper, '[data-test="found"] button')).toEqual(['小白鞋', '马丁靴']);
    // The repeated 板鞋 stays as two chips, because the history keeps repeats and the view must not
    // merge them.
    expect(texts(wrapper, '[data-test="history"] button')).toEqual(['靴', '板鞋', '板鞋']);
    expect(button(wrapper, '清除历史搜索').find('img').attributes('src')).toContain('del');
  });

  it('reads well with no suggestions and no history', async () => {
    const { wrapper } = await screen();
    expect(wrapper.findAll('.search__chip')).toHaveLength(0);
    expect(texts(wrapper, '.search__hint')).toEqual(['暂无搜索发现', '暂无历史搜索']);
  });

  it('tells loading and a failure from no suggestions, and asks again from the failure', async () => {
    const { page, wrapper } = await screen((p) => (p.data.zhiLoading = true));
    // The first hint belongs to the suggestions and the second to the history, so index 0 is the
    // one that follows the loading flags.
    expect(texts(wrapper, '.search__hint')[0]).toBe('加载中…');
    page.data.zhiLoading = false;
    page.data.zhiFailed = true;
    await nextTick();
    expect(texts(wrapper, '.search__hint')[0]).toContain('加载失败');
    // The real method would clear zhiFailed and set zhiLoading, and with that change the hint
    // under test.
    const getZhi = vi.spyOn(page, 'getZhi').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(getZhi).toHaveBeenCalledTimes(1);
  });

  it('calls the page object from its controls', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.zhiList = [{ goodsName: '小白鞋' }];
      p.data.history = [{ name: '凉鞋' }];
    });
    // Stubbed, so that no tap navigates or alters the history chip that is tapped further down.
    const search = vi.spyOn(page, 'search').mockImplementation(() => undefined);
    const openResult = vi.spyOn(page, 'openResult').mockImplementation(() => undefined);
    const clearHistory = vi.spyOn(page, 'clearHistory').mockResolvedValue(undefined);

    await wrapper.find('input').setValue('跑鞋');
    expect(page.data.name).toBe('跑鞋');
    await button(wrapper, '搜索').trigger('click');
    await wrapper.find('form').trigger('submit');
    // One call from the button and one from submitting the form. The exact count also shows that a
    // single tap does not search twice.
    expect(search).toHaveBeenCalledTimes(2);
    await button(wrapper, '小白鞋').trigger('click');
    await button(wrapper, '凉鞋').trigger('click');
    expect(openResult.mock.calls).toEqual([['小白鞋'], ['凉鞋']]);
    await button(wrapper, '清除历史搜索').trigger('click');
    expect(clearHistory).toHaveBeenCalled();
  });
});
