/*
 * Renders the buy-back view over a real page object and checks what it shows and which page
 * methods its controls call. `screen` opens the page without waiting for its first load, lets the
 * test set `data`, and renders after that, so no server answer is scripted. Clicks are checked
 * through spies standing in for the page's methods.
 */
import { describe, expect, it, vi } from 'vitest';
import CardpurchaseView from './cardpurchase.vue';
import CardpurchasePage from './cardpurchase';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * Rows go straight into `orderlist`, past the page's own mapping, so the picture address is
 * already complete here.
 */
const line = (orderNo: string, status: number, price = '0.00') => ({
  orderNo,
  status,
  cardText: `https://x/${orderNo}.svg`,
  cardName: '话费充值卡',
  faceValue: '100.00',
  contacts: '王芳',
  phone: '13800001111',
  price,
});

async function screen(fill: (p: CardpurchasePage) => void = () => undefined) {
  const { page } = await openPage(CardpurchasePage, {
    route: 'pages/cardpurchase/cardpurchase',
    show: false,
    settle: false,
  });
  // Cleared before `fill` runs, so the default is the empty state and the loading case can still
  // switch the flag back on.
  page.data.loading = false;
  fill(page);
  return { page, wrapper: renderScreen(CardpurchaseView, page) };
}

describe('my card buy-backs view', () => {
  it('shows the four tabs, 全部 selected, and each request as a card', async () => {
    const { wrapper } = await screen((p) => {
      // Three different states in one list: 102 and 101 have a text, 100 has none.
      p.data.orderlist = [line('KQ2', 102, '88.50'), line('KQ1', 101), line('KQ0', 100)];
    });
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待审', '已审', '弃审']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    const [first] = wrapper.findAll('[data-test="request"]');
    expect(first.find('.req__no').text()).toBe('订单号：KQ2');
    expect(first.find('.req__img').attributes('src')).toBe('https://x/KQ2.svg');
    expect(first.findAll('.req__info p').map((p) => p.text())).toEqual([
      '话费充值卡',
      '面值：100.00',
      '王芳：13800001111',
    ]);
    expect(first.find('.req__price').text()).toBe('估价：￥88.50');
    // An unknown state shows no text.
    expect(texts(wrapper, '[data-test="status"]')).toEqual(['已审', '待审', '']);
    // Cards have no tap action.
    expect(wrapper.find('.buy__list button').exists()).toBe(false);
  });

  it('selects a tab through the page object', async () => {
    const { page, wrapper } = await screen();
    // The stub keeps the click from starting a real request; the test is about the index passed
    // on, and the fourth tab has index 3.
    const select = vi.spyOn(page, 'selectTab').mockImplementation(() => undefined);
    await wrapper.findAll('[role="tab"]')[3].trigger('click');
    expect(select).toHaveBeenCalledWith(3);
  });

  // The list is empty in all three cases, so the flags alone decide which message appears.
  it.each([
    ['empty', {}, '暂无数据'],
    ['loading', { loading: true }, '加载中…'],
    ['failed', { failed: true }, '加载失败，请检查网络后重试'],
  ])('with no requests tells %s apart', async (_, state, shown) => {
    const { wrapper } = await screen((p) => Object.assign(p.data, state));
    expect(wrapper.find('.list-state').text()).toContain(shown);
  });

  it('retries a failed page', async () => {
    const { page, wrapper } = await screen((p) => (p.data.failed = true));
    const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
  });
});
