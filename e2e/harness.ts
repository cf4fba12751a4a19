// Journeys run the built app in the system Chromium against a fresh sandbox server on a free
// port. No browser is ever downloaded: the one on PATH (or in QUILLET_CHROMIUM) is used.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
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

export interface Journey {
  base: string;
  app: FastifyInstance;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Calls the sandbox admin API. */
  admin<T = unknown>(route: string, body?: unknown): Promise<T>;
  shot(name: string): Promise<void>;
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
