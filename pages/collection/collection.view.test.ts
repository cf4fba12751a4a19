/*
 * Renders the favourites view over a real page object, in and out of the management mode, and
 * checks marks, buttons and state messages. `screen` opens the page, lets the test set `data`,
 * then renders. Where a click should change the screen the real page methods run; where it would
 * navigate, ask or load, they are stubbed.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import CollectionView from './collection.vue';
import CollectionPage from './collection';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * Has the shape the page keeps after mapping: a full picture address and the `checked` flag the
 * marks read.
 */
const shoe = (id: number, checked = false) => ({
  id,
  pictureMax: `https://x/${id}.png`,
  goodsDescribe: `收藏鞋 ${id}`,
  checked,
});

async function screen(fill: (p: CollectionPage) => void) {
  const { page } = await openPage(CollectionPage, {
    route: 'pages/collection/collection',
    show: false,
  });
  // The unscripted first page has failed by now; every test sets the state it shows.
  page.data.failed = false;
  // Runs before rendering, so the first render already shows the state under test.
  fill(page);
  return { page, wrapper: renderScreen(CollectionView, page) };
}

describe('my favourites view', () => {
  it('shows the grid with pictures and titles and no marks or bar outside the management mode', async () => {
    const { wrapper } = await screen((p) => (p.data.list = [shoe(1), shoe(2)]));
    expect(texts(wrapper, '.shoe')).toEqual(['收藏鞋 1', '收藏鞋 2']);
    expect(wrapper.find('.shoe img').attributes('src')).toBe('https://x/1.png');
    expect(button(wrapper, '管理').exists()).toBe(true);
    expect(wrapper.findAll('[role="checkbox"]')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('全选');
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('in the management mode shows a mark per shoe, the select-all tick and the delete button', async () => {
    const { wrapper } = await screen((p) => {
      p.data.manage = true;
      // Set although just one of the two shoes is ticked: the select-all picture must follow
      // `ctrl`, not be worked out from the ticks.
      p.data.ctrl = true;
      p.data.list = [shoe(1, true), shoe(2)];
      p.data.put = [1];
    });
    expect(button(wrapper, '编辑').exists()).toBe(true);
    const marks = wrapper.findAll('.fav__mark');
    expect(marks.map((m) => m.attributes('aria-checked'))).toEqual(['true', 'false']);
    expect(marks[0].find('img').attributes('src')).toContain('gou.png');
    expect(marks[1].find('img').attributes('src')).toContain('unselect.png');
    expect(button(wrapper, '全选').find('img').attributes('src')).toContain('gou.png');
    // A missing `disabled` attribute means the button can be pressed; one shoe is ticked here.
    expect(button(wrapper, '删除').attributes('disabled')).toBeUndefined();
  });

  it('calls the page object: a mark ticks without opening the shoe, the card opens it', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.manage = true;
      p.data.list = [shoe(1), shoe(2)];
    });
    // `tick`, `allSelect` and `toggleManage` stay real, so the clicks below change `data` and the
    // view has to follow.
    const openGoods = vi.spyOn(page, 'openGoods').mockImplementation(() => undefined);
    const del = vi.spyOn(page, 'del').mockResolvedValue(undefined);
    await wrapper.findAll('.fav__mark')[1].trigger('click');
    expect(page.data.put).toEqual([2]);
    // The mark belongs to a shoe that is itself tappable, so a tap on it must not count as a tap
    // on the shoe.
    expect(openGoods).not.toHaveBeenCalled();
    expect(wrapper.findAll('.fav__mark')[1].attributes('aria-checked')).toBe('true');
    await button(wrapper, '收藏鞋 1').trigger('click');
    expect(openGoods).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    await button(wrapper, '全选').trigger('click');
    // Shoe 2 was ticked through its mark first, so select-all adds 1 behind it.
    expect(page.data.put).toEqual([2, 1]);
    await button(wrapper, '删除').trigger('click');
    expect(del).toHaveBeenCalled();
    // In the management mode the toggle reads 编辑; pressing it leaves the mode and the marks
    // disappear.
    await button(wrapper, '编辑').trigger('click');
    expect(wrapper.findAll('.fav__mark')).toHaveLength(0);
  });

  it('shows loading, a failure with its retry, then the empty state', async () => {
    // The list stays empty through the whole test, so each message comes from the flags alone.
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.text()).toContain('加载中');
    Object.assign(page.data, { loading: false, failed: true });
    // Vue renders changed data on its next tick, so the text read without this wait would still be
    // the old one.
    await nextTick();
    expect(wrapper.text()).toContain('加载失败');
    // A failed load must not tell the member that there are no favourites.
    expect(wrapper.text()).not.toContain('还没有收藏的鞋子');
    // Stubbed so that the retry tap leaves `failed` as it is; the test clears the flag itself
    // afterwards to reach the empty state.
    const myBaby = vi.spyOn(page, 'myBaby').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(myBaby).toHaveBeenCalledTimes(1);
    page.data.failed = false;
    await nextTick();
    expect(wrapper.text()).toContain('还没有收藏的鞋子');
  });
});
