/*
 * Checks the team list, the poster addresses, the promotion QR code and the public address
 * setting. Two servers run for the whole file: one without a public address, which builds links
 * from the request's Host header, and one with it configured, which must ignore that header. Each
 * test creates the members it needs, so the servers can be shared. QR codes are checked by
 * decoding the picture and comparing the link inside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { callApi, startTestServer, type TestServer } from '../testing';
import { promotionLink } from './links';
import { DEFAULT_AVATAR } from './routes';
import { readPng } from './testKit';
import { resolveConfig } from '../config';

interface TeamMember {
  headPortrait: string;
  name: string;
  addTime: string;
}

let server: TestServer;
let hosted: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  hosted = await startTestServer({ publicUrl: 'https://app.example.com/' });
});
afterAll(async () => {
  await server.close();
  await hosted.close();
});

/**
 * The page number and size may be numbers or text, since the endpoint has to take both.
 */
const teamPage = async (token: string, current: number | string, size: number | string = 10) =>
  callApi<TeamMember[]>(server.app, '/api/user/myTeams', { current, size }, token);

/**
 * Sends the token in both the header and the body. The optional host sets the Host header, which
 * decides the links on a server without a configured address.
 */
async function post<T>(app: TestServer['app'], url: string, token: string, host?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: {
      authorization: token,
      'content-type': 'application/json',
      ...(host ? { host } : {}),
    },
    payload: JSON.stringify({ authorization: token }),
  });
  return res.json<{ code: number; data: T }>();
}

/**
 * Sends no token, because the picture has to load without one.
 */
const qr = (app: TestServer['app'], query: string, host?: string) =>
  app.inject({ method: 'GET', url: `/api/user/qrCode${query}`, headers: host ? { host } : {} });

/**
 * Unpacks the PNG to pixels and scans them. Gives undefined when no code is found, so a comparison
 * with the expected link fails.
 */
function decoded(png: Buffer): string | undefined {
  const { width, height, data } = readPng(png);
  return jsQR(data, width, height)?.data;
}

describe('team list', () => {
  it('pages the members this member brought in, newest first, 10 + 10 + 5', async () => {
    const inviter = await server.createMember({ nickname: '团长' });
    const other = await server.createMember();
    // Belongs to someone else's team and must not turn up in the inviter's pages.
    await server.createMember({ inviterId: other.memberId, nickname: '别人的' });
    const names: string[] = [];
    // Members made this quickly can share a sign-up millisecond, so newest first has to hold among
    // equal times too.
    for (let i = 1; i <= 25; i += 1) {
      names.push(`队员${i}`);
      await server.createMember({ inviterId: inviter.memberId, nickname: `队员${i}` });
    }
    const pages = [await teamPage(inviter.token, 1), await teamPage(inviter.token, '2', '10')];
    pages.push(await teamPage(inviter.token, 3));
    expect(pages.map((p) => [p.code, p.data.length])).toEqual([
      [200, 10],
      [200, 10],
      [200, 5],
    ]);
    // The three pages joined must run from 队员25 down to 队员1, with none repeated or skipped at a
    // page border.
    expect(pages.flatMap((p) => p.data.map((m) => m.name))).toEqual(names.reverse());
    // A page past the end is an empty list and no error.
    expect((await teamPage(inviter.token, 4)).data).toEqual([]);
    expect((await teamPage(other.token, 1)).data.map((m) => m.name)).toEqual(['别人的']);
  });

  it('shows avatar, name and sign-up time in China time, and nothing else of the member', async () => {
    const inviter = await server.createMember();
    // Creates a team member, then overwrites the sign-up time in the database so that the expected
    // text is fixed.
    const joined = async (nickname: string, at: number, phone?: string) => {
      const { memberId } = await server.createMember({
        inviterId: inviter.memberId,
        nickname,
        phone,
      });
      await server.app.db
        .updateTable('members')
        .set({ created_at: at })
        .where('id', '=', memberId)
        .execute();
      return memberId;
    };
    // Months count from 0, so this is 31 January 16:30:05 UTC. China is eight hours ahead, which
    // moves it to 1 February 00:30:05: the date must shift along with the hour.
    const red = await joined('小红', Date.UTC(2024, 0, 31, 16, 30, 5), '13711112222');
    await joined('小蓝', Date.UTC(2024, 0, 1, 0, 0, 0));
    // Only 小红 gets a picture, so 小蓝 has to fall back to the default avatar.
    await server.app.db
      .updateTable('members')
      .set({ head_portrait: '?fileId=0123456789abcdef01234567' })
      .where('id', '=', red)
      .execute();
    const { data } = await teamPage(inviter.token, 1);
    expect(data).toEqual([
      {
        headPortrait: '?fileId=0123456789abcdef01234567',
        name: '小红',
        addTime: '2024-02-01 00:30:05',
      },
      { headPortrait: DEFAULT_AVATAR, name: '小蓝', addTime: '2024-01-01 08:00:00' },
    ]);
    // Searches the whole answer, so the phone would be caught under any field name.
    expect(JSON.stringify(data)).not.toContain('13711112222');
  });

  it('needs a logged-in member', async () => {
    expect((await teamPage('', 1)).code).toBe(10008);
  });
});

