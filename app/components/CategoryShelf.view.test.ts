/*
 * Mounts the category shelf against a hand-made screen and checks what it draws from that screen
 * and what it hands back. The screen is a reactive record with loading flags and mocked methods;
 * the shelf reads the first two and calls the methods on typing, searching, retrying and reaching
 * the end of the goods column. Choosing a category takes another way: it comes out as an event of
 * the component. Tests that change a flag after mounting wait a tick before looking again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, reactive } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import CategoryShelf from './CategoryShelf.vue';
import type { ShelfData, ShelfScreen } from '../../common/shelf';

type Category = { id: number; name: string };
type Tile = { id: number; title: string };

const categories: Category[] = [
  { id: 1, name: '甲类' },
  { id: 2, name: '乙类' },
];
const goods: Tile[] = [
  { id: 11, title: '一号' },
  { id: 12, title: '二号' },
];

/** A screen as the shelf sees it: its record, its flags and its methods. */
function screen(fill: Partial<ShelfData<Category, Tile>> = {}) {
  const data = reactive<ShelfData<Category, Tile>>({
    list: categories,
    orderlist: goods,
    giftName: '杯',
    current: 2,
    size: 10,
    paging: false,
    windowHeight: 607,
    loading: false,
    failed: false,
    ...fill,
  });
  // The flags are reactive on their own and the page reads them through getters, so a test can
  // flip one after mounting and the shelf renders again. Copied into the page as plain booleans,
  // they would stay at their first value.
  const flags = reactive({ categoriesLoading: false, categoriesFailed: false });
  const page = {
    data,
    get categoriesLoading() {
      return flags.categoriesLoading;
    },
    get categoriesFailed() {
      return flags.categoriesFailed;
    },
    inputGiftName: vi.fn(),
    search: vi.fn(),
    lower: vi.fn(),
    retry: vi.fn(),
  } satisfies ShelfScreen<Category, Tile>;
  return { page, flags };
}

// Mounting a generic component leaves its record types open, so the slots take what they get.
function render(
  page: ShelfScreen<Category, Tile> = screen().page,
  props: { layout?: 'grid' | 'rows'; columnTest?: string } = {},
) {
  return mount(CategoryShelf, {
    props: {
      block: 'demo',
      page,
      categoriesLabel: '示例分类',
      // The mark follows the index alone, so the second category is the chosen one whatever its
      // record holds.
      selected: (_c: unknown, i: number) => i === 1,
      emptyText: '暂无示例',
      ...props,
    },
    // In the document, so that the magnifier's click submits the form as a tap does.
    attachTo: document.body,
    slots: {
      category: ({ category }: { category: unknown }) => (category as Category).name,
      tile: ({ item }: { item: unknown }) =>
        h('button', { type: 'button', 'data-test': 'tile' }, (item as Tile).title),
    },
  });
}

// Each shelf is attached to the document body, so it is unmounted after its test; otherwise
// earlier shelves would stay in the document beside the next one.
enableAutoUnmount(afterEach);

