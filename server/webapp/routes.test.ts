/*
 * Starts test servers on a small fake build and checks, through injected requests, the bodies,
 * cache lifetimes, compression and security headers that come back. The first suite writes its
 * site folder once and shares one server among nearly all its tests, so a test that changed either
 * would disturb the others. The second suite starts servers of its own, because the mode and the
 * frame sources are read as the plugin registers. Expected bodies and hashes come from the same
 * constants the fake build is written from.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TINY_PNG, type TestServer } from '../testing';

/**
 * The page and the policy test both use this constant: the hash covers the exact text between the
 * style tags, so even a space added around it in PAGE would break the match.
 */
const SPLASH_STYLE = 'body{margin:0}#splash{color:#5ac5d8}';
const PAGE = `<!doctype html><title>Quillet</title><style>${SPLASH_STYLE}</style>`;
// Large enough to be worth compressing, as every built script is.
const SCRIPT = `console.log(${JSON.stringify('快'.repeat(2000))});`;

/** A build as Vite leaves it: each text file with its brotli and gzip copies beside it. */
function writeBuild(dist: string): void {
  // Creates dist itself as well when it is missing, as in the first suite; the second passes a
  // folder that already exists.
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  for (const [name, text] of [
    ['index.html', PAGE],
    ['assets/index-abc123.js', SCRIPT],
  ]) {
    const file = path.join(dist, name);
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
}

/**
 * Decodes by the encoding the test expects, not by the one the answer claims. A body in another
 * format makes the decompressor throw or the comparison fail; undefined means the bytes are read
 * as they came.
 */
const decoded = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br'
    ? brotliDecompressSync(body)
    : encoding === 'gzip'
      ? gunzipSync(body)
      : body
  ).toString();

