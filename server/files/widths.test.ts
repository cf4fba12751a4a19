/*
 * Exercises the download route with a `width` over a running test server: which width is made,
 * what is kept in `file_widths`, and which caching headers go out. One 1600 by 1200 JPEG is
 * uploaded once and shared by the cases that just read it. Cases that count kept rows, watch
 * `resize` or change who may see a picture upload their own, since copies kept for the shared one
 * by earlier cases would blur the result. Widths are read back by decoding the bytes served, so a
 * right header on a wrong picture still fails.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { makePrivate } from './store';
import { idOf, picture, uploadAs } from './testKit';

let server: TestServer;
let token: string;
let photoId: string;
let photo: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.createMember()).token;
  photo = await picture('jpeg', 1600, 1200);
  photoId = idOf(await uploadAs(server, token, photo, 'photo.jpg'));
});
afterAll(() => server.close());
// The spies sit on sharp's shared prototype, so one left in place would carry its call count into
// the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Sends no token unless a case passes one, so these downloads are anonymous by default.
 */
const get = (query: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url: `/api/file/download?${query}`, headers });

const widthOf = async (bytes: Buffer) => (await sharp(bytes).metadata()).width;

/**
 * `PictureWidths` calls `saveWidth` even when narrowing yields null, so an empty list here means
 * that no narrowing got as far as being recorded, not merely that no smaller copy came of it.
 */
const keptWidths = async (fileId: string) =>
  (
    await server.app.db
      .selectFrom('file_widths')
      .select('width')
      .where('file_id', '=', fileId)
      .orderBy('width')
      .execute()
  ).map((r) => r.width);

