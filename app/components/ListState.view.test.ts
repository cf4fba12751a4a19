/*
 * Mounts the line under a list once per state and compares its whole text, then checks that the
 * retry button sends its event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListState from './ListState.vue';

const base = { empty: true, loading: false, failed: false, emptyText: '暂无数据' };

describe('list state', () => {
  it.each([
    ['loading', { loading: true }, '加载中…'],
    ['failed and empty', { failed: true }, '加载失败，请检查网络后重试重新加载'],
    ['empty', {}, '暂无数据'],
    ['failed after rows', { empty: false, failed: true }, '加载失败重新加载'],
    ['the end of the rows', { empty: false }, '没有更多了'],
    ['more to come', { empty: false, paging: true }, ''],
  ])('tells %s apart', (_, change, text) => {
    // Each case lays its changes over the base of an empty, settled list. The text runs the
    // message and the button label together, so 加载失败 followed by 重新加载 shows that the retry is
    // offered too.
    expect(mount(ListState, { props: { ...base, ...change } }).text()).toBe(text);
  });

  it('offers a retry after a failure', async () => {
    const wrapper = mount(ListState, { props: { ...base, failed: true } });
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});
