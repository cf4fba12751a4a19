/*
 * Mounts the bar with the number of pieces, the total and the submit button, and checks its text,
 * the submit event and the states of the button.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SumBar from './SumBar.vue';

/**
 * The defaults are an order of three pieces, ready to submit; a test states just what differs from
 * that.
 */
const mountBar = (props: { busy?: boolean; textClass?: string } = {}) =>
  mount(SumBar, { props: { count: 3, total: '59.70', busy: false, disabled: false, ...props } });

describe('sum bar', () => {
  it('reads the pieces and the total, and the button asks to submit', async () => {
    const bar = mountBar({ textClass: 'po__sum' });
    expect(bar.find('[data-test="sum"]').text()).toBe('共3件，合计：¥59.70');
    expect(bar.find('[data-test="sum"]').classes()).toContain('po__sum');
    await bar.find('[data-test="submit"]').trigger('click');
    expect(bar.emitted('submit')).toHaveLength(1);
  });

  it('shows a payment under way, shuts a paid order and leaves the button out with no way to pay', async () => {
    const bar = mountBar({ busy: true });
    expect(bar.find('[data-test="submit"]').classes()).toContain('van-button--loading');
    await bar.setProps({ busy: false, disabled: true });
    expect(bar.find('[data-test="submit"]').attributes('disabled')).toBeDefined();
    // Turning submits off removes the button rather than disabling it, and the sum beside it must
    // stay as it was.
    await bar.setProps({ submits: false });
    expect(bar.find('[data-test="submit"]').exists()).toBe(false);
    expect(bar.find('[data-test="sum"]').text()).toBe('共3件，合计：¥59.70');
  });
});
