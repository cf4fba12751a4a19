/*
 * Follows a customer-service channel from the link to the web page. openCustomerService() stores
 * the channel's path and then navigates; the web page reads that path back from storage on show
 * and appends it to the base address. Storage is the only link between the two, so tests that join
 * them must share one fake.
 */
import { describe, expect, it } from 'vitest';
import WebviewPage from './webview';
import { openCustomerService, kfPath } from '../../common/customerService';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';
import { settings } from '../../app/settings';

describe('customer-service link and web page', () => {
  it.each([
    ['general', settings.kfGeneralId],
    ['pos', settings.kfPosId],
    ['points', settings.kfPointsId],
  ] as const)(
    'the %s channel writes its page path, then opens the web page',
    async (channel, id) => {
      const fake = createFakePlatform();
      expect(await openCustomerService(fake.platform, channel)).toBe(true);
      expect(fake.storage.get('storage_url')).toBe(`kfid/${id}`);
      // Pins the shape of the configured id as well: the path check above would pass with any id,
      // since it is built from the same setting.
      expect(id).toMatch(/^kfc[0-9a-f]{16}$/);
      expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
    },
  );

  it('opens nothing when the path could not be stored', async () => {
    const fake = createFakePlatform();
    // The path is written before the navigation, so a failed write ends in false and no page opens
    // on an older channel.
    fake.storage.failSetAsync(1);
    expect(await openCustomerService(fake.platform, 'general')).toBe(false);
    expect(fake.nav.calls).toEqual([]);
  });

  it('reads the path at every show, so the last channel asked for wins', async () => {
    const fake = createFakePlatform();
    await openCustomerService(fake.platform, 'general');
    const { page, reshow } = await openPage(WebviewPage, { route: 'pages/webview/webview', fake });
    expect(page.data.src).toBe(settings.kfBase + kfPath('general'));
    // General is also the fallback, so it is the change to points that shows the stored path is
    // really read, and read again on the second show.
    await openCustomerService(fake.platform, 'points');
    await reshow();
    expect(page.data.src).toBe(settings.kfBase + kfPath('points'));
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty path', ''],
    ['a record instead of a path', { path: 'kfid/x' }],
  ])('shows the general channel with %s, never the bare base address', async (_, stored) => {
    const fake = createFakePlatform();
    // A missing key reads as the empty text, so the first two rows meet the same check in
    // onShow(). The record is turned away by the string check; joined to the base it would become
    // "[object Object]".
    if (stored !== undefined) fake.storage.set('storage_url', stored);
    const { page } = await openPage(WebviewPage, { route: 'pages/webview/webview', fake });
    expect(page.data.src).toBe(settings.kfBase + kfPath('general'));
  });
});
