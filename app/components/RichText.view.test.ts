// @vitest-environment jsdom
// happy-dom mangles the trees DOMPurify walks, so the sanitiser is checked against jsdom.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

// Checks what is left of server markup once it is on the page, and how its pictures behave while
// loading and after failing.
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
    // The inline style of a picture is kept as written, since it is what makes the picture full
    // width.
    expect(out).toContain('width:100%;height:auto !important;');
    // The check is on the whole output as text, so a leftover in a tag, an attribute or an address
    // would be found alike.
    for (const bad of ['<script', 'onclick', 'onerror', 'javascript:'])
      expect(out).not.toContain(bad);
    expect(wrapper.get('a[href^="https"]').attributes('rel')).toBe('noopener noreferrer');
  });

  it('keeps a box for a full-width picture until it arrives, and gives it back if it fails', async () => {
    const html =
      '<p><img style="width:100%;height:auto !important;" src="/api/file/download?fileId=a"></p>';
    const wrapper = mount(RichText, { props: { html, pictureRatio: '1 / 1' } });
    expect(wrapper.get('.rich-text').attributes('style')).toContain('--rich-picture-ratio: 1 / 1');
    const img = wrapper.get('img');
    // The markup has neither attribute; both are added on its way to the page.
    expect([img.attributes('loading'), img.attributes('decoding')]).toEqual(['lazy', 'async']);
    await img.trigger('error');
    // The error event marks the picture with an empty data-broken attribute, which is enough for a
    // style rule to give up the reserved box.
    expect(img.attributes('data-broken')).toBe('');
    // Without a ratio no box is reserved, and the element has no style attribute at all.
    expect(
      mount(RichText, { props: { html } }).get('.rich-text').attributes('style'),
    ).toBeUndefined();
  });

  // Missing markup, as null or undefined, ends like an empty string and must not be printed as a
  // word.
  it.each([null, undefined, ''])('renders nothing for %j', (html) => {
    expect(mount(RichText, { props: { html } }).text()).toBe('');
  });
});
