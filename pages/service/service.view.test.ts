/*
 * Renders the services view over a real page object and checks what the member sees and what a tap
 * passes back. The screen helper opens the page, puts the banner fields in a known state, applies
 * the test's own changes, renders and waits one tick. Request results play no part in the
 * expectations, as the tests write banners, waiting flag and switched card into the data
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ServiceView from './service.vue';
import ServicePage, { PLAY_TITLE } from './service';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts } from '../../app/runtime/testing';

async function screen(fill: (p: ServicePage) => void = () => undefined) {
  const { page } = await openPage(ServicePage, { route: 'pages/service/service', show: false });
  // Opening the page has already started its banner request, so both fields are reset before fill
  // runs; the other way round would wipe the test's own banners.
  Object.assign(page.data, { bannerLoading: false, lunlist: [] });
  fill(page);
  const wrapper = renderScreen(ServiceView, page);
  await nextTick();
  return { page, wrapper };
}

describe('services tab view', () => {
  it('shows the banners and the six cards, each a button with its title, subtitle and GO', async () => {
    const { wrapper } = await screen((p) => {
      p.data.lunlist = [{ picture: 'https://x/b1.png' }, { picture: 'https://x/b2.png' }];
    });
    expect(wrapper.findAll('.svc__banner-img').map((i) => i.attributes('src'))).toEqual([
      'https://x/b1.png',
      'https://x/b2.png',
    ]);
    const cards = wrapper.findAll('[data-test="card"]');
    // The DOM gives tag names of HTML elements in capitals, hence BUTTON.
    expect(cards.map((c) => c.element.tagName)).toEqual(Array(6).fill('BUTTON'));
    expect(texts(wrapper, '.card__title')).toEqual([
      '旧物回收',
      '话费充值',
      '信用卡积分',
      '电子卡券',
      'POS机领取',
      '购物商城',
    ]);
    expect(texts(wrapper, '.card__sub')).toEqual([
      '在线下单',
      '在线充值',
      '积分兑换',
      '回收卡券',
      '在线领取',
      '专享礼品',
    ]);
    expect(texts(wrapper, '.card__go')).toEqual(Array(6).fill('GO'));
    expect(cards[0].find('img').attributes()).toMatchObject({
      src: '../../static/fw_jwhs.png',
      alt: '',
    });
  });

  it('paints each card in its own colours', async () => {
    const { wrapper } = await screen();
    // The third card has three different colours: textcolor for the title, textcolor1 for the
    // subtitle and bgcolor for the GO pill, so a mix-up between them shows.
    const card = wrapper.findAll('[data-test="card"]')[2];
    expect(card.find('.card__title').attributes('style')).toContain('color: #7E56E1');
    expect(card.find('.card__sub').attributes('style')).toContain('color: #6869D3');
    expect(card.find('.card__go').attributes('style')).toContain('background: #7779F2');
  });

  it('keeps the carousel’s place while the banners come, and shows none when there are none', async () => {
    const { page, wrapper } = await screen((p) => (p.data.bannerLoading = true));
    expect(wrapper.find('.svc__banner--waiting').exists()).toBe(true);
    page.data.bannerLoading = false;
    // The flag changes after rendering, so the view needs a tick before the waiting block can be
    // gone.
    await nextTick();
    expect(wrapper.find('.svc__banner').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="card"]')).toHaveLength(6);
  });

  it('shows the switched fifth card and hands every tap to the page object by position', async () => {
    const { page, wrapper } = await screen((p) => {
      // Builds the switched card as sysBut does, a new object with two texts replaced, without
      // needing a server answer.
      p.data.recovery[4] = { ...p.data.recovery[4], text: PLAY_TITLE, text1: '好玩便宜' };
    });
    expect(texts(wrapper, '.card__title')[4]).toBe('趣玩Quillet');
    const tap = vi.spyOn(page, 'tabNav').mockImplementation(() => undefined);
    const cards = wrapper.findAll('[data-test="card"]');
    await cards[4].trigger('click');
    await cards[0].trigger('click');
    // The fifth card is tapped before the first, so the arguments can only match if they are
    // positions and not a count of taps.
    expect(tap.mock.calls).toEqual([[4], [0]]);
  });
});
