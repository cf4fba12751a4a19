/*
 * Renders the buy-back order view around a real page object and checks what the member reads and
 * taps. Each test writes the page's data first, renders, and then looks at the text or at the
 * method a tap calls. Page methods are replaced by spies before a tap, so these tests cover the
 * wiring while the paging itself stays out of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import MepurchaseView from './mepurchase.vue';
import MepurchasePage, { type UsedOrder } from './mepurchase';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button, texts } from '../../app/runtime/testing';

const order = (id: number, status: number): UsedOrder => ({
  id,
  orderNo: `HS${id}`,
  status,
  contacts: '王芳',
  phone: '13800001111',
  address: '浙江省杭州市西湖区文三路10号',
  explains: '两双旧鞋',
  price: '120.00',
});

/**
 * Runs `fill` between opening the page and rendering it, so the first render already shows the
 * state under test. The page comes back too, for spying on its methods.
 */
async function screen(fill: (p: MepurchasePage) => void = () => undefined) {
  const { page } = await openPage(MepurchasePage, {
    route: 'pages/mepurchase/mepurchase',
    settle: false,
  });
  fill(page);
  const wrapper = renderScreen(MepurchaseView, page);
  await nextTick();
  return { page, wrapper };
}

describe('my buy-back orders view', () => {
  it('shows the four tabs with the selected one marked, and a tap selects', async () => {
    const { page, wrapper } = await screen((p) => Object.assign(p.data, { loading: false }));
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['待审核', '待发货', '已发货', '已结束']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    // The stub keeps the tap from emptying and reloading the list; just the index passed matters,
    // and the third tab gives 2.
    const select = vi.spyOn(page, 'selectTab').mockImplementation(() => undefined);
    await tabs[2].trigger('click');
    expect(select).toHaveBeenCalledWith(2);
  });

  it('shows each order as a card, 103 reading 待收货, and a tap opens it', async () => {
    const { page, wrapper } = await screen((p) =>
      Object.assign(p.data, { loading: false, orderlist: [order(1, 103), order(2, 101)] }),
    );
    const card = wrapper.find('[data-test="order"]');
    expect(card.find('.card__no').text()).toBe('订单号：HS1');
    expect(texts(wrapper, '[data-test="status"]')).toEqual(['待收货', '待审核']);
    // The selector gathers lines from both cards, so the first four belong to order 1.
    expect(texts(wrapper, '.card__line').slice(0, 4)).toEqual([
      '联系人：王芳',
      '联系电话：13800001111',
      '地址：浙江省杭州市西湖区文三路10号',
      '说明：两双旧鞋',
    ]);
    expect(card.find('[data-test="price"]').text()).toBe('￥120.00');
    const open = vi.spyOn(page, 'open').mockImplementation(() => undefined);
    await card.find('button').trigger('click');
    // The card must pass the order held in the page's data, as the details address is built from
    // its id.
    expect(open).toHaveBeenCalledWith(page.data.orderlist[0]);
    expect(wrapper.text()).toContain('没有更多了');
  });

  // The list stays empty in all three rows, so the two flags alone choose the words. The failed
  // row sets loading to false as well, because a failure is shown once the request is over.
  it.each([
    [{ loading: true }, '加载中'],
    [{ loading: false, failed: true }, '加载失败'],
    [{ loading: false }, '暂无数据'],
  ])('with no orders, %j reads %s', async (state, words) => {
    const { wrapper } = await screen((p) => Object.assign(p.data, state));
    expect(wrapper.text()).toContain(words);
  });

  it('asks again from the retry of a failed list', async () => {
    const { page, wrapper } = await screen((p) =>
      Object.assign(p.data, { loading: false, failed: true }),
    );
    const load = vi.spyOn(page, 'listPageUsed').mockResolvedValue(true);
    await button(wrapper, '重新加载').trigger('click');
    expect(load).toHaveBeenCalled();
  });
});
