import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const page = async (id: string, app = server.app) => {
  const res = await app.inject(`/sandbox/kf/kfid/${encodeURIComponent(id)}`);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  return res.body;
};

describe('customer-service page', () => {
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
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;');
    expect(html).toContain('未知的客服通道');
  });

  it('follows the channel ids the server is configured with', async () => {
    const custom = await startTestServer({ kfIds: { pos: 'kfcabcdefabcdefabcd' } });
    try {
      expect(await page('kfcabcdefabcdefabcd', custom.app)).toContain('POS机客服');
      expect(await page('kfc9f8e7d6c5b4a3f2e', custom.app)).toContain('未知的客服通道');
      expect(await page('kfc1a2b3c4d5e6f7a8b', custom.app)).toContain('综合客服');
    } finally {
      await custom.close();
    }
  });
});