describe('web app and pictures', () => {
  let server: TestServer;
  // Made while the suite is being collected, before beforeAll runs, so that the hooks can share
  // the path.
  const site = mkdtempSync(path.join(tmpdir(), 'quillet-site-'));

  beforeAll(async () => {
    const dist = path.join(site, 'dist');
    const pictures = path.join(site, 'pictures');
    writeBuild(dist);
    mkdirSync(pictures, { recursive: true });
    writeFileSync(path.join(pictures, 'icon_1.png'), TINY_PNG);
    // Both folders must be filled before this call. The plugin looks for the pictures folder and
    // for index.html once, as it registers; without them it would leave out /static/ or answer /
    // with a plain text.
    server = await startTestServer({ staticDir: dist, picturesDir: pictures });
  });
  afterAll(async () => {
    await server.close();
    rmSync(site, { recursive: true, force: true });
  });

  it('serves the built app at / and its hashed assets for long', async () => {
    const index = await server.app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Quillet</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await server.app.inject('/assets/index-abc123.js');
    // 31536000 seconds is 365 days. The file qualifies because its path relative to the build
    // starts with assets; index.html, at the top, gets no-cache.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // In the third case q=0 refuses brotli although the header names it, so looking for "br" in the
  // text would pick the wrong copy. The last two cases must get the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=1', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the build’s own compressed copy for "%s"', async (accept, encoding) => {
    for (const [url, text] of [
      ['/', PAGE],
      ['/assets/index-abc123.js', SCRIPT],
    ]) {
      const res = await server.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Needed on the plain answer too: without it a shared cache could hand one client's brotli
      // body to another that cannot read it.
      expect(res.headers.vary).toContain('accept-encoding');
      expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/);
      expect(decoded(encoding, res.rawPayload)).toBe(text);
    }
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('compresses a long API answer for "%s" and keeps its type', async (accept, encoding) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/goods/listGoods',
      headers: { 'accept-encoding': accept, 'content-type': 'application/json' },
      payload: { current: 1, size: 20 },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const answer = JSON.parse(decoded(encoding, res.rawPayload));
    expect(answer.code).toBe(200);
    expect(answer.data.records.length).toBeGreaterThan(1);
  });

  it('leaves a short API answer as it is', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/goods/listGoods',
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json' },
      payload: { current: 1, size: 1 },
    });
    // Confirms that the answer really is short, so that the missing encoding below goes with its
    // size.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().code).toBe(200);
  });

  it('serves the screens’ pictures under /static/ for a day, then revalidated', async () => {
    const res = await server.app.inject('/static/icon_1.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe(
      'public, max-age=86400, stale-while-revalidate=604800',
    );
    const etag = String(res.headers.etag);
    // String() turns a missing header into the text 'undefined', which would otherwise be sent on
    // as if it were a tag.
    expect(etag).not.toBe('undefined');
    const again = await server.app.inject({
      url: '/static/icon_1.png',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('gives the page the app’s policy with its own splash style allowed by hash, on a 304 too', async () => {
    const hash = createHash('sha256').update(SPLASH_STYLE).digest('base64');
    const first = await server.app.inject('/');
    const again = await server.app.inject({
      url: '/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    for (const res of [first, again]) {
      const policy = String(res.headers['content-security-policy']);
      // The closing semicolon is part of the check: a further source after 'self' would make it
      // fail.
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain(`style-src-elem 'self' 'sha256-${hash}';`);
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain("frame-src 'self';");
      expect(policy).not.toContain('upgrade-insecure-requests');
    }
  });

  it.each(['/', '/api/goods/listPageBanner', '/static/icon_1.png', '/nope.html'])(
    'sends the protective headers with %s',
    async (url) => {
      const res = await server.app.inject({ url, method: url.startsWith('/api') ? 'POST' : 'GET' });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'no-referrer',
      });
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      // Sent over plain http it would lock the sandbox out of its own host.
      expect(res.headers['strict-transport-security']).toBeUndefined();
      // The page is left out because the plugin's onSend hook replaces the general policy there
      // with the page's own.
      if (url !== '/') {
        expect(res.headers['content-security-policy']).toContain("default-src 'none'");
      }
    },
  );

  it('names the first home banner in the page’s answer, at the address the app asks for', async () => {
    const res = await server.app.inject('/');
    const link = String(res.headers.link);
    // Anchored at both ends, so a second link in the header fails the match; address is then
    // undefined and the comparison below reports it.
    const address = /^<([^>]+)>; rel=preload; as=image; fetchpriority=high$/.exec(link)?.[1];
    const banners = await server.app.inject({ method: 'POST', url: '/api/goods/listPageBanner' });
    const first = banners.json().data.records[0].picture;
    // A preload helps only if its address equals the one requested later. A picture of /a.png, for
    // example, must be named as /api/file/download/a.png.
    expect(address).toBe(`/api/file/download${first}`);
    const picture = await server.app.inject(address!);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\//);
  });

  it('keeps unknown API paths in the envelope and other paths a plain 404', async () => {
    expect((await server.app.inject('/api/nothing')).json()).toMatchObject({ code: 404 });
    expect((await server.app.inject('/static/missing.png')).statusCode).toBe(404);
    expect((await server.app.inject('/nope.html')).statusCode).toBe(404);
  });

  it('says to build the app when there is no build', async () => {
    // Started without a staticDir, and closed in the finally block because afterAll knows only the
    // shared server.
    const bare = await startTestServer();
    try {
      const res = await bare.app.inject('/');
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('headers in production and with outside web-view pages', () => {
  it('adds HSTS and the https upgrade in production, and lets the web view show the named origin', async () => {
    const site = mkdtempSync(path.join(tmpdir(), 'quillet-site-'));
    writeBuild(site);
    const server = await startTestServer({
      staticDir: site,
      mode: 'production',
      paySecret: 'p'.repeat(32),
      frameSources: ['https://KF.example.com'],
    });
    try {
      const res = await server.app.inject('/');
      // 15552000 seconds is 180 days.
      expect(res.headers['strict-transport-security']).toBe('max-age=15552000');
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("frame-src 'self' https://kf.example.com;");
      expect(policy).toMatch(/; upgrade-insecure-requests$/);
    } finally {
      await server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });

  // In turn: a semicolon that would end the directive and open another, a host without a scheme,
  // an origin with a path, and a keyword that is no origin.
  it.each([
    'https://kf.example.com; script-src *',
    'kf.example.com',
    'https://kf.example.com/path',
    "'unsafe-inline'",
  ])('refuses %j as a web-view origin', async (source) => {
    // The start itself must fail, so there is no server to close.
    await expect(startTestServer({ frameSources: [source] })).rejects.toThrow(
      /QUILLET_FRAME_SOURCES/,
    );
  });
});
