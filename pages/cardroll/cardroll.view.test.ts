/*
 * Renders the card kinds view over a real page object and checks the step strip, the grid, the
 * state messages and the calls its buttons make. `screen` opens the page without waiting for its
 * load, and the test sets `data` before rendering. Taps are checked with spies on the page's
 * methods.
 */
import { describe, expect, it, vi } from 'vitest';
import CardrollView from './cardroll.vue';
import CardrollPage from './cardroll';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

async function screen(fill: (p: CardrollPage) => void = () => undefined) {
  const { page } = await openPage(CardrollPage, {
    route: 'pages/cardroll/cardroll',
    show: false,
    settle: false,
  });
  // Reset before `fill`, so each test starts from a quiet, empty screen and sets just the flags it
  // needs.
  page.data.loading = false;
  fill(page);
  return { page, wrapper: renderScreen(CardrollView, page) };
}

describe('electronic cards view', () => {
  it('shows the four steps with their icons, the heading and the grid of kinds', async () => {
    const { wrapper } = await screen((p) => {
      p.data.list = [
        { id: 1, cardName: '话费充值卡', cardText: 'https://x/1.svg' },
        { id: 2, cardName: '加油卡', cardText: 'https://x/2.svg' },
      ];
    });
    // The order matters as much as the words: these are the steps a member goes through from first
    // to last.
    expect(texts(wrapper, '.cr__step-text')).toEqual([
      '提交卡密',
      '验卡成功',
      '账户提现',
      '交易成功',
    ]);
    expect(wrapper.findAll('.cr__step-icon')).toHaveLength(4);
    // Three arrows join the four steps.
    expect(wrapper.findAll('.cr__arrow')).toHaveLength(3);
    expect(wrapper.find('h2').text()).toBe('— 热门回购 —');
    // The grid keeps the order of `data.list`, for the names here and the pictures below.
    expect(texts(wrapper, '[data-test="kind"]')).toEqual(['话费充值卡', '加油卡']);
    expect(wrapper.findAll('.cr__pic').map((i) => i.attributes('src'))).toEqual([
      'https://x/1.svg',
      'https://x/2.svg',
    ]);
    // The steps explain; they are no controls.
    expect(wrapper.find('.cr__steps button').exists()).toBe(false);
  });

  it('opens the tapped kind', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.list = [{ id: 3, cardName: '游戏点卡', cardText: '' }];
    });
    // Stubbed so that the tap does not navigate; what counts is that the view hands over the whole
    // kind, not just its id.
    const open = vi.spyOn(page, 'open').mockImplementation(() => undefined);
    await button(wrapper, '游戏点卡').trigger('click');
    expect(open).toHaveBeenCalledWith(page.data.list[0]);
  });

  // All three cases have an empty list. Telling them apart matters because a failed load must not
  // read as nothing being on offer.
  it.each([
    ['loading', { loading: true }, '加载中…'],
    ['failed', { failed: true }, '加载失败，请检查网络后重试'],
    ['empty', {}, '暂无可回购的卡券'],
  ])('with no kinds tells %s apart', async (_, state, shown) => {
    const { wrapper } = await screen((p) => Object.assign(p.data, state));
    expect(wrapper.find('.list-state').text()).toContain(shown);
  });

  it('retries a failed list', async () => {
    const { page, wrapper } = await screen((p) => (p.data.failed = true));
    // The spy is set after the page was opened, so a load made on opening does not count towards
    // the single call expected. It resolves because the real method is async.
    const retry = vi.spyOn(page, 'listPageCard').mockResolvedValue();
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
  });
});
