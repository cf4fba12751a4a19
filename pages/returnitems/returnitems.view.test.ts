/*
 * Mounts the return screen's view on a real page object and checks both directions: state set on
 * the page shows in the markup, and typing, taps and keys reach the page. Each test builds its
 * screen through one helper, which opens the page, lets the test overwrite its data and only then
 * renders. The wrappers go into a shared list that is emptied after each test. Once rendered, a
 * change made on the page's data needs a tick before the markup is read, because Vue updates it
 * asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import ReturnitemsView from './returnitems.vue';
import ReturnitemsPage from './returnitems';
import { NOTICE_TITLE, RENTAL_NOTICE } from '../../app/components/notice';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * Emptied with splice(0) as it is walked, so a wrapper unmounted after one test is not unmounted
 * again after the next.
 */
const mounted: VueWrapper[] = [];
// The picker is teleported to the body; an unmounted screen takes its pop-up with it.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * The fill runs after the page has opened and before the view is rendered, so it overrides what
 * onLoad has left by then and the first markup already shows it.
 */
async function screen(fill: (p: ReturnitemsPage) => void = () => undefined) {
  const { page } = await openPage(ReturnitemsPage, { route: 'pages/returnitems/returnitems' });
  fill(page);
  const wrapper = renderScreen(ReturnitemsView, page);
  mounted.push(wrapper);
  return { page, wrapper };
}

/**
 * Name and tracking number stay empty and the courier stays at the page's default, so the form
 * test sees a typed field, blank ones and a preset one side by side.
 */
const filled = (p: ReturnitemsPage) => {
  p.data.xieList = {
    id: 41,
    tenantNumber: 'T202405060001',
    status: 101,
    quantity: 1,
    insertTime: '2024-05-06',
    updateTime: '2024-05-06 10:00:00',
    goods: {
      id: 7,
      pictureMax: 'https://x/41.png',
      goodsDescribe: '轻跑鞋',
      status: 103,
      updateTime: '2024-05-06 10:00:00',
    },
    spec: '标准款|42|白色',
  };
  p.data.adressInfo = {
    id: 3,
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '西湖区',
    address: '文三路 90 号',
    userName: '王仓管',
    userPhone: '13800000000',
  };
  p.data.kuaidiList = [
    { keyName: '顺丰速运', keyType: 'shunfeng' },
    { keyName: '中通快递', keyType: 'zhongtong' },
  ];
  p.data.phone = '139';
};

