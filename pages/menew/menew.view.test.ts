/*
 * Renders the message view and checks its layout, its treatment of markup and its three list
 * states. Each test opens a real page, sets data on it and mounts the view over that data. Later
 * changes to the flags reach the DOM after nextTick.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import MenewView from './menew.vue';
import MenewPage from './menew';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

async function screen(fill: (p: MenewPage) => void = () => undefined) {
  const { page } = await openPage(MenewPage, { route: 'pages/menew/menew' });
  // The unscripted first page has failed by now; every test sets the state it shows.
  page.data.failed = false;
  fill(page);
  return { page, wrapper: renderScreen(MenewView, page) };
}

describe('my messages view', () => {
  it('shows each message as its title with the accent bar, then its time, then its body', async () => {
    const { wrapper } = await screen((p) => {
      p.data.loading = false;
      p.data.list = [
        { titleName: '租用审核通过', contentTime: '2024-05-06 10:00', content: '您的鞋已发出' },
        { titleName: '提现到账', contentTime: '2024-05-07 09:30', content: '100 元已到账' },
      ];
    });
    const items = wrapper.findAll('li.news__item');
    expect(items).toHaveLength(2);
    // One query for both tags returns them in document order, so this fixes the sequence of title,
    // time and body as well as their texts.
    expect(items[0].findAll('h2, p').map((e) => e.text())).toEqual([
      '租用审核通过',
      '2024-05-06 10:00',
      '您的鞋已发出',
    ]);
    expect(items[0].find('h2 .msg__bar').exists()).toBe(true);
    expect(texts(wrapper, '.msg__title')).toEqual(['租用审核通过', '提现到账']);
  });

  it('shows markup in a body as text and never runs it', async () => {
    const body = '<img src=x onerror="window.__ran=1"><b>粗体</b>\n第二行';
    const { wrapper } = await screen((p) => {
      p.data.list = [{ titleName: '<i>标题</i>', contentTime: '', content: body }];
    });
    const content = wrapper.get('.msg__content');
    expect(content.text()).toBe(body.trim());
    // text() trims its result, so the raw textContent is compared too; it proves the line break
    // and the tags survive exactly.
    expect(content.element.textContent).toBe(body);
    // Matching text alone is not the whole check: no img or b element may exist, as would happen
    // if the body were parsed as HTML.
    expect(content.find('img').exists()).toBe(false);
    expect(content.find('b').exists()).toBe(false);
    expect(wrapper.get('.msg__title').text()).toBe('<i>标题</i>');
  });

  it('tells loading, a failure with its retry, and no messages apart', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.find('.list-state').text()).toBe('加载中…');
    // The retry button calls MyNews itself, the same method that loads the first page. The stub
    // keeps the click from starting a real load.
    const retry = vi.spyOn(page, 'MyNews').mockResolvedValue(true);
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);
    // With both flags off and the list still empty, the view may now say there are no messages.
    page.data.failed = false;
    await nextTick();
    expect(wrapper.find('.list-state').text()).toBe('暂无消息');
  });
});
