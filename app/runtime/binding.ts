// What ties a page object to its own opening on the stack, and the app's foreground to the
// screen on top.
import type { NavigationService, Platform, SystemService } from '../../platform/types';
import type { PageStack, StackEntry } from './stack';

/**
 * The platform as one opening of a screen sees it: the pull-down stop and the title reach that
 * opening, whichever screen is on top when they come (a stop arrives 500 ms after the pull, by
 * which time the member may have moved to another tab).
 */
export function platformFor(platform: Platform, stack: PageStack, entry: StackEntry): Platform {
  const shared = platform.nav;
  const nav: NavigationService = {
    navigateTo: (url) => shared.navigateTo(url),
    redirectTo: (url) => shared.redirectTo(url),
    switchTab: (url) => shared.switchTab(url),
    navigateBack: (delta) => shared.navigateBack(delta),
    reLaunch: (url) => shared.reLaunch(url),
    setNavigationBarTitle: (title) => stack.setTitle(title, entry),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(entry),
  };
  return { ...platform, nav };
}

/**
 * Going to the background hides the screen on top and coming back shows it again, as leaving
 * and returning to it would: a return after paying in another app refreshes what it shows.
 */
export function followForeground(stack: PageStack, system: SystemService): () => void {
  const offHide = system.onHide(() => stack.suspend());
  const offShow = system.onShow(() => stack.resume());
  return () => {
    offHide();
    offShow();
  };
}
