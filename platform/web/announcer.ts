// The one live region every toast of the app is read out from. A toast is drawn fresh each time,
// which screen readers do not reliably announce; this region stays in the page from the start,
// and each message goes in as a new line of it, so a repeated text is read again.

export interface Announcer {
  say(text: string): void;
  /** Empties the region, once the message it holds is no longer on screen. */
  clear(text?: string): void;
  readonly element: HTMLElement;
}

// Out of sight but not out of the accessibility tree.
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';

export function createAnnouncer(doc: Document = document): Announcer {
  let region: HTMLElement | null = null;
  const element = () => {
    if (region && region.isConnected) return region;
    region = doc.createElement('div');
    region.className = 'q-live';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.style.cssText = VISUALLY_HIDDEN;
    doc.body.appendChild(region);
    return region;
  };
  return {
    say(text) {
      const line = doc.createElement('p');
      line.style.margin = '0';
      line.textContent = text;
      element().replaceChildren(line);
    },
    clear(text) {
      const el = element();
      if (text === undefined || el.textContent === text) el.replaceChildren();
    },
    get element() {
      return element();
    },
  };
}
