// @vitest-environment jsdom
// happy-dom mangles the trees DOMPurify walks, so the sanitised benefits are checked in jsdom.
import { describe, expect, it } from 'vitest';
import VipView from './vip.vue';
import VipPage from './vip';
import { openPage } from '../../platform/testing/harness';
import { renderScreen } from '../../app/runtime/testing';

describe('membership benefits from the server', () => {
  it('shows markup only after sanitising it', async () => {
    const { page } = await openPage(VipPage, {
      route: 'pages/vip/vip',
      show: false,
      settle: false,
    });
    // Three cases in one string: a paragraph to keep, an image to keep without its handler, and a
    // script to drop. It is set before the render, straight on the page data.
    page.data.content = '<p>免费租鞋</p><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    const benefits = renderScreen(VipView, page).find('[data-test="benefits"]');
    expect(benefits.find('p').text()).toBe('免费租鞋');
    // The image must survive, so that the missing onerror shows a stripped attribute and not a
    // dropped element.
    expect(benefits.find('img').exists()).toBe(true);
    expect(benefits.html()).not.toContain('onerror');
    expect(benefits.html()).not.toContain('<script');
  });
});
