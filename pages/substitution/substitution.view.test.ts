/*
 * Renders the exchange screen's view around a real page object and checks what it shows and which
 * page methods its controls call. The tests write their state straight into `page.data`, either
 * before rendering or afterwards with a wait for `nextTick`, since Vue patches the DOM
 * asynchronously. Where a click matters, the page method behind it is replaced by a spy, so the
 * wiring is tested apart from what the method does.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SubstitutionView from './substitution.vue';
import SubstitutionPage from './substitution';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * `fill` runs before rendering, so the first render already has its state. Without an argument the
 * page stays as it was opened, with both loads still at 'loading', which the test of the blank
 * screen relies on.
 */
async function screen(fill: (p: SubstitutionPage) => void = () => undefined) {
  const { page } = await openPage(SubstitutionPage, {
    route: 'pages/substitution/substitution',
    show: false,
    settle: false,
  });
  fill(page);
  return { page, wrapper: renderScreen(SubstitutionView, page) };
}

/**
 * The two pairs differ in style and size (标准款 40 to return, 加绒款 41 to rent), so a view that mixed
 * them up would fail. `colourList` is left at its empty start value to cover a pair without a
 * colour.
 */
function filled(p: SubstitutionPage) {
  p.data.adressInfo = {
    id: 2,
    provinceName: '广东省',
    cityName: '深圳市',
    countyName: '南山区',
    address: '科技园 8 栋',
    userName: '仓库收货组',
    userPhone: '0755-88886666',
  };
  // Only `list` is set, not `addressid`, so a real `submit` on this page would stop at its address
  // check.
  p.data.list = { id: 5, address: '文三路 90 号', userPhone: '13800138000', userName: '王小明' };
  p.data.tenantNumber = 'T202601010001';
  p.data.goodsList = {
    id: 7,
    status: 103,
    pictureMax: 'https://x/r.png',
    updateTime: '2026-01-01',
    goodsDescribe: '轻跑鞋',
  };
  p.data.specsList = '标准款';
  p.data.sizeList = '40';
  p.data.shop = {
    pictureMin: 'https://x/m.png',
    goodsDescribe: '复古跑鞋',
    count: 1,
    colourId: 12,
    sizeId: 32,
    specsId: 21,
    strColour: '黑色',
    strSize: '41',
    strSpecs: '加绒款',
  };
}

