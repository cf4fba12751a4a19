/*
 * Mounts the components that show server pictures and reads back the width each one adds to the
 * address. A picture on the server gets a width parameter suited to the place it is shown in,
 * while a local preview keeps its address.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsCard from './GoodsCard.vue';
import GoodsCarousel from './GoodsCarousel.vue';
import PairCard from './PairCard.vue';
import PhotoGrid from './PhotoGrid.vue';

/**
 * Each id is one letter repeated to 24 characters, which keeps the pictures apart within a test.
 */
const server = (id: string) => `https://q.example.com/api/file/download?fileId=${id.repeat(24)}`;
/**
 * An address that does not end in a width gives NaN, so a missing parameter fails the comparison
 * instead of passing as 0.
 */
const widthOf = (src: string | undefined) => Number(/&width=(\d+)$/.exec(src ?? '')?.[1]);

// happy-dom reports one device pixel a point: the pictures are asked for at twice their size.
describe('server pictures in lists come at the size they are shown', () => {
  it('in a shoe card, a pair card and the goods carousel', () => {
    const card = mount(GoodsCard, {
      props: { goods: { id: 1, pictureMax: server('a'), goodsDescribe: '跑鞋' } },
    });
    const pair = mount(PairCard, { props: { picture: server('b'), title: '跑鞋' } });
    const carousel = mount(GoodsCarousel, { props: { pictures: [server('c')], name: '跑鞋' } });
    expect([
      widthOf(card.get('img').attributes('src')),
      widthOf(pair.get('img').attributes('src')),
      widthOf(carousel.get('.van-swipe-item img').attributes('src')),
    ]).toEqual([384, 192, 828]);
  });

  it('in the photo tiles, while a local preview stays as it is', () => {
    const grid = mount(PhotoGrid, {
      props: {
        name: '物品图片',
        canAdd: false,
        entries: [
          { key: 1, url: server('d'), path: '', local: '', state: 'done', percent: 100 },
          {
            key: 2,
            url: 'blob:https://q.example.com/1',
            path: '',
            local: '',
            state: 'uploading',
            percent: 40,
          },
        ],
      },
    });
    const srcs = grid.findAll('.photo-grid__img').map((i) => i.attributes('src'));
    // The second entry is a blob address of a picture still being uploaded. It names data held by
    // the browser, where no server could read a width, and an added parameter would change the
    // address.
    expect(srcs).toEqual([`${server('d')}&width=256`, 'blob:https://q.example.com/1']);
  });
});
