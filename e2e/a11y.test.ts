// An axe-core pass over every screen, opened as a member would find it, in the default look
// and with the system asking for more contrast. The default look may fall short only where a
// colour pair is fixed by the screens themselves; with more contrast nothing may fall short.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import axe from 'axe-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES, TAB_BAR } from '../app/routes';
import { startJourney, type Journey } from './harness';
import { SCREENS, seed, type ScreenCase, type Seeded } from './screens';

let j: Journey;
let seeded: Seeded;

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** The colours of a contrast finding, as axe measured them. */
  fg?: string;
  bg?: string;
  /** In the tab bar or a navigation bar, which the screen table colours. */
  inBar?: boolean;
}

type Look = 'default' | 'more';
// By screen, for a reader of test-results/a11y.json: what axe found in each look, and the
// controls smaller than a tap target.
const report: Record<string, Record<Look, Finding[]> & { small: string[] }> = {};

const hex = (colour: string) => {
  const c = colour.trim().toLowerCase();
  return /^#[0-9a-f]{3}$/.test(c) ? `#${[...c.slice(1)].map((d) => d + d).join('')}` : c;
};

// The pairs the screens fix: white titles on the coloured navigation bars, and the tab bar's
// unselected text on its ground.
const FIXED = new Set<string>([
  `${hex(TAB_BAR.color)} on ${hex(TAB_BAR.backgroundColor)}`,
  ...ROUTES.filter((r) => r.window.navText === 'white').map(
    (r) => `#ffffff on ${hex(r.window.navBackground)}`,
  ),
]);

const isFixed = (f: Finding) =>
  f.rule === 'color-contrast' && f.inBar === true && FIXED.has(`${f.fg} on ${f.bg}`);

const screenOf = (route: string) =>
  j.page.locator(`[data-route="${route}"]:not(.frame--hidden)`).last();

async function open(screen: ScreenCase): Promise<void> {
  const { page } = j;
  await page.goto(`${j.base}/static/logo.png`);
  const values: Record<string, unknown> = screen.storage?.(seeded) ?? {};
  await page.evaluate(
    ({ token, values }) => {
      localStorage.clear();
      if (token) localStorage.setItem('quillet:token', JSON.stringify([{ pc: 'travel', token }]));
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`quillet:${key}`, JSON.stringify(value));
      }
    },
    { token: screen.loggedOut ? '' : seeded.token, values },
  );
  const query = screen.query?.(seeded);
  await j.open(query ? `${screen.route}?${query}` : screen.route);
  const frame = screenOf(screen.route);
  await frame.waitFor();
  await page.waitForLoadState('networkidle');
  // The frame's own loading state, then every list's, has to give way to what was loaded.
  await expect
    .poll(() => frame.locator('.van-loading:visible, [aria-busy="true"]:visible').count(), {
      timeout: 10000,
    })
    .toBe(0);
  // Vant's pop-ups and swipes fade and slide in; a look mid-way measures half-drawn colours.
  await page.waitForTimeout(450);
}