describe('exchange screen view', () => {
  it('shows the return address, the rental rows, the pair to return and the pair to rent', async () => {
    const { wrapper } = await screen(filled);
    const back = wrapper.find('[data-test="return-address"]').text();
    // Province, city, county and street run together with no separator after the label.
    expect(back).toContain('收货地址：广东省深圳市南山区科技园 8 栋');
    expect(back).toContain('仓库收货组');
    expect(back).toContain('0755-88886666');
    expect(texts(wrapper, '.row__label')).toEqual(['联系手机', '联系人', '快递单号', '收货地址']);
    expect(wrapper.findAll('.row__arrow')).toHaveLength(4);
    expect(wrapper.find('[data-test="phone"]').text()).toBe('13800138000');
    expect(wrapper.find('[data-test="name"]').text()).toBe('王小明');
    expect(wrapper.find('[data-test="address"]').text()).toBe('文三路 90 号');
    expect(wrapper.find('.row__input').attributes('placeholder')).toBe('请输入快递单号');

    const returning = wrapper.find('[data-test="returning"]');
    expect(returning.text()).toContain('原订单号：T202601010001');
    expect(returning.find('.swap__copy').attributes('src')).toContain('fz');
    // `listTenant` cuts the time to its first ten characters, but this test bypasses it, so the
    // date is shown here just as it was filled in.
    expect(returning.find('.swap__date').text()).toBe('2026-01-01 领取');
    // No colour record: only the 规格 and size names.
    expect(returning.find('.pair__names').text()).toBe('标准款 40');

    const renting = wrapper.find('[data-test="renting"]');
    // The names come in the order colour, style, size, with one space between them.
    expect(renting.find('.pair__names').text()).toBe('黑色 加绒款 41');
    expect(renting.find('.pair__count').text()).toBe('X1');
    expect(wrapper.find('.notice').text().startsWith('置换须知：')).toBe(true);
  });

  it('reads blank and says it is loading before anything has come', async () => {
    const { wrapper } = await screen();
    const back = wrapper.find('[data-test="return-address"]');
    expect(back.find('.swap__return-line').text()).toBe('收货地址：');
    expect(back.find('[role="status"]').text()).toBe('加载中…');
    expect(wrapper.find('[data-test="returning"] [role="status"]').text()).toBe('加载中…');
    // Not even the 领取 suffix is shown while there is no date.
    expect(wrapper.find('.swap__date').text()).toBe('');
    expect(texts(wrapper, '.bar button')).toEqual(['联系客服', '提交']);
  });

  it('tells a failed load, with its retry, from a member with no pair in use', async () => {
    // The two loads run independently, so one can fail while the other is done. 'done' with
    // `goodsList` still empty is what `listTenant` leaves when the answer holds no rental record.
    const { page, wrapper } = await screen((p) => {
      p.data.addressLoad = 'failed';
      p.data.rentalLoad = 'done';
    });
    // The real `reload` would set `addressLoad` back to 'loading' and change the screen under the
    // checks that follow.
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => undefined);
    const back = wrapper.find('[data-test="return-address"]');
    expect(back.find('[role="status"]').text()).toContain('归还地址加载失败');
    await back.find('button').trigger('click');
    expect(reload).toHaveBeenCalledOnce();
    const returning = wrapper.find('[data-test="returning"]');
    expect(returning.find('[data-test="no-rental"]').text()).toBe('暂无使用中的鞋子');
    expect(returning.find('.pair').exists()).toBe(false);

    // The goods are as empty as before and only the load state changes, so the message about
    // having no pair must depend on both.
    page.data.rentalLoad = 'failed';
    await nextTick();
    expect(returning.text()).toContain('租用信息加载失败');
    expect(returning.find('[data-test="no-rental"]').exists()).toBe(false);
    expect(button(wrapper, '重新加载').exists()).toBe(true);
  });

  it('shows 提交 busy and shut while the exchange is on its way', async () => {
    const { page, wrapper } = await screen(filled);
    // `isclick` reads the other way round from a busy flag: true means the button is open.
    // `submit` sets it to false before its request and back to true in a `finally`, whatever the
    // outcome.
    const submit = button(wrapper, '提交');
    expect(submit.attributes('disabled')).toBeUndefined();
    expect(submit.attributes('aria-busy')).toBeUndefined();
    page.data.isclick = false;
    await nextTick();
    expect(submit.attributes('disabled')).toBeDefined();
    expect(submit.attributes('aria-busy')).toBe('true');
    expect(submit.find('.q-spinner').exists()).toBe(true);
    // The spinner joins the label and does not replace it.
    expect(submit.text()).toBe('提交');
  });

  it('binds the courier number and calls the page object from its controls', async () => {
    const { page, wrapper } = await screen(filled);
    await wrapper.find('.row__input').setValue('SF123');
    expect(page.data.courierNumber).toBe('SF123');
    const choose = vi.spyOn(page, 'chooseAddress').mockImplementation(() => undefined);
    const submit = vi.spyOn(page, 'submit').mockResolvedValue();
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    // Three of the four rows are buttons, and each leads to the address chooser; the courier
    // number row holds the text input instead. That is why three calls are expected below.
    for (const row of wrapper.findAll('button.row')) await row.trigger('click');
    await button(wrapper, '提交').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    expect(choose).toHaveBeenCalledTimes(3);
    expect(submit).toHaveBeenCalledOnce();
    expect(user).toHaveBeenCalledOnce();
  });
});
