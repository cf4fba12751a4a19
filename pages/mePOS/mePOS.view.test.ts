/*
 * Renders the POS order view against a real page object and checks what the member sees and can
 * tap. The list request is held unanswered, so each test writes tabs, orders and flags straight
 * into the page's data before the view is mounted. Card texts and buttons then follow from each
 * order's codes through the page's own methods. Tests that change data after mounting wait for
 * nextTick before reading the DOM again, because Vue applies updates asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import MePosView from './mePOS.vue';
import MePosPage from './mePOS';
import type { PosLine } from '../../common/pos/lines';
import { createFakePlatform } from '../../platform/testing';
import { openPage } from '../../platform/testing/harness';
import { button, renderScreen, texts } from '../../app/runtime/testing';

/**
 * Builds an order in the mapped shape the view reads, bypassing toPosLine. The three codes after
 * the id drive the card: status, whether the member is certified (1) and whether the deposit is
 * paid (1).
 */
function line(id: number, status: number, auth: number, dep: number): PosLine {
  return {
    id,
    orderNo: `P00${id}`,
    status,
    authenticationType: auth,
    depositType: dep,
    picture: `https://x/${id}.png`,
    goodsName: `智能POS ${id}`,
    model: 'X1',
    specifications: '标准版',
    deposit: '99.00',
    addres: '科技园路 1 号',
    phone: '13800000000',
  };
}

async function screen(fill: (p: MePosPage) => void = () => undefined) {
  const fake = createFakePlatform();
  // The list stays out, so what the test fills in is what the view shows.
  fake.server.hold('listPagePosToExamine');
  const { page } = await openPage(MePosPage, { route: 'pages/mePOS/mePOS', fake, show: false });
  // The held request never completes, so nothing else would clear the loading flag. It is cleared
  // before fill runs, which lets a test switch it back on.
  page.data.loading = false;
  fill(page);
  return { page, wrapper: renderScreen(MePosView, page) };
}

