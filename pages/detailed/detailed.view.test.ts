/*
 * Mounts the ledger's view over a page object and checks what the screen shows for given data, and
 * which page methods its controls call. Rows are put straight into the page's data, so the request
 * and its mapping play no part in what is expected. In the click tests a spy that does nothing
 * replaces the page method, which leaves only the wiring between control and method under test.
 */
import { describe, expect, it, vi } from 'vitest';
import DetailedView from './detailed.vue';
import DetailedPage, { type LedgerRow } from './detailed';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts } from '../../app/runtime/testing';

/**
 * The defaults make an income recharge. The icon has to be spelled out, because rows written
 * directly into `mude` bypass the `map` step that adds it on arrival.
 */
const row = (extra: Partial<LedgerRow>): LedgerRow => ({
  walletName: '充值',
  walletType: 1,
  walletTypeId: 0,
  money: '50.00',
  walletTime: '2024-05-06 10:20:30',
  balance: '150.00',
  icon: '../../static/chongzhi.png',
  ...extra,
});

async function screen(fill: Partial<DetailedPage['data']>) {
  const { page } = await openPage(DetailedPage, {
    route: 'pages/detailed/detailed',
    show: false,
    settle: false,
  });
  // `loading: false` stands before the spread, so a case can still turn it on through `fill`; the
  // other way round the loading case would never show.
  Object.assign(page.data, { loading: false, ...fill });
  return { page, wrapper: renderScreen(DetailedView, page) };
}

describe('ledger view', () => {
  it('shows the three tabs with the selected one marked, and each movement', async () => {
    const { wrapper } = await screen({
      int: 0,
      mude: [
        row({}),
        row({
          walletName: '提现',
          walletType: 2,
          walletTypeId: 1,
          money: '20.00',
          balance: '130.00',
          icon: '../../static/tixian.png',
        }),
      ],
    });
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '收入', '支出']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false']);

    const rows = wrapper.findAll('li[data-test="row"]');
    expect(rows).toHaveLength(2);
    expect(rows.map((r) => r.get('img').attributes('src'))).toEqual([
      '../../static/chongzhi.png',
      '../../static/tixian.png',
    ]);
    expect(texts(wrapper, '.move__name')).toEqual(['充值', '提现']);
    // The sign comes from `walletType` alone: 1 gives "+￥50.00", 2 gives "-￥20.00", while `money`
    // holds no sign in either row.
    expect(texts(wrapper, '[data-test="amount"]')).toEqual(['+￥50.00', '-￥20.00']);
    expect(texts(wrapper, '.move__balance')).toEqual(['结余：150.00', '结余：130.00']);
    expect(rows[0].text()).toContain('2024-05-06 10:20:30');
    // Only the expenditure takes the accent colour.
    const amounts = wrapper.findAll('[data-test="amount"]');
    expect(amounts.map((a) => a.classes('move__amount--out'))).toEqual([false, true]);
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('a tab calls the page object with its index', async () => {
    const { page, wrapper } = await screen({});
    const select = vi.spyOn(page, 'selectTab').mockImplementation(() => undefined);
    await wrapper.findAll('[role="tab"]')[2].trigger('click');
    expect(select).toHaveBeenCalledWith(2);
  });

  // With no rows, the two flags decide the text: both false means the ledger really is empty.
  it.each([
    ['loading', { loading: true }, '加载中…'],
    ['empty', {}, '暂无往来明细'],
    ['failed', { failed: true }, '加载失败，请检查网络后重试'],
  ])('tells an empty list %s', async (_, fill, text) => {
    const { wrapper } = await screen(fill);
    expect(wrapper.findAll('li[data-test="row"]')).toHaveLength(0);
    expect(wrapper.get('[role="status"]').text()).toContain(text);
  });

  it('the retry after a failure asks the page object again', async () => {
    // A row is present as well, so this covers the retry offered below movements that have already
    // arrived.
    const { page, wrapper } = await screen({ failed: true, mude: [row({})] });
    const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
    await wrapper.get('.list-state .q-retry').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
  });
});
