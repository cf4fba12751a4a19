// @vitest-environment jsdom
// happy-dom mangles the trees DOMPurify walks, so the description's sanitising is checked on jsdom.
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ShopView from './shop.vue';
import ShopPage, { detailsOf } from './shop';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

const IMG = 'https://x/img';

/**
 * Builds the shop state by running raw fields through the page's own detailsOf, so the view gets
 * the shape the page produces. `over` is spread last and replaces a field whole: `colourList: []`
 * removes both colours rather than merging with them.
 */
function record(over: Record<string, unknown> = {}) {
  return detailsOf(
    {
      pictureUrl: ['?a', '?b'],
      pictureMin: '?m',
      goodsDescribe: '复古跑鞋',
      existingQuantity: 8,
      goodsText: '<p>鞋面透气</p><img src="https://x/d.png">',
      colourList: [
        { id: 1, strColour: '白色' },
        { id: 2, strColour: '灰色' },
      ],
      specsList: [],
      sizeList: [{ id: 5, strSize: '42' }],
      myUseBabyType: 0,
      ...over,
    },
    IMG,
  );
}

/**
 * Opens the page without its show step and renders the view over that same page object. Since
 * `fill` runs before rendering, the first render already shows the wanted state; a change to
 * page.data made afterwards needs a nextTick before the DOM is read.
 */
async function screen(fill: (p: ShopPage) => void = () => undefined) {
  const { page } = await openPage(ShopPage, {
    route: 'pages/shop/shop',
    show: false,
  });
  // The unscripted first answers have come by now; every test sets the state it shows.
  Object.assign(page.data, { loading: false, notFound: false, shopFailed: false });
  // Must come after the flags are reset: a test that sets `loading` or `notFound` here would
  // otherwise have it wiped before the render.
  fill(page);
  return { page, wrapper: renderScreen(ShopView, page) };
}

describe('goods details view', () => {
  it('shows pictures, title, stock, description, suggestions and the bottom bar', async () => {
    const { wrapper } = await screen((p) => {
      p.data.shop = record();
      p.data.shoplist = [{ id: 7, pictureMax: 'https://x/s.png', goodsDescribe: '帆布鞋' }];
    });
    expect(wrapper.findAll('.shop__swipe img').map((i) => i.attributes('src'))).toEqual([
      `${IMG}?a`,
      `${IMG}?b`,
    ]);
    expect(wrapper.find('.shop__title').text()).toBe('复古跑鞋');
    expect(wrapper.find('.shop__stock').text()).toBe('库存：8');
    expect(texts(wrapper, '.shop__heading')).toEqual(['— 商品详情 —', '— 猜您喜欢 —']);
    expect(wrapper.find('[data-test="rich"]').text()).toBe('鞋面透气');
    expect(texts(wrapper, '.card')).toEqual(['帆布鞋']);
    expect(texts(wrapper, '.bar button')).toEqual(['客服', '收藏', '置换', '领取']);
    expect(wrapper.find('[data-test="fav-off"]').attributes('src')).toContain('sc1');
  });

  it('shows the favourite picture for a shoe among the favourites', async () => {
    // Only myUseBabyType differs from the default record: 1 brings the "on" picture, while the
    // default 0 gave the "off" one in the test above.
    const { wrapper } = await screen((p) => (p.data.shop = record({ myUseBabyType: 1 })));
    expect(wrapper.find('[data-test="fav-on"]').attributes('src')).toContain('sc2');
    expect(wrapper.find('[data-test="fav-off"]').exists()).toBe(false);
  });

  it('says so while the details load and when they could not be loaded, with a retry', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.find('.shop__info').text()).toBe('商品信息加载中…');
    page.data.loading = false;
    page.data.failed = true;
    // Vue applies state changes to the DOM in a batch, so without this wait the next lines would
    // still read the loading text.
    await nextTick();
    expect(wrapper.find('.shop__info').text()).toContain('暂时无法加载');
    expect(wrapper.find('.shop__none').text()).toBe('暂无商品详情');
    // The retry is replaced by an empty function, so the click is counted but no new load changes
    // the state under test.
    const retry = vi.spyOn(page, 'retryDetails').mockImplementation(() => undefined);
    await wrapper.find('.shop__info button').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('says a shoe that no longer exists is gone, without a retry, and greys its actions', async () => {
    const { wrapper } = await screen((p) => (p.data.notFound = true));
    const info = wrapper.find('.shop__info');
    expect(info.text()).toBe('该商品不存在或已下架');
    expect(info.text()).not.toContain('暂时无法加载');
    expect(info.find('button').exists()).toBe(false);
    // The disabled attribute is undefined when absent and a string, possibly empty, when present,
    // so toBeDefined is the right check and a truthiness test would not be. 客服 is not in the list,
    // so nothing is claimed about it here.
    for (const name of ['收藏', '置换', '领取']) {
      expect(button(wrapper, name).attributes('disabled')).toBeDefined();
    }
    expect(wrapper.find('h1').exists()).toBe(false);
  });

  it('draws no empty heading for a shoe without a description', async () => {
    const { wrapper } = await screen((p) => (p.data.shop = record({ goodsDescribe: '' })));
    expect(wrapper.find('h1').exists()).toBe(false);
    // The stock line proves that the record itself was drawn, so the absent h1 comes from the
    // empty description and not from a missing shoe.
    expect(wrapper.find('.shop__stock').text()).toBe('库存：8');
  });

  it('never lets scripts or handlers of the description through, and keeps the full-width rule', async () => {
    // One sample of each kind that must go: an inline click handler, a script element, an error
    // handler, a javascript: link and a style element. Harmless text and two pictures are mixed
    // in, because they have to survive.
    const hostile =
      '<p onclick="steal()">好鞋</p><script>window.hacked = 1</script>' +
      '<img src="x" onerror="window.hacked = 2"><img style="border:0" src="https://x/ok.png">' +
      '<a href="javascript:alert(1)">看看</a><style>body{display:none}</style>';
    const { wrapper } = await screen((p) => (p.data.shop = record({ goodsText: hostile })));
    const rich = wrapper.find('[data-test="rich"]');
    // The serialised markup is searched because text() would not reveal attributes such as onclick
    // or a javascript: href.
    const html = rich.html();
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:|<style/i);
    const pictures = rich.findAll('img');
    // Both pictures must remain, the first one merely without its handler. The count also keeps
    // the loop below from passing on an empty list.
    expect(pictures).toHaveLength(2);
    for (const img of pictures) {
      // Anchored at the start, so the second picture's own `border:0` may not come before the
      // full-width rule. The optional spaces and semicolon allow for differences in how the style
      // is written out.
      expect(img.attributes('style')).toMatch(/^width:\s*100%;\s*height:\s*auto\s*!important;?/);
    }
    expect(rich.text()).toContain('好鞋');
    // Either script would have set this to 1 or 2, so undefined shows that neither ran while the
    // description was being rendered.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('calls the page object from the bar and the suggestions', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.shop = record();
      p.data.shoplist = [{ id: 7, pictureMax: '', goodsDescribe: '帆布鞋' }];
    });
    // The spies are set after rendering, so they count only if the view looks each method up on
    // the page at click time. All four are mocked, so the clicks start no real work.
    const verification = vi.spyOn(page, 'verification').mockResolvedValue();
    const fav = vi.spyOn(page, 'myBabyAdd').mockResolvedValue();
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    const openGoods = vi.spyOn(page, 'openGoods').mockImplementation(() => undefined);
    await button(wrapper, '领取').trigger('click');
    await button(wrapper, '置换').trigger('click');
    await button(wrapper, '收藏').trigger('click');
    await button(wrapper, '客服').trigger('click');
    await button(wrapper, '帆布鞋').trigger('click');
    // Both buttons share one method and differ by argument: 领取 passes 1 and 置换 passes 2, listed in
    // the order of the clicks.
    expect(verification.mock.calls).toEqual([[1], [2]]);
    expect(fav).toHaveBeenCalledOnce();
    expect(user).toHaveBeenCalledOnce();
    expect(openGoods).toHaveBeenCalledWith(7);
  });
});

