/*
 * Renders the me tab's template over a real MePage and checks the texts, images and buttons it
 * draws. Each test fills the page's data by hand instead of scripting server answers, so a state
 * such as a failed rental is set up directly. The page object and the rendered wrapper come back
 * together: a test can change the data after the first render and wait a tick, or spy on a page
 * method and click the control that should call it.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import MeView from './me.vue';
import MePage from './me';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * The fill function runs before the template is rendered, so the first render already shows the
 * wanted state and needs no tick. Called without one, it leaves the page's initial data in place,
 * which is the logged-out display.
 */
async function screen(fill: (p: MePage) => void = () => undefined) {
  const { page } = await openPage(MePage, { route: 'pages/me/me', show: false });
  fill(page);
  return { page, wrapper: renderScreen(MeView, page) };
}

/**
 * Writes straight into the data and bypasses showMember, so no avatar address is built and no
 * level is converted. The values must therefore already have the form the template reads, such as
 * a full picture address.
 */
function member(p: MePage) {
  Object.assign(p.data, {
    name: '小明',
    ID: '31',
    vip: 2,
    money: '12.50',
    teamNumber: 3,
    msgNum: 120,
    headPortrait: 'https://x/a.png',
  });
}

describe('me tab view', () => {
  it('shows the logged-out display before any answer', async () => {
    const { wrapper } = await screen();
    expect(wrapper.text()).toContain('未登录');
    expect(wrapper.text()).toContain('ID：9527');
    expect(wrapper.find('.me__avatar img').attributes('src')).toBe('../../static/avatar.png');
    // The initial data has vip 1, not 0, so a logged-out visitor still gets a level badge with the
    // ordinary level's text.
    expect(wrapper.find('[data-test="level"]').text()).toBe('普通会员');
    expect(wrapper.find('[data-test="money"]').text()).toBe('￥0');
    expect(wrapper.find('[data-test="team"]').text()).toBe('0人');
    expect(wrapper.find('[data-test="badge"]').exists()).toBe(false);
    // The rental is null and rentalFailed is false, so the card reads as empty rather than failed.
    expect(wrapper.find('[data-test="rental"]').text()).toContain('暂无Quillet/审核中...');
    expect(wrapper.find('[data-test="mall"]').text()).toContain('暂无订单');
  });

  it('shows the member, one badge, the rental and the latest mall order', async () => {
    const { wrapper } = await screen((p) => {
      member(p);
      // Set in the form listTenant leaves behind: the picture address is complete and the time is
      // already cut to its first ten characters.
      p.data.goodsList = {
        id: 7,
        pictureMax: 'https://x/g.png',
        goodsDescribe: '轻跑鞋',
        status: 101,
        updateTime: '2024-05-06',
      };
      // The colour stays empty. rentalSpecs filters empty parts out before joining, so '男款', ''
      // and '42' become '男款 42' with a single space.
      p.data.specsList = '男款';
      p.data.sizeList = '42';
      p.data.minPicture = 'https://x/m.png';
      p.data.updateTime = '2024-05-01 09:00';
    });
    expect(wrapper.text()).toContain('小明');
    expect(wrapper.text()).toContain('ID：31');
    expect(wrapper.find('[data-test="level"]').text()).toBe('vip会员');
    // Comparing the whole list of badges, not just the first, also fails when the count is drawn
    // in a second place.
    expect(wrapper.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['120+']);
    expect(wrapper.find('[data-test="money"]').text()).toBe('￥12.50');
    expect(wrapper.find('[data-test="team"]').text()).toBe('3人');
    const rental = wrapper.find('[data-test="rental"]');
    expect(rental.find('[data-test="rental-status"]').text()).toBe('待审核');
    expect(rental.text()).toContain('轻跑鞋');
    expect(rental.text()).toContain('男款 42');
    expect(rental.text()).toContain('2024-05-06 领取');
    expect(rental.find('img.me__order-img').attributes('src')).toBe('https://x/g.png');
    const mall = wrapper.find('[data-test="mall"]');
    expect(mall.find('img.me__order-img').attributes('src')).toBe('https://x/m.png');
    expect(mall.text()).toContain('2024-05-01 09:00 下单');
    expect(texts(wrapper, '[data-test="trade"] .me__entry')).toEqual([
      '旧物回收',
      '话费充值',
      '卡卷回购',
      'POS机领取',
      '信用卡积分',
    ]);
    // The page's `the` array holds only the first three of these. The customer-service entry is
    // not part of it, yet it must be drawn last.
    expect(texts(wrapper, '[data-test="service"] .me__entry')).toEqual([
      '收藏',
      '足迹',
      '推广',
      '客服',
    ]);
  });

  it('waits for a logged-in member’s record without the logged-out display, and asks again', async () => {
    // These are the values awaitMember sets for a login whose record has not arrived. The empty ID
    // is what makes memberPending true.
    const { page, wrapper } = await screen((p) =>
      Object.assign(p.data, { name: '', ID: '', vip: 0 }),
    );
    expect(wrapper.find('.me__info').text()).toBe('加载中…');
    expect(wrapper.text()).not.toContain('未登录');
    page.data.userFailed = true;
    // Vue applies data changes to the DOM asynchronously, so without this wait the wrapper would
    // still show the loading text.
    await nextTick();
    const failed = wrapper.find('[data-test="user-failed"]');
    expect(failed.text()).toContain('会员信息加载失败');
    expect(wrapper.text()).not.toContain('加载中…');
    // The mock keeps the real myUser from running, which would clear userFailed and send a
    // request. Only the link from button to method is under test.
    const myUser = vi.spyOn(page, 'myUser').mockResolvedValue(undefined);
    await failed.find('button').trigger('click');
    expect(myUser).toHaveBeenCalledTimes(1);
  });

  it('keeps the member shown when the record fails, with the retry beside it', async () => {
    // A filled ID keeps memberPending false, so the failure flag adds the retry without taking the
    // name and ID away.
    const { wrapper } = await screen((p) => {
      member(p);
      p.data.userFailed = true;
    });
    expect(wrapper.text()).toContain('小明');
    expect(wrapper.text()).toContain('ID：31');
    expect(wrapper.find('[data-test="user-failed"] button').text()).toBe('重新加载');
  });

  it('tells failed cards from empty ones, and each retry asks for its own part', async () => {
    // Both cards have nothing to show here, as the rental is null and the order picture is empty.
    // Only the flags separate "could not load" from "nothing there", so the empty texts must be
    // absent.
    const { page, wrapper } = await screen((p) => {
      member(p);
      p.data.rentalFailed = true;
      p.data.ordersFailed = true;
    });
    expect(wrapper.text()).not.toContain('暂无Quillet/审核中...');
    expect(wrapper.text()).not.toContain('暂无订单');
    expect(wrapper.find('[data-test="rental-failed"]').text()).toContain('订单加载失败');
    expect(wrapper.find('[data-test="mall-failed"]').text()).toContain('商城订单加载失败');
    const listTenant = vi.spyOn(page, 'listTenant').mockResolvedValue(undefined);
    const getGoodsList = vi.spyOn(page, 'getGoodsList').mockResolvedValue(undefined);
    const openRentals = vi.spyOn(page, 'openRentals').mockImplementation(() => undefined);
    await wrapper.find('[data-test="rental-failed"] button').trigger('click');
    await wrapper.find('[data-test="mall-failed"] button').trigger('click');
    expect(listTenant).toHaveBeenCalledTimes(1);
    expect(getGoodsList).toHaveBeenCalledTimes(1);
    // The rental card itself opens the rentals when clicked. A retry click that also reached the
    // card's handler would leave the screen instead of just asking again.
    expect(openRentals).not.toHaveBeenCalled();
  });

  it('hides the level badge at level 0', async () => {
    // Level 0 is what awaitMember sets while a record is on its way, so no level is claimed for a
    // member not yet known.
    const { wrapper } = await screen((p) => (p.data.vip = 0));
    expect(wrapper.find('[data-test="level"]').exists()).toBe(false);
  });

  it('draws the header below the status bar', async () => {
    const { wrapper, page } = await screen();
    page.data.statusBarHeight = 44;
    await nextTick();
    expect(wrapper.find('.me__header').attributes('style')).toContain('padding-top: 44px');
  });

  it('calls the page object from its controls; the level badge opens only the membership', async () => {
    const { page, wrapper } = await screen(member);
    // Replacing the methods also bypasses the login check in gated, so the clicks count without a
    // login and without any navigation.
    const spies = {
      openVip: vi.spyOn(page, 'openVip').mockImplementation(() => undefined),
      openSettings: vi.spyOn(page, 'openSettings').mockImplementation(() => undefined),
      openMessages: vi.spyOn(page, 'openMessages').mockImplementation(() => undefined),
      openWallet: vi.spyOn(page, 'openWallet').mockImplementation(() => undefined),
      openRentals: vi.spyOn(page, 'openRentals').mockImplementation(() => undefined),
      tradeNav: vi.spyOn(page, 'tradeNav').mockImplementation(() => undefined),
      serviceNav: vi.spyOn(page, 'serviceNav').mockImplementation(() => undefined),
      user: vi.spyOn(page, 'user').mockResolvedValue(true),
    };
    await wrapper.find('[data-test="level"]').trigger('click');
    // Checked before the other clicks, because the later ones call openSettings and would hide a
    // badge click that also opened the settings.
    expect(spies.openVip).toHaveBeenCalledTimes(1);
    expect(spies.openSettings).not.toHaveBeenCalled();

    await button(wrapper, '个人资料').trigger('click');
    await button(wrapper, '设置').trigger('click');
    // The unread count is part of the button's name, after 我的消息.
    await wrapper
      .findAll('button')
      .find((b) => b.text().startsWith('我的消息'))!
      .trigger('click');
    await button(wrapper, '会员升级').trigger('click');
    // `find` returns the first match, so this clicks the first tile, the one that must open the
    // wallet.
    await wrapper.find('.me__tile').trigger('click');
    await wrapper.find('[data-test="rental"]').trigger('click');
    await button(wrapper, '卡卷回购').trigger('click');
    await button(wrapper, '推广').trigger('click');
    await button(wrapper, '客服').trigger('click');
    // Two controls lead here, 个人资料 and 设置. The count of two for openVip below likewise comes from
    // the level badge and 会员升级.
    expect(spies.openSettings).toHaveBeenCalledTimes(2);
    expect(spies.openMessages).toHaveBeenCalled();
    expect(spies.openVip).toHaveBeenCalledTimes(2);
    expect(spies.openWallet).toHaveBeenCalled();
    expect(spies.openRentals).toHaveBeenCalled();
    // The buttons hand over the entry's id, not its position: 卡卷回购 has id 3 at index 2. 推广 also
    // has id 3, but in the service list, so the two calls must reach different methods.
    expect(spies.tradeNav).toHaveBeenCalledWith(3);
    expect(spies.serviceNav).toHaveBeenCalledWith(3);
    expect(spies.user).toHaveBeenCalled();
  });
});
