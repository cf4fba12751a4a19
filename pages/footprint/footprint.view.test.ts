/*
 * Renders the footprint view over a page object whose data is set by hand, and checks the cards,
 * the empty and failed texts, and the calls made by a card and by the retry button. Page methods
 * are replaced by spies that do nothing, so a click neither navigates nor loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import FootprintView from './footprint.vue';
import FootprintPage from './footprint';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

describe('footprints view', () => {
  it('shows the shoes without selection marks and opens one', async () => {
    const { page } = await openPage(FootprintPage, { route: 'pages/footprint/footprint' });
    page.data.list = [
      {
        id: 4,
        pictureMax: 'https://x/4.png',
        goodsDescribe: '一双很长很长很长很长很长很长的名字的跑鞋',
        checked: false,
      },
      { id: 5, pictureMax: 'https://x/5.png', goodsDescribe: '板鞋', checked: false },
    ];
    page.data.paging = true;
    // The unscripted first page has failed by now.
    page.data.failed = false;
    const wrapper = renderScreen(FootprintView, page);
    expect(texts(wrapper, '.shoe .card__title')).toEqual([
      '一双很长很长很长很长很长很长的名字的跑鞋',
      '板鞋',
    ]);
    // Each shoe carries `checked`, but this screen offers no selection, so the field must not
    // bring up a checkbox.
    expect(wrapper.findAll('[role="checkbox"]')).toHaveLength(0);
    // `paging` is true, so the end-of-list text would be wrong here.
    expect(wrapper.text()).not.toContain('没有更多了');
    const openGoods = vi.spyOn(page, 'openGoods').mockImplementation(() => undefined);
    await button(wrapper, '板鞋').trigger('click');
    expect(openGoods).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
    page.data.list = [];
    await nextTick();
    expect(wrapper.text()).toContain('还没有浏览过的鞋子');
  });

  it('tells a failed load from no footprints and asks again from it', async () => {
    const { page } = await openPage(FootprintPage, { route: 'pages/footprint/footprint' });
    // The list is empty in this state too, so `failed` is what must keep the "no footprints" text
    // away.
    Object.assign(page.data, { loading: false, failed: true });
    const wrapper = renderScreen(FootprintView, page);
    expect(wrapper.text()).toContain('加载失败');
    expect(wrapper.text()).not.toContain('还没有浏览过的鞋子');
    // The page has no separate retry method: the button calls the same load that opening the page
    // uses.
    const load = vi.spyOn(page, 'selectFootprintList').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
