/*
 * Builds the web platform, the services and the screen stack, joins them and mounts the Vue host.
 * The stack needs the platform to make its pages and the platform needs the stack to navigate, so
 * bindStack links them once both exist. Listeners and host are in place before nav.start() opens
 * the entry screen.
 */
import { createApp, reactive, watch } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import { settings } from './settings';
import { startApp } from './launch';
import { PageStack } from './runtime/stack';
import { loadScreen } from './runtime/loader';
import { followForeground, platformFor } from './runtime/binding';
import AppHost from './runtime/AppHost.vue';
import { createWebPlatform } from '../platform/web';
import { createServices } from '../common';

const platform = createWebPlatform(settings.serverBase);
const services = createServices(platform, settings);

const stack: PageStack = new PageStack({
  loader: loadScreen,
  createPage(Page, route, entry) {
    // Reads stack only when a screen opens, by which time the const is assigned.
    const page = new Page({ platform: platformFor(platform, stack, entry), services, route });
    page.data = reactive(page.data);
    return page;
  },
  onError: (error, route) => console.error(`[${route}]`, error),
});
const nav = platform.bindStack(stack);

startApp(platform);
followForeground(stack, platform.system);
createApp(AppHost, { stack, nav }).mount('#app');

// The splash stays up until the entry screen has rendered, and no longer.
const stopSplash = watch(
  () => stack.top?.status,
  (status) => {
    if (!status || status === 'loading') return;
    requestAnimationFrame(() => document.getElementById('splash')?.remove());
    stopSplash();
  },
);

void nav.start();
