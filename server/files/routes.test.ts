/*
 * Exercises the picture upload and download routes over injected requests against one test server,
 * with one member's token shared by all the tests. Uploads go through the multipart helper; what
 * they stored is then checked through the download address or straight in the database and data
 * folder. Refusals are checked by comparing the count of upload rows before and after. Every
 * upload that succeeds counts towards that member's daily quota, so tests added here draw on the
 * same allowance.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_UPLOAD_LIMIT } from '../config';
import { multipartFile, startTestServer, testDialect, TINY_PNG, type TestServer } from '../testing';
import { picture } from './testKit';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.createMember()).token;
});
afterAll(() => server.close());

/**
 * The part is declared as image/png whatever the content, so a test that gets another type back
 * shows the server judged the bytes. The default for `auth` is read at each call, after the hook
 * has set the token.
 */
function upload(content: Buffer, filename = 'photo.png', auth = token, field = 'files') {
  const { payload, headers } = multipartFile(field, filename, content, 'image/png');
  return server.app.inject({
    method: 'POST',
    url: '/api/file/uploadMan',
    payload,
    headers: { ...headers, authorization: auth },
  });
}

/**
 * Counts uploads only, leaving seeded files out. It is compared with an earlier count, never with
 * a fixed number, because other tests leave their rows behind.
 */
const uploadCount = async () =>
  (
    await server.app.db
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('origin', '=', 'upload')
      .executeTakeFirstOrThrow()
  ).n;

let jpeg: Buffer;
let gif: Buffer;
let webp: Buffer;
let png: Buffer;
// Needs nothing from the hook that starts the server, so the order of the two does not matter.
beforeAll(async () => {
  [jpeg, gif, webp, png] = await Promise.all([
    picture('jpeg', 40, 30),
    picture('gif', 24),
    picture('webp', 32),
    picture('png', 48),
  ]);
});

describe('upload and download', () => {
  // The rows hold functions because the table is built while tests are collected, before the hooks
  // have filled in the pictures; a bare `jpeg` here would be undefined.
  it.each([
    ['PNG', () => TINY_PNG, 'image/png'],
    ['JPEG', () => jpeg, 'image/jpeg'],
    ['GIF', () => gif, 'image/gif'],
    ['WebP', () => webp, 'image/webp'],
  ])('stores a %s and serves the same bytes back', async (_label, bytesOf, type) => {
    const bytes = bytesOf();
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

    // Asks without a width but with the tag from the request that had one. A picture made for a
    // width carries a tag ending in `-w` and the width, so a 304 here also shows that the first
    // answer was the stored file under its plain tag.
    const cached = await server.app.inject({
      url: `/api/file/download${body.data.screenshot}`,
      headers: { 'if-none-match': String(back.headers.etag) },
    });
    expect(cached.statusCode).toBe(304);
  });

  // The front half keeps the signature, so the claimed format is still recognised and the refusal
  // has to come from decoding.
  const half = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));
  // The text, the SVG and the empty file match no signature and stop there. The other rows start
  // like a real picture and must fail in the decoder.
  it.each([
    ['a text file named .png', () => Buffer.from('hello, this is not a picture'), 'note.png'],
    [
      'an SVG drawing',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'x.svg',
    ],
    ['an empty file', () => Buffer.alloc(0), 'empty.png'],
    [
      'a PNG signature followed by zeros',
      () => Buffer.concat([png.subarray(0, 8), Buffer.alloc(512)]),
      'a.png',
    ],
    ['a JPEG cut off halfway', () => half(jpeg), 'a.jpg'],
    ['a PNG cut off halfway', () => half(png), 'a.png'],
    ['a GIF cut off halfway', () => half(gif), 'a.gif'],
    ['a WebP cut off halfway', () => half(webp), 'a.webp'],
    ['a JPEG start before a PNG', () => Buffer.concat([jpeg.subarray(0, 4), png]), 'a.jpg'],
    [
      'a header that promises more pixels than any photo',
      () => {
        // A 1×1 PNG whose (well-formed) header claims 9000 × 9000: refused before the pixels
        // are unpacked.
        const bomb = Buffer.from(TINY_PNG);
        // In a PNG the width sits at byte 16 and the height at byte 20. 9000 × 9000 is 81,000,000
        // pixels, over the limit of 50,000,000. The buffer is a copy, so the shared picture stays
        // as it was.
        bomb.writeUInt32BE(9000, 16);
        bomb.writeUInt32BE(9000, 20);
        // The header's checksum covers its type and data, bytes 12 to 28, and is stored at byte
        // 29. Left stale, it could get the file refused as corrupt and the pixel limit would go
        // untested.
        bomb.writeUInt32BE(crc32(bomb.subarray(12, 29)), 29);
        return bomb;
      },
      'big.png',
    ],
  ])('refuses %s and stores nothing', async (_label, bytesOf, name) => {
    const before = await uploadCount();
    const body = (await upload(bytesOf(), name)).json();
    expect(body).toEqual({
      code: 400,
      message: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
      data: null,
    });
    expect(await uploadCount()).toBe(before);
  });

  it('refuses a picture over 5 MB with a clear message and stores nothing', async () => {
    const before = await uploadCount();
    // Over the limit by exactly the length of the small PNG. The size is refused while the part is
    // being read, before the content is examined.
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
    // An object payload is sent as JSON, so the route refuses it before looking for a file. The
    // token is still needed, since membership is checked first.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/file/uploadMan',
      payload: {},
      headers: { authorization: token },
    });
    expect(res.json()).toMatchObject({ code: 400, message: '请选择要上传的图片' });
  });

  // The first id has the right shape and is looked up in the table; the second fails the id
  // pattern and never reaches a query or a path.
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
    // Shows that the id works when given once, so the 404 below can only come from repeating it.
    expect((await server.app.inject(`/api/file/download?fileId=${id}`)).statusCode).toBe(200);
    const res = await server.app.inject(`/api/file/download?fileId=${id}&fileId=${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('文件不存在');
  });
});

describe('where the bytes are kept', () => {
  // Looks in both places for one upload, so each test can check that the bytes are in one and
  // absent from the other.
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
      // The first server has no copy on disk, so the second can only answer from the database they
      // share.
      const other = await startTestServer({
        databaseUrl: databaseUrl ?? undefined,
        paySecret,
        smsKey,
      });
      // The closing hook knows only the first server, so this one is closed here even when an
      // expectation fails.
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
