/*
 * These tests render the buy-back form's view around a real page object and check both directions
 * between them. State set on the page must appear in the markup, and typing or clicks must reach
 * the page's fields and methods. Methods with effects beyond the form are replaced by spies, so
 * the form's own checks and requests play no part here.
 */
import { describe, expect, it, vi } from 'vitest';
import CouponsView from './coupons.vue';
import CouponsPage from './coupons';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * With show set to false onShow does not run, so no address is read from storage and data.list
 * keeps its empty start value unless `fill` sets it.
 */
async function screen(fill: (p: CouponsPage) => void = () => undefined) {
  const { page } = await openPage(CouponsPage, {
    route: 'pages/coupons/coupons',
    query: { name: '加油卡', id: '2' },
    show: false,
  });
  // Filling comes before rendering, so the first render already shows the wanted state and the
  // tests need not wait for an update.
  fill(page);
  return { page, wrapper: renderScreen(CouponsView, page) };
}

describe('card buy-back form view', () => {
  it('shows the rows in order, 请选择 with no address, the inputs and the three notes', async () => {
    const { wrapper } = await screen();
    // The texts are compared as a list, which fixes the order of the rows as well. The card lines
    // are not among these labels; their own label is checked further down through its `for`
    // attribute.
    expect(texts(wrapper, '.cp__label')).toEqual([
      '卡券总类',
      '联系手机',
      '联系人',
      '卡券面值',
      '卡券说明',
    ]);
    expect(wrapper.find('[data-test="kind"]').text()).toBe('加油卡');
    expect(wrapper.find('[data-test="phone"]').text()).toContain('请选择');
    expect(wrapper.find('[data-test="contact"]').text()).toContain('请选择');
    expect(wrapper.findAll('.cp__arrow')).toHaveLength(2);
    expect(wrapper.find('[data-test="face"]').attributes('placeholder')).toBe('请输入卡券面值');
    expect(wrapper.find('[data-test="remarks"]').attributes('placeholder')).toBe('请输入卡券说明');
    expect(wrapper.find('label[for="cp-lines"]').text()).toBe('卡号卡密');
    const lines = wrapper.find('[data-test="lines"]');
    // A single-line input could not hold the line breaks that separate one card from the next.
    expect(lines.element.tagName).toBe('TEXTAREA');
    // Turning autocomplete off asks the browser not to keep or offer card numbers and passwords
    // typed earlier.
    expect(lines.attributes()).toMatchObject({
      placeholder: '请输入卡号卡密',
      autocomplete: 'off',
    });
    // The notes are written out here instead of imported, so a change to the NOTES constant has to
    // be confirmed in this list too.
    expect(texts(wrapper, '.cp__notes li')).toEqual([
      '1、每次提交只能上传同一种类同一面值的充值卡卡密',
      '2、卡号卡密之间请用空格隔开',
      '3、每张卡输入完按“回车键”换行输入下一张',
    ]);
    expect(texts(wrapper, '.action-bar button')).toEqual(['联系客服', '提交卡密']);
  });

  it('shows the chosen contact, and both rows open the address book', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.list = { id: 5, userName: '王小明', userPhone: '13800138000' };
    });
    expect(wrapper.find('[data-test="phone"]').text()).toContain('13800138000');
    expect(wrapper.find('[data-test="contact"]').text()).toContain('王小明');
    // The stub keeps the clicks from navigating. One click on each row gives the two calls
    // expected below.
    const choose = vi.spyOn(page, 'chooseAddress').mockImplementation(() => undefined);
    await wrapper.find('[data-test="phone"]').trigger('click');
    await wrapper.find('[data-test="contact"]').trigger('click');
    expect(choose).toHaveBeenCalledTimes(2);
  });

  it('passes typing to the page object and calls submit and customer service', async () => {
    const { page, wrapper } = await screen();
    await wrapper.find('[data-test="face"]').setValue('100');
    await wrapper.find('[data-test="remarks"]').setValue('两张');
    // The line break has to survive the way from the textarea to cardPassword, since the page
    // sends that text as it stands.
    await wrapper.find('[data-test="lines"]').setValue('A1 p1\nA2 p2');
    expect(page.data).toMatchObject({
      faceValue: '100',
      remarks: '两张',
      cardPassword: 'A1 p1\nA2 p2',
    });
    // No address is chosen here, so the real submit would stop with a toast. The stub limits the
    // test to whether the button calls the method.
    const submit = vi.spyOn(page, 'submit').mockResolvedValue();
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    await button(wrapper, '提交卡密').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    expect(submit).toHaveBeenCalledOnce();
    expect(user).toHaveBeenCalledOnce();
  });

  it('shows the submission under way on the button', async () => {
    // A false isclick is how the page marks a request that is still out; setting it directly
    // spares the test a held request.
    const { wrapper } = await screen((p) => (p.data.isclick = false));
    const submit = button(wrapper, '提交卡密');
    // For a boolean attribute its presence counts and not its value, hence toBeDefined; aria-busy
    // has to carry the text 'true'.
    expect(submit.attributes('disabled')).toBeDefined();
    expect(submit.attributes('aria-busy')).toBe('true');
  });
});
