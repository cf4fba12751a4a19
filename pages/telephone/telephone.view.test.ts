/*
 * Renders the top-up screen around a real page object and checks both directions: how the page's
 * data appears, and how typing and taps reach the page. The helper puts amounts straight into the
 * data before rendering, so these tests need no scripted server answers. Where only the wiring of
 * a button matters, the page's method is replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import TelephoneView from './telephone.vue';
import TelephonePage, { NOTE_SENTENCE } from './telephone';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * The fill callback runs after the default amounts are set and before rendering, so a case can
 * override them, for instance with an empty list.
 */
async function screen(fill: (p: TelephonePage) => void = () => undefined) {
  const { page } = await openPage(TelephonePage, {
    route: 'pages/telephone/telephone',
    show: false,
    settle: false,
  });
  // The page's int starts at 0, so the first tile counts as selected and rmb is set to match it.
  // '50.50' shows that an amount keeps its trailing zero on the tile.
  page.data.money = ['10', '20', '50.50'];
  page.data.rmb = '10';
  fill(page);
  return { page, wrapper: renderScreen(TelephoneView, page) };
}

describe('phone top-up view', () => {
  it('shows the two sections, the tiles with 元, the note six times and the bar', async () => {
    const { wrapper } = await screen((p) => {
      p.data.phone = '13312345678';
      p.data.text = '中国电信';
    });
    expect(texts(wrapper, 'h2')).toEqual(['充值电话', '充值电话']);
    const phone = wrapper.find('[data-test="phone"]');
    expect((phone.element as HTMLInputElement).value).toBe('13312345678');
    expect(phone.attributes()).toMatchObject({ placeholder: '请输入手机号码', maxlength: '11' });
    expect(wrapper.find('[data-test="carrier"]').text()).toBe('中国电信');
    expect(texts(wrapper, '[data-test="tile"]')).toEqual(['10元', '20元', '50.50元']);
    expect(wrapper.find('[data-test="amount"]').attributes('placeholder')).toBe('请输入充值金额');
    const note = wrapper.find('[data-test="note"]').text();
    // Splitting yields one piece more than there are separators, so six sentences give seven
    // pieces.
    expect(note.split(NOTE_SENTENCE)).toHaveLength(7);
    expect(texts(wrapper, '.action-bar button')).toEqual(['联系客服', '提交充值']);
  });

  it('marks the selected tile, and none once an amount is typed', async () => {
    const { page, wrapper } = await screen();
    // A function, because the tiles must be read again after the data changes.
    const pressed = () =>
      wrapper.findAll('[data-test="tile"]').map((t) => t.attributes('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false', 'false']);
    page.moneyInput('33');
    // The data was changed on the page object directly, and Vue updates the DOM only on the next
    // tick.
    await wrapper.vm.$nextTick();
    expect(pressed()).toEqual(['false', 'false', 'false']);
  });

  it('passes typing and taps to the page object', async () => {
    const { page, wrapper } = await screen();
    const phone = wrapper.find('[data-test="phone"]');
    // Setting the value from code is not limited by maxlength, so all 14 characters reach the
    // page, which keeps the eleven digits.
    await phone.setValue('1381234abc5678');
    // The input shows what the page kept.
    expect((phone.element as HTMLInputElement).value).toBe('13812345678');
    expect(page.data).toMatchObject({ phone: '13812345678', text: '中国移动' });
    await wrapper.find('[data-test="amount"]').setValue('12.5');
    expect(page.data.rmb).toBe('12.5');
    // The second tile, '20', replaces the 12.5 just typed.
    await wrapper.findAll('[data-test="tile"]')[1].trigger('click');
    expect(page.data.rmb).toBe('20');
    // Stubbed so that the taps prove only the wiring; no request or navigation follows.
    const submit = vi.spyOn(page, 'submit').mockResolvedValue();
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    await button(wrapper, '提交充值').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    expect(submit).toHaveBeenCalledOnce();
    expect(user).toHaveBeenCalledOnce();
  });

  it('shows the submission under way on the button', async () => {
    // isclick is false while a request is out, the opposite of what a busy flag would hold.
    const { wrapper } = await screen((p) => (p.data.isclick = false));
    const submit = button(wrapper, '提交充值');
    expect(submit.attributes('disabled')).toBeDefined();
    expect(submit.attributes('aria-busy')).toBe('true');
  });

  // The tile list is empty in all three cases, so only the two flags decide which text is shown.
  it.each([
    ['loading', { loading: true, failed: false }, '加载中…'],
    ['failed', { loading: false, failed: true }, '充值金额加载失败'],
    ['empty', { loading: false, failed: false }, '暂无可选金额，请在下方输入充值金额'],
  ])('with no tiles tells %s apart', async (_, state, shown) => {
    const { wrapper } = await screen((p) => {
      p.data.money = [];
      Object.assign(p.data, state);
    });
    // The failed state also contains the retry button, whose label follows the message in the
    // element's text.
    expect(wrapper.find('.tp__state').text()).toBe(state.failed ? `${shown}重新加载` : shown);
  });

  it('retries the amounts from the failed state', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.money = [];
      Object.assign(p.data, { loading: false, failed: true });
    });
    // The spy is set after the page was opened, so a call made during loading is not counted as
    // the tap.
    const retry = vi.spyOn(page, 'getMoney').mockResolvedValue();
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
  });
});
