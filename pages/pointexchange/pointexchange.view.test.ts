/*
 * Renders the points exchange view on a real page object and checks what a member sees and which
 * page method a click reaches. The screen helper opens the page, puts its data into a known state
 * and only then mounts the view. Loading itself is not exercised here: cases set the flags by hand
 * and replace the page methods with spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PointExchangeView from './pointexchange.vue';
import PointExchangePage from './pointexchange';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button, texts } from '../../app/runtime/testing';

async function screen(fill: (p: PointExchangePage) => void = () => undefined) {
  const { page } = await openPage(PointExchangePage, {
    route: 'pages/pointexchange/pointexchange',
    query: { id: '41', bankName: '招商银行', bankid: '2' },
    show: false,
  });
  // Opening the page may already have started its loads, so lists and flags are put back to a
  // neutral state before fill sets what the case needs.
  Object.assign(page.data, {
    orderlist: [],
    lunlist: [],
    tiersLoading: false,
    tiersFailed: false,
    picturesLoading: false,
    picturesFailed: false,
  });
  fill(page);
  const wrapper = renderScreen(PointExchangeView, page);
  await nextTick();
  return { page, wrapper };
}

/**
 * The values are text, as the page holds them after toTier. The units 次/每月 and 元 are not in the
 * data; the view adds them.
 */
function filled(p: PointExchangePage) {
  p.data.orderlist = [1, 2, 3].map((n) => ({
    integral: String(25000 * n),
    giftName: `电子购物卡 ×${n}`,
    frequency: String(6 - n),
    price: `${80 * n}.00`,
  }));
  p.data.lunlist = ['https://x/t1.svg', 'https://x/t2.svg'];
}

describe('points exchange view', () => {
  it('shows the tab, the table with its header and shaded rows, and the tutorial', async () => {
    const { wrapper } = await screen(filled);
    expect(wrapper.find('.px__tab').text()).toBe('教程页面');
    expect(texts(wrapper, 'th')).toEqual(['积分数', '兑换商品', '兑换次数', '回收价']);
    const rows = wrapper.findAll('[data-test="tier"]');
    expect(rows.map((r) => r.findAll('td').map((td) => td.text()))).toEqual([
      ['25000', '电子购物卡 ×1', '5次/每月', '80.00元'],
      ['50000', '电子购物卡 ×2', '4次/每月', '160.00元'],
      ['75000', '电子购物卡 ×3', '3次/每月', '240.00元'],
    ]);
    expect(rows.map((r) => r.classes().includes('px__row--shaded'))).toEqual([true, false, true]);
    expect(wrapper.find('.px__heading').text()).toBe('- 图文教程 -');
    expect(wrapper.findAll('.px__picture').map((i) => i.attributes('src'))).toEqual([
      'https://x/t1.svg',
      'https://x/t2.svg',
    ]);
    expect(wrapper.find('.list-state').exists()).toBe(false);
  });

  it('tells the tiers and the tutorial loading, failed and empty apart, each with its retry', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.tiersFailed = true;
      p.data.picturesLoading = true;
    });
    // The tiers have failed, so this text can only come from the tutorial, which is still loading.
    expect(wrapper.text()).toContain('加载中');
    // The stubs change no flags, so a click leaves the screen as it is and the case moves it to
    // the next state itself.
    const tiers = vi.spyOn(page, 'listBankGiftDetails').mockResolvedValue(undefined);
    const pictures = vi.spyOn(page, 'listTutorialPictures').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(tiers).toHaveBeenCalled();
    // Only one of the two blocks is failed at a time. Both retry buttons carry the same caption,
    // so the lookup by caption would otherwise be ambiguous.
    page.data.tiersFailed = false;
    page.data.picturesLoading = false;
    page.data.picturesFailed = true;
    await nextTick();
    await button(wrapper, '重新加载').trigger('click');
    expect(pictures).toHaveBeenCalled();
    // With both lists empty and every flag down, each block shows its own empty text.
    page.data.picturesFailed = false;
    await nextTick();
    expect(wrapper.text()).toContain('暂无兑换信息');
    expect(wrapper.text()).toContain('暂无教程');
  });

  it('sends the bar’s two buttons to the page object', async () => {
    const { page, wrapper } = await screen(filled);
    const kf = vi.spyOn(page, 'user').mockResolvedValue(true);
    // The stub keeps the click from navigating; the address report builds is checked in the page
    // object's tests.
    const report = vi.spyOn(page, 'report').mockImplementation(() => undefined);
    await button(wrapper, '联系客服').trigger('click');
    await button(wrapper, '立即报单').trigger('click');
    expect(kf).toHaveBeenCalled();
    expect(report).toHaveBeenCalled();
  });
});