describe('poster backgrounds', () => {
  it('answers complete addresses, on the request own origin, that download as portrait pictures', async () => {
    const { token } = await server.createMember();
    const res = await post<Array<{ mold: string }>>(
      server.app,
      '/api/share/fenxiang',
      token,
      'quillet.test:8080',
    );
    expect(res.code).toBe(200);
    expect(res.data.length).toBeGreaterThanOrEqual(3);
    for (const { mold } of res.data) {
      const url = new URL(mold);
      expect(`${url.origin}${url.pathname}`).toBe('http://quillet.test:8080/api/file/download');
      expect(url.search).toMatch(/^\?fileId=[0-9a-f]{24}$/);
      // Only the path and query are passed on, as an injected request needs no real host. No token
      // is sent, so the picture has to be public.
      const picture = await server.app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(picture.body).toMatch(/^<svg [^>]*width="750" height="1334"/);
      expect(picture.body).toContain('扫码加入Quillet');
    }
    // As many distinct addresses as entries means that no background is listed twice.
    expect(new Set(res.data.map((b) => b.mold)).size).toBe(res.data.length);
  });

  it('builds them on the configured public address, and never on a Host that is no host name', async () => {
    // This server's address was given with a trailing slash; the links must carry a single slash
    // and ignore the request's Host.
    const { token } = await hosted.createMember();
    const configured = await post<Array<{ mold: string }>>(
      hosted.app,
      '/api/share/fenxiang',
      token,
      'evil.test',
    );
    expect(
      configured.data.every((b) =>
        b.mold.startsWith('https://app.example.com/api/file/download?fileId='),
      ),
    ).toBe(true);
    const member = await server.createMember();
    // The header fails the host name pattern in publicBase, so the link falls back to localhost
    // and none of the given text reaches it.
    const odd = await post<Array<{ mold: string }>>(
      server.app,
      '/api/share/fenxiang',
      member.token,
      'x"/><script>',
    );
    expect(odd.data[0].mold).toMatch(/^http:\/\/localhost\/api\/file\/download\?fileId=/);
  });

  it('needs a logged-in member', async () => {
    expect((await post(server.app, '/api/share/fenxiang', '')).code).toBe(10008);
  });
});

describe('promotion QR code', () => {
  it('is a scannable PNG of the member promotion link, loaded without a token', async () => {
    const { memberId } = await server.createMember();
    const res = await qr(server.app, `?id=${memberId}`, 'quillet.test:8080');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    const { width, height } = readPng(res.rawPayload);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(300);
    expect(decoded(res.rawPayload)).toBe(promotionLink('http://quillet.test:8080', memberId));
    // Spells the link out, because the check above uses promotionLink on the expected side and
    // would follow any change to it.
    expect(promotionLink('http://quillet.test:8080', memberId)).toBe(
      `http://quillet.test:8080/#/pages/verification/verification?inviter=${memberId}`,
    );
  });

  it('leads to the configured public address when there is one', async () => {
    const { memberId } = await hosted.createMember();
    const res = await qr(hosted.app, `?id=${memberId}`, 'evil.test');
    expect(decoded(res.rawPayload)).toBe(
      `https://app.example.com/#/pages/verification/verification?inviter=${memberId}`,
    );
  });

  // The first id is well formed and fails only at the member lookup; the others are rejected
  // before the database is asked. An id given twice parses to an array, which the query schema
  // refuses.
  it.each([
    ['an id that is no member', '?id=987654321'],
    ['no id', ''],
    ['an empty id', '?id='],
    ['a zero', '?id=0'],
    ['a negative id', '?id=-1'],
    ['text', '?id=abc'],
    ['the id twice', '?id=1&id=2'],
  ])('answers 404 for %s', async (_, query) => {
    const res = await qr(server.app, query);
    expect(res.statusCode).toBe(404);
    // A refusal must not be cached, since the same id may belong to a member later.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the public address setting', () => {
  it.each([
    ['https://app.example.com/', 'https://app.example.com'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['https://example.com/quillet//', 'https://example.com/quillet'],
  ])('takes %s as %s', (given, base) => {
    // All trailing slashes go, but a path such as /quillet stays, so links can be built by simply
    // appending to the base.
    expect(
      resolveConfig({ dataDir: '.', dataKey: 'k'.repeat(16), publicUrl: given }).publicUrl,
    ).toBe(base);
  });

  // No scheme, a scheme other than http or https, a query string and embedded credentials: each
  // stops the configuration, with an error that names the setting.
  it.each([
    'app.example.com',
    'ftp://app.example.com',
    'https://app.example.com/?a=1',
    'https://u:p@app.example.com',
  ])('refuses %s at start', (given) => {
    expect(() =>
      resolveConfig({ dataDir: '.', dataKey: 'k'.repeat(16), publicUrl: given }),
    ).toThrow(/QUILLET_PUBLIC_URL/);
  });
});
