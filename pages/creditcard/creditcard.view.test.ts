/*
 * These tests render the exchange list's view from rows and flags written straight into the page
 * object. Opening the page may already have changed its data, so `screen` puts the list back to a
 * known empty state before each test fills in its own. Clicks are checked through spies on the
 * page's methods, and later changes of state are followed by nextTick, because Vue updates the
 * markup asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import CreditcardView from './creditcard.vue';
import CreditcardPage, { type Report } from './creditcard';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button, texts } from '../../app/runtime/testing';

/**
 * Already in the form the page holds after mapping: the screenshots are an array and the cover is
 * a full address. The view is thus tested without the mapping of server records.
 */
const report = (id: number, status: number, integral: number | string): Report => ({
  id,
  orderNo: `JF2024${id}`,
  status,
  screenshot: [`?fileId=a${id}`, `?fileId=b${id}`, `?fileId=c${id}`],
  cover: `https://x/a${id}.png`,
  integral,
  contacts: '王芳',
  phone: '13800001111',
  price: '80.00',
});

async function screen(fill: (p: CreditcardPage) => void = () => undefined) {
  const { page } = await openPage(CreditcardPage, {
    route: 'pages/creditcard/creditcard',
    show: false,
  });
  // The order matters: this reset must come before `fill`, or it would wipe the rows and flags a
  // test has set.
  Object.assign(page.data, { loading: false, failed: false, orderlist: [] });
  fill(page);
  const wrapper = renderScreen(CreditcardView, page);
  await nextTick();
  return { page, wrapper };
}

describe('my credit-card exchanges view', () => {
  it('shows the tabs and each report card with one screenshot, its texts and the estimate', async () => {
    const { wrapper } = await screen((p) => {
      // The first report has 0 points on purpose: zero must be printed as 积分：0 and not be left out
      // as an empty value.
      p.data.orderlist = [report(1, 101, 0), report(2, 102, 25000)];
    });
    const tabs = wrapper.findAll('[role="tab"]');
    // aria-selected is compared as text, since attributes are strings. The index of the selected
    // tab starts at 0, so the first tab is the marked one.
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['全部', 'true'],
      ['待审', 'false'],
      ['已审', 'false'],
      ['弃审', 'false'],
    ]);
    const cards = wrapper.findAll('[data-test="report"]');
    expect(cards).toHaveLength(2);
    expect(cards[0].find('.rc__no').text()).toBe('订单号：JF20241');
    expect(texts(wrapper, '[data-test="status"]')).toEqual(['待审', '已审']);
    // The report carries three screenshots, yet the card must hold a single image, the cover.
    expect(cards[0].findAll('img').map((i) => i.attributes('src'))).toEqual(['https://x/a1.png']);
    expect(cards[0].find('.rc__title').text()).toBe('京东E卡');
    expect(texts(wrapper, '[data-test="points"]')).toEqual(['积分：0', '积分：25000']);
    expect(cards[0].find('[data-test="contact"]').text()).toBe('王芳：13800001111');
    expect(cards[0].find('[data-test="price"]').text()).toBe('估价：￥80.00');
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('reads 暂无数据 when empty, and tells loading and failed apart', async () => {
    const { page, wrapper } = await screen();
    expect(wrapper.text()).toContain('暂无数据');
    // The list stays empty through both changes, so the flags alone decide what is shown: the
    // empty text must not appear while a request is out.
    page.data.loading = true;
    await nextTick();
    expect(wrapper.text()).not.toContain('暂无数据');
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    // The retry button calls the same method as the first load; the stub keeps it from sending a
    // request.
    const retry = vi.spyOn(page, 'listPageCredit').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalled();
  });

  it('hands a tapped tab to the page object', async () => {
    const { page, wrapper } = await screen();
    const select = vi.spyOn(page, 'selectTab').mockImplementation(() => undefined);
    // The fourth tab has index 3 and state 103. The view hands over the index, and finding the
    // state is left to the page.
    await wrapper.findAll('[role="tab"]')[3].trigger('click');
    expect(select).toHaveBeenCalledWith(3);
  });
});
