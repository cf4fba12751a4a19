/*
 * Checks whom the admin API answers, with requests injected into a test server and with direct
 * calls to adminAccessOf and addressAllowed. The guard tests the switch (404), then the address
 * (403), then the key (401), so a test of a later step has to satisfy the earlier ones. The
 * production tests start a server of their own through withServer, because their settings differ;
 * the sandbox tests share one. The settings tests need no server and pass the environment in as an
 * object, leaving process.env alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import type { ServerOptions } from '../config';
import { adminAccessOf, addressAllowed } from './adminKey';

async function withServer<T>(
  options: Partial<ServerOptions>,
  work: (s: TestServer) => Promise<T>,
): Promise<T> {
  const server = await startTestServer(options);
  try {
    // The await matters: returning the bare promise would run the finally block and close the
    // server while work was still using it.
    return await work(server);
  } finally {
    await server.close();
  }
}

/** A staff listing, from an address and with a key, as a load balancer would pass it on. */
const switches = (
  server: TestServer,
  { from = '127.0.0.1', key = server.adminKey, forwarded = '' } = {},
) =>
  server.app.inject({
    url: '/sandbox/admin/switches',
    remoteAddress: from,
    headers: { 'x-admin-key': key, ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
  });

describe('the admin API in production', () => {
  it('answers nothing until switched on, whatever the key and the address', async () => {
    await withServer({ mode: 'production' }, async (server) => {
      // The defaults send the right key from loopback, so the 404 can only come from the switch.
      const res = await switches(server);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'the admin API is off on this server' });
    });
  });

  it('once on, answers only loopback by default, and only with the key', async () => {
    await withServer({ mode: 'production', admin: { enabled: true } }, async (server) => {
      expect((await switches(server)).statusCode).toBe(200);
      expect((await switches(server, { from: '::1' })).statusCode).toBe(200);
      expect((await switches(server, { from: '::ffff:127.0.0.1' })).statusCode).toBe(200);
      expect((await switches(server, { key: 'wrong' })).statusCode).toBe(401);
      // The key is the right one here, so the 403 shows that the address is judged on its own and
      // before the key.
      const outside = await switches(server, { from: '203.0.113.9' });
      expect(outside.statusCode).toBe(403);
      expect(outside.json()).toEqual({ error: 'the admin API does not answer this address' });
      // No header makes an outside caller local while no proxy is trusted.
      expect(
        (await switches(server, { from: '203.0.113.9', forwarded: '127.0.0.1' })).statusCode,
      ).toBe(403);
    });
  });

  it('answers the addresses and networks of the allow list, and nothing else', async () => {
    await withServer(
      { mode: 'production', admin: { enabled: true, allow: ['10.0.0.0/8', '2001:db8::/32'] } },
      async (server) => {
        expect((await switches(server, { from: '10.20.30.40' })).statusCode).toBe(200);
        expect((await switches(server, { from: '2001:db8::7' })).statusCode).toBe(200);
        expect((await switches(server, { from: '11.0.0.1' })).statusCode).toBe(403);
        // A configured list replaces the loopback default instead of adding to it.
        expect((await switches(server, { from: '127.0.0.1' })).statusCode).toBe(403);
      },
    );
  });

  it('judges the client a trusted load balancer names', async () => {
    await withServer(
      { mode: 'production', admin: { enabled: true, allow: ['10.0.0.0/8'] }, trustProxy: true },
      async (server) => {
        const via = (client: string) =>
          switches(server, { from: '192.168.0.2', forwarded: client });
        expect((await via('10.1.1.1')).statusCode).toBe(200);
        expect((await via('198.51.100.4')).statusCode).toBe(403);
      },
    );
  });

  it('takes named keys, each holder its own', async () => {
    // Both keys have 20 characters, above the minimum of 16 that would otherwise stop the start.
    // The refused key below is just as long, so it fails for being unknown and not for its length.
    const keys = { alice: 'alice-key-0123456789', bob: 'bob-key-0123456789ab' };
    await withServer({ mode: 'production', admin: { enabled: true, keys } }, async (server) => {
      expect((await switches(server, { key: keys.alice })).statusCode).toBe(200);
      expect((await switches(server, { key: keys.bob })).statusCode).toBe(200);
      expect((await switches(server, { key: 'carol-key-0123456789' })).statusCode).toBe(401);
    });
  });
});

describe('the admin API in the sandbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers any address with the key, as it always has', async () => {
    // The same outside address gets 403 in production with the default list; here allow is null,
    // which lets every address through to the key check.
    expect((await switches(server, { from: '203.0.113.9' })).statusCode).toBe(200);
    expect((await switches(server, { from: '203.0.113.9', key: 'wrong' })).statusCode).toBe(401);
  });
});

describe('admin settings', () => {
  it.each([
    [{}, 'production', { enabled: false, allow: ['127.0.0.0/8', '::1'] }],
    [{ QUILLET_ADMIN: 'on' }, 'production', { enabled: true, allow: ['127.0.0.0/8', '::1'] }],
    [
      { QUILLET_ADMIN_ALLOW: '10.0.0.0/8, 192.168.1.5' },
      'production',
      { enabled: false, allow: ['10.0.0.0/8', '192.168.1.5'] },
    ],
    [{}, 'sandbox', { enabled: true, allow: null }],
    [{ QUILLET_ADMIN: 'off' }, 'sandbox', { enabled: false, allow: null }],
  ] as const)('%j in %s', (env, mode, expected) => {
    // The empty options leave every choice to the environment, since an option that is set would
    // win over its variable. toMatchObject ignores the keys field, which the expected objects
    // leave out.
    expect(adminAccessOf({}, mode, env)).toMatchObject(expected);
  });

  it.each([
    [{ QUILLET_ADMIN: 'maybe' }, /QUILLET_ADMIN must be on or off/],
    [{ QUILLET_ADMIN_ALLOW: '10.0.0.0/33' }, /no address or CIDR/],
    [{ QUILLET_ADMIN_ALLOW: 'admin.example.com' }, /no address or CIDR/],
    [{ QUILLET_ADMIN_KEYS: 'alice' }, /name=key/],
    [{ QUILLET_ADMIN_KEYS: 'alice=short' }, /at least 16 characters/],
  ])('stops the start on %j', (env, message) => {
    // The bad values fail for different reasons: /33 exceeds the 32 bits of an IPv4 address, a
    // host name is no address, "alice" has no "=", and "short" has 5 characters where 16 are
    // needed.
    expect(() => adminAccessOf({}, 'production', env)).toThrow(message);
  });

  it('reads named keys from QUILLET_ADMIN_KEYS', () => {
    const access = adminAccessOf({}, 'production', {
      QUILLET_ADMIN_KEYS: 'alice=alice-key-0123456789, bob=bob-key-0123456789ab',
    });
    // The space after the comma is trimmed, so the second holder is "bob" and not " bob", which
    // the holder pattern would refuse.
    expect(access.keys.map((k) => k.who)).toEqual(['alice', 'bob']);
  });

  it('never lets an address that is no address through', () => {
    expect(addressAllowed(['0.0.0.0/0'], 'not-an-ip')).toBe(false);
    expect(addressAllowed(null, 'anything')).toBe(true);
  });
});
