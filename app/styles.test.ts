// The palette's pairs, read from the stylesheet itself, in the default look and with the system
// asking for more contrast: a colour changed there that no longer reads is caught here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ROUTES, TAB_BAR } from './routes';

const css = readFileSync(new URL('./styles.css', import.meta.url), 'utf8');

/**
 * Collects the --q- properties of a block into a map by name. A later declaration of the same name
 * wins, as in CSS. Names may hold only lowercase letters and hyphens, and a declaration must end
 * in a semicolon to be picked up.
 */
function declarations(block: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of block.matchAll(/(--q-[a-z-]+)\s*:\s*([^;]+);/g)) {
    found[name] = value.trim();
  }
  return found;
}

/** The body of the first `:root { … }` after `from`. */
function rootBlock(from: number): string {
  // The block ends at the first closing brace, so the rule must hold no nested braces.
  const open = css.indexOf(':root {', from);
  return css.slice(open, css.indexOf('}', open));
}

const plain = declarations(rootBlock(0));
const moreAt = css.indexOf('@media (prefers-contrast: more)');
/**
 * The high-contrast block only has to redeclare what changes; the rest keeps its plain value.
 * References are resolved later against this merged map, so an alias follows an overridden colour
 * too.
 */
const more = { ...plain, ...declarations(rootBlock(moreAt)) };

/**
 * Follows var() references until a literal value is left. The depth limit turns a circular
 * reference into an error instead of endless recursion.
 */
function colour(vars: Record<string, string>, name: string, depth = 0): string {
  const value = vars[name];
  if (value === undefined || depth > 5) throw new Error(`${name} is not a colour of the palette`);
  const ref = /^var\((--q-[a-z-]+)\)$/.exec(value);
  return ref ? colour(vars, ref[1], depth + 1) : value;
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Short hex is doubled first, so #abc is
 * read as #aabbcc; other notations throw rather than yield a wrong number.
 */
function luminance(hex: string): number {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((d) => d + d).join('');
  if (!/^[0-9a-f]{6}$/i.test(h)) throw new Error(`${hex} is not a hex colour`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma, since channels may only be weighted and summed as linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so argument order doesn't matter. Black on white gives
 * 1.05 / 0.05 = 21.
 */
function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXTS = [
  'text-strong',
  'text',
  'text-secondary',
  'text-hint',
  'text-muted',
  'text-weak',
  'text-faint',
  'accent',
  'accent-pressed',
  'danger-text',
];
const GROUNDS = [
  'white',
  'bg-pale',
  'bg-page',
  'bg-soft',
  'bg-light',
  'bg-grey',
  'bg-mist',
  'bg-cool',
  'brand-tint',
  'brand-pale',
  'brand-mist',
  'brand-wash',
  'gold-pale',
];
// Grounds that carry white text.
const UNDER_WHITE = [
  'accent',
  'accent-pressed',
  'danger',
  'danger-text',
  'warning',
  'success',
  'wechat',
  'vip-dark',
];

type Pair = [text: string, ground: string, least: number];

/**
 * Every text is crossed with every ground, so a name added to either list is tested against the
 * whole other list. 4.5 is the WCAG AA minimum for normal text, 3 the one for non-text parts such
 * as the focus ring.
 */
const PAIRS: Pair[] = [
  ...TEXTS.flatMap((t) => GROUNDS.map((g): Pair => [t, g, 4.5])),
  ...UNDER_WHITE.map((g): Pair => ['white', g, 4.5]),
  ['danger', 'white', 4.5],
  ['danger', 'gold-pale', 4.5],
  ['success', 'white', 4.5],
  ['orange', 'gold-pale', 4.5],
  ['gold', 'vip-dark', 4.5],
  ['vip-dark', 'gold', 4.5],
  ['vip-dark', 'gold-mid', 4.5],
  ['vip-dark', 'gold-deep', 4.5],
  ['text-strong', 'bank-picker', 4.5],
  // The focus ring against the grounds it is drawn on.
  ['focus', 'white', 3],
  ['focus', 'bg-page', 3],
];

describe('the palette', () => {
  it.each(PAIRS)('%s on %s reads at %s:1 in both looks', (text, ground, least) => {
    for (const vars of [plain, more]) {
      const fg = colour(vars, `--q-${text}`);
      const bg = colour(vars, `--q-${ground}`);
      expect(ratio(fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(least);
    }
  });

  it('keeps the colours the screens fix, which fall short, and passes once more contrast is asked', () => {
    const home = ROUTES.find((r) => r.path === 'pages/index/index')!.window;
    expect([home.navBackground, home.navText, TAB_BAR.color]).toEqual([
      '#5ac5d8',
      'white',
      '#999999',
    ]);
    // White is written as hex here because navText holds the keyword "white", which luminance
    // rejects.
    expect(ratio('#ffffff', home.navBackground)).toBeLessThan(3);
    expect(ratio(TAB_BAR.color, TAB_BAR.backgroundColor)).toBeLessThan(4.5);
    // What the more-contrast look draws them with instead.
    expect(css).toMatch(
      /\[data-route='pages\/index\/index'\] \.navbar \{\s*background: var\(--q-accent\) !important;/,
    );
    // The pattern needs the colour to be the first declaration in the rule.
    expect(css).toMatch(
      /\.tabbar__item:not\(\[aria-current='page'\]\) \{\s*color: var\(--q-text-hint\) !important;/,
    );
    // 7 is the WCAG AAA minimum for normal text.
    expect(ratio('#ffffff', colour(more, '--q-accent'))).toBeGreaterThanOrEqual(7);
    expect(ratio(colour(more, '--q-text-hint'), TAB_BAR.backgroundColor)).toBeGreaterThanOrEqual(7);
  });

  it('darkens every text of the palette when more contrast is asked', () => {
    for (const t of ['text', 'text-secondary', 'text-hint', 'accent', 'danger-text']) {
      const name = `--q-${t}`;
      // Against white, a higher ratio means a darker colour. The comparison is strict, so a text
      // whose colour stays the same in both looks fails.
      expect(ratio(colour(more, name), '#ffffff')).toBeGreaterThan(
        ratio(colour(plain, name), '#ffffff'),
      );
    }
  });
});
