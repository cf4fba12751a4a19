/*
 * Renders the claim view on a page object whose data is filled by hand, so no storage or server
 * answers are needed. One case checks what is shown with no address, one the chosen address and
 * the calls made by the controls, and the last how the submit button looks while the lock is
 * closed.
 */
import { describe, expect, it, vi } from 'vitest';
import RentView from './rent.vue';
import RentPage from './rent';
import { RENTAL_NOTICE } from '../../app/components/notice';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

/**
 * The specification is left empty on purpose: the names must then read as two words with a single
 * space and no gap at the end.
 */
const SHOE = {
  pictureMin: 'https://x/m.png',
  goodsDescribe: '轻跑鞋',
  count: 2,
  colourId: 11,
  sizeId: 31,
  specsId: '',
  strColour: '白色',
  strSize: '40',
  strSpecs: '',
};

/**
 * fill runs after the pair is set and before rendering, so a case can add to or override the data
 * and the first render already shows it.
 */
async function screen(fill: (p: RentPage) => void = () => undefined) {
  const { page } = await openPage(RentPage, { route: 'pages/rent/rent', show: false });
  page.data.shop = SHOE;
  fill(page);
  return { page, wrapper: renderScreen(RentView, page) };
}

describe('claim screen view', () => {
  it('shows the pair with its names and count, blank address rows and the notice', async () => {
    const { wrapper } = await screen();
    expect(wrapper.find('.pair__pic').attributes('src')).toBe('https://x/m.png');
    expect(wrapper.find('.pair__title').text()).toBe('轻跑鞋');
    expect(wrapper.find('.pair__names').text()).toBe('白色 40');
    expect(wrapper.find('.pair__count').text()).toBe('X2');
    expect(texts(wrapper, '.addr__label')).toEqual(['收货地址', '联系手机', '联系人']);
    // With no address chosen list is '', and the three rows must stay in place with blank values.
    expect(texts(wrapper, '.addr__value')).toEqual(['', '', '']);
    expect(wrapper.findAll('.addr__arrow')).toHaveLength(3);
    const notice = wrapper.find('.notice').text();
    expect(notice.startsWith('置换须知：')).toBe(true);
    // Just the first line is compared, so the way the view lays out the remaining lines does not
    // matter here.
    expect(notice).toContain(RENTAL_NOTICE.split('\n')[0]);
    expect(texts(wrapper, '.bar button')).toEqual(['联系客服', '提交']);
  });

  it('shows the chosen address and calls the page object from its controls', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.list = {
        id: 5,
        address: '文三路 90 号',
        userPhone: '13800138000',
        userName: '王小明',
      };
    });
    expect(texts(wrapper, '.addr__value')).toEqual(['文三路 90 号', '13800138000', '王小明']);
    // The spies replace the real methods, so the clicks cause no navigation or request. They are
    // set after rendering, which works because the view looks the methods up on the page object
    // when clicked.
    const choose = vi.spyOn(page, 'chooseAddress').mockImplementation(() => undefined);
    const submit = vi.spyOn(page, 'submit').mockResolvedValue();
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    await wrapper.find('.addr').trigger('click');
    await button(wrapper, '提交').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    expect(choose).toHaveBeenCalledOnce();
    expect(submit).toHaveBeenCalledOnce();
    expect(user).toHaveBeenCalledOnce();
  });

  // isclick reads the opposite way to a busy flag: false means a claim is on its way.
  it('shows 提交 busy and shut while the lock is closed', async () => {
    const { wrapper } = await screen((p) => (p.data.isclick = false));
    const submit = button(wrapper, '提交');
    // A disabled attribute may be present with an empty value, so its presence is tested and not
    // its truth.
    expect(submit.attributes('disabled')).toBeDefined();
    expect(submit.attributes('aria-busy')).toBe('true');
    expect(submit.find('.q-spinner').attributes('aria-hidden')).toBe('true');
  });
});
