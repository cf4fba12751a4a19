/*
 * Renders the recycling form around a real RecoveryPage and checks that its data reaches the
 * markup and that taps and typing reach its methods. A test prepares page.data before the first
 * render or changes it afterwards, in which case it awaits nextTick so that the DOM has caught up.
 * Most actions are replaced by spies, which keeps navigation, uploads and requests out of these
 * tests; the rules behind them are not exercised here.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import RecoveryView from './recovery.vue';
import RecoveryPage from './recovery';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';
import type { PhotoEntry } from '../../common/photos';

const home = {
  id: 7,
  userName: '王芳',
  userPhone: '13800001111',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路10号',
};

/**
 * Keeps the fields of an entry in step with its state: a stored path exists once it is done, and
 * percent is 40 while uploading, 100 when done and 0 otherwise. The 40 is what the progress bar is
 * checked against.
 */
const photo = (key: number, state: PhotoEntry['state'] = 'done'): PhotoEntry => ({
  key,
  url: `https://x/${key}.png`,
  path: state === 'done' ? `?fileId=${key}` : '',
  local: `temp://${key}`,
  state,
  percent: state === 'uploading' ? 40 : state === 'done' ? 100 : 0,
});

/**
 * fill runs after the page has opened and before it is rendered, so its values are not replaced by
 * what the page sets up for itself and are part of the first render.
 */
async function screen(fill: (p: RecoveryPage) => void = () => undefined) {
  const { page } = await openPage(RecoveryPage, { route: 'pages/recovery/recovery', show: false });
  fill(page);
  const wrapper = renderScreen(RecoveryView, page);
  await nextTick();
  return { page, wrapper };
}

describe('recycling request view', () => {
  it('prompts for an address, and the block opens the chooser', async () => {
    const { page, wrapper } = await screen();
    const block = wrapper.find('[data-test="address"]');
    // A native button can be reached and pressed from the keyboard, which a plain block with a
    // click handler would not offer.
    expect(block.element.tagName).toBe('BUTTON');
    expect(block.text()).toBe('请选择收件地址');
    // An empty implementation, as a bare spy would still call the real method and navigate.
    const choose = vi.spyOn(page, 'chooseAddress').mockImplementation(() => undefined);
    await block.trigger('click');
    expect(choose).toHaveBeenCalled();
  });

  it('shows the chosen address with its recipient and phone', async () => {
    const { wrapper } = await screen((p) => (p.data.list = home));
    const block = wrapper.find('[data-test="address"]');
    // The four parts of the address follow one another without separators, as addressText joins
    // them; the prefix comes from the template.
    expect(block.find('[data-test="line"]').text()).toBe('收件地址：浙江省杭州市西湖区文三路10号');
    expect(block.find('[data-test="name"]').text()).toBe('王芳');
    expect(block.find('[data-test="phone"]').text()).toBe('13800001111');
  });

  it('binds the description to a labelled text area', async () => {
    const { page, wrapper } = await screen();
    const area = wrapper.find('textarea');
    // Found through the id of the text area, so the label must be tied to it and not just stand
    // nearby.
    expect(wrapper.find(`label[for="${area.attributes('id')}"]`).text()).toBe('物品说明');
    expect(area.attributes('placeholder')).toBe('物品说明');
    await area.setValue('两双旧鞋');
    expect(page.data.explain).toBe('两双旧鞋');
  });

  it('shows each photo with its state, hides the add tile at nine, and reports taps', async () => {
    const { page, wrapper } = await screen((p) => {
      // One photo in each of the three states, so a single render shows the progress bar, the
      // failure text and the count 3/9. The count includes photos that are not stored yet.
      p.data.imgList = [photo(1), photo(2, 'uploading'), photo(3, 'failed')];
    });
    expect(wrapper.findAll('.photo-grid__tile:not(.photo-grid__tile--add)')).toHaveLength(3);
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('40');
    expect(wrapper.text()).toContain('上传失败');
    expect(wrapper.text()).toContain('3/9');
    const add = vi.spyOn(page, 'chooseImage').mockResolvedValue(undefined);
    const retry = vi.spyOn(page, 'retryImage').mockResolvedValue(undefined);
    // Not mocked, unlike the two above: the real deleteImage runs as well, and the keys left over
    // can be checked below.
    const del = vi.spyOn(page, 'deleteImage');
    await button(wrapper, '添加物品图片').trigger('click');
    // Tapped before the delete, while photo 3 is still the third tile. The name on the button
    // counts tiles, but the page must receive the key of the entry.
    await button(wrapper, '重试上传物品图片3').trigger('click');
    await button(wrapper, '删除物品图片1').trigger('click');
    expect(add).toHaveBeenCalled();
    expect(retry).toHaveBeenCalledWith(3);
    expect(del).toHaveBeenCalledWith(1);
    // Key 1 is gone and the others keep their keys; they are not numbered anew.
    expect(page.data.imgList.map((e) => e.key)).toEqual([2, 3]);

    // Nine fresh entries with keys 10 to 18. At that length canAdd turns false, and the tile must
    // leave the DOM instead of being shown as disabled.
    page.data.imgList = Array.from({ length: 9 }, (_, i) => photo(i + 10));
    await nextTick();
    expect(wrapper.find('.photo-grid__tile--add').exists()).toBe(false);
  });

  it('submits from the bar, which shows a submission under way and opens customer service', async () => {
    const { page, wrapper } = await screen();
    // The form is empty, so the real submit would stop at its first check. The spy proves that the
    // tap arrives whatever the form holds.
    const submit = vi.spyOn(page, 'submit').mockResolvedValue(undefined);
    const kf = vi.spyOn(page, 'user').mockResolvedValue(true);
    await button(wrapper, '提交回收').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    expect(submit).toHaveBeenCalled();
    expect(kf).toHaveBeenCalled();
    // The flag is inverted in the view: isclick false has to appear as aria-busy true and a
    // disabled button.
    page.data.isclick = false;
    await nextTick();
    // Looked up by the same text, so the label must stay on the button while it is busy.
    const busy = button(wrapper, '提交回收');
    expect(busy.attributes('aria-busy')).toBe('true');
    expect(busy.attributes('disabled')).toBeDefined();
  });
});