describe('category shelf', () => {
  it('shows the search, the categories as vertical tabs and the tiles as a list', () => {
    const wrapper = render();
    const field = wrapper.get('input[type="search"]');
    expect((field.element as HTMLInputElement).value).toBe('杯');
    expect(field.attributes('aria-label')).toBe('搜索您喜欢的商品');

    const side = wrapper.get('[role="tablist"]');
    expect(side.attributes('aria-label')).toBe('示例分类');
    expect(side.attributes('aria-orientation')).toBe('vertical');
    const tabs = side.findAll('button[role="tab"]');
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['甲类', 'false'],
      ['乙类', 'true'],
    ]);
    expect(tabs[1].classes()).toContain('shelf__tab--on');

    const items = wrapper.findAll('[data-test="goods-column"] ul > li');
    expect(items.map((li) => li.text())).toEqual(['一号', '二号']);
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('gives every part the screen’s block and both columns the measured height', () => {
    const wrapper = render();
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['shelf', 'demo']));
    for (const part of ['search', 'body', 'side', 'main', 'list']) {
      expect(wrapper.find(`.demo__${part}`).exists()).toBe(true);
    }
    expect(wrapper.findAll('.demo__tab')).toHaveLength(2);
    expect(wrapper.get('.demo__body').attributes('style')).toContain('height: 607px');
    // A height of 0 stands for a window not yet measured: the body then gets no inline height at
    // all, rather than a column squeezed to 0px.
    const unmeasured = render(screen({ windowHeight: 0 }).page);
    expect(unmeasured.get('.demo__body').attributes('style')).toBeUndefined();
  });

  it.each([
    ['grid', 'shelf__list--grid'],
    ['rows', 'shelf__list--rows'],
  ] as const)('lays the tiles out as a %s', (layout, name) => {
    expect(render(undefined, { layout }).get('.shelf__list').classes()).toContain(name);
  });

  it('hands the typing, the search and the retry to the screen, and a tab to the view', async () => {
    const { page } = screen({ orderlist: [], failed: true });
    const wrapper = render(page);
    await wrapper.get('input[type="search"]').setValue('毛巾');
    // The click reaches the search by submitting the form around the button, which is why the
    // shelf must be in the document. Together with the submit fired directly on the next line, it
    // makes the two calls expected below.
    await wrapper.get('button[aria-label="搜索"]').trigger('click');
    await wrapper.get('form').trigger('submit');
    await wrapper.findAll('[role="tab"]')[0].trigger('click');
    const retry = wrapper.findAll('button').find((b) => b.text() === '重新加载');
    // If the retry button were not found, the click would be skipped here and the check on
    // page.retry below would fail.
    await retry?.trigger('click');
    expect(page.inputGiftName).toHaveBeenCalledWith('毛巾');
    expect(page.search).toHaveBeenCalledTimes(2);
    // The event carries the record and its index, and the tab tapped is the first, not the one
    // already marked.
    expect(wrapper.emitted('choose')).toEqual([[categories[0], 0]]);
    expect(page.retry).toHaveBeenCalledOnce();
    // The goods are empty here as well as failed, and the failure wins: the empty text would
    // wrongly say there is nothing to find.
    expect(wrapper.text()).not.toContain('暂无示例');
  });

  it('reads the categories’ state from the screen: loading, then failed with a retry', async () => {
    const { page, flags } = screen({ list: [], orderlist: [] });
    flags.categoriesLoading = true;
    const wrapper = render(page);
    expect(wrapper.find('.shelf__side .shelf__side-loading').exists()).toBe(true);
    expect(wrapper.text()).toContain('加载中');
    // An empty list is not called empty while the categories are still on their way, since goods
    // may yet follow them.
    expect(wrapper.text()).not.toContain('暂无示例');
    flags.categoriesLoading = false;
    flags.categoriesFailed = true;
    // The flags change outside the wrapper, so nothing waits for the render on the test's behalf;
    // without this tick the old markup would be read.
    await nextTick();
    expect(wrapper.find('.shelf__side-loading').exists()).toBe(false);
    expect(wrapper.text()).toContain('重新加载');
    flags.categoriesFailed = false;
    await nextTick();
    expect(wrapper.text()).toContain('暂无示例');
  });

  it('keeps the side spinner away once categories are shown', () => {
    // The categories are filled by default, so a loading flag raised now means a repeat request,
    // and the tabs already shown stay without a spinner.
    const { page, flags } = screen();
    flags.categoriesLoading = true;
    expect(render(page).find('.shelf__side-loading').exists()).toBe(false);
  });

  it('asks for more once per new end of the goods column', async () => {
    const { page } = screen();
    const wrapper = render(page, { columnTest: 'tiles-column' });
    const column = wrapper.get('[data-test="tiles-column"]');
    const el = column.element as HTMLElement;
    let scrollHeight = 1000;
    // The test DOM does no layout and would report sizes of 0, so they are set by hand. The scroll
    // height is a getter over a variable, which lets the test lengthen the column later on.
    Object.defineProperties(el, {
      scrollHeight: { get: () => scrollHeight, configurable: true },
      clientHeight: { value: 600, configurable: true },
      scrollTop: { value: 380, writable: true, configurable: true },
    });
    // The end is 1000 - 600 - 380 = 20 pixels away, near enough to ask for more. The second scroll
    // at the same end must not ask again.
    await column.trigger('scroll');
    await column.trigger('scroll');
    expect(page.lower).toHaveBeenCalledTimes(1);
    el.scrollTop = 0; // scrolled back up: far from the end
    // Now 400 pixels from the end, this scroll asks for nothing, but it makes the next arrival at
    // the same end count as a new one.
    await column.trigger('scroll');
    el.scrollTop = 380;
    await column.trigger('scroll');
    expect(page.lower).toHaveBeenCalledTimes(2);
    scrollHeight = 1400; // a new page made the column longer; its new end asks again
    // 1400 - 600 - 780 leaves 20 pixels again. No scroll far from the end came in between, so it
    // is the changed height that lets the third call through.
    el.scrollTop = 780;
    await column.trigger('scroll');
    expect(page.lower).toHaveBeenCalledTimes(3);
  });
});
