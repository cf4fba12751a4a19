/*
 * Checks the orders view against a page object whose rows the test writes itself: the tabs, the
 * wording and buttons a card gets from its state, and the page methods that taps reach. The page
 * opens without its show and with the list request held, so no answer can replace those rows.
 * Where a test changes `page.data` after rendering, it waits for `nextTick` before reading the
 * DOM, since Vue applies changes in a batch.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { DOMWrapper } from '@vue/test-utils';
import ShopOrderAllView from './shopOrderAll.vue';
import ShopOrderAllPage from './shopOrderAll';
import { createFakePlatform } from '../../platform/testing';
import { openPage } from '../../platform/testing/harness';
import { button, renderScreen, texts } from '../../app/runtime/testing';

/**
 * The id runs through the number, the name and the picture, so a mix-up between cards shows up in
 * the texts; `orderStatus` decides the state's wording and the buttons.
 */
const order = (id: number, orderStatus: number) => ({
  id,
  orderNumber: `MO${id}`,
  orderStatus,
  goodsName: `商品${id}`,
  quantity: 2,
  minPicture: `/api/file/download?fileId=g${id}`,
  amount: '39.80',
  updateTime: '2025-01-02 03:04:05',
});

async function screen(fill: (p: ShopOrderAllPage) => void = () => undefined) {
  const fake = createFakePlatform();
  // The list stays out, so what the test fills in is what the view shows.
  fake.server.hold('getGoodsList');
  const { page } = await openPage(ShopOrderAllPage, {
    route: 'pages/mall/shopOrderAll',
    fake,
    show: false,
  });
  // Cleared before `fill`, so a test that wants the loading text can switch it on again.
  page.data.loading = false;
  fill(page);
  const wrapper = renderScreen(ShopOrderAllView, page);
  await nextTick();
  return { page, wrapper };
}

/** A card's button by its text. */
function named(card: DOMWrapper<Element>, name: string) {
  // Looks inside one card, because a label such as 联系客服 stands on several. The trimmed text is
  // compared whole, so a part of a label finds nothing.
  const found = card.findAll('button').find((b) => b.text().trim() === name);
  // Fails with the label in the message, which says more than an error from a trigger on
  // undefined.
  if (!found) throw new Error(`no button named ${name}`);
  return found;
}

/**
 * Limited to the action row, so a button elsewhere on the card stays out of the comparison.
 */
const buttonsOf = (card: { findAll: (s: string) => { text: () => string }[] }) =>
  card.findAll('.order__actions button').map((b) => b.text());

describe('mall orders view', () => {
  it('shows the five tabs with the chosen one selected', async () => {
    // `int` is an index counted from 0, so 2 selects the third tab, 待发货.
    const { page, wrapper } = await screen((p) => (p.data.int = 2));
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    const select = vi.spyOn(page, 'selectTab').mockImplementation(() => undefined);
    await tabs[4].trigger('click');
    expect(select).toHaveBeenCalledWith(4);
  });

  it('one card per order: number, state, picture, time and the buttons its state allows', async () => {
    const { wrapper } = await screen((p) => {
      // One order for each of the five states, in the same order as the expected lists below.
      p.data.shoplist = [order(1, 99), order(2, 100), order(3, 101), order(4, 103), order(5, 104)];
    });
    const cards = wrapper.findAll('[data-test="order"]');
    expect(texts(wrapper, '.order__no')).toEqual([
      '订单号：MO1',
      '订单号：MO2',
      '订单号：MO3',
      '订单号：MO4',
      '订单号：MO5',
    ]);
    expect(texts(wrapper, '[data-test="state"]')).toEqual([
      '已取消',
      '待付款',
      '待发货',
      '待收货',
      '已完成',
    ]);
    expect(cards[0].find('[data-test="state"]').classes()).toContain('order__state--muted');
    expect(cards[1].find('[data-test="state"]').classes()).toContain('order__state--warn');
    expect(cards[1].find('img').attributes('src')).toBe('/api/file/download?fileId=g2');
    expect(cards[1].find('.order__time').text()).toBe('2025-01-02 03:04:05 下单');
    // Whole arrays are compared, so an extra button fails the test just as a missing one does:
    // state 100 adds cancel and pay, 103 adds the receipt, and the other three keep customer
    // service alone.
    expect(cards.map(buttonsOf)).toEqual([
      ['联系客服'],
      ['联系客服', '取消订单', '去支付'],
      ['联系客服'],
      ['联系客服', '确认收货'],
      ['联系客服'],
    ]);
  });

  it('the card, its buttons and 联系客服 call the page object', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.shoplist = [order(2, 100), order(4, 103)];
    });
    // The spies keep the real modals, requests and navigation from running; those for methods that
    // return a promise resolve at once.
    const open = vi.spyOn(page, 'open').mockImplementation(() => undefined);
    const cancel = vi.spyOn(page, 'cancelOrder').mockResolvedValue(undefined);
    const receive = vi.spyOn(page, 'Receiving').mockResolvedValue(undefined);
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    // Between them these two cards carry the four button labels: 100 has pay and cancel, 103 has
    // the receipt, and both have customer service.
    const [pending, shipped] = wrapper.findAll('[data-test="order"]');
    await pending.find('[data-test="open"]').trigger('click');
    await named(pending, '去支付').trigger('click');
    await named(pending, '取消订单').trigger('click');
    await named(shipped, '确认收货').trigger('click');
    await named(shipped, '联系客服').trigger('click');
    // Id 2 twice, because the card's open area and 去支付 lead to the same method.
    expect(open.mock.calls.map(([o]) => o.id)).toEqual([2, 2]);
    expect(cancel).toHaveBeenCalledWith(page.data.shoplist[0]);
    expect(receive).toHaveBeenCalledWith(page.data.shoplist[1]);
    expect(user).toHaveBeenCalled();
  });

  it('the action under way shuts its button', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.shoplist = [order(2, 100)];
      // Equal to the card's id, which marks this order as the one under way; the empty string
      // below means that none is.
      p.data.orderid = 2;
    });
    expect(button(wrapper, '取消订单').attributes('disabled')).toBeDefined();
    expect(button(wrapper, '取消订单').attributes('aria-busy')).toBe('true');
    page.data.orderid = '';
    await nextTick();
    expect(button(wrapper, '取消订单').attributes('disabled')).toBeUndefined();
  });

  it('tells loading, failed with a retry, and empty apart', async () => {
    // The list is empty throughout, so the two flags alone decide which of the three texts
    // appears.
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.text()).toContain('加载中');
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalled();
    page.data.failed = false;
    await nextTick();
    // Both flags have to be down before an empty list may be called empty; after a failed page the
    // number of orders is simply unknown.
    expect(wrapper.text()).toContain('暂无订单');
  });
});
