// Journeys run the built app in the system Chromium against a fresh sandbox server on a free
// port. No browser is ever downloaded: the one on PATH (or in QUILLET_CHROMIUM) is used.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { CATALOGUE, type EndpointName } from '../contracts/endpoints';
import { buildServer } from '../server/app';
import { LOOSE_LIMITS } from '../server/limits/settings';
import { CHROMIUM_NAMES } from '../scripts/prerequisites';

const root = fileURLToPath(new URL('..', import.meta.url));
export const ADMIN_KEY = 'journey-admin-key';
const shotsDir = path.join(root, 'test-results', 'journeys');

export function findChromium(): string {
  const configured = process.env.QUILLET_CHROMIUM;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`QUILLET_CHROMIUM points at ${configured}, which does not exist`);
  }
  for (const name of CHROMIUM_NAMES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found for the journeys. Install one (Debian: apt-get install -y chromium ' +
      'fonts-noto-cjk) or set QUILLET_CHROMIUM to the browser executable.',
  );
}

/**
 * An endpoint as a journey names it: by its catalogue name, or by its path below "/api" where the
 * catalogue has no name for it (the uploads).
 */
export type EndpointRef = EndpointName | `/${string}`;

export type CashierButton = '确认支付' | '支付失败';

/** Vant's pop-ups fade out in 300 ms; a screenshot taken sooner catches them half gone. */
const FADE_MS = 400;

export interface Journey {
  base: string;
  app: FastifyInstance;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Calls the sandbox admin API. */
  admin<T = unknown>(route: string, body?: unknown): Promise<T>;
  shot(name: string): Promise<void>;
  /** A screenshot once the pop-ups' fade has ended. */
  shotAfterFade(name: string): Promise<void>;
  /** Every toast text the app showed, in order: some last only 100 ms, too short to wait for. */
  toasts(): Promise<string[]>;
  /** Forgets the toasts seen so far, so that a repeated text counts as shown again. */
  clearToasts(): Promise<void>;
  /** Waits until a toast with this text has been shown, however briefly. */
  toastShown(text: string): Promise<void>;
  /** Waits until no toast is on screen, so that a screenshot shows the screen itself. */
  toastsGone(): Promise<void>;
  /** The fields of each request the page sent to the endpoint, oldest first; `{}` without JSON. */
  sent(endpoint: EndpointRef): Record<string, unknown>[];
  /** The pictures in sight on the page that failed to load. */
  brokenImages(): Promise<string[]>;
  /** The pictures on the screen on top that failed to load, in sight or not. */
  brokenImagesOnTop(): Promise<string[]>;
  /**
   * What the content policy refused since the journey began, in any frame and on any page it
   * has opened: "<directive> refused <what> …".
   */
  cspViolations(): Promise<string[]>;
  /** Fails the test if the content policy refused anything so far. */
  expectNoCspViolations(): Promise<void>;
  /** Waits for the sandbox cashier, takes its screenshot, and pays or fails the payment. */
  payInCashier(button: CashierButton, shotName: string): Promise<void>;
  /** Creates a member through the admin API and stores its token as the app's login does. */
  login(nickname?: string): Promise<{ memberId: number; token: string }>;
  /** Opens the app at a screen address ("pages/index/index") or the root. */
  open(address?: string): Promise<void>;
  close(): Promise<void>;
}

