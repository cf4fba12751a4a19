// Navigation for the browser: the page stack, mirrored in the address bar as
// "#/pages/<group>/<screen>?<query>" so that browser back is go back and a link opens a screen.
//
// The stack is the truth and the browser's history follows it: every entry the app writes
// carries its depth in the stack (and, for an open sheet or dialog, its place among those over
// the screen), and after every change the current entry is brought in line: entries pushed for
// new screens and sheets, a traversal back for those gone, the address replaced for a redirect.
// Nothing counts the browser's events: a traversal that a frame's own history swallows is
// noticed because the entry the browser shows is still too deep, and is taken again.
import type { NavigationService } from '../types';
import type { PageStack } from '../../app/runtime/stack';
import type { Overlays } from './overlays';
import { closeScreenPopup } from './popups';

interface HistoryState {
  quilletDepth: number;
  /** How many sheets and dialogs are open over the screen at this entry. */
  quilletOverlay?: number;
}

/** The parts of the browser's window the navigation uses; the window itself in the app. */
export interface NavWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * How long a traversal back may take before it counts as swallowed: by the history of a frame
 * inside a screen, which moves that frame instead of the app.
 */
export const TRAVERSAL_WAIT_MS = 400;
/** A traversal is taken again at most this many times in a row. */
const MAX_RETRIES = 8;

export interface WebNavigation extends NavigationService {
  /** Opens the app on the address in the address bar (or the home tab). */
  start(): Promise<void>;
}

export interface WebNavOptions {
  overlays?: Overlays;
  /** Closes a sheet of the screen itself on back; true when there was one. */
  closePopup?: () => boolean;
  win?: NavWindow;
}

function readable(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

const href = (url: string) => `#/${url}`;
const stateOf = (depth: number, overlay = 0): HistoryState =>
  overlay > 0 ? { quilletDepth: depth, quilletOverlay: overlay } : { quilletDepth: depth };
const depthOf = (state: unknown) => {
  const depth = (state as HistoryState | null)?.quilletDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
};
const overlayOf = (state: unknown) => {
  const overlay = (state as HistoryState | null)?.quilletOverlay;
  return typeof overlay === 'number' && overlay > 0 ? overlay : 0;
};

export function createWebNav(stack: PageStack, options: WebNavOptions = {}): WebNavigation {
  const win: NavWindow = options.win ?? (window as unknown as NavWindow);
  const { history } = win;
  const overlays = options.overlays;
  const closePopup = options.closePopup ?? closeScreenPopup;
  const overlayCount = () => overlays?.count ?? 0;

  let traversing = false;
  /** Set while several overlays close in a row, so that the history is brought in line once. */
  let quiet = false;
  let retries = 0;
  let timer: unknown = null;

  const hashUrl = () => readable(win.location.hash.replace(/^#\/?/, ''));
  const showing = (url: string) => hashUrl() === readable(url);

  const endTraversal = () => {
    if (timer !== null) win.clearTimeout(timer);
    timer = null;
    traversing = false;
  };

  const traverse = (delta: number) => {
    retries++;
    traversing = true;
    history.go(delta);
    timer = win.setTimeout(() => {
      timer = null;
      traversing = false;
      sync();
    }, TRAVERSAL_WAIT_MS);
  };

  /** Brings the browser's current entry in line with the stack and its open overlays. */
  function sync(): void {
    if (traversing) return;
    const screens = stack.stack;
    const want = screens.length;
    if (want === 0) return;
    const wantOverlay = overlayCount();
    const have = depthOf(history.state);
    const haveOverlay = overlayOf(history.state);
    // Entries above the one to keep: screens gone, and sheets gone or of a screen gone.
    const keptOverlay = have === want ? Math.min(haveOverlay, wantOverlay) : 0;
    const surplus =
      Math.max(0, have - want) + (have >= want ? haveOverlay - keptOverlay : haveOverlay);
    if (surplus > 0) {
      if (retries < MAX_RETRIES) {
        traverse(-surplus);
        return;
      }
      // The browser will not go back (a frame keeps swallowing it): let this entry stand for
      // the screen on top rather than leave the address bar wrong.
      history.replaceState(stateOf(want), '', href(screens[want - 1].url));
    }
    retries = 0;
    const now = Math.min(Math.max(depthOf(history.state), 1), want);
    const nowOverlay = overlayOf(history.state);
    if (depthOf(history.state) === 0 || (nowOverlay === 0 && !showing(screens[now - 1].url))) {
      history.replaceState(stateOf(now, nowOverlay), '', href(screens[now - 1].url));
    }
    for (let depth = now + 1; depth <= want; depth++) {
      history.pushState(stateOf(depth), '', href(screens[depth - 1].url));
    }
    const from = now === want ? nowOverlay : 0;
    for (let overlay = from + 1; overlay <= wantOverlay; overlay++) {
      history.pushState(stateOf(want, overlay), '', href(screens[want - 1].url));
    }
  }

  stack.onChange(() => {
    quiet = true;
    try {
      overlays?.keepOnly(stack.top?.key);
    } finally {
      quiet = false;
    }
    sync();
  });
  overlays?.bindOwner(() => stack.top?.key);
  overlays?.onChange(() => {
    if (!quiet) sync();
  });

  win.addEventListener('popstate', (event) => {
    if (traversing) {
      // The traversal the app asked for has landed (or been overtaken by the member's own).
      endTraversal();
      sync();
      return;
    }
    const depth = depthOf(event.state);
    const overlay = overlayOf(event.state);
    const screens = stack.stack.length;
    if (depth === 0) {
      // A hand-typed or pasted address: open it like a link, on the entry the browser made.
      const url = hashUrl();
      history.replaceState(stateOf(screens + 1), '', href(url));
      void stack.navigateTo(url);
      sync();
      return;
    }
    if (depth === screens && overlay < overlayCount()) {
      // Back with sheets or dialogs open closes them, newest first; the screen stays. One that
      // cannot be left now gets its entry back.
      quiet = true;
      try {
        while (overlayCount() > overlay && overlays!.dismissTop());
      } finally {
        quiet = false;
      }
      sync();
      return;
    }
    if (depth < screens) {
      // A sheet of the screen's own closes on back like one of the platform's: the screen's
      // entry is written again.
      if (depth === screens - 1 && overlayCount() === 0 && closePopup()) {
        sync();
        return;
      }
      stack.navigateBack(screens - depth);
      sync();
      return;
    }
    if (depth > screens) {
      // Forward to a screen that was closed: it opens again.
      const url = hashUrl();
      history.replaceState(stateOf(screens + 1), '', href(url));
      void stack.navigateTo(url);
    }
    sync();
  });

  return {
    async start() {
      const url = hashUrl();
      history.replaceState(stateOf(1), '', win.location.hash || href(''));
      await stack.start(url || undefined);
    },
    navigateTo(url) {
      void stack.navigateTo(url);
    },
    redirectTo(url) {
      void stack.redirectTo(url);
    },
    switchTab(url) {
      void stack.switchTab(url);
    },
    reLaunch(url) {
      void stack.reLaunch(url);
    },
    navigateBack(delta = 1) {
      const count = Math.min(delta, stack.stack.length - 1);
      if (count > 0) stack.navigateBack(count);
    },
    setNavigationBarTitle(title) {
      stack.setTitle(title);
    },
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
  };
}