describe('pictures at a width', () => {
  it('serves a narrower copy in the same format, cached for good, and the stored file without width', async () => {
    const res = await get(`fileId=${photoId}&width=320`);
    expect(res.statusCode).toBe(200);
    // `uploadAs` declares its content as image/png whatever it holds, so this also shows that the
    // declared type is not what gets served.
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(await widthOf(res.rawPayload)).toBe(320);
    // 320 by 240 is 76,800 pixels against 1,920,000, a 25th of them, so a quarter of the bytes
    // leaves ample room for the encoder.
    expect(res.rawPayload.length).toBeLessThan(photo.length / 4);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.headers.etag).toBe(`"${photoId}-w320"`);
    expect(res.headers['cache-control']).toBe('private, max-age=31536000, immutable');

    const whole = await get(`fileId=${photoId}`);
    expect(whole.rawPayload.equals(photo)).toBe(true);
    expect(whole.headers.etag).toBe(`"${photoId}"`);
  });

  // Asked widths are strings, as a query carries them. 300 goes up to 320 and 321 passes it to
  // 384; 1 gets the smallest width and 99999, the largest number five digits can write, the
  // widest. The photo is wider than 1080, so a copy is made in each case.
  it.each([
    ['300', 320],
    ['321', 384],
    ['1', 64],
    ['99999', 1080],
  ])('makes width %s at one of the listed widths (%s)', async (asked, made) => {
    const res = await get(`fileId=${photoId}&width=${asked}`);
    expect(await widthOf(res.rawPayload)).toBe(made);
    // The tag carries the width made, not the one asked for, so requests for 300 and for 320 share
    // one tag.
    expect(res.headers.etag).toBe(`"${photoId}-w${made}"`);
  });

  it('keeps one copy per listed width, however many widths are asked for', async () => {
    const id = idOf(await uploadAs(server, token, await picture('png', 700, 300)));
    for (const width of [200, 230, 256, 129, 190]) {
      expect((await get(`fileId=${id}&width=${width}`)).statusCode).toBe(200);
    }
    // 200, 230 and 256 all come to 256, while 129 and 190 come to 192: five requests, two rows.
    expect(await keptWidths(id)).toEqual([192, 256]);
  });

  it('answers the second request from the copy it kept', async () => {
    const id = idOf(await uploadAs(server, token, await picture('webp', 900, 600)));
    const first = await get(`fileId=${id}&width=640`);
    expect(await widthOf(first.rawPayload)).toBe(640);
    // Set after the first request, so that making the copy is not counted. The spy still calls the
    // real `resize`, so a copy made anew would show up as a call rather than as an error.
    const resize = vi.spyOn(sharp.prototype, 'resize');
    const second = await get(`fileId=${id}&width=640`);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(resize).not.toHaveBeenCalled();
  });

  it('makes a width once when requests for it arrive together', async () => {
    const id = idOf(await uploadAs(server, token, await picture('png', 800, 500)));
    const resize = vi.spyOn(sharp.prototype, 'resize');
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => get(`fileId=${id}&width=480`)),
    );
    // The first request to find neither a kept row nor a pending promise starts the work; the
    // others await that promise under the same file and width, or find the row if they come after
    // it is saved.
    expect(resize).toHaveBeenCalledTimes(1);
    // Buffers in a Set compare by identity, so the bytes are turned to text to compare by content.
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1);
    expect(await widthOf(answers[0].rawPayload)).toBe(480);
    expect(await keptWidths(id)).toEqual([480]);
  });

  it('confirms a copy the asker holds with 304, for the width and for the stored file', async () => {
    const sized = await get(`fileId=${photoId}&width=128`);
    const again = await get(`fileId=${photoId}&width=128`, {
      'if-none-match': String(sized.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The tag names one width: a copy of another width or of the stored file is sent whole.
    const other = await get(`fileId=${photoId}&width=256`, {
      'if-none-match': String(sized.headers.etag),
    });
    expect(other.statusCode).toBe(200);
    const whole = await get(`fileId=${photoId}`, { 'if-none-match': `"${photoId}"` });
    expect(whole.statusCode).toBe(304);
  });

  // Four of these fail the digits-only pattern; "0" passes it and is turned down by the check for
  // a width above zero. Without the pattern, `Number` would read "1e3" as 1000 and "12.5" as a
  // fraction.
  it.each([['abc'], ['-5'], ['0'], ['12.5'], ['1e3']])(
    'serves the stored file for the width "%s"',
    async (width) => {
      const res = await get(`fileId=${photoId}&width=${encodeURIComponent(width)}`);
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(photo)).toBe(true);
    },
  );

  it('serves a picture no wider than asked as it is stored', async () => {
    const small = await picture('gif', 100, 80);
    const id = idOf(await uploadAs(server, token, small, 'a.gif'));
    const res = await get(`fileId=${id}&width=640`);
    expect(res.rawPayload.equals(small)).toBe(true);
    // The tag has no width suffix because narrowing gave null for a picture 100 wide: the answer
    // is the stored file under its own tag.
    expect(res.headers.etag).toBe(`"${id}"`);
    expect(res.headers['content-type']).toBe('image/gif');
  });

  it('narrows a GIF as a GIF', async () => {
    const id = idOf(await uploadAs(server, token, await picture('gif', 500, 200), 'a.gif'));
    const res = await get(`fileId=${id}&width=128`);
    expect(res.headers['content-type']).toBe('image/gif');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width]).toEqual(['gif', 128]);
  });

  it('turns a photo the way its camera said before narrowing it', async () => {
    // Stored 400 wide and 200 high, shown turned a quarter: 200 wide and 400 high.
    const turned = await sharp(await picture('jpeg', 400, 200))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const id = idOf(await uploadAs(server, token, turned, 'a.jpg'));
    // Orientation 6 counts as turned, so the width compared with 128 is the stored height, 200.
    // Rotating comes before resizing: 200 by 400 becomes 128 by 256, where narrowing the unturned
    // pixels would give 128 by 64.
    const res = await get(`fileId=${id}&width=128`);
    const meta = await sharp(res.rawPayload).metadata();
    // The copy carries no orientation, which reads as undefined and counts as 1, upright; a tag
    // left on it would make viewers turn the picture a second time.
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([128, 256, 1]);
  });

  it('serves the seed’s drawings as they are at any width', async () => {
    const seeded = await server.app.db
      .selectFrom('files')
      .select(['id', 'size'])
      .where('mime', '=', 'image/svg+xml')
      .executeTakeFirstOrThrow();
    const res = await get(`fileId=${seeded.id}&width=64`);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.rawPayload.length).toBe(seeded.size);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // SVG is not among the narrowable types, so the width is dropped before any copy is looked up
    // or made.
    expect(await keptWidths(seeded.id)).toEqual([]);
  });

  it('keeps a private picture’s copies as private as the picture', async () => {
    const owner = await server.createMember();
    const id = idOf(await uploadAs(server, owner.token, await picture('jpeg', 800, 600)));
    // Fetched while the picture is still open to all, so that a kept copy and a valid tag both
    // exist before it turns private.
    const before = await get(`fileId=${id}&width=256`);
    await makePrivate(server.app.db, [id]);
    const cached = { 'if-none-match': String(before.headers.etag) };
    expect((await get(`fileId=${id}&width=256`)).statusCode).toBe(404);
    // A matching tag must not earn a 304 here, since that would confirm the picture to someone who
    // may no longer see it.
    expect((await get(`fileId=${id}&width=256`, cached)).statusCode).toBe(404);
    // The owner sends the old tag too and still gets the whole picture, with no new tag and
    // nothing for a cache to keep.
    const mine = await get(`fileId=${id}&width=256`, { authorization: owner.token, ...cached });
    expect(mine.statusCode).toBe(200);
    expect(await widthOf(mine.rawPayload)).toBe(256);
    expect(mine.headers['cache-control']).toBe('private, no-store');
    expect(mine.headers.etag).toBeUndefined();
  });
});
