/*
 * Mounts the goods carousel with and without pictures, and checks the slides in the first case and
 * the blank block that takes their place in the second.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsCarousel from './GoodsCarousel.vue';

describe('goods carousel', () => {
  it('shows every picture, named after the goods and its place', () => {
    const wrapper = mount(GoodsCarousel, {
      props: {
        pictures: ['https://x/1.png', 'https://x/2.png'],
        name: '保温杯',
        pictureClass: 'own',
      },
    });
    const pictures = wrapper.findAll('.van-swipe-item img');
    // The alt text joins the goods name and a place counted from one, so the picture at index 0 is
    // 图 1.
    expect(pictures.map((p) => [p.attributes('src'), p.attributes('alt')])).toEqual([
      ['https://x/1.png', '保温杯图 1'],
      ['https://x/2.png', '保温杯图 2'],
    ]);
    expect(wrapper.findAll('img.own')).toHaveLength(2);
  });

  it('shows a blank block, hidden from screen readers, while there is no picture', () => {
    const wrapper = mount(GoodsCarousel, { props: { pictures: [], name: '保温杯' } });
    // An empty list leaves out the swiper itself, not just its slides.
    expect(wrapper.find('.van-swipe').exists()).toBe(false);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.get('.gallery__picture--none').attributes('aria-hidden')).toBe('true');
  });
});
