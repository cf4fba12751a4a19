/*
 * Checks the rendered address book against a page object whose state each test sets by hand. A
 * helper opens the page, lets the test fill its data and only then renders the view, so the first
 * markup already shows that state. The checks run both ways: from the data to the cards, hints and
 * buttons, and from clicks to spied page methods. A change made to the data after rendering shows
 * in the markup only after nextTick.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import AddressView from './address.vue';
import AddressPage from './address';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

const home = {
  id: 7,
  userName: '王芳',
  userPhone: '13800001111',
  sex: 2,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号',
  defaultAddress: 1,
};
const work = { ...home, id: 8, userName: '李雷', defaultAddress: 0 };

async function screen(query: Record<string, string>, fill: (p: AddressPage) => void) {
  // onShow would call getAddres, which sets loading, failed and loaded itself; with show off, the
  // state comes from fill alone.
  const { page } = await openPage(AddressPage, {
    route: 'pages/address/address',
    query,
    show: false,
  });
  fill(page);
  return { page, wrapper: renderScreen(AddressView, page) };
}

describe('address book view', () => {
  it('shows each card with the default tag only where set, the name, number and full address', async () => {
    const { wrapper } = await screen({}, (p) => {
      p.data.list = [home, work];
      p.data.loaded = true;
    });
    const cards = wrapper.findAll('[data-test="address"]');
    expect(cards).toHaveLength(2);
    // home has defaultAddress 1, so its head starts with the tag; work has 0 and starts with the
    // name.
    expect(texts(wrapper, '.addr__head')).toEqual(['默认王芳13800001111', '李雷13800001111']);
    expect(cards[0].find('.addr__text').text()).toBe('浙江省杭州市西湖区文三路 10 号');
    expect(cards[1].find('.addr__tag').exists()).toBe(false);
    // The management mode's cards are no controls.
    expect(cards[0].element.tagName).toBe('DIV');
    expect(button(wrapper, '添加新地址').exists()).toBe(true);
  });

  it('shows only the add button and a hint for an empty book', async () => {
    // The list stays at its initial []. That alone does not bring the hint: the next test has the
    // same empty list while loading and expects none.
    const { wrapper } = await screen({}, (p) => (p.data.loaded = true));
    expect(wrapper.findAll('[data-test="address"]')).toHaveLength(0);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['添加新地址']);
    expect(wrapper.text()).toContain('还没有收货地址');
  });

  it('says so while the book is asked for, and tells a failure from an empty book', async () => {
    const { page, wrapper } = await screen({}, (p) => (p.data.loading = true));
    expect(wrapper.find('.list-state').text()).toBe('加载中…');
    expect(wrapper.text()).not.toContain('还没有收货地址');
    // What getAddres leaves when the first ask fails: loaded is set even then, so failed has to
    // keep the empty hint away.
    Object.assign(page.data, { loading: false, loaded: true, failed: true });
    await nextTick();
    expect(wrapper.find('.list-state').text()).toContain('加载失败');
    expect(wrapper.text()).not.toContain('还没有收货地址');
    const getAddres = vi.spyOn(page, 'getAddres').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(getAddres).toHaveBeenCalledTimes(1);
  });

  it('keeps the cards of a failed later look, with the retry below them', async () => {
    const { wrapper } = await screen({}, (p) => {
      // getAddres replaces the list only when an array came, so a failed second ask leaves the old
      // card next to failed.
      Object.assign(p.data, { list: [home], loaded: true, failed: true });
    });
    expect(wrapper.findAll('[data-test="address"]')).toHaveLength(1);
    expect(wrapper.find('.list-state').text()).toBe('加载失败重新加载');
  });

  it('calls the page object from the card, its edit and delete buttons and the add button', async () => {
    // With id=1 the page is a chooser, which is why the card is expected to be a BUTTON here and a
    // DIV without it.
    const { page, wrapper } = await screen({ id: '1' }, (p) => {
      p.data.list = [home, work];
      p.data.loaded = true;
    });
    const choose = vi.spyOn(page, 'choose').mockImplementation(() => undefined);
    const edit = vi.spyOn(page, 'edit').mockImplementation(() => undefined);
    const remove = vi.spyOn(page, 'remove').mockResolvedValue(undefined);
    const add = vi.spyOn(page, 'add').mockImplementation(() => undefined);
    const cards = wrapper.findAll('[data-test="address"]');
    expect(cards[1].element.tagName).toBe('BUTTON');
    await cards[1].trigger('click');
    await wrapper.findAll('[aria-label="编辑"]')[1].trigger('click');
    // Edit is clicked on the second card and delete on the first, so a handler bound to the wrong
    // card shows in the arguments below.
    await wrapper.findAll('[aria-label="删除"]')[0].trigger('click');
    await button(wrapper, '添加新地址').trigger('click');
    expect(choose).toHaveBeenCalledWith(work);
    expect(edit).toHaveBeenCalledWith(work);
    expect(remove).toHaveBeenCalledWith(home);
    expect(add).toHaveBeenCalled();
    // Replacing the list after the first render proves that the view follows page.data.
    page.data.list = [];
    await nextTick();
    expect(wrapper.findAll('[data-test="address"]')).toHaveLength(0);
  });
});
