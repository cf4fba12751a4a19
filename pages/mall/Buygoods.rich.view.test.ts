// @vitest-environment jsdom
// happy-dom mangles the trees DOMPurify walks, so what the sanitiser keeps of a goods
// description is checked against jsdom.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from '../../app/components/RichText.vue';
import { fullWidthPictures } from '../../common/pos/goods';

describe('goods description', () => {
  it('keeps the full-width style and the size attributes, so each picture has its box before it loads', () => {
    const html = fullWidthPictures(
      '<p>细节</p><img src="/d1.png" width="750" height="400" onerror="steal()"><script>steal()</script>',
    );
    const wrapper = mount(RichText, { props: { html } });
    const img = wrapper.get('img');
    expect(img.attributes('style')).toBe('width:100% !important;height:auto !important;');
    expect(img.attributes('width')).toBe('750');
    expect(img.attributes('height')).toBe('400');
    expect(img.attributes('onerror')).toBeUndefined();
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.text()).toContain('细节');
  });
});