describe('choice sheet view', () => {
  // Opens the sheet with the first colour and the first size already chosen by id and name, as the
  // chip checks below expect. `over` reaches record, so a test can take attributes away.
  async function openSheet(over: Record<string, unknown> = {}) {
    const opened = await screen((p) => {
      p.data.shop = record(over);
      Object.assign(p.data, { colourId: 1, colourName: '白色', sizeId: 5, sizeName: '42' });
      p.data.moshow = true;
    });
    await nextTick();
    return opened;
  }

  it('shows the small picture, a row per attribute on offer and the quantity, first chips selected', async () => {
    const { wrapper } = await openSheet();
    expect(wrapper.find('.sheet__pic').attributes('src')).toBe(`${IMG}?m`);
    expect(wrapper.find('.sheet__stock').text()).toBe('库存：8');
    // No row for specs appears because the default record has an empty specsList; a row is drawn
    // only for an attribute with something to choose.
    expect(texts(wrapper, '.sheet__label')).toEqual(['颜色', '尺寸', '数量']);
    expect(texts(wrapper, '.chip--on')).toEqual(['白色', '42']);
    expect((wrapper.find('.stepper__input').element as HTMLInputElement).value).toBe('1');
  });

  it('shows only the quantity for a shoe without attributes', async () => {
    const { wrapper } = await openSheet({ colourList: [], sizeList: [] });
    expect(texts(wrapper, '.sheet__label')).toEqual(['数量']);
  });

  it('calls the page object from chips, stepper, field and confirm, and closes on the overlay', async () => {
    const { page, wrapper } = await openSheet();
    // These spies call through, so the clicks really change page.data and the assertions can
    // follow the result. Only `confirm` is replaced.
    const choose = vi.spyOn(page, 'choose');
    const plus = vi.spyOn(page, 'plus');
    const minus = vi.spyOn(page, 'minus');
    const settle = vi.spyOn(page, 'settleInt');
    const confirm = vi.spyOn(page, 'confirm').mockImplementation(() => undefined);
    await button(wrapper, '灰色').trigger('click');
    // The second argument is the position in the list, not the id: 灰色 sits at index 1 but has id
    // 2.
    expect(choose).toHaveBeenCalledWith('colour', 1);
    expect(texts(wrapper, '.chip--on')).toEqual(['灰色', '42']);
    await button(wrapper, '增加数量').trigger('click');
    await button(wrapper, '减少数量').trigger('click');
    expect(plus).toHaveBeenCalledOnce();
    expect(minus).toHaveBeenCalledOnce();
    const field = wrapper.find('.stepper__input');
    await field.setValue('7');
    // While typing, the field holds the raw string '7'; settleInt turns it into the number 7 on
    // blur.
    expect(page.data.int).toBe('7');
    await field.trigger('blur');
    expect(settle).toHaveBeenCalledOnce();
    expect(page.data.int).toBe(7); // stock 8
    await button(wrapper, '确认').trigger('click');
    expect(confirm).toHaveBeenCalledOnce();

    const close = vi.spyOn(page, 'closeSheet');
    await wrapper.find('.van-overlay').trigger('click');
    expect(close).toHaveBeenCalledOnce();
    expect(page.data.moshow).toBe(false);
  });
});
