/*
 * Renders the bank points view over a real page object whose data each test fills by hand. What
 * the view shows is read from the markup, and its clicks are checked through spies on the page's
 * methods, so no server answers are scripted here.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import IntegralView from './integral.vue';
import IntegralPage from './integral';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * The data is reset before `fill` runs, so each test starts from an idle, empty page and sets only
 * what it needs.
 */
async function screen(fill: (p: IntegralPage) => void = () => undefined) {
  const { page } = await openPage(IntegralPage, { route: 'pages/integral/integral', show: false });
  Object.assign(page.data, { loading: false, failed: false, list: [], lunlist: [] });
  fill(page);
  const wrapper = renderScreen(IntegralView, page);
  await nextTick();
  return { page, wrapper };
}

const banks = [
  { id: 1, bankName: '招商银行', bankLcon: 'https://x/l1.svg' },
  { id: 2, bankName: '中国邮政储蓄银行', bankLcon: '' },
];

describe('credit-card points view', () => {
  it('shows the carousel and the banks, each its logo over its name', async () => {
    const { wrapper } = await screen((p) => {
      p.data.lunlist = [{ picture: 'https://x/b1.svg' }];
      // Each test takes copies, so a change to a row in one cannot reach the shared `banks`.
      p.data.list = banks.map((b) => ({ ...b }));
    });
    expect(wrapper.findAll('.pts__banner-img').map((i) => i.attributes('src'))).toEqual([
      'https://x/b1.svg',
    ]);
    expect(texts(wrapper, '[data-test="bank"]')).toEqual(['招商银行', '中国邮政储蓄银行']);
    // `find` takes the first match, so this is the logo of bank 1; bank 2 has an empty address.
    // The empty alt keeps the logo silent beside the name printed with it.
    expect(wrapper.find('[data-test="bank"] img').attributes()).toMatchObject({
      src: 'https://x/l1.svg',
      alt: '',
    });
    expect(wrapper.find('.list-state').exists()).toBe(false);
  });

  it('tells loading, failed with a retry, and none apart', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.find('.pts__banner').exists()).toBe(false);
    expect(wrapper.text()).toContain('加载中');
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    // The spy keeps the real request from running, so `failed` stays as the test set it until the
    // next step clears it.
    const retry = vi.spyOn(page, 'listPageBank').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalled();
    page.data.failed = false;
    await nextTick();
    // Neither loading nor failed, with an empty list: the third state, which has its own wording.
    expect(wrapper.text()).toContain('暂无银行');
  });

  it('hands a tapped bank to the page object', async () => {
    const { page, wrapper } = await screen((p) => (p.data.list = banks.map((b) => ({ ...b }))));
    const go = vi.spyOn(page, 'goClassify').mockImplementation(() => undefined);
    await button(wrapper, '中国邮政储蓄银行').trigger('click');
    expect(go).toHaveBeenCalledWith(page.data.list[1]);
  });
});
