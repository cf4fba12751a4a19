/*
 * Mounts the banner carousel and checks its slides, the preload links it leaves in the document
 * head, and the box it holds while banners are awaited. The head is shared by both tests, so the
 * hints are taken out after each one; otherwise the link of the first test would still be there
 * when the second expects none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BannerSwipe from './BannerSwipe.vue';

const banners = [
  { picture: '/api/file/download?fileId=a' },
  { picture: '/api/file/download?fileId=b' },
];
const altOf = (i: number) => `活动图 ${i + 1}`;
const hints = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];

afterEach(() => {
  for (const link of hints()) link.remove();
});

describe('banner carousel', () => {
  it('asks for the first banner first and ahead of its slide, once per address', async () => {
    const wrapper = mount(BannerSwipe, { props: { banners, altOf } });
    const slides = wrapper.findAll('.van-swipe-item img');
    expect(slides.map((img) => [img.attributes('alt'), img.attributes('fetchpriority')])).toEqual([
      ['活动图 1', 'high'],
      ['活动图 2', 'low'],
    ]);
    expect(hints().map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([
      ['/api/file/download?fileId=a', 'high'],
    ]);
    // A fresh array with the same banners, then a second carousel, both name an address that is
    // already hinted, so the count stays at one.
    await wrapper.setProps({ banners: [...banners] });
    mount(BannerSwipe, { props: { banners, altOf } });
    expect(hints()).toHaveLength(1);
  });

  it('keeps the banners’ place while they are asked for, and takes none without them', async () => {
    const wrapper = mount(BannerSwipe, {
      props: { banners: [], altOf, waiting: true, ratio: '69 / 30' },
    });
    const place = wrapper.get('.banner-swipe');
    expect(place.attributes('aria-hidden')).toBe('true');
    expect(place.attributes('style')).toContain('aspect-ratio: 69 / 30');
    expect(hints()).toEqual([]);
    // Once the waiting is over with no banners to show, the held box goes as well.
    await wrapper.setProps({ waiting: false });
    expect(wrapper.find('.banner-swipe').exists()).toBe(false);
  });
});
