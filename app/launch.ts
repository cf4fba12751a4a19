// What the app does before and around its screens: the log lines and, at every return to the
// foreground, a fresh copy of the system information for the screens that read it.
import { StorageKeys } from '../contracts/storage';
import type { Platform } from '../platform/types';

export function startApp(platform: Platform): () => void {
  platform.console.log('App Launch');
  const offShow = platform.system.onShow(() => {
    platform.console.log('App Show');
    platform.system
      .getSystemInfo()
      .then((info) => platform.storage.set(StorageKeys.systemInfo, info))
      // A failed query keeps the previous record; readers compute with what they get.
      .catch(() => undefined);
  });
  const offHide = platform.system.onHide(() => platform.console.log('App Hide'));
  return () => {
    offShow();
    offHide();
  };
}
