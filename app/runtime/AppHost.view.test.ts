/*
 * Mounts the real frame component over a real PageStack and checks the roles, headings, loading
 * state and document title that result. Each test drives the stack or clicks in the frame, waits
 * with settle() and then reads the DOM; nav calls go straight back to the same stack. No screen
 * file is loaded: the loader hands out one bare page class and one paragraph view for each route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import AppHost from './AppHost.vue';
import { PageBase, type PageContext } from './page';
import { PageStack, type ScreenModule } from './stack';
import type { NavigationService, Platform } from '../../platform/types';
import type { Services } from '../../common';

// Unmounts the host after each test, so that one attached to document.body does not leave its DOM
// and watchers to the next.
enableAutoUnmount(afterEach);

class Screen extends PageBase<object> {
  data = {};
}

const View = defineComponent({ setup: () => () => h('p', { class: 'screen-body' }, '内容') });

/**
 * Routes in held stay loading until the test calls their function in release, which fills in the
 * order the loader was called; all others resolve at once.
 */
function host(held: string[] = []) {
  const release: Array<() => void> = [];
  const stack = new PageStack({
    loader: (route) => {
      const mod = { Page: Screen, View } as unknown as ScreenModule;
      if (!held.includes(route)) return Promise.resolve(mod);
      return new Promise((resolve) => release.push(() => resolve(mod)));
    },
    createPage: (Cls, route) => {
      const page = new Cls({
        platform: {} as Platform,
        services: { $api: {}, $lc: {} } as unknown as Services,
        route,
      } as PageContext);
      page.data = reactive(page.data);
      return page;
    },
  });
  const nav = {
    navigateBack: (delta = 1) => stack.navigateBack(delta),
    switchTab: (url: string) => void stack.switchTab(url),
  } as unknown as NavigationService;
  const wrapper = mount(AppHost, { props: { stack, nav }, attachTo: document.body });
  return { stack, wrapper, release };
}

/**
 * One change can set off another a tick later, such as a stack change and then a render, so a
 * single nextTick may be too early to read the DOM.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick();
};

describe('the screens’ frame', () => {
  it('makes the screen on top the main landmark, the tab bar a navigation landmark', async () => {
    const { stack, wrapper } = host();
    await stack.start();
    await stack.navigateTo('/pages/shop/shop?id=1');
    await settle();
    const mains = wrapper.findAll('[role="main"]');
    // The covered home screen stays in the DOM, so a second main landmark could come from it.
    expect(mains).toHaveLength(1);
    expect(mains[0].attributes('data-route')).toBe('pages/shop/shop');
    const home = wrapper.find('[data-route="pages/index/index"]');
    expect(home.attributes('aria-hidden')).toBe('true');
    stack.navigateBack();
    await settle();
    expect(wrapper.find('[role="main"]').attributes('data-route')).toBe('pages/index/index');
    expect(wrapper.find('nav').attributes('aria-label')).toBe('底部导航');
    expect(
      wrapper
        .find('nav')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['首页', 'Quillet', '服务', '购物车', '我的']);
  });

  it('gives a screen without a title no heading, and one with a title its heading', async () => {
    const { stack, wrapper } = host();
    await stack.start();
    await stack.navigateTo('/pages/webview/webview');
    await settle();
    const top = wrapper.find('[role="main"]');
    expect(top.find('.navbar').exists()).toBe(true);
    expect(top.find('h1').exists()).toBe(false);
    expect(wrapper.find('[data-route="pages/index/index"] h1').text()).toBe('优惠商城');
  });

  it('shows the loading frame with its back arrow, which closes it', async () => {
    const { stack, wrapper, release } = host(['pages/search/search']);
    await stack.start();
    // Not awaited: the opening cannot finish before release[0] is called, further down.
    void stack.navigateTo('/pages/search/search');
    await settle();
    const top = wrapper.find('[role="main"]');
    expect(top.attributes('aria-busy')).toBe('true');
    expect(top.find('[data-test="frame-loading"]').text()).toContain('加载中...');
    expect(top.find('h1').text()).toBe('搜索');
    await top.find('button[aria-label="返回"]').trigger('click');
    await settle();
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/index/index']);
    // The code arrives after its screen was closed and must not bring it back.
    release[0]();
    await settle();
    expect(wrapper.find('[data-route="pages/search/search"]').exists()).toBe(false);
  });
});

describe('the document title', () => {
  it('follows the screen on top and its own title, and keeps the app name where it has none', async () => {
    const { stack } = host();
    await stack.start();
    await settle();
    expect(document.title).toBe('优惠商城');
    await stack.navigateTo('/pages/shop/shop?id=1');
    await settle();
    expect(document.title).toBe('商品详情');
    // Names no entry, so the title goes to the screen on top and replaces the table's 商品详情.
    stack.setTitle('新款跑鞋');
    await settle();
    expect(document.title).toBe('新款跑鞋');
    await stack.navigateTo('/pages/webview/webview');
    await settle();
    expect(document.title).toBe('Quillet');
    // Two steps back from home, shop and webview leave home, whose table title was never replaced.
    stack.navigateBack(2);
    await settle();
    expect(document.title).toBe('优惠商城');
  });
});