/** Controls in sight that are smaller than 24 x 24 CSS px. */
function smallTargets(): Promise<string[]> {
  return j.page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [tabindex]:not([tabindex="-1"])',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], .frame--hidden')) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || r.bottom < 0 || r.top > innerHeight) continue;
      if (r.width < 24 || r.height < 24) {
        const cls =
          el.className && typeof el.className === 'string'
            ? `.${el.className.trim().split(/\s+/).join('.')}`
            : '';
        small.push(
          `${el.tagName.toLowerCase()}${cls} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
    }
    return small;
  });
}

async function audit(): Promise<Finding[]> {
  const { page } = j;
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await engine.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      // Beyond WCAG 2 A and AA: landmarks, tap targets of 24 x 24 CSS px, names that hold the
      // visible text, named dialogs, headings that are neither empty nor out of order.
      rules: Object.fromEntries(
        [
          'region',
          'landmark-one-main',
          'landmark-no-duplicate-main',
          'landmark-unique',
          'target-size',
          'label-content-name-mismatch',
          'aria-dialog-name',
          'empty-heading',
          'heading-order',
          'page-has-heading-one',
        ].map((rule) => [rule, { enabled: true }]),
      ),
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const element = document.querySelector(n.target.map(String).join(' '));
        return {
          rule: v.id,
          impact: v.impact ?? '',
          target: n.target.map(String).join(' '),
          summary: (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
          ...(v.id === 'color-contrast' && data.fgColor
            ? {
                fg: data.fgColor.toLowerCase(),
                bg: (data.bgColor ?? '').toLowerCase(),
                inBar: element?.closest('.tabbar, .navbar') != null,
              }
            : {}),
        };
      }),
    );
  });
}

beforeAll(async () => {
  j = await startJourney();
  seeded = await seed(j);
});

afterAll(async () => {
  const out = path.join(fileURLToPath(new URL('..', import.meta.url)), 'test-results');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'a11y.json'), `${JSON.stringify(report, null, 2)}\n`);
  await j?.close();
});

describe('every screen passes axe-core', () => {
  it('covers the whole screen table', () => {
    expect(SCREENS.map((s) => s.route)).toEqual(ROUTES.map((r) => r.path));
  });

  it.each(SCREENS.map((s) => [s.route, s] as const))('%s', async (route, screen) => {
    await open(screen);
    const name = `a11y-${route.replace(/^pages\//, '').replace(/\//g, '-')}`;
    await j.page.emulateMedia({ contrast: 'no-preference' });
    const plain = await audit();
    const small = await smallTargets();
    await j.shot(name);
    await j.page.emulateMedia({ contrast: 'more' });
    const more = await audit();
    await j.shot(`${name}-more`);
    await j.page.emulateMedia({ contrast: null });
    report[route] = { default: plain, more, small };
    const shown = (list: Finding[]) => list.map((f) => `${f.rule} ${f.target} ${f.summary}`);
    expect(shown(plain.filter((f) => !isFixed(f)))).toEqual([]);
    expect(shown(more)).toEqual([]);
    expect(small).toEqual([]);
  });
});

describe('the keyboard', () => {
  /** Tabs forward until the focus is on what the test names; the outline it is drawn with. */
  async function tabTo(selector: string): Promise<{ style: string; width: number }> {
    for (let n = 0; n < 8; n++) {
      await j.page.keyboard.press('Tab');
      const ring = await j.page.evaluate((wanted) => {
        const el = document.activeElement;
        if (!el?.matches(wanted)) return null;
        const style = getComputedStyle(el);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      }, selector);
      if (ring) return ring;
    }
    throw new Error(`the keyboard never reached ${selector}`);
  }

  it('shows the focus, and scrolls the legal text from it', async () => {
    await open(SCREENS.find((s) => s.route === 'pages/login/Agreement')!);
    const frame = screenOf('pages/login/Agreement');
    for (const selector of ['.navbar button', 'article.legal']) {
      const ring = await tabTo(selector);
      expect(ring.style, selector).not.toBe('none');
      expect(ring.width, selector).toBeGreaterThanOrEqual(2);
    }
    const scroller = frame.locator('.frame__scroll');
    const top = () => scroller.evaluate((el) => el.scrollTop);
    expect(await top()).toBe(0);
    await j.page.keyboard.press('PageDown');
    await expect.poll(top).toBeGreaterThan(0);
  });

  it("rings the buttons that Vant's reset would leave bare", async () => {
    await open(SCREENS.find((s) => s.route === 'pages/login/login')!);
    for (const selector of ['.login__main', '.consent__box']) {
      const ring = await tabTo(selector);
      expect(ring.style, selector).not.toBe('none');
    }
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the app on the home screen', () => {
  it('links a favicon and a manifest with the app icon that opens standalone', async () => {
    const html = await (await fetch(`${j.base}/`)).text();
    const link = (rel: string) => new RegExp(`<link rel="${rel}" href="([^"]+)"`).exec(html)?.[1];
    const page = `${j.base}/`;
    for (const rel of ['icon', 'apple-touch-icon']) {
      const res = await fetch(new URL(link(rel) ?? '', page));
      expect(res.status, rel).toBe(200);
      expect(res.headers.get('content-type'), rel).toMatch(/^image\//);
    }
    const manifestUrl = new URL(link('manifest') ?? '', page);
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest.display).toBe('standalone');
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(page);
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((i) => i.sizes === size && i.type === 'image/png');
      expect(icon, size).toBeDefined();
      const res = await fetch(new URL(icon!.src, manifestUrl));
      expect(res.status).toBe(200);
      expect(pngSize(Buffer.from(await res.arrayBuffer()))).toBe(size);
    }
  });
});
