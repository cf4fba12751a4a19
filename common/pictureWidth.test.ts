/*
 * Checks in tables how a requested width is rounded up to a listed one and how that width is
 * written into a picture address. The tables pass the pixel ratio explicitly, so their results do
 * not depend on the environment. Only the last case reads the ratio from the global, which it
 * stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureAtWidth, PICTURE_WIDTHS, screenPixelRatio, snapPictureWidth } from './pictureWidth';

/**
 * 24 lowercase hex digits, the form the address pattern requires; with any other id the address
 * would come back unchanged.
 */
const ID = '0123456789abcdef01234567';
const SERVER = `https://q.example.com/api/file/download?fileId=${ID}`;

// Without this a stubbed ratio would leak into later cases.
afterEach(() => vi.unstubAllGlobals());

describe('snapPictureWidth', () => {
  it.each([
    [1, 64],
    [64, 64],
    [65, 128],
    [341, 384],
    [751, 828],
    [1080, 1080],
    [4000, 1080],
    [Number.NaN, 1080],
  ])('%s → %s', (width, snapped) => {
    expect(snapPictureWidth(width)).toBe(snapped);
  });

  it('answers only listed widths, growing with the request', () => {
    let last = 0;
    for (let w = 1; w <= 1200; w += 7) {
      const snapped = snapPictureWidth(w);
      expect(PICTURE_WIDTHS).toContain(snapped);
      expect(snapped).toBeGreaterThanOrEqual(last);
      last = snapped;
    }
  });
});

describe('pictureAtWidth', () => {
  // The width is CSS size times ratio, rounded up to the list: 170 * 2 = 340 gives 384, 170 * 3 =
  // 510 gives 640, and 800 * 2 = 1600 is capped at 1080.
  it.each([
    ['a server address', SERVER, 170, 2, `${SERVER}&width=384`],
    ['at 3 pixels a point', SERVER, 170, 3, `${SERVER}&width=640`],
    ['the bare path', `?fileId=${ID}`, 80, 2, `?fileId=${ID}&width=192`],
    [
      'a same-origin address',
      `/api/file/download?fileId=${ID}`,
      40,
      2,
      `/api/file/download?fileId=${ID}&width=128`,
    ],
    ['a width already there', `${SERVER}&width=200`, 40, 2, `${SERVER}&width=128`],
    ['a wide picture', SERVER, 800, 2, `${SERVER}&width=1080`],
  ])('sizes %s', (_label, address, css, ratio, expected) => {
    expect(pictureAtWidth(address, css, ratio)).toBe(expected);
  });

  it.each([
    ['an empty address', ''],
    ['a picture of the app', '../../static/empty.png'],
    ['another site', 'https://x/1.png'],
    ['a local preview', 'blob:https://q.example.com/5d1c'],
    ['an id that is not one', '/api/file/download?fileId=g2'],
    ['an address that only mentions the path', `https://x/?next=/api/file/download&fileId=zz`],
  ])('leaves %s alone', (_label, address) => {
    expect(pictureAtWidth(address, 170, 2)).toBe(address);
  });

  it('leaves the address alone for a width that is not one', () => {
    expect(pictureAtWidth(SERVER, 0, 2)).toBe(SERVER);
    // NaN fails the greater-than-zero check too; otherwise it would snap to the largest width.
    expect(pictureAtWidth(SERVER, Number.NaN, 2)).toBe(SERVER);
  });

  it('follows the screen, between 2 and 3 pixels a point', () => {
    expect(screenPixelRatio()).toBe(2);
    vi.stubGlobal('devicePixelRatio', 1);
    expect(screenPixelRatio()).toBe(2);
    vi.stubGlobal('devicePixelRatio', 2.625);
    expect(screenPixelRatio()).toBe(2.625);
    // With no ratio passed, the stub is read at call time: 170 * 2.625 = 446.25, rounded up to
    // 447, which 480 covers.
    expect(pictureAtWidth(SERVER, 170)).toBe(`${SERVER}&width=480`);
    vi.stubGlobal('devicePixelRatio', 4);
    expect(screenPixelRatio()).toBe(3);
  });
});