export async function startJourney(): Promise<Journey> {
  // A separate build may be pointed at, so that builds made side by side never overwrite one
  // another's files mid-run.
  const distDir = process.env.QUILLET_DIST ?? path.join(root, 'dist');
  const distIndex = path.join(distDir, 'index.html');
  if (!existsSync(distIndex)) throw new Error('The app is not built: run `npm run build` first.');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-journey-'));
  const app = await buildServer({
    dataDir,
    adminKey: ADMIN_KEY,
    staticDir: distDir,
    picturesDir: path.join(root, 'static'),
    // A journey uploads many pictures as one member: the daily quota is for real members.
    uploadsPerDay: 1_000_000,
    uploadBytesPerDay: 1024 ** 4,
    // Journeys log in and write many times a minute from one address.
    limits: LOOSE_LIMITS,
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  mkdirSync(shotsDir, { recursive: true });

  // Kept by the page itself: a toast can come and go between two looks from here.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });

  // Reported out of the page as they happen, so that a refusal on a page since left or in the
  // web view's frame still counts.
  const refusals: string[] = [];
  await page.exposeBinding('__quilletCspRefused', ({ frame }, text: string) => {
    refusals.push(`${text} (on ${frame.url()})`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
      const sample = e.sample ? ` "${e.sample}"` : '';
      const report = (window as unknown as { __quilletCspRefused?: (text: string) => void })
        .__quilletCspRefused;
      void report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'}${sample}${where}`);
    });
  });

  // By the whole path below "/api": two areas can both have a "listGoods" or a "cancel".
  const requests = new Map<string, Record<string, unknown>[]>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/')) return;
    let fields: Record<string, unknown> = {};
    try {
      fields = (request.postDataJSON() ?? {}) as Record<string, unknown>;
    } catch {
      // A multipart upload has no JSON body.
    }
    const key = pathname.slice('/api'.length);
    const list = requests.get(key) ?? [];
    list.push(fields);
    requests.set(key, list);
  });

  const journey: Journey = {
    base,
    app,
    browser,
    context,
    page,
    async admin<T>(route: string, body: unknown = {}) {
      const res = await fetch(`${base}/sandbox/admin/${route.replace(/^\/+/, '')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`admin ${route}: ${res.status} ${await res.text()}`);
      return (await res.json()) as T;
    },
    async login(nickname = '测试会员') {
      const member = await journey.admin<{ memberId: number; token: string }>('members', {
        nickname,
      });
      if (!page.url().startsWith(base)) await page.goto(`${base}/static/logo.png`);
      await page.evaluate((token) => {
        localStorage.setItem('quillet:token', JSON.stringify([{ pc: 'travel', token }]));
      }, member.token);
      return member;
    },
    async shot(name) {
      await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
    },
    async shotAfterFade(name) {
      await page.waitForTimeout(FADE_MS);
      await journey.shot(name);
    },
    toasts() {
      return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
    },
    async clearToasts() {
      await page.evaluate(() => {
        (window as unknown as { __toasts: string[] }).__toasts.length = 0;
      });
    },
    async toastShown(text) {
      await expect.poll(() => journey.toasts(), { timeout: 10000 }).toContain(text);
    },
    async toastsGone() {
      await expect
        .poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 })
        .toBe(0);
    },
    sent(endpoint) {
      const key = endpoint.startsWith('/') ? endpoint : CATALOGUE[endpoint as EndpointName]?.path;
      if (!key) throw new Error(`${endpoint} is not in the endpoint catalogue`);
      return [...(requests.get(key) ?? [])];
    },
    brokenImages() {
      return page.evaluate(() =>
        [...document.images]
          .filter((img) => img.complete && img.naturalWidth === 0 && img.src)
          .filter((img) => img.getClientRects().length > 0)
          .map((img) => img.src),
      );
    },
    async cspViolations() {
      // A round trip to the page lets the reports it has already sent arrive first.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0))).catch(() => {});
      return [...refusals];
    },
    async expectNoCspViolations() {
      expect(await journey.cspViolations()).toEqual([]);
    },
    brokenImagesOnTop() {
      return page
        .locator('.frame:not(.frame--hidden)')
        .evaluate((el) =>
          [...el.querySelectorAll('img')]
            .filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
            .map((img) => img.src),
        );
    },
    async payInCashier(button, shotName) {
      const cashier = page.locator('.cashier');
      await cashier.getByText('模拟', { exact: true }).waitFor();
      await journey.shotAfterFade(shotName);
      await cashier.getByRole('button', { name: button }).click();
    },
    async open(address = '') {
      await page.goto(address ? `${base}/#/${address}` : `${base}/`);
      await page.waitForSelector('#splash', { state: 'detached' });
    },
    async close() {
      await browser.close().catch(() => undefined);
      await app.close().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return journey;
}

/** Calls the app's own API as a member, the way the screens do; a refusal throws. */
export type MemberApi = <T = unknown>(path: string, body?: unknown) => Promise<T>;

/**
 * The member's API for setting a journey up or checking what the server kept. The token is
 * asked for at each call, so a journey that logs in later, or as someone else, keeps the one
 * function.
 */
export function memberApi(j: Pick<Journey, 'base'>, token: () => string): MemberApi {
  return async <T = unknown>(path: string, body: unknown = {}): Promise<T> => {
    const res = await fetch(`${j.base}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token() },
      body: JSON.stringify(body),
    });
    const envelope = (await res.json()) as { code: number; message: string; data: T };
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.message}`);
    return envelope.data;
  };
}

/** Waits until the wheel (and the sheet around it) has stopped moving. */
async function wheelAtRest(column: Locator) {
  await column.evaluate(async (el) => {
    const wrapper = el.querySelector('.van-picker-column__wrapper')!;
    const where = () => `${el.getBoundingClientRect().top} ${getComputedStyle(wrapper).transform}`;
    let last = where();
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 120));
      const now = where();
      if (now === last) return;
      last = now;
    }
  });
}

/**
 * Taps through one wheel of a picker to the option: while it is out of sight, the outermost
 * visible option towards it is tapped, which turns the wheel that way.
 */
export async function turnWheelTo(column: Locator, text: string): Promise<void> {
  for (let step = 0; step < 60; step++) {
    await wheelAtRest(column);
    const selected = (
      await column.locator('.van-picker-column__item--selected').textContent()
    )?.trim();
    if (selected === text) return;
    const tap = await column.evaluate((el, wanted) => {
      const frame = el.getBoundingClientRect();
      const items = [...el.querySelectorAll('.van-picker-column__item')];
      const index = items.findIndex((i) => i.textContent?.trim() === wanted);
      const current = items.findIndex((i) =>
        i.classList.contains('van-picker-column__item--selected'),
      );
      if (index < 0) return -1;
      const seen = items
        .map((i, n) => ({ n, r: i.getBoundingClientRect() }))
        .filter(({ r }) => r.top >= frame.top - 1 && r.bottom <= frame.bottom + 1)
        .map(({ n }) => n);
      // The sheet may still be sliding in: nothing counts as in sight yet.
      if (!seen.length) return null;
      if (seen.includes(index)) return index;
      return index > current ? Math.max(...seen) : Math.min(...seen);
    }, text);
    if (tap === -1) throw new Error(`no option ${text}`);
    if (tap === null) {
      await column.page().waitForTimeout(200);
      continue;
    }
    await column.locator('.van-picker-column__item').nth(tap).click();
  }
  throw new Error(`could not turn the wheel to ${text}`);
}
