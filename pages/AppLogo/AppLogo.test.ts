/*
 * Opens the blank screen through the test harness and checks that its data stays empty and that no
 * request, toast or navigation follows.
 */
import { describe, expect, it } from 'vitest';
import AppLogoPage from './AppLogo';
import { openPage } from '../../platform/testing/harness';

describe('blank screen', () => {
  it('holds no data and sends, shows and opens nothing', async () => {
    const { page, fake } = await openPage(AppLogoPage, { route: 'pages/AppLogo/AppLogo' });
    expect(page.data).toEqual({});
    expect(fake.server.requests).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
  });
});
