/*
 * Renders the poster template over a page object from the harness and checks what the carousel,
 * the buttons and the list state make of its data. `screen` puts the page into a known state
 * before the first render. Gestures run through the real `swiperChange`, so one step starts from
 * the slide the step before it left, while sharing, saving and reloading are replaced by stubs.
 * States the stubs would have caused are written into `page.data` by hand, followed by `nextTick`.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import HaibaoView from './haibao.vue';
import HaibaoPage from './haibao';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';

const QR = '/api/user/qrCode?id=31';
const BGS = ['https://x/bg1.png', 'https://x/bg2.png', 'https://x/bg3.png'];

async function screen(fill: (p: HaibaoPage) => void = () => undefined) {
  const { page } = await openPage(HaibaoPage, { route: 'pages/poster/haibao', show: false });
  // Opening the page has already asked for the backgrounds, and that request may have set
  // `failed`. Clearing it here, before `fill`, gives the tests a neutral start that `fill` can
  // still override.
  page.data.failed = false;
  page.data.imgs = QR;
  fill(page);
  return { page, wrapper: renderScreen(HaibaoView, page) };
}

/**
 * A fresh copy, so the page never holds the constant that the expectations compare with.
 */
const withSlides = (p: HaibaoPage) => (p.data.promoteBgImgs = [...BGS]);
const slideAt = (wrapper: Awaited<ReturnType<typeof screen>>['wrapper'], k: number) =>
  wrapper.findAll('[data-test="slide"]')[k];

describe('my poster view', () => {
  it('shows every background with the QR code over it, the one shown at full size', async () => {
    const { wrapper } = await screen(withSlides);
    const slides = wrapper.findAll('[data-test="slide"]');
    expect(slides).toHaveLength(3);
    expect(slides.map((s) => s.find('.slide__bg').attributes('src'))).toEqual(BGS);
    expect(slides.map((s) => s.find('.slide__qr').attributes('src'))).toEqual([QR, QR, QR]);
    expect(slides[0].find('.slide__qr').attributes('alt')).toBe('我的推广二维码');
    // The current slide at full size, its neighbours on both sides shrunk (the circle closes).
    const transforms = slides.map((s) => (s.element as HTMLElement).style.transform);
    expect(transforms[0]).toContain('scale(1)');
    expect(transforms[1]).toMatch(/translateX\(calc\(100% \+ 0px\)\) scale\(0\.88\)/);
    // With three slides and the first one shown, the last sits one width to the left: it is the
    // neighbour before slide 0, not two steps after it.
    expect(transforms[2]).toMatch(/translateX\(calc\(-100% \+ 0px\)\) scale\(0\.88\)/);
    expect((slides[1].element as HTMLElement).style.transition).toContain('0.4s');
    expect(slides.map((s) => s.attributes('aria-hidden'))).toEqual(['false', 'true', 'true']);
  });

  it('leaves the QR out when there is no address for it', async () => {
    const { wrapper } = await screen((p) => {
      withSlides(p);
      p.data.imgs = '';
    });
    expect(wrapper.findAll('.slide__qr')).toHaveLength(0);
  });

  it('moves to a slide by its dot, a tap on a neighbour, the arrow keys and a swipe', async () => {
    const { page, wrapper } = await screen(withSlides);
    const change = vi.spyOn(page, 'swiperChange');
    // Dot labels count from 1, so the third dot means index 2. From there the tap goes to 1 and
    // the left arrow to 0, and the calls read 2, 1, 0.
    await button(wrapper, '第3张背景').trigger('click');
    await slideAt(wrapper, 1).trigger('click');
    await wrapper.get('.carousel').trigger('keydown', { key: 'ArrowLeft' });
    expect(change.mock.calls).toEqual([[2], [1], [0]]);

    change.mockClear();
    const track = wrapper.get('.carousel__track');
    // The pointer travels from 250 to 120, 130 pixels to the left, which brings the following
    // slide: from 0 to 1.
    await track.trigger('pointerdown', { pointerId: 1, clientX: 250 });
    await track.trigger('pointermove', { pointerId: 1, clientX: 120 });
    await track.trigger('pointerup', { pointerId: 1, clientX: 120 });
    expect(change.mock.calls).toEqual([[1]]);
    // A swipe that ends over a neighbour is not also a tap on it; a plain tap is.
    await slideAt(wrapper, 2).trigger('click');
    expect(change.mock.calls).toEqual([[1]]);
    // Pressed and released at the same place, so no swipe is recorded and the click that follows
    // counts as a tap again.
    await track.trigger('pointerdown', { pointerId: 2, clientX: 300 });
    await track.trigger('pointerup', { pointerId: 2, clientX: 300 });
    await slideAt(wrapper, 2).trigger('click');
    expect(change.mock.calls).toEqual([[1], [2]]);
    expect(page.data.swiperIndex).toBe(2);
  });

  it('follows the slide the page object holds', async () => {
    const { page, wrapper } = await screen(withSlides);
    // Written directly, past `swiperChange`, to show that the view takes its slide from the page
    // data and keeps no position of its own that could drift.
    page.data.swiperIndex = 2;
    await nextTick();
    expect(wrapper.findAll('.slide--current')).toHaveLength(1);
    expect(slideAt(wrapper, 2).classes()).toContain('slide--current');
    expect(button(wrapper, '第3张背景').attributes('aria-current')).toBe('true');
  });

  it('calls the share and the save, and shows the save at work and shut', async () => {
    const { page, wrapper } = await screen(withSlides);
    // The stubs never touch `saving`, so the busy look below comes from the flag set by hand and
    // from nothing else.
    const share = vi.spyOn(page, 'shareFriend').mockResolvedValue();
    const save = vi.spyOn(page, 'savePoster').mockResolvedValue();
    await button(wrapper, '发给好友').trigger('click');
    await button(wrapper, '保存图片').trigger('click');
    expect(share).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);

    page.data.saving = true;
    await nextTick();
    const saving = button(wrapper, '保存图片');
    expect(saving.attributes('disabled')).toBeDefined();
    expect(saving.attributes('aria-busy')).toBe('true');
    expect(saving.find('.van-loading').exists()).toBe(true);
  });

  it('tells loading, a failure with its retry, and no backgrounds apart', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.find('.carousel').exists()).toBe(false);
    expect(wrapper.get('.list-state').text()).toBe('加载中…');
    // `saving` is false here; the button is shut because the list of backgrounds is still empty.
    expect(button(wrapper, '保存图片').attributes('disabled')).toBeDefined();

    const retry = vi.spyOn(page, 'fenxiang').mockResolvedValue();
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    expect(wrapper.get('.list-state').text()).toContain('加载失败');
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);

    // Neither loading nor failed, with the list still empty: only this combination may say that
    // there are no backgrounds.
    page.data.failed = false;
    await nextTick();
    expect(wrapper.get('.list-state').text()).toBe('暂无可用的海报背景');
  });
});