describe('my POS machines view', () => {
  it('shows the four tabs with the chosen one marked, and one card per order', async () => {
    const { wrapper } = await screen((p) => {
      p.data.int = 1;
      // One order per kind of card: 101 uncertified and unpaid, 103 certified and paid, 106
      // certified and paid. The expectations below list their results in this same order.
      p.data.orderlist = [line(1, 101, 0, 0), line(2, 103, 1, 1), line(3, 106, 1, 1)];
    });
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['待认证', '待发货', '已领取', '已结束']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);
    const cards = wrapper.findAll('[data-test="order"]');
    expect(cards.map((c) => c.find('.order__no').text())).toEqual([
      '订单号：P001',
      '订单号：P002',
      '订单号：P003',
    ]);
    // An uncertified order carries a single state text. Certified ones carry two, the
    // certification first and the order's own state after it.
    expect(cards.map((c) => c.findAll('[data-test="state"]').map((s) => s.text()))).toEqual([
      ['待认证'],
      ['已认证', '待发货'],
      ['已认证', '已领取'],
    ]);
    expect(cards[0].find('.order__state--warn').text()).toBe('待认证');
    // All three orders have a model, yet just the one with status 106 shows it, so the status
    // decides and not the presence of the field. Model and specification are joined without a
    // space: X1 and 标准版 give X1标准版.
    expect(cards.map((c) => c.find('[data-test="model"]').exists())).toEqual([false, false, true]);
    expect(cards[2].find('[data-test="model"]').text()).toBe('型号规格：X1标准版');
    expect(cards[0].find('.order__img').attributes('src')).toBe('https://x/1.png');
    expect(cards[0].find('.order__name').text()).toBe('智能POS 1');
    expect(cards[0].find('.order__deposit').text()).toBe('押金：￥99.00');
    // Cancelling and paying appear for status 101 with the deposit unpaid; customer service stays
    // on all three cards.
    expect(cards.map((c) => c.findAll('.order__actions button').map((b) => b.text()))).toEqual([
      ['联系客服', '取消订单', '支付押金'],
      ['联系客服'],
      ['联系客服'],
    ]);
    expect(wrapper.find('.list-state').text()).toBe('没有更多了');
  });

  it('shows only "联系客服" on a paid order awaiting certification, and 0 for no deposit', async () => {
    const { wrapper } = await screen((p) => {
      // Same status as a payable order, but deposit type 1 marks it paid, which takes away both
      // the cancel and the pay button. The null deposit overrides the 99.00 from the helper and
      // must read as ￥0, not as blank or "null".
      p.data.orderlist = [{ ...line(1, 101, 0, 1), deposit: null }];
    });
    expect(texts(wrapper, '.order__actions button')).toEqual(['联系客服']);
    expect(wrapper.find('.order__price').text()).toBe('￥0');
  });

  it('calls the page object from the tabs, the card and its buttons', async () => {
    const { page, wrapper } = await screen((p) => (p.data.orderlist = [line(7, 101, 0, 0)]));
    // The methods are replaced on this page instance, so the taps open no modal, start no payment
    // and leave the screen.data untouched.
    const selectTab = vi.spyOn(page, 'selectTab').mockImplementation(() => undefined);
    const goClaim = vi.spyOn(page, 'goClaim').mockImplementation(() => undefined);
    const cancel = vi.spyOn(page, 'cancel').mockResolvedValue();
    const payDeposit = vi.spyOn(page, 'payDeposit').mockResolvedValue();
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    await button(wrapper, '已结束').trigger('click');
    await wrapper.find('.order__open').trigger('click');
    await button(wrapper, '取消订单').trigger('click');
    await button(wrapper, '支付押金').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    // The view passes the tab's position, not its status code: 已结束 is the fourth tab, hence 3. The
    // page itself looks up the code from that index.
    expect(selectTab).toHaveBeenCalledWith(3);
    expect(goClaim.mock.calls[0][0]).toMatchObject({ id: 7 });
    expect(cancel.mock.calls[0][0]).toMatchObject({ id: 7 });
    expect(payDeposit.mock.calls[0][0]).toMatchObject({ id: 7 });
    expect(user).toHaveBeenCalled();
  });

  it('shows a payment under way on its button and shuts every pay button', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.orderlist = [line(1, 101, 0, 0), line(2, 101, 0, 0)];
      // These two fields are what the page sets during a payment. The flag disables the pay
      // buttons of all cards, while the id picks the one that shows progress, here the second.
      p.data.paying = true;
      p.data.payingId = 2;
    });
    const pays = wrapper.findAll('.order__btn--main');
    // A disabled attribute may be present with an empty value, so presence is tested against
    // undefined rather than by truthiness.
    expect(pays.map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true]);
    expect(pays.map((b) => b.attributes('aria-busy'))).toEqual(['false', 'true']);
    expect(pays[1].find('.van-loading').exists()).toBe(true);
    page.data.paying = false;
    page.data.payingId = null;
    await nextTick();
    // The buttons found before the change are read again, so this also relies on Vue updating the
    // same elements in place.
    expect(pays.map((b) => b.attributes('disabled'))).toEqual([undefined, undefined]);
  });

  // One mounted view passes through three states with an empty list throughout. What differs is
  // the flags: loading, then failed, then neither, which is the true empty case.
  it('tells loading, failed with a retry, and empty apart', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.find('.list-state').text()).toContain('加载中');
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    // Stubbed before the click, so the tap is recorded without sending a new request that would
    // alter the flags.
    const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
    expect(wrapper.find('.list-state').text()).toContain('加载失败');
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalled();
    page.data.failed = false;
    await nextTick();
    expect(wrapper.find('.list-state').text()).toBe('暂无数据');
    expect(wrapper.find('.list-state img').attributes('src')).toContain('empty.png');
  });
});
