import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_UPLOAD_LIMIT } from '../config';
import { multipartFile, startTestServer, testDialect, TINY_PNG, type TestServer } from '../testing';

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

const uploadCount = async () =>
  (
    await server.app.db
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('origin', '=', 'upload')
      .executeTakeFirstOrThrow()
  ).n;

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
    const before = await uploadCount();
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(DEFAULT_UPLOAD_LIMIT)]);
    const body = (await upload(big)).json();
    expect(body.code).toBe(413);
    expect(body.message).toContain('5 MB');
    expect(await uploadCount()).toBe(before);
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

describe('where the bytes are kept', () => {
  const uploaded = async () => {
    const { screenshot } = (await upload(gif)).json().data;
    const id = String(screenshot).replace('?fileId=', '');
    const { storedName } = await server.app.db
      .selectFrom('files')
      .select('stored_name as storedName')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const blob = await server.app.db
      .selectFrom('file_blobs')
      .select('bytes')
      .where('file_id', '=', id)
      .executeTakeFirst();
    const onDisk = existsSync(path.join(server.app.serverConfig.filesDir, storedName));
    return { screenshot: String(screenshot), blob, onDisk };
  };

  it.skipIf(testDialect() !== 'sqlite')('in the data folder on SQLite', async () => {
    const { blob, onDisk } = await uploaded();
    expect(onDisk).toBe(true);
    expect(blob).toBeUndefined();
  });

  it.skipIf(testDialect() !== 'postgres')(
    'in the shared database on PostgreSQL, so that another instance serves them',
    async () => {
      const { screenshot, blob, onDisk } = await uploaded();
      expect(onDisk).toBe(false);
      expect(blob?.bytes.equals(gif)).toBe(true);
      const { databaseUrl, paySecret, smsKey } = server.app.serverConfig;
      const other = await startTestServer({
        databaseUrl: databaseUrl ?? undefined,
        paySecret,
        smsKey,
      });
      try {
        const back = await other.app.inject(`/api/file/download${screenshot}`);
        expect(back.statusCode).toBe(200);
        expect(back.headers['content-type']).toBe('image/gif');
        expect(back.rawPayload.equals(gif)).toBe(true);
      } finally {
        await other.close();
      }
    },
  );
});
