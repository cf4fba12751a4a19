/*
 * Renders the rentals view around a real page object and checks its tabs, cards, buttons and the
 * messages of an empty list. Data is written straight into the page, so no filter or request logic
 * decides what is shown. Which buttons a card has depends on two things: the rental's state for
 * 去归还, and the page-wide switch for 查看物流. Taps are checked with spies on the page's methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import MeshoesView from './meshoes.vue';
import MeshoesPage from './meshoes';
import type { Rental } from '../../common/rental/record';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * Built in the mapped form that the page keeps, with the date already short and the attributes
 * joined. The goods carry a state of their own, 103, which differs from most rentals here: a card
 * reading the wrong one would say 已归还 instead of 使用中.
 */
function rental(id: number, status: number): Rental {
  return {
    id,
    tenantNumber: `T00${id}`,
    status,
    quantity: 1,
    insertTime: '2024-05-06',
    updateTime: '2024-05-06 10:00:00',
    goods: {
      id,
      pictureMax: `https://x/${id}.png`,
      goodsDescribe: `轻跑鞋 ${id}`,
      status: 103,
      updateTime: '2024-05-06 10:00:00',
    },
    spec: '标准款|42|白色',
  };
}

/**
 * `fill` runs before rendering, so its data is there from the first render; a change made later
 * needs a nextTick before it can be read.
 */
async function screen(fill: (p: MeshoesPage) => void = () => undefined) {
  const { page } = await openPage(MeshoesPage, { route: 'pages/meshoes/meshoes', show: false });
  fill(page);
  return { page, wrapper: renderScreen(MeshoesView, page) };
}

describe('my rentals view', () => {
  it('shows the four tabs with the selected one marked, and one card per rental', async () => {
    const { wrapper } = await screen((p) => {
      p.data.int = 1;
      p.data.shoplist = [rental(1, 101), rental(2, 100)];
      p.data.Isortrue = 1;
    });
    expect(texts(wrapper, '[role="tab"]')).toEqual(['全部', '使用中', '已到期', '已归还']);
    expect(texts(wrapper, '[role="tab"][aria-selected="true"]')).toEqual(['使用中']);
    const cards = wrapper.findAll('.rent');
    expect(cards).toHaveLength(2);
    // The order number and the state are separate pieces of the head, and their texts run together
    // without a space.
    expect(cards[0].find('.rent__head').text()).toBe('订单号：T001使用中');
    expect(cards[0].find('img').attributes('src')).toBe('https://x/1.png');
    expect(texts(wrapper, '.rent__title')).toEqual(['轻跑鞋 1', '轻跑鞋 2']);
    expect(cards[0].find('.rent__spec').text()).toBe('标准款|42|白色');
    expect(cards[0].find('.rent__date').text()).toBe('2024-05-06 领取');
    expect(texts(wrapper, '[data-test="status"]')).toEqual(['使用中', '待审核']);
    // The switch is on for the whole page, so both cards have 查看物流; the rental in state 100 just
    // lacks the return.
    expect(cards.map((c) => c.findAll('button').map((b) => b.text()))).toEqual([
      ['联系客服', '查看物流', '去归还'],
      ['联系客服', '查看物流'],
    ]);
  });

  // '' is the value before the switch has answered, and '1x' shows that a text merely starting
  // with 1 does not count as on.
  it.each([0, '', '1x'])('hides "查看物流" when the switch is %j', async (value) => {
    const { wrapper } = await screen((p) => {
      p.data.shoplist = [rental(1, 101)];
      p.data.Isortrue = value;
    });
    expect(texts(wrapper, '.rent button')).toEqual(['联系客服', '去归还']);
  });

  it('calls the page object from the tabs and the card buttons', async () => {
    // State 101 is needed here, since the card would otherwise have no 去归还 button to tap.
    const { page, wrapper } = await screen((p) => (p.data.shoplist = [rental(7, 101)]));
    const selectTab = vi.spyOn(page, 'selectTab').mockImplementation(() => undefined);
    const goReturn = vi.spyOn(page, 'goReturn').mockImplementation(() => undefined);
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    await button(wrapper, '已到期').trigger('click');
    await button(wrapper, '去归还').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    // The view passes the tab's index, not its state: 已到期 is the third tab, so 2 and not 102.
    expect(selectTab).toHaveBeenCalledWith(2);
    expect(goReturn.mock.calls[0][0]).toMatchObject({ id: 7 });
    expect(user).toHaveBeenCalled();
  });

  it('offers 去归还 on an expired pair as on one in use, and on no other', async () => {
    const { wrapper } = await screen((p) => {
      p.data.shoplist = [rental(1, 101), rental(2, 102), rental(3, 103), rental(4, 100)];
    });
    expect(wrapper.findAll('.rent').map((c) => c.findAll('button').map((b) => b.text()))).toEqual([
      ['联系客服', '去归还'],
      ['联系客服', '去归还'],
      ['联系客服'],
      ['联系客服'],
    ]);
  });

  it('tells loading, failed with a retry, and an empty list apart', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    // A function rather than a stored wrapper, so that each check finds the element as it stands
    // after the latest render.
    const state = () => wrapper.find('.list-state');
    expect(state().text()).toContain('加载中');
    expect(state().text()).not.toContain('暂无租用记录');
    page.data.loading = false;
    page.data.failed = true;
    // Vue applies data changes in a batch, so the new text can be read only after the tick.
    await nextTick();
    expect(state().text()).toContain('加载失败');
    expect(state().text()).not.toContain('暂无租用记录');
    const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
    page.data.failed = false;
    await nextTick();
    // An exact match, unlike the checks above: once both flags are off, neither the loading words
    // nor the retry label may be left beside the message.
    expect(state().text()).toBe('暂无租用记录');
    // The empty alt marks the picture as decoration, so a screen reader reads just the message.
    expect(state().find('img').attributes('alt')).toBe('');
  });
});
