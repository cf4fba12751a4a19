/*
 * Checks the privacy and agreement screens with one shared test, since both show a single `text`
 * from their page data. Each row gives the route, the page class, the view, the text's first
 * character and the label expected on the block.
 */
import { describe, expect, it } from 'vitest';
import PrivacyView from './privacy.vue';
import PrivacyPage from './privacy';
import AgreementView from './Agreement.vue';
import AgreementPage from './Agreement';
import { openPage } from '../../platform/testing/harness';
import { renderScreen } from '../../app/runtime/testing';

describe('legal texts', () => {
  it.each([
    ['pages/login/privacy', PrivacyPage, PrivacyView, '【', '隐私政策'],
    ['pages/login/Agreement', AgreementPage, AgreementView, '《', '用户协议'],
  ] as const)(
    '%s shows its whole text as one block that keeps line breaks',
    async (route, Page, View, first, name) => {
      const { page } = await openPage(Page, { route });
      const wrapper = renderScreen(View, page);
      const block = wrapper.get('article.legal');
      expect(block.text().startsWith(first)).toBe(true);
      // `text()` trims its result, so the whole text is compared through `textContent`, where lost
      // outer whitespace or line breaks would show.
      expect(block.element.textContent).toBe(page.data.text);
      expect(page.data.text.split('\n').length).toBeGreaterThan(50);
      // A block the keyboard can reach, so that the arrow keys scroll it.
      expect(block.attributes('tabindex')).toBe('0');
      expect(block.attributes('aria-label')).toBe(name);
    },
  );
});
