// A page shown in a frame shares the browser's history with the app: each address it moves to
// would add an entry that the app's back then spends on the frame. A frame of this origin is
// kept from writing any: its own history entries replace one another, and its links replace
// the page instead of adding one. A frame of another origin cannot be reached; the navigation
// notices a back it swallowed and takes it again.

interface Clickable {
  closest?(selector: string): Element | null;
}

function reachable(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
    // Reading the document of a frame of another origin throws.
    return win && win.document ? win : null;
  } catch {
    return null;
  }
}

/** Keeps the page in the window from adding history entries; for each page the frame loads. */
export function keepOffHistory(win: Window): void {
  const history = win.history;
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) =>
    history.replaceState(data, unused, url);
  win.document.addEventListener('click', (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = (event.target as Clickable | null)?.closest?.(
      'a[href]',
    ) as HTMLAnchorElement | null;
    if (!link || link.hasAttribute('download')) return;
    if (link.target && link.target !== '_self') return;
    const to = new URL(link.getAttribute('href') ?? '', win.location.href);
    if (to.protocol !== 'http:' && to.protocol !== 'https:') return;
    event.preventDefault();
    win.location.replace(to.href);
  });
}

/** Guards whatever page the frame holds now, when it can be reached. */
export function guardFrame(frame: HTMLIFrameElement): void {
  const win = reachable(frame);
  if (win) keepOffHistory(win);
}
