/*
 * Mounts an order card and checks its head, body and button row, with the class names built from
 * the block prop. The state in the head comes from the status prop or from a slot, and the buttons
 * come from a slot alone.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import OrderCard from './OrderCard.vue';

describe('order card', () => {
  it('heads the body with the number and the state, under the screen’s own class names', () => {
    const card = mount(OrderCard, {
      props: { number: 'KQ7', status: '已审', block: 'req' },
      slots: { default: () => h('p', { class: 'body' }, '面值：100.00') },
    });
    expect(card.element.tagName).toBe('LI');
    // The block name is the prefix of the parts as well: req gives req__head, req__no and
    // req__actions.
    expect(card.classes()).toContain('req');
    // The number and the state stand side by side in the head, so its text has no gap between KQ7
    // and 已审.
    expect(card.find('.req__head').text()).toBe('订单号：KQ7已审');
    expect(card.find('.req__no').text()).toBe('订单号：KQ7');
    expect(card.find('[data-test="status"]').text()).toBe('已审');
    expect(card.find('.body').text()).toBe('面值：100.00');
    // No buttons given, no empty row left under the body.
    expect(card.find('.req__actions').exists()).toBe(false);
  });

  it('takes a state of the screen’s own and a row of buttons', () => {
    const card = mount(OrderCard, {
      props: { number: 'MO1', block: 'order' },
      slots: {
        state: () => h('span', { class: 'order__state--warn', 'data-test': 'state' }, '待付款'),
        actions: () => [h('button', { type: 'button' }, '联系客服'), h('button', '去支付')],
      },
    });
    // The slot replaces the built-in status element, so the head never shows two states.
    expect(card.find('[data-test="status"]').exists()).toBe(false);
    expect(card.find('.order__head [data-test="state"]').text()).toBe('待付款');
    expect(card.findAll('.order__actions button').map((b) => b.text())).toEqual([
      '联系客服',
      '去支付',
    ]);
  });
});
