/*
 * Mounts the search results view over a real page object and checks the markup against state
 * written straight into the page's data. The screen helper opens the page, clears the failure left
 * by its first request, lets the test fill in its state and only then renders. Data changed after
 * that needs a nextTick before the markup is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SearchResultView from './searchresult.vue';
import SearchResultPage from './searchresult';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';

async function screen(fill: (p: SearchResultPage) => void = () => undefined) {
  const { page } = await openPage(SearchResultPage, {
    route: 'pages/searchresult/searchresult',
    query: { name: '跑鞋' },
    show: false,
  });
  // The unscripted first page has failed by now; every test sets the state it shows.
  page.data.failed = false;
  fill(page);
  return { page, wrapper: renderScreen(SearchResultView, page) };
}

describe('search results view', () => {
  // The box is tied to hisname, not name: the query 跑鞋 went into name, so the input starts empty.
  it('shows an empty box and one card per shoe, without the action labels', async () => {
    const { wrapper } = await screen((p) => {
      p.data.list = [{ id: 1, pictureMax: 'https://x/a.png', goodsDescribe: '轻跑鞋' }];
    });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    const cards = wrapper.findAll('.card');
    expect(cards.map((c) => c.text())).toEqual(['轻跑鞋']);
    expect(cards[0].find('img').attributes('src')).toBe('https://x/a.png');
  });

  it('shows nothing below the search row when nothing matched', async () => {
    const { wrapper } = await screen();
    expect(wrapper.find('.result__grid').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });

  it('says so while the shoes load and when they did not arrive, and asks again', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.text()).toContain('加载中');
    Object.assign(page.data, { loading: false, failed: true });
    await nextTick();
    expect(wrapper.text()).toContain('加载失败');
    // Replacing listGoods on the instance counts the click without sending another request.
    const listGoods = vi.spyOn(page, 'listGoods').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(listGoods).toHaveBeenCalledTimes(1);
  });

  it('calls the page object from its controls', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.list = [{ id: 5, pictureMax: '', goodsDescribe: '高帮鞋' }];
    });
    const search = vi.spyOn(page, 'search').mockImplementation(() => undefined);
    const openGoods = vi.spyOn(page, 'openGoods').mockImplementation(() => undefined);
    await wrapper.find('input').setValue('靴');
    expect(page.data.hisname).toBe('靴');
    await button(wrapper, '清空').trigger('click');
    expect(page.data.hisname).toBe('');
    // The clear button goes only on the next render. The button helper throws when it finds no
    // match, and that throw is the proof of absence.
    await nextTick();
    expect(() => button(wrapper, '清空')).toThrow();
    await button(wrapper, '搜索').trigger('click');
    await wrapper.find('form').trigger('submit');
    // One call comes from the click and one from the form's submit event, 1 + 1 = 2.
    expect(search).toHaveBeenCalledTimes(2);
    await button(wrapper, '高帮鞋').trigger('click');
    expect(openGoods).toHaveBeenCalledWith(5);
  });
});
