/*
 * Renders the machine categories view over a real page object whose data each test sets by hand,
 * so no scripted replies are needed. `screen` clears the flags of the first load, applies the
 * test's `fill` and then renders. The tests cover what the lists show, how loading, failure and an
 * empty list differ, and which page method a tap reaches.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PosMachineView from './POSmachine.vue';
import PosMachinePage from './POSmachine';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

async function screen(fill: (p: PosMachinePage) => void = () => undefined) {
  const { page } = await openPage(PosMachinePage, {
    route: 'pages/POSmachine/POSmachine',
    show: false,
  });
  // The unscripted first load has ended by now; the test says what the screen holds.
  Object.assign(page.data, { loading: false, failed: false });
  fill(page);
  const wrapper = renderScreen(PosMachineView, page);
  await nextTick();
  return { page, wrapper };
}

/**
 * The second category has no picture, yet the grid must still list it by name.
 */
const categories = [
  { id: 11, posName: '电签版', picture: 'https://x/c11.png' },
  { id: 12, posName: '大POS', picture: '' },
];

describe('POS machines view', () => {
  it('shows the banner carousel and the category grid with pictures and names', async () => {
    const { wrapper } = await screen((p) => {
      p.data.lunlist = [{ picture: 'https://x/b1.png' }, { picture: 'https://x/b2.png' }];
      // Each test gets its own copies, so a change made through one page cannot leak into the next
      // test through the shared constant.
      p.data.list = categories.map((c) => ({ ...c }));
    });
    expect(wrapper.findAll('.pm__banner-img').map((i) => i.attributes('src'))).toEqual([
      'https://x/b1.png',
      'https://x/b2.png',
    ]);
    expect(texts(wrapper, '[data-test="category"]')).toEqual(['电签版', '大POS']);
    expect(wrapper.find('[data-test="category"] img').attributes('src')).toBe('https://x/c11.png');
    expect(wrapper.find('.list-state').exists()).toBe(false);
  });

  it('without banners: no carousel, the categories still there', async () => {
    const { wrapper } = await screen((p) => (p.data.list = categories.map((c) => ({ ...c }))));
    expect(wrapper.find('.pm__banner').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="category"]')).toHaveLength(2);
  });

  it('tells loading, failed with a retry, and none apart', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.text()).toContain('加载中');
    // The same wrapper is taken through the three states in turn, with a tick after each change so
    // that the DOM catches up before it is read.
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    const retry = vi.spyOn(page, 'posList').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalled();
    // With both flags down and the list still empty, the screen must say there are no categories
    // rather than offer a retry.
    page.data.failed = false;
    await nextTick();
    expect(wrapper.text()).toContain('暂无POS机分类');
  });

  it('a tapped category goes to the page object', async () => {
    const { page, wrapper } = await screen(
      (p) => (p.data.list = categories.map((c) => ({ ...c }))),
    );
    // Replaced outright, so the tap neither writes to storage nor navigates; those effects are
    // checked in the page object's own tests.
    const go = vi.spyOn(page, 'goClassify').mockImplementation(() => undefined);
    await button(wrapper, '大POS').trigger('click');
    expect(go).toHaveBeenCalledWith(page.data.list[1]);
  });
});
