/*
 * Mounts the state line of one part of a screen, checks its text while loading, failed and done,
 * and checks that its retry sends an event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PartState from './PartState.vue';

describe('part state', () => {
  it.each([
    ['loading', '加载中…'],
    ['failed', '地址加载失败重新加载'],
    ['done', ''],
  ] as const)('shows %s as a status', (state, text) => {
    const wrapper = mount(PartState, { props: { state, failedText: '地址加载失败' } });
    expect(wrapper.text()).toBe(text);
    // A finished part leaves no status element behind, not even an empty one for a screen reader
    // to meet.
    expect(wrapper.find('[role="status"]').exists()).toBe(state !== 'done');
  });

  it('asks for the part again from its retry', async () => {
    const wrapper = mount(PartState, { props: { state: 'failed', failedText: '地址加载失败' } });
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});
