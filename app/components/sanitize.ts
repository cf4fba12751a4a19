// Server markup is shown only after DOMPurify has taken out scripts, handlers and anything
// else that could act in the app's name. Links open outside the app's page stack.
import DOMPurify from 'dompurify';

let hooked = false;

function hookOnce(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // The markup's pictures sit below a screen's own: they wait until they are nearly in
    // sight, and their decoding never holds up the page.
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
}

export function sanitizeMarkup(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  // Without a working DOM DOMPurify hands its input back untouched: show nothing instead.
  if (!DOMPurify.isSupported) return '';
  hookOnce();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
    ],
    FORBID_ATTR: ['srcset'],
  });
}
