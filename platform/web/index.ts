// The browser implementation of every platform service. Navigation needs the page stack, which
// needs the platform to create page objects, so it is bound after both exist.
import type { NavigationService, Platform } from '../types';
import type { PageStack } from '../../app/runtime/stack';
import { createWebHttp } from './http';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebUi } from './ui';
import { createWebPayment } from './payment';
import { createWebWeChat } from './wechat';
import { createWebMedia } from './media';
import { createWebCanvas } from './canvas';
import { createWebPhone } from './phone';
import { createWebNav, type WebNavigation } from './nav';
import { createOverlays } from './overlays';

export interface WebPlatform extends Platform {
  bindStack(stack: PageStack): WebNavigation;
}

export function createWebPlatform(serverBase: string): WebPlatform {
  // The sheets and dialogs over the screens, known to the navigation so that back closes them.
  const overlays = createOverlays();
  const ui = createWebUi(overlays);
  let nav: WebNavigation | null = null;
  const bound = (): NavigationService => {
    if (!nav) throw new Error('navigation used before the page stack was bound');
    return nav;
  };
  return {
    http: createWebHttp(),
    storage: createWebStorage(),
    system: createWebSystem(),
    ui,
    payment: createWebPayment(serverBase, overlays),
    wechat: createWebWeChat(serverBase, ui, overlays),
    media: createWebMedia(),
    canvas: createWebCanvas(),
    phone: createWebPhone(),
    console: { log: (...args: unknown[]) => console.log(...args) },
    nav: {
      navigateTo: (url) => bound().navigateTo(url),
      redirectTo: (url) => bound().redirectTo(url),
      switchTab: (url) => bound().switchTab(url),
      navigateBack: (delta) => bound().navigateBack(delta),
      reLaunch: (url) => bound().reLaunch(url),
      setNavigationBarTitle: (title) => bound().setNavigationBarTitle(title),
      stopPullDownRefresh: () => bound().stopPullDownRefresh(),
    },
    bindStack(stack) {
      nav = createWebNav(stack, { overlays });
      return nav;
    },
  };
}
