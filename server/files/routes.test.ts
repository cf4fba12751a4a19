import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_UPLOAD_LIMIT } from '../config';
import { multipartFile, startTestServer, TINY_PNG, type TestServer } from '../testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.createMember()).token;
});
afterAll(() => server.close());

function upload(content: Buffer, filename = 'photo.png', auth = token, field = 'files') {
  const { payload, headers } = multipartFile(field, filename, content, 'image/png');
  return server.app.inject({
    method: 'POST',
    url: '/api/file/uploadMan',
    payload,
    headers: { ...headers, authorization: auth },
  });
}

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 0)]);
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(16),
]);

describe('upload and download', () => {
  it.each([
    ['PNG', TINY_PNG, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', gif, 'image/gif'],
    ['WebP', webp, 'image/webp'],
  ])('stores a %s and serves the same bytes back', async (_label, bytes, type) => {
    const res = await upload(bytes, 'whatever.bin');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({
      code: 200,
      message: '操作成功',
      data: { screenshot: expect.stringMatching(/^\?fileId=[0-9a-f]{24}$/) },
    });
    const back = await server.app.inject(`/api/file/download${body.data.screenshot}&width=200`);
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe(type);
    expect(back.headers['cache-control']).toContain('max-age');
    expect(back.rawPayload.equals(bytes)).toBe(true);

    const cached = await server.app.inject({
      url: `/api/file/download${body.data.screenshot}`,
      headers: { 'if-none-match': String(back.headers.etag) },
    });
    expect(cached.statusCode).toBe(304);
  });

  it.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture'), 'note.png'],
    [
      'an SVG drawing',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'x.svg',
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
  ])('refuses %s', async (_label, bytes, name) => {
    const body = (await upload(bytes, name)).json();
    expect(body).toEqual({
      code: 400,
      message: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
      data: null,
    });
  });

  it('refuses a picture over 5 MB with a clear message and stores nothing', async () => {
    const before = server.app.db
      .prepare("SELECT COUNT(*) AS n FROM files WHERE origin = 'upload'")
      .get();
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(DEFAULT_UPLOAD_LIMIT)]);
    const body = (await upload(big)).json();
    expect(body.code).toBe(413);
    expect(body.message).toContain('5 MB');
    const after = server.app.db
      .prepare("SELECT COUNT(*) AS n FROM files WHERE origin = 'upload'")
      .get();
    expect(after).toEqual(before);
  });

  it.each([
    ['no token', '', 10008],
    ['an unknown token', 'nope', 10002],
  ])('refuses an upload with %s', async (_label, auth, code) => {
    expect((await upload(TINY_PNG, 'a.png', auth)).json().code).toBe(code);
  });

  it('refuses a request without the "files" field or without multipart', async () => {
    expect((await upload(TINY_PNG, 'a.png', token, 'picture')).json()).toMatchObject({
      code: 400,
      message: '请选择要上传的图片',
    });
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/file/uploadMan',
      payload: {},
      headers: { authorization: token },
    });
    expect(res.json()).toMatchObject({ code: 400, message: '请选择要上传的图片' });
  });

  it.each([['?fileId=0123456789abcdef01234567'], ['?fileId=../../quillet.db'], ['']])(
    'answers a plain 404 for an unknown file %s',
    async (query) => {
      const res = await server.app.inject(`/api/file/download${query}`);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('text/plain');
    },
  );
});

describe('download address', () => {
  it('answers a plain 404 when the id is given twice, even a stored one', async () => {
    const { screenshot } = (await upload(TINY_PNG)).json().data;
    const id = String(screenshot).replace('?fileId=', '');
    expect((await server.app.inject(`/api/file/download?fileId=${id}`)).statusCode).toBe(200);
    const res = await server.app.inject(`/api/file/download?fileId=${id}&fileId=${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('文件不存在');
  });
});
