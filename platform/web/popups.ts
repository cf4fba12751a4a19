// A screen's own sheets (pickers, forms in a pop-up) are closed by back the way a tap beside
// them closes them: on their overlay. Only a sheet that a tap beside closes is closed so (its
// overlay is then a button); one that insists on an answer, a consent, is left to its screen.

function shown(el: Element): boolean {
  const style = getComputedStyle(el);
  if (style.display === 'none' || style.visibility === 'hidden') return false;
  // Already on its way out.
  return ![...el.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-to'));
}

function depth(el: Element): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isNaN(z) ? 0 : z;
}

/** Closes the uppermost sheet of the screen that a tap beside would close; true when one was. */
export function closeScreenPopup(doc: Document = document): boolean {
  const candidates = [...doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')].filter(
    (el) => shown(el) && !el.closest('[aria-hidden="true"]'),
  );
  if (!candidates.length) return false;
  const top = candidates.reduce((a, b) => (depth(b) >= depth(a) ? b : a));
  top.click();
  return true;
}
