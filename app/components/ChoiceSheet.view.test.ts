/*
 * Mounts the sheet in which a shopper picks tags and a quantity, and checks its names for screen
 * readers, its optional parts and the events it sends. The sheet holds no choice of its own: the
 * chosen tags and the quantity come in as props, and taps and typing go out as events for the
 * parent to act on. Each sheet is attached to the document body, so every test unmounts its own at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import ChoiceSheet from './ChoiceSheet.vue';
import { button, texts } from '../runtime/testing';

/**
 * The chosen field is an index into the tags of the same row: 1 in the first row marks 黑色, 0 in
 * the second marks 42.
 */
const rows = [
  { key: 'colour', label: '颜色', tags: ['白色', '黑色'], chosen: 1 },
  { key: 'size', label: '尺寸', tags: ['42'], chosen: 0 },
];

/**
 * Props given by a test replace the defaults one by one, and a rows prop replaces the whole list.
 * The sheet sits in the document because headings are looked up there by id.
 */
function sheet(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(ChoiceSheet, {
    props: {
      show: true,
      label: '选择规格',
      picture: 'https://x/m.png',
      title: '复古跑鞋',
      stock: '库存：8',
      rows,
      quantity: 2,
      ...props,
    },
    slots,
    attachTo: document.body,
  });
}

describe('choice sheet', () => {
  it('names the dialog, labels each row of tags and the stepper, and marks the chosen tags', async () => {
    const wrapper = sheet();
    await nextTick();
    const dialog = wrapper.get('[role="dialog"]');
    expect(dialog.attributes('aria-label')).toBe('选择规格');
    expect(wrapper.get('.sheet__pic').attributes('src')).toBe('https://x/m.png');
    expect(wrapper.get('.sheet__title').text()).toBe('复古跑鞋');
    expect(wrapper.get('.sheet__stock').text()).toBe('库存：8');
    expect(texts(wrapper, '.sheet__label')).toEqual(['颜色', '尺寸', '数量']);
    // Every group is named by its own heading, so a screen reader says which row a tag is in.
    expect(
      wrapper.findAll('[role="group"]').map((g) => {
        const heading = document.getElementById(g.attributes('aria-labelledby') ?? '');
        return heading?.textContent;
      }),
    ).toEqual(['颜色', '尺寸', '数量']);
    expect(texts(wrapper, '[aria-pressed="true"]')).toEqual(['黑色', '42']);
    expect(texts(wrapper, '.tag--on')).toEqual(['黑色', '42']);
    expect(wrapper.get('[data-test="number"]').text()).toBe('2');
    // Without the typed prop the quantity is plain text between the stepper buttons, with no field
    // to type in.
    expect(wrapper.find('input').exists()).toBe(false);
    wrapper.unmount();
  });

  it('keeps the ids of two sheets on one screen stack apart', async () => {
    const props = { show: true, label: '选择规格', stock: '库存：8', rows, quantity: 1 };
    const Two = defineComponent(() => () => [h(ChoiceSheet, props), h(ChoiceSheet, props)]);
    const wrapper = mount(Two, { attachTo: document.body });
    await nextTick();
    const ids = wrapper.findAll('[role="group"]').map((g) => g.attributes('aria-labelledby'));
    // Two sheets with two rows and a stepper each make six groups. Six different ids mean that no
    // group takes its name from a heading in the other sheet.
    expect(ids).toHaveLength(6);
    expect(new Set(ids).size).toBe(6);
    wrapper.unmount();
  });

  it('leaves out a row the goods does not offer', async () => {
    const wrapper = sheet({
      rows: [...rows, { key: 'specs', label: '规格', tags: [], chosen: 0 }],
    });
    await nextTick();
    // A row with no tags loses its heading too, so the labels are the same three as without it.
    expect(texts(wrapper, '.sheet__label')).toEqual(['颜色', '尺寸', '数量']);
    expect(wrapper.find('[data-test="row-specs"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('leaves the picture blank when there is none, and shows what the screen slots in', async () => {
    const wrapper = sheet({ picture: '' }, { summary: '<p class="extra">¥ 59.00</p>' });
    await nextTick();
    // With an empty address the image gives way to a span of the same class, hidden from screen
    // readers, so no image without a source is drawn.
    expect(wrapper.find('img.sheet__pic').exists()).toBe(false);
    expect(wrapper.get('span.sheet__pic').attributes('aria-hidden')).toBe('true');
    expect(wrapper.get('.extra').text()).toBe('¥ 59.00');
    wrapper.unmount();
  });

  it('says what was tapped, typed and settled', async () => {
    // Three options change the markup here: the quantity becomes a field, the tags take the class
    // chip in place of tag, and the stepper row gets its own test name.
    const wrapper = sheet({ typed: true, tagClass: 'chip', quantityTest: 'row-int' });
    await nextTick();
    await button(wrapper, '白色').trigger('click');
    await button(wrapper, '42').trigger('click');
    await button(wrapper, '减少数量').trigger('click');
    await button(wrapper, '增加数量').trigger('click');
    const field = wrapper.get('[data-test="row-int"] input');
    expect(field.attributes('aria-label')).toBe('数量');
    // One minus and one plus were tapped, yet the field reads 2 because the quantity prop never
    // changed, not because the sheet counted down and up.
    expect((field.element as HTMLInputElement).value).toBe('2');
    await field.setValue('7');
    // Typing and settling are separate events: the raw text goes out as a string on input, and
    // leaving the field says that the entry is finished.
    await field.trigger('blur');
    await button(wrapper, '确认').trigger('click');
    expect(wrapper.emitted('choose')).toEqual([
      ['colour', 0],
      ['size', 0],
    ]);
    // 白色 was tapped above, but 黑色 keeps the mark, for the parent has not passed a new chosen
    // index.
    expect(texts(wrapper, '.chip--on')).toEqual(['黑色', '42']);
    expect(wrapper.emitted('minus')).toHaveLength(1);
    expect(wrapper.emitted('plus')).toHaveLength(1);
    expect(wrapper.emitted('type')).toEqual([['7']]);
    expect(wrapper.emitted('settle')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    // A tap on the overlay outside the sheet asks the parent to close it.
    await wrapper.get('.van-overlay').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    wrapper.unmount();
  });

  it('shows the confirm in flight and holds it while disabled', async () => {
    const wrapper = sheet({ busy: true, busyText: '加入中…' });
    await nextTick();
    const confirm = wrapper.get('.sheet__confirm');
    expect(confirm.classes()).toContain('van-button--loading');
    expect(confirm.text()).toContain('加入中');
    await wrapper.setProps({ busy: false, disabled: true });
    expect(wrapper.get('.sheet__confirm').attributes('disabled')).toBeDefined();
    await wrapper.get('.sheet__confirm').trigger('click');
    // No confirm has been sent since mounting, so the list of these events does not exist at all,
    // rather than being empty.
    expect(wrapper.emitted('confirm')).toBeUndefined();
    wrapper.unmount();
  });
});
