/*
 * Renders the report form over a real page object and checks what each state of the data looks
 * like and which page method each control calls. `screen` opens the page with the bank and gift in
 * its query, applies the test's data and renders afterwards. No show step runs, so an address is
 * present only when a test sets one. Changes made after rendering need a `nextTick` before the
 * markup is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SingleView from './single.vue';
import SinglePage from './single';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button, texts } from '../../app/runtime/testing';
import type { PhotoEntry } from '../../common/photos';

const HOME = {
  id: 7,
  userName: '王芳',
  userPhone: '13800001111',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号',
};

/**
 * Builds a picture in a given state. Only a finished one has a stored path, as the others have
 * nothing on the server to point to; `percent` matters for the one still uploading.
 */
const entry = (key: number, state: PhotoEntry['state'], percent = 100): PhotoEntry => ({
  key,
  url: `https://x/p${key}.png`,
  path: state === 'done' ? `?fileId=p${key}` : '',
  local: `temp://${key}`,
  state,
  percent,
});

async function screen(fill: (p: SinglePage) => void = () => undefined) {
  const { page } = await openPage(SinglePage, {
    route: 'pages/single/single',
    query: { bankName: '招商银行', bankid: '2', id: '41' },
    show: false,
  });
  fill(page);
  const wrapper = renderScreen(SingleView, page);
  await nextTick();
  return { page, wrapper };
}

describe('points report view', () => {
  it('shows the bank and "请选择" in the three address rows while none is chosen', async () => {
    const { wrapper } = await screen();
    expect(wrapper.find('[data-test="bank"]').text()).toBe('招商银行');
    const rows = wrapper.findAll('[data-test="address-row"]');
    expect(rows.map((r) => r.element.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON']);
    // Label and value read as one run of text. The page's rows hold an empty value here, so 请选择 is
    // put in by the view.
    expect(texts(wrapper, '[data-test="address-row"]')).toEqual([
      '手机号请选择',
      '联系人请选择',
      '收货地址请选择',
    ]);
  });

  it('fills the rows with the chosen number, name and street line', async () => {
    // The copy keeps the page from sharing the constant with other tests. The region names in it
    // must not show up, as the last row is the street line alone.
    const { wrapper } = await screen((p) => (p.data.list = { ...HOME }));
    expect(texts(wrapper, '[data-test="address-row"]')).toEqual([
      '手机号13800001111',
      '联系人王芳',
      '收货地址文三路 10 号',
    ]);
  });

  it('labels the description, and shows the tiles with the add tile while there is room', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.remarks = '兑换了购物卡';
      // One picture in each state, so a single render covers the finished tile, the progress bar
      // at 40 and the failure text.
      p.data.imgList = [entry(1, 'done'), entry(2, 'uploading', 40), entry(3, 'failed', 0)];
    });
    const area = wrapper.find('textarea');
    expect(area.attributes('placeholder')).toBe('请输入卡券说明');
    // Finds the label through the field's own id, which proves that the two are tied together and
    // not merely placed side by side.
    expect(wrapper.find(`label[for="${area.attributes('id')}"]`).text()).toBe('回购说明');
    expect((area.element as HTMLTextAreaElement).value).toBe('兑换了购物卡');
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('40');
    expect(wrapper.text()).toContain('上传失败');
    expect(button(wrapper, '添加操作截图').exists()).toBe(true);
    // Nine pictures use up the room, and the add tile has to go.
    page.data.imgList = Array.from({ length: 9 }, (_, i) => entry(i + 1, 'done'));
    await nextTick();
    expect(
      wrapper.findAll('button').some((b) => b.attributes('aria-label') === '添加操作截图'),
    ).toBe(false);
  });

  it('marks the submit busy while a report is out', async () => {
    const { page, wrapper } = await screen();
    // An attribute that is not rendered reads as undefined, while a disabled button carries it as
    // an empty string, as expected below.
    expect(button(wrapper, '提交报单').attributes('disabled')).toBeUndefined();
    page.data.isclick = false;
    await nextTick();
    expect(button(wrapper, '提交报单').attributes()).toMatchObject({
      disabled: '',
      'aria-busy': 'true',
    });
  });

  it('hands every control to the page object', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.imgList = [entry(1, 'done'), entry(2, 'failed', 0)];
    });
    const choose = vi.spyOn(page, 'chooseAddress').mockImplementation(() => undefined);
    // Watched but not stubbed, so the typed text really goes into the page data. The methods that
    // would navigate, upload or send are stubbed.
    const remarks = vi.spyOn(page, 'inputRemarks');
    const add = vi.spyOn(page, 'choosePictures').mockResolvedValue(undefined);
    const remove = vi.spyOn(page, 'removePicture').mockImplementation(() => undefined);
    const retry = vi.spyOn(page, 'retryPicture').mockResolvedValue(undefined);
    const kf = vi.spyOn(page, 'user').mockResolvedValue(true);
    const submit = vi.spyOn(page, 'submit').mockResolvedValue(undefined);
    await wrapper.findAll('[data-test="address-row"]')[2].trigger('click');
    await wrapper.find('textarea').setValue('说明');
    await button(wrapper, '添加操作截图').trigger('click');
    // The labels number the pictures from 1, and the entries carry the keys 1 and 2, so the
    // handlers are expected to get 1 and 2. Retry is offered on picture 2 because that one failed.
    await button(wrapper, '删除操作截图1').trigger('click');
    await button(wrapper, '重试上传操作截图2').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    await button(wrapper, '提交报单').trigger('click');
    expect(choose).toHaveBeenCalled();
    expect(remarks).toHaveBeenCalledWith('说明');
    expect(add).toHaveBeenCalled();
    expect(remove).toHaveBeenCalledWith(1);
    expect(retry).toHaveBeenCalledWith(2);
    expect(kf).toHaveBeenCalled();
    expect(submit).toHaveBeenCalled();
  });
});