describe('return screen view', () => {
  it('shows the return address, the form, the item to return, the notice and the bar', async () => {
    const { wrapper } = await screen(filled);
    // Province, city, county and street are joined with nothing between them; the blank before 90
    // belongs to the street text itself.
    expect(wrapper.find('.back__address-line').text()).toBe(
      '收货地址：浙江省杭州市西湖区文三路 90 号',
    );
    expect(texts(wrapper, '.back__contact span')).toEqual(['王仓管', '13800000000']);
    expect(texts(wrapper, '.form__label')).toEqual(['联系手机', '联系人', '快递单号', '快递']);
    const inputs = wrapper.findAll('.form__input');
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual([
      '请输入联系手机',
      '请输入联系人',
      '请输入快递单号',
      '请选择快递',
    ]);
    // 139 comes from the fill. 圆通快递 is the default courier's name, shown although neither courier
    // in the filled list bears it, so the row does not depend on finding its courier there.
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '139',
      '',
      '',
      '圆通快递',
    ]);
    expect(inputs[3].attributes('readonly')).toBeDefined();
    expect(
      wrapper.findAll('.form__arrow').every((i) => i.attributes('src')?.includes('next')),
    ).toBe(true);
    expect(wrapper.find('.item__no').text()).toBe('原订单号：T202405060001');
    expect(wrapper.find('.item__copy').attributes('src')).toContain('fz');
    expect(wrapper.find('.item__date').text()).toBe('2024-05-06 领取');
    expect(wrapper.find('.item__img').attributes('src')).toBe('https://x/41.png');
    expect(texts(wrapper, '.item__info p')).toEqual(['轻跑鞋', '标准款|42|白色']);
    expect(wrapper.find('.notice').text()).toBe(`${NOTICE_TITLE}\n${RENTAL_NOTICE}`);
    expect(texts(wrapper, '.bar button')).toEqual(['联系客服', '提交']);
  });

  it('hands typing, the courier row and the submit to the page object', async () => {
    const { page, wrapper } = await screen(filled);
    // Stubbed so that the tap is only counted: the real method would run its checks and might send
    // a request.
    const submit = vi.spyOn(page, 'submit').mockResolvedValue();
    await wrapper.find('input[aria-label="联系人"]').setValue('李四');
    await wrapper.find('input[aria-label="快递单号"]').setValue('YT1');
    await wrapper.find('input[aria-label="联系手机"]').setValue('13912345678');
    expect(page.data).toMatchObject({ name: '李四', Knum: 'YT1', phone: '13912345678' });
    await wrapper.find('input[aria-label="快递"]').trigger('click');
    expect(page.data.pickerShown).toBe(true);
    await button(wrapper, '提交').trigger('click');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('tells the address loading, failed with a retry, and loaded apart', async () => {
    const { page, wrapper } = await screen();
    // A function rather than a stored element, since the status line changes with the load state
    // and is gone once the address is done.
    const state = () => wrapper.find('.back__address [role="status"]');
    page.data.addressLoad = 'loading';
    await nextTick();
    expect(state().text()).toBe('加载中…');
    page.data.addressLoad = 'failed';
    await nextTick();
    expect(state().text()).toContain('归还地址加载失败');
    // The real reload would ask for the address again and set the state back to loading, so it is
    // kept from running here.
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(reload).toHaveBeenCalledOnce();
    page.data.addressLoad = 'done';
    await nextTick();
    expect(state().exists()).toBe(false);
  });

  it('shows 提交 busy and shut while the return is on its way', async () => {
    const { page, wrapper } = await screen(filled);
    // The value submit gives the lock before it sends and takes back in its finally block; set by
    // hand, it stands for a request still unanswered.
    page.data.isclick = false;
    await nextTick();
    const submit = button(wrapper, '提交');
    // A bare attribute reads as an empty string, so its presence is checked and not its truth.
    expect(submit.attributes('disabled')).toBeDefined();
    expect(submit.attributes('aria-busy')).toBe('true');
  });

  it('opens the courier picker from the keyboard', async () => {
    const { page, wrapper } = await screen(filled);
    await wrapper.find('input[aria-label="快递"]').trigger('keydown', { key: 'Enter' });
    expect(page.data.pickerShown).toBe(true);
    // Closed between the two keys, or the check after the space key would pass on the picker that
    // Enter had opened.
    page.closePicker();
    await wrapper.find('input[aria-label="快递"]').trigger('keydown', { key: ' ' });
    expect(page.data.pickerShown).toBe(true);
  });

  // The failed text is the message and the label of its retry button run together, because
  // textContent joins them without a gap.
  it.each([
    ['loading', '加载中…'],
    ['failed', '快递列表加载失败重新加载'],
    ['done', '暂无可选快递'],
  ] as const)('an empty courier picker while %s reads %j', async (load, text) => {
    const { page } = await screen((p) => {
      p.data.kuaidiList = [];
      p.data.courierLoad = load;
    });
    page.openPicker();
    await nextTick();
    await nextTick();
    // Looked up in the body because the picker is teleported out of the wrapper's own tree.
    expect(document.body.querySelector('.picker__empty')?.textContent?.trim()).toBe(text);
  });

  it('opens the courier picker titled "选择快递" with one wheel of names, and a turn picks', async () => {
    const { page, wrapper } = await screen(filled);
    page.openPicker();
    await nextTick();
    await nextTick();
    expect(document.body.querySelector('.van-picker__title')?.textContent).toBe('选择快递');
    const options = [...document.body.querySelectorAll('.van-picker-column__item')].map(
      (o) => o.textContent,
    );
    expect(options).toEqual(['顺丰速运', '中通快递']);
    // A spy without a stub: the real pickCourier still runs, and the row checked below depends on
    // it.
    const pickCourier = vi.spyOn(page, 'pickCourier');
    // The picker's own event, emitted by hand in place of a turned wheel. Index 1 is 中通快递, so
    // pickCourier copies that name and its key type into the data and the row shows the name a
    // tick later.
    wrapper.findComponent(Picker).vm.$emit('change', { selectedIndexes: [1] });
    expect(pickCourier).toHaveBeenCalledWith(1);
    await nextTick();
    expect((wrapper.find('input[aria-label="快递"]').element as HTMLInputElement).value).toBe(
      '中通快递',
    );
    // Confirming only has to close the picker, as the courier was already taken on the change
    // event.
    wrapper.findComponent(Picker).vm.$emit('confirm', {});
    expect(page.data.pickerShown).toBe(false);
  });
});
