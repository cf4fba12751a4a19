// The customer-service link shared by every screen that offers "联系客服": it leaves the page
// path for the web screen in the store and opens it.
import { StorageKeys } from '../contracts/storage';
import type { Platform } from '../platform/types';
import { settings as appSettings, type Settings } from '../app/settings';

export type KfChannel = 'general' | 'pos' | 'points';

export function kfPath(channel: KfChannel, s: Settings = appSettings): string {
  const id = channel === 'pos' ? s.kfPosId : channel === 'points' ? s.kfPointsId : s.kfGeneralId;
  return `kfid/${id}`;
}

/** Resolves true when the web screen was opened; a failed write opens nothing. */
export async function openCustomerService(
  platform: Platform,
  channel: KfChannel,
): Promise<boolean> {
  try {
    await platform.storage.setAsync(StorageKeys.storageUrl, kfPath(channel));
  } catch {
    return false;
  }
  platform.nav.navigateTo('/pages/webview/webview');
  return true;
}
