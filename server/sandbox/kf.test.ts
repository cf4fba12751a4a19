/*
 * Exercises the customer-service page through requests injected into a test server, with no
 * network port involved in the calls. One server is shared by the whole file, which works because
 * the page only reads its configuration; the test with other channel ids starts and closes its
 * own. Most checks look for text in the returned HTML.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { ROUTES } from '../../app/routes';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Encoding keeps an id with a slash, such as a closing script tag, inside one path segment;
 * unencoded it would land on the wildcard route and its 404. Unknown ids pass the status check
 * here too, since that route answers 200 for them.
 */
const page = async (id: string, app = server.app) => {
  const res = await app.inject(`/sandbox/kf/kfid/${encodeURIComponent(id)}`);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  return res.body;
};

describe('customer-service page', () => {
  // The last id has the usual shape but belongs to no channel, and the page still shows it.
  it.each([
    ['kfc1a2b3c4d5e6f7a8b', '综合客服'],
    ['kfc9f8e7d6c5b4a3f2e', 'POS机客服'],
    ['kfc0123456789abcdef', '信用卡积分客服'],
    ['kfc0000000000000000', '未知的客服通道'],
  ])('names the channel of %s', async (id, channel) => {
    const html = await page(id);
    expect(html).toContain('Quillet 在线客服');
    expect(html).toContain(channel);
    expect(html).toContain('name="viewport"');
    expect(html).toContain(id);
  });

  it('shows the id escaped', async () => {
    const html = await page('<script>alert("x")</script>');
    // Can be asserted on the whole page because the page has no script of its own.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;');
    expect(html).toContain('未知的客服通道');
  });

  it('follows the channel ids the server is configured with', async () => {
    // Overrides pos alone: its former id must become unknown while the general id keeps working.
    const custom = await startTestServer({ kfIds: { pos: 'kfcabcdefabcdefabcd' } });
    try {
      expect(await page('kfcabcdefabcdefabcd', custom.app)).toContain('POS机客服');
      expect(await page('kfc9f8e7d6c5b4a3f2e', custom.app)).toContain('未知的客服通道');
      expect(await page('kfc1a2b3c4d5e6f7a8b', custom.app)).toContain('综合客服');
    } finally {
      await custom.close();
    }
  });

  it.each(['/sandbox/kf/', '/sandbox/kf', '/sandbox/kf/kfid/'])(
    'shows the general channel at %s, where a web view opened without a channel lands',
    async (url) => {
      const res = await server.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('综合客服');
      expect(res.body).toContain('kfc1a2b3c4d5e6f7a8b');
    },
  );

  it('answers any other address below it with the unknown-channel page, not a bare error', async () => {
    const res = await server.app.inject('/sandbox/kf/somewhere/else');
    // Differs from an unknown id under kfid, which gets the same notice with status 200.
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('未知的客服通道');
  });

  it('moves between the conversation and the frequent questions by plain links', async () => {
    const chat = await page('kfc9f8e7d6c5b4a3f2e');
    expect(chat).toContain('href="?view=faq"');
    const res = await server.app.inject('/sandbox/kf/kfid/kfc9f8e7d6c5b4a3f2e?view=faq');
    expect(res.body).toContain('审核进度在哪里看？');
    expect(res.body).toContain('href="?view=chat"');
    expect(res.body).not.toContain('href="?view=faq"');
  });

  it('names the app’s screens by the titles they carry', async () => {
    const titles = new Set(ROUTES.map((r) => r.title).filter(Boolean));
    // Controls named beside the screens, as the member reads them on the buttons.
    const controls = new Set(['置换', '领取', '去归还', '联系客服']);
    const named = new Set<string>();
    for (const id of ['kfc1a2b3c4d5e6f7a8b', 'kfc9f8e7d6c5b4a3f2e', 'kfc0123456789abcdef']) {
      for (const view of ['chat', 'faq']) {
        const res = await server.app.inject(`/sandbox/kf/kfid/${id}?view=${view}`);
        // The group captures the name without its brackets, and the set keeps a repeated name
        // once.
        for (const [, name] of res.body.matchAll(/「([^」]+)」/g)) named.add(name);
      }
    }
    // Keeps the next check from passing on nothing, as it would if the pattern matched no names.
    expect(named.size).toBeGreaterThan(5);
    // Comparing the leftovers with an empty list makes a failure print the names that match no
    // title or button.
    expect([...named].filter((n) => !titles.has(n) && !controls.has(n))).toEqual([]);
  });

  it('lets the page be zoomed', async () => {
    expect(await page('kfc1a2b3c4d5e6f7a8b')).not.toContain('maximum-scale');
  });
});
