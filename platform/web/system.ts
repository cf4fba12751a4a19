/*
 * Reads the device facts the app asks for from the browser's globals and reports when the page is
 * shown or hidden. Each getSystemInfo call takes a new snapshot, so sizes follow a resized window.
 */
import type { SystemInfo, SystemService } from '../types';

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'h5';
}

export function readSystemInfo(): SystemInfo {
  const ua = navigator.userAgent;
  return {
    platform: platformName(ua),
    // A browser draws its own status bar outside the page.
    statusBarHeight: 0,
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    pixelRatio: window.devicePixelRatio || 1,
    model: 'browser',
    system: ua,
    language: navigator.language,
  };
}

export function createWebSystem(): SystemService {
  return {
    getSystemInfo: async () => readSystemInfo(),
    // The first call is queued as a microtask, so the caller already holds the unsubscribe
    // function when its listener runs.
    onShow(listener) {
      // The launch counts as the first return to the foreground.
      queueMicrotask(listener);
      // The event fires in both directions, so each handler checks the state before it calls the
      // listener.
      const handler = () => document.visibilityState === 'visible' && listener();
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    onHide(listener) {
      const handler = () => document.visibilityState === 'hidden' && listener();
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}
