/*
 * Checks how the membership view turns page.data into markup, and that its controls reach the
 * right page methods. The four loads are held open, so page.data changes only through the test or
 * a tap, and each state can be set up directly: loading, failed, done, paying or paid. State
 * filled in before the render shows at once; a change after it needs a nextTick. What the payment
 * methods do is left out by stubbing them.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import VipView from './vip.vue';
import VipPage from './vip';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';
import { renderScreen, texts } from '../../app/runtime/testing';

async function screen(fill: (p: VipPage) => void = () => undefined) {
  // The loads stay out, so that what the test fills in is what the view shows.
  const fake = createFakePlatform();
  // Must come before the page opens, because the loads start in onLoad and a late answer would
  // overwrite what the test filled in.
  for (const name of ['myUser', 'vipSetUp', 'getEndTime', 'explain'] as const) {
    fake.server.hold(name);
  }
  const { page } = await openPage(VipPage, {
    route: 'pages/vip/vip',
    fake,
    show: false,
    settle: false,
  });
  fill(page);
  return { page, wrapper: renderScreen(VipView, page) };
}

/**
 * A member with all loads done, which the price button needs to be open for a tap. vipEndTime is
 * left at its empty start value, so the card offers the upgrade.
 */
function member(p: VipPage) {
  Object.assign(p.data, {
    name: '小明',
    ID: '31',
    vip: 2,
    headPortrait: 'https://x/a.png',
    amount: 99,
    company: '年',
    content: '免费租鞋\n每月两次置换',
    priceLoad: 'done',
    contentLoad: 'done',
  });
}

describe('membership centre view', () => {
  it('shows the header, the upgrade card, the benefits as text and the price button', async () => {
    const { wrapper } = await screen(member);
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe('https://x/a.png');
    expect(wrapper.text()).toContain('小明');
    expect(wrapper.text()).toContain('ID：31');
    expect(wrapper.find('[data-test="level"]').text()).toBe('vip会员');
    expect(wrapper.find('[data-test="card"]').text()).toContain('升级VIP会员');
    expect(wrapper.find('[data-test="card"]').text()).not.toContain('会员到期');
    expect(wrapper.text()).toContain('会员权益说明');
    const benefits = wrapper.find('[data-test="benefits"]');
    // The line break from the server has to survive in the text, so the two benefits stay on
    // separate lines of the string.
    expect(benefits.element.textContent?.trim()).toBe('免费租鞋\n每月两次置换');
    expect(texts(wrapper, '.pay-method__name')).toEqual(['微信支付', '支付宝支付']);
    expect(wrapper.findAll('[data-test="buy"]').map((b) => b.text())).toEqual(['￥99元/年']);
  });

  it('reads 续费VIP会员 with the end date once there is one', async () => {
    const { wrapper } = await screen((p) => {
      member(p);
      p.data.vipEndTime = '2025-12-31';
    });
    const card = wrapper.find('[data-test="card"]').text();
    expect(card).toContain('续费VIP会员');
    expect(card).toContain('会员到期：2025-12-31');
  });

  // Level 0 draws no badge element at all, not an empty one; null in the table stands for that.
  it.each([
    [0, null],
    [1, '普通会员'],
    [2, 'vip会员'],
  ])('level %i shows the badge %s', async (vip, badge) => {
    const { wrapper } = await screen((p) => (p.data.vip = vip));
    const found = wrapper.find('[data-test="level"]');
    if (badge === null) expect(found.exists()).toBe(false);
    else expect(found.text()).toBe(badge);
  });

  it('shows the price button waiting, then failed with a retry, and never buys without a price', async () => {
    // Nothing is filled in, so the price is still in its loading start state.
    const { page, wrapper } = await screen();
    // A function, so that the button is looked up afresh after each change instead of keeping an
    // element that a new render may have replaced.
    const buy = () => wrapper.find('[data-test="buy"]');
    expect(buy().text()).toBe('价格加载中…');
    expect(buy().attributes('disabled')).toBeDefined();
    page.data.priceLoad = 'failed';
    await nextTick();
    expect(wrapper.find('.vip__price-failed').text()).toContain('价格加载失败');
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => undefined);
    await wrapper.find('.vip__price-failed button').trigger('click');
    expect(reload).toHaveBeenCalledOnce();
    // The stubbed reload leaves priceLoad at failed, and a failed price keeps the button shut just
    // as a loading one does.
    expect(buy().attributes('disabled')).toBeDefined();
  });

  // Both states disable the button, but only paying marks it busy: once paid there is nothing left
  // to wait for. The price label stays in both.
  it.each([
    ['paying', { paying: true }, 'true'],
    ['paid', { paid: true }, undefined],
  ])('shuts the price button while %s', async (_, state, busy) => {
    const { page, wrapper } = await screen(member);
    Object.assign(page.data, state);
    await nextTick();
    const buy = wrapper.find('[data-test="buy"]');
    expect(buy.attributes('disabled')).toBeDefined();
    expect(buy.attributes('aria-busy')).toBe(busy);
    expect(buy.text()).toBe('￥99元/年');
  });

  it.each([
    ['loading', '权益说明加载中…'],
    ['failed', '权益说明加载失败重新加载'],
    ['done', '暂无权益说明'],
  ] as const)('benefits without content while %s read %j', async (load, text) => {
    const { wrapper } = await screen((p) => (p.data.contentLoad = load));
    // Whitespace is removed because the template may put some between the message and its retry
    // button. For failed, the expected string is the message followed by the button's 重新加载.
    expect(wrapper.find('.vip__empty').text().replace(/\s/g, '')).toBe(text);
  });

  it('moves the tick with the method and runs the matching path from the one button', async () => {
    const { page, wrapper } = await screen(member);
    // Only the two payment paths are stubbed. Choosing a method runs the real selectPayment, which
    // is what moves the tick.
    const wxPay = vi.spyOn(page, 'wxPay').mockResolvedValue();
    const zfbPay = vi.spyOn(page, 'zfbPay').mockResolvedValue();
    const ticks = () => wrapper.findAll('[data-test="tick"]').map((t) => t.attributes('src'));
    expect(ticks()).toEqual(['../../static/gou.png', '../../static/unselect.png']);
    await wrapper.find('[data-test="buy"]').trigger('click');
    expect(wxPay).toHaveBeenCalledTimes(1);

    // The second row is Alipay, so the same button must now call zfbPay.
    await wrapper.findAll('.pay-method')[1].trigger('click');
    await nextTick();
    expect(ticks()).toEqual(['../../static/unselect.png', '../../static/gou.png']);
    expect(wrapper.findAll('[data-test="buy"]')).toHaveLength(1);
    await wrapper.find('[data-test="buy"]').trigger('click');
    expect(zfbPay).toHaveBeenCalledTimes(1);
    // Still one from the first tap, so the second tap ran the Alipay path alone.
    expect(wxPay).toHaveBeenCalledTimes(1);
  });
});
