import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StatusTabs from './StatusTabs.vue';

const records = [
  { id: 0, name: '全部' },
  { id: 101, name: '使用中' },
  { id: 102, name: '已到期' },
];
// Mounting a generic component leaves its record type open, so the getter takes what it is given.
const nameOf = (tab: unknown) => (tab as (typeof records)[number]).name;

describe('status tabs', () => {
  it.each([
    ['plain labels', { tabs: ['全部', '收入', '支出'] }, ['全部', '收入', '支出']],
    [
      'records read through their label',
      { tabs: records, labelOf: nameOf },
      ['全部', '使用中', '已到期'],
    ],
  ])('names each tab by its visible text from %s, the chosen one marked', (_, props, labels) => {
    const wrapper = mount(StatusTabs, { props: { ...props, selected: 1, name: '状态' } });
    const list = wrapper.get('[role="tablist"]');
    expect(list.attributes('aria-label')).toBe('状态');
    const tabs = list.findAll('button[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(labels);
    // Nothing but the text may speak for a tab, so a screen reader says what the eye reads.
    expect(tabs.map((t) => t.attributes('aria-label'))).toEqual(labels.map(() => undefined));
    expect(tabs.every((t) => t.get('i').attributes('aria-hidden') === 'true')).toBe(true);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.classes('status-tabs__tab--on'))).toEqual([false, true, false]);
  });

  it('moves the mark when the chosen index changes, and says which tab was tapped', async () => {
    const wrapper = mount(StatusTabs, {
      props: { tabs: ['全部', '收入', '支出'], selected: 0, name: '收支类型' },
    });
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[2].trigger('click');
    await tabs[0].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[2], [0]]);
    // The row leaves the choosing to its screen: a tap alone moves no mark.
    expect(tabs[2].attributes('aria-selected')).toBe('false');
    await wrapper.setProps({ selected: 2 });
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true']);
  });
});
