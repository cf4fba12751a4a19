/*
 * Renders the blank screen's view on a page opened with show: false and checks that it yields no
 * text and no button, input or picture.
 */
import { describe, expect, it } from 'vitest';
import AppLogoView from './AppLogo.vue';
import AppLogoPage from './AppLogo';
import { openPage } from '../../platform/testing/harness';
import { renderScreen } from '../../app/runtime/testing';

describe('blank screen view', () => {
  it('draws an empty page', async () => {
    const { page } = await openPage(AppLogoPage, { route: 'pages/AppLogo/AppLogo', show: false });
    const wrapper = renderScreen(AppLogoView, page);
    expect(wrapper.text()).toBe('');
    expect(wrapper.findAll('button, input, img')).toHaveLength(0);
    wrapper.unmount();
  });
});
