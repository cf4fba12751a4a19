// Navigation for the browser: the page stack, mirrored in the address bar as
// "#/pages/<group>/<screen>?<query>" so that browser back is go back and a link opens a screen.
import type { NavigationService } from '../types';
import type { PageStack } from '../../app/runtime/stack';

interface HistoryState {
  quilletDepth: number;
}

function hashUrl(): string {
  return decodeURI(window.location.hash.replace(/^#\/?/, ''));
}

function href(url: string): string {
  return `#/${url}`;
}

export interface WebNavigation extends NavigationService {
  /** Opens the app on the address in the address bar (or the home tab). */
  start(): Promise<void>;
}

export function createWebNav(stack: PageStack, onTitle?: (title: string) => void): WebNavigation {
  let ignorePops = 0;
  let afterPop: (() => void) | null = null;

  const depthOf = (state: unknown) => (state as HistoryState | null)?.quilletDepth ?? 0;
  const replace = () => {
    const top = stack.top;
    if (top) history.replaceState({ quilletDepth: stack.stack.length }, '', href(top.url));
  };
  const push = () => {
    const top = stack.top;
    if (top) history.pushState({ quilletDepth: stack.stack.length }, '', href(top.url));
  };
  /** Rewinds the browser history to the first entry, then runs `then`. */
  const rewind = (depthBefore: number, then: () => void) => {
    if (depthBefore > 1) {
      ignorePops++;
      afterPop = then;
      history.go(-(depthBefore - 1));
    } else then();
  };

  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops--;
      const fn = afterPop;
      afterPop = null;
      fn?.();
      return;
    }
    const depth = depthOf(event.state);
    if (depth === 0) {
      // A hand-typed or pasted address: open it like a link.
      void stack.navigateTo(hashUrl()).then(() => replace());
      return;
    }
    if (depth < stack.stack.length) stack.navigateBack(stack.stack.length - depth);
    else if (depth > stack.stack.length) void stack.navigateTo(hashUrl());
  });

  return {
    async start() {
      await stack.start(hashUrl() || undefined);
      const [bottom] = stack.stack;
      history.replaceState({ quilletDepth: 1 }, '', href(bottom.url));
      for (let i = 1; i < stack.stack.length; i++) {
        history.pushState({ quilletDepth: i + 1 }, '', href(stack.stack[i].url));
      }
    },
    navigateTo(url) {
      const before = stack.stack.length;
      void stack.navigateTo(url).then(() => {
        if (stack.stack.length > before) push();
        else replace();
      });
    },
    redirectTo(url) {
      void stack.redirectTo(url).then(replace);
    },
    switchTab(url) {
      const before = stack.stack.length;
      void stack.switchTab(url);
      rewind(before, replace);
    },
    reLaunch(url) {
      const before = stack.stack.length;
      void stack.reLaunch(url);
      rewind(before, replace);
    },
    navigateBack(delta = 1) {
      const count = Math.min(delta, stack.stack.length - 1);
      if (count <= 0) return;
      stack.navigateBack(count);
      ignorePops++;
      history.go(-count);
    },
    setNavigationBarTitle(title) {
      stack.setTitle(title);
      onTitle?.(title);
    },
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
  };
}
