/*
 * Renders the goods view around a real page object and checks both directions: page data showing
 * up in the markup, and taps reaching the page's methods. `screen` opens the page, lets a test
 * fill its data and then mounts the view; later changes to the data need a `nextTick` before the
 * markup is read. Where only the wiring matters the methods are replaced by spies, otherwise the
 * real ones run and the changed markup is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import BuygoodsView from './Buygoods.vue';
import BuygoodsPage from './Buygoods';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button, texts } from '../../app/runtime/testing';

const STYLE = 'width:100% !important;height:auto !important;';

async function screen(fill: (p: BuygoodsPage) => void = () => undefined) {
  const { page } = await openPage(BuygoodsPage, {
    route: 'pages/mall/Buygoods',
    query: { id: '31' },
    show: false,
  });
  // Opening the page has already asked for the details, and no reply is scripted here, so both
  // flags are put back by hand. `fill` comes after this so that a test can set them again, as the
  // loading test does.
  Object.assign(page.data, { loading: false, failed: false });
  fill(page);
  const wrapper = renderScreen(BuygoodsView, page);
  await nextTick();
  return { page, wrapper };
}

/**
 * Puts in what a successful load would leave. The size list is empty on purpose, so the popup has
 * a row to leave out, and the highlight indexes keep their default 0, in step with the first
 * colour and specs.
 */
function filled(p: BuygoodsPage) {
  Object.assign(p.data, {
    posId: 31,
    PictureList: ['https://x/p1.png', 'https://x/p2.png'],
    goodsName: '保温杯',
    upperName: '304 不锈钢保温杯 500ml',
    discountPrice: '59.00',
    originalPrice: '89.00',
    existingQuantity: 3,
    saleQuantity: 120,
    minPicture: 'https://x/m1.png',
    titleName: `<p>细节说明</p><img style="${STYLE}" src="https://x/d1.png" width="750" height="400">`,
    colorList: [{ strColour: '白色' }, { strColour: '黑色' }],
    specsList: [{ strSpecs: '500ml' }],
    sizeList: [],
    strColour: '白色',
    strSpecs: '500ml',
  });
}

