import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TINY_PNG, type TestServer } from '../testing';

describe('web app and pictures', () => {
  let server: TestServer;
  const site = mkdtempSync(path.join(tmpdir(), 'quillet-site-'));

  beforeAll(async () => {
    const dist = path.join(site, 'dist');
    const pictures = path.join(site, 'pictures');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    mkdirSync(pictures, { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quillet</title>');
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(path.join(pictures, 'icon_1.png'), TINY_PNG);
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
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it('serves the screens’ pictures under /static/', async () => {
    const res = await server.app.inject('/static/icon_1.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('keeps unknown API paths in the envelope and other paths a plain 404', async () => {
    expect((await server.app.inject('/api/nothing')).json()).toMatchObject({ code: 404 });
    expect((await server.app.inject('/static/missing.png')).statusCode).toBe(404);
    expect((await server.app.inject('/nope.html')).statusCode).toBe(404);
  });

  it('says to build the app when there is no build', async () => {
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
