/*
 * Renders the goods details view over a real page object and checks what each state of `page.data`
 * puts on the screen and which page method each control calls. `screen` opens the page, clears the
 * flags the first load left, lets the test fill the data, and only then renders, so the first
 * paint already shows the wanted state. `filled` is the usual loaded state, and a test can lay its
 * own fields over it. Later changes reach the DOM only after an awaited trigger or `nextTick`.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PosDetailsView from './POSdetalis.vue';
import PosDetailsPage from './POSdetalis';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

async function screen(fill: (p: PosDetailsPage) => void = () => undefined) {
  const { page } = await openPage(PosDetailsPage, {
    route: 'pages/POSdetalis/POSdetalis',
    query: { id: '1101' },
    show: false,
  });
  // The unscripted first load has ended by now; the test says what the screen holds.
  Object.assign(page.data, { loading: false, failed: false });
  // Runs after the reset, so a test can set `loading` or `failed` itself; the other way round the
  // reset would wipe them.
  fill(page);
  const wrapper = renderScreen(PosDetailsView, page);
  await nextTick();
  return { page, wrapper };
}

function filled(p: PosDetailsPage) {
  Object.assign(p.data, {
    rotationPictureList: ['https://x/r1.png', 'https://x/r2.png'],
    goodsName: '电签版 A1',
    deposit: '99.00',
    titleName:
      '<p>政策说明</p><img style="width:100% !important;height:auto !important;" src="https://x/d1.png">',
    phone: '400-820-6688',
  });
}

describe('POS goods details view', () => {
  it('shows the pictures, name, deposit, presets, notice, facts, after-sales and the details', async () => {
    const { wrapper } = await screen(filled);
    expect(wrapper.findAll('.pd__picture').map((i) => i.attributes('src'))).toEqual([
      'https://x/r1.png',
      'https://x/r2.png',
    ]);
    expect(wrapper.find('.pd__name').text()).toBe('【电签版 A1】');
    expect(wrapper.find('.pd__price').text()).toBe('¥ 99.00');
    // The own-number entry is left out by `:not(.pd__custom)`; it has its own check further down.
    const presets = wrapper.findAll('.pd__preset:not(.pd__custom)');
    expect(presets.map((b) => b.text())).toEqual([
      '1台',
      '2台',
      '3台',
      '5台',
      '10台',
      '15台',
      '30台',
      '50台',
    ]);
    // Nothing in `filled` picks a quantity, so this is the default: the first of the eight
    // pressed, the other seven not.
    expect(presets.map((b) => b.attributes('aria-pressed'))).toEqual([
      'true',
      ...Array(7).fill('false'),
    ]);
    expect(wrapper.find('[data-test="custom"]').text()).toBe('请输入');
    const text = wrapper.text();
    expect(text).toContain(
      '详细政策请滑下商品详情图。注：下单后不支持退款。下单数量大于等于10台，平台顺丰快递包邮。如需指定快递公司或急件请在下单时备注(该项快递费用‘到付’)。',
    );
    expect(text).toContain('商品类型：代理申领机具');
    expect(text).toContain('运费：免运费');
    expect(texts(wrapper, 'h2')).toEqual(['申请数量', '售后联系方式', '商品详情']);
    expect(text).toContain('售后中心');
    expect(wrapper.find('[data-test="phone"]').text()).toBe('400-820-6688');
    expect(button(wrapper, '联系').exists()).toBe(true);
    // A missing attribute reads as undefined, which means enabled; the loading and failed cases
    // below expect it to be present.
    expect(button(wrapper, '立即申请').attributes('disabled')).toBeUndefined();
  });

  // The sanitiser itself is checked under jsdom beside RichText; here only that the details go
  // through it with the pictures' full-width style intact.
  it('shows the details through the rich-text view, the full-width style kept', async () => {
    const { wrapper } = await screen(filled);
    const rich = wrapper.find('[data-test="rich"]');
    expect(rich.text()).toContain('政策说明');
    const img = rich.find('img');
    // Compared as a whole string, so losing an `!important` or reordering the two rules fails the
    // test.
    expect(img.attributes('style')).toBe('width:100% !important;height:auto !important;');
    expect(img.attributes('src')).toBe('https://x/d1.png');
  });

  it('marks the own number while it is chosen and shows it', async () => {
    const { wrapper } = await screen((p) => {
      filled(p);
      // The own number in use: `isAll` is on and `state` is -1, which is no position in the preset
      // row.
      Object.assign(p.data, { state: -1, isAll: true, number: '7', value: '7' });
    });
    const custom = wrapper.find('[data-test="custom"]');
    expect(custom.text()).toBe('7');
    expect(custom.attributes('aria-pressed')).toBe('true');
    expect(custom.attributes('aria-label')).toContain('7');
    // Counts the lit entries over the whole row: a preset left lit beside the own number would
    // make two.
    expect(wrapper.findAll('.pd__preset--on')).toHaveLength(1);
  });

  // The last column says whether the state offers a retry; the loading row ends before the retry
  // steps.
  it.each([
    [{ loading: true }, '加载中', false],
    [{ failed: true }, '加载失败', true],
  ])('before the details: %j reads %s', async (state, words, retries) => {
    const { page, wrapper } = await screen((p) => Object.assign(p.data, state));
    expect(wrapper.text()).toContain(words);
    expect(button(wrapper, '立即申请').attributes('disabled')).toBeDefined();
    if (!retries) return;
    // Resolves at once, so the click is checked without sending a request.
    const load = vi.spyOn(page, 'PoslistGoodsDetails').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(load).toHaveBeenCalled();
  });

  it('shows the application in flight', async () => {
    const { wrapper } = await screen((p) => {
      filled(p);
      p.data.sending = true;
    });
    const apply = wrapper.find('.pd__apply');
    expect(apply.classes()).toContain('van-button--loading');
    expect(apply.text()).toContain('申请中');
  });

  it('calls the page object from the presets, the own field, 联系 and 立即申请', async () => {
    const { page, wrapper } = await screen(filled);
    // `choose` and `openCustom` are watched but still run, and the lit preset below depends on
    // that; `call` and `immediately` are replaced, so nothing is dialled or applied for.
    const choose = vi.spyOn(page, 'choose');
    const openCustom = vi.spyOn(page, 'openCustom');
    const call = vi.spyOn(page, 'call').mockResolvedValue(undefined);
    const apply = vi.spyOn(page, 'immediately').mockResolvedValue(undefined);
    await button(wrapper, '10台').trigger('click');
    // Presets are passed by position from zero: 10台 is the fifth label, so 4.
    expect(choose).toHaveBeenCalledWith(4);
    expect(wrapper.findAll('.pd__preset--on').map((b) => b.text())).toEqual(['10台']);
    await wrapper.find('[data-test="custom"]').trigger('click');
    expect(openCustom).toHaveBeenCalled();
    await button(wrapper, '联系').trigger('click');
    expect(call).toHaveBeenCalled();
    await button(wrapper, '立即申请').trigger('click');
    expect(apply).toHaveBeenCalled();
  });

  it('the popup: a labelled numeric field of four digits, typing, 取消 and 确认', async () => {
    const { page, wrapper } = await screen((p) => {
      filled(p);
      p.openCustom();
    });
    await nextTick();
    const popup = wrapper.find('[data-test="custom-popup"]');
    const field = popup.find('input');
    expect(field.attributes()).toMatchObject({
      inputmode: 'numeric',
      maxlength: '4',
      placeholder: '请输入',
      id: 'pd-number',
    });
    expect(popup.find('label').attributes('for')).toBe('pd-number');

    // The letter goes first and the rest is cut to four: 12a345, then 12345, then 1234.
    // `maxlength` does not limit a value set by script, so the cut has to come from the code.
    await field.setValue('12a345');
    expect(page.data.number).toBe('1234');
    // The input is checked as well as the data, since it could go on showing the raw text while
    // the data is right.
    expect((field.element as HTMLInputElement).value).toBe('1234');

    const confirm = vi.spyOn(page, 'confirm');
    const cancel = vi.spyOn(page, 'cancel');
    await button(wrapper, '取消').trigger('click');
    expect(cancel).toHaveBeenCalled();
    // The real `cancel` has run by now, so the popup is opened again for 确认 to be tapped.
    page.openCustom();
    await nextTick();
    await button(wrapper, '确认').trigger('click');
    expect(confirm).toHaveBeenCalled();
    expect(page.data.show).toBe(false);
  });
});
