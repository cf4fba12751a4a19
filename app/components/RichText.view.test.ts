// @vitest-environment jsdom
// happy-dom mangles the trees DOMPurify walks, so the sanitiser is checked against jsdom.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

describe('rich text', () => {
  it('keeps the markup and pictures but drops scripts, handlers and script addresses', () => {
    const html =
      '<h3>标题</h3><p onclick="steal()">正文<script>steal()</script></p>' +
      '<img style="width:100%;height:auto !important;" src="/api/file/download?fileId=a" onerror="steal()">' +
      '<a href="javascript:steal()">坏链接</a><a href="https://example.com/x">好链接</a>';
    const wrapper = mount(RichText, { props: { html } });
    const out = wrapper.html();
    expect(out).toContain('<h3>标题</h3>');
    expect(out).toContain('src="/api/file/download?fileId=a"');
    expect(out).toContain('width:100%;height:auto !important;');
    for (const bad of ['<script', 'onclick', 'onerror', 'javascript:'])
      expect(out).not.toContain(bad);
    expect(wrapper.get('a[href^="https"]').attributes('rel')).toBe('noopener noreferrer');
  });

  it.each([null, undefined, ''])('renders nothing for %j', (html) => {
    expect(mount(RichText, { props: { html } }).text()).toBe('');
  });
});
