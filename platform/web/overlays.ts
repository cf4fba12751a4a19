// The sheets and dialogs the platform puts over a screen: the cashier, the WeChat sheet, modals
// and alerts. Each belongs to the screen on top when it opened and has a history entry of its
// own above the screen's: the back action closes the newest one instead of leaving the screen
// (or, on a tab screen, the app), and a screen that goes takes its own with it, so that a
// cashier never stays up over another screen.

export interface OverlayHandle {
  /** Called by the overlay once it has closed by itself. */
  release(): void;
}

export interface OverlayOptions {
  /**
   * Closes the overlay as a cancellation. `forced` is set when its screen has gone: then it
   * must close; otherwise it may refuse (false) while it cannot be left, a payment being sent.
   */
  dismiss(forced: boolean): boolean;
}

interface OpenOverlay extends OverlayOptions {
  owner: number | undefined;
}

export interface Overlays {
  open(options: OverlayOptions): OverlayHandle;
  /** How many are open. */
  readonly count: number;
  /** Asks the newest to close; true when it did. */
  dismissTop(): boolean;
  /** Called whenever one opens or closes. */
  onChange(listener: () => void): void;
  /** Closes every overlay whose screen is not the one on top. */
  keepOnly(owner: number | undefined): void;
  /** Tells the registry which screen is on top, so new overlays know whose they are. */
  bindOwner(owner: () => number | undefined): void;
}

export function createOverlays(): Overlays {
  const open: OpenOverlay[] = [];
  const listeners: Array<() => void> = [];
  let currentOwner: () => number | undefined = () => undefined;

  const changed = () => {
    for (const listener of listeners) listener();
  };
  const remove = (overlay: OpenOverlay) => {
    const at = open.indexOf(overlay);
    if (at < 0) return;
    open.splice(at, 1);
    changed();
  };

  return {
    open(options) {
      const overlay: OpenOverlay = { ...options, owner: currentOwner() };
      open.push(overlay);
      changed();
      return { release: () => remove(overlay) };
    },
    get count() {
      return open.length;
    },
    dismissTop() {
      const top = open[open.length - 1];
      if (!top || !top.dismiss(false)) return false;
      remove(top);
      return true;
    },
    onChange(listener) {
      listeners.push(listener);
    },
    keepOnly(owner) {
      for (const overlay of [...open]) {
        if (overlay.owner === owner) continue;
        remove(overlay);
        overlay.dismiss(true);
      }
    },
    bindOwner(owner) {
      currentOwner = owner;
    },
  };
}