describe('mall goods page view', () => {
  it('shows the carousel, the texts of the goods and the bottom bar', async () => {
    const { wrapper } = await screen(filled);
    const slides = wrapper.findAll('.van-swipe-item img');
    expect(slides.map((s) => s.attributes('src'))).toEqual([
      'https://x/p1.png',
      'https://x/p2.png',
    ]);
    expect(wrapper.find('h1').text()).toBe('304 不锈钢保温杯 500ml');
    const text = wrapper.text();
    expect(text).toContain('销量：120');
    // Read from its own element, since the page's whole text could contain the same figures
    // elsewhere.
    expect(wrapper.find('[data-test="price"]').text()).toBe('¥ 59.00');
    expect(text).toContain('库存：3');
    expect(text).toContain('运费：免运费');
    expect(texts(wrapper, 'h2')).toEqual(['商品详情']);
    expect(wrapper.find('.bar__kf img').attributes('src')).toContain('kf');
    for (const name of ['客服', '加入购物车', '购买']) {
      expect(button(wrapper, name).attributes('disabled')).toBeUndefined();
    }
  });

  it('shows the description through the rich-text view, pictures full width at their size', async () => {
    const { wrapper } = await screen(filled);
    const rich = wrapper.find('[data-test="rich"]');
    expect(rich.text()).toContain('细节说明');
    const img = rich.find('img');
    expect(img.attributes('style')).toBe(STYLE);
    expect(img.attributes('width')).toBe('750');
    expect(img.attributes('height')).toBe('400');
  });

  // Nothing is filled in, so the goods names stay empty and the page does not count as loaded. The
  // flags are switched one after the other on the same mounted view, which shows that it follows
  // the data.
  it('tells loading and failed details apart, with a retry, and holds the buttons until then', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.text()).toContain('加载中');
    expect(button(wrapper, '加入购物车').attributes('disabled')).toBeDefined();
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    // Stands in for the request, so the test checks only that the button asks again, not what
    // comes back.
    const retry = vi.spyOn(page, 'BuyGoods').mockResolvedValue();
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
  });

  it('calls the page object from the bottom bar', async () => {
    const { page, wrapper } = await screen(filled);
    // The spies are put on after mounting, so a click reaches them only if the view looks the
    // method up on the page object at that moment.
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    const addCart = vi.spyOn(page, 'addCart').mockImplementation(() => undefined);
    const buy = vi.spyOn(page, 'buy').mockImplementation(() => undefined);
    await button(wrapper, '客服').trigger('click');
    await button(wrapper, '加入购物车').trigger('click');
    await button(wrapper, '购买').trigger('click');
    // One call each also shows that no button triggers a neighbour's method.
    expect([user, addCart, buy].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('mall goods page view: the choice popup', () => {
  // Sets `show` directly instead of calling `buy` or `addCart`, so no token or earlier step is
  // needed. The further tick gives the popup time to render its content.
  async function popup() {
    const opened = await screen((p) => {
      filled(p);
      p.data.show = true;
    });
    await nextTick();
    return opened;
  }

  it('shows the header, a row of tags per list on offer with the chosen one pressed, and the quantity', async () => {
    const { wrapper } = await popup();
    const sheet = wrapper.find('[data-test="choice"]');
    expect(sheet.find('.sheet__pic').attributes('src')).toBe('https://x/m1.png');
    expect(sheet.find('.sheet__title').text()).toBe('304 不锈钢保温杯 500ml');
    expect(sheet.find('.sheet__stock').text()).toBe('库存：3');
    // Three labels, not four: the empty size list gets neither a label nor tags.
    expect(texts(wrapper, '.sheet__label')).toEqual(['颜色', '规格', '数量']);
    expect(texts(wrapper, '.tag')).toEqual(['白色', '黑色', '500ml']);
    expect(texts(wrapper, '[aria-pressed="true"].tag')).toEqual(['白色', '500ml']);
    expect(sheet.find('[data-test="number"]').text()).toBe('1');
    expect(sheet.findAll('.stepper__btn img').map((i) => i.attributes('src'))).toEqual([
      expect.stringContaining('jian'),
      expect.stringContaining('jia'),
    ]);
  });

  // Only `confirm` is a spy. Choosing a tag, plus and minus run the real methods, so the filled
  // stock of 3 is what lets the quantity go from 1 to 2 and back.
  it('calls the page object from tags, minus, plus and 确认, and closes on the overlay', async () => {
    const { page, wrapper } = await popup();
    const confirm = vi.spyOn(page, 'confirm').mockResolvedValue();
    await button(wrapper, '黑色').trigger('click');
    // The pressed tag moves within the colour row only; the specs row keeps its own.
    expect(texts(wrapper, '[aria-pressed="true"].tag')).toEqual(['黑色', '500ml']);
    await button(wrapper, '增加数量').trigger('click');
    expect(wrapper.find('[data-test="number"]').text()).toBe('2');
    await button(wrapper, '减少数量').trigger('click');
    expect(wrapper.find('[data-test="number"]').text()).toBe('1');
    await button(wrapper, '确认').trigger('click');
    expect(confirm).toHaveBeenCalledOnce();
    await wrapper.find('.van-overlay').trigger('click');
    expect(page.data.show).toBe(false);
  });

  it('shows the add-to-cart in flight', async () => {
    const { page, wrapper } = await popup();
    // Set by hand, as no request is made here; the button has to show the waiting state from this
    // flag alone.
    page.data.sending = true;
    await nextTick();
    const confirm = wrapper.find('.sheet__confirm');
    expect(confirm.classes()).toContain('van-button--loading');
    expect(confirm.text()).toContain('加入中');
  });
});
