/*
 * Checks that relative and absolute screen addresses resolve to one form without a leading slash,
 * and that query values come back unchanged, whether encoded or written raw.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl, resolveUrl, withQuery } from './url';

describe('screen addresses', () => {
  // The last segment of the starting route is dropped first, so "../shop/shop" from
  // pages/index/index leaves "pages" and then adds "shop/shop".
  it.each([
    ['pages/index/index', '../shop/shop?id=3', 'pages/shop/shop?id=3'],
    ['pages/mall/mall', './Buygoods?id=2', 'pages/mall/Buygoods?id=2'],
    ['pages/shop/shop', 'shop?id=9', 'pages/shop/shop?id=9'],
    ['pages/shop/shop', '/pages/login/login', 'pages/login/login'],
  ])('from %s, %s resolves to %s', (from, url, expected) => {
    expect(resolveUrl(from, url)).toBe(expected);
  });

  it.each(['跑鞋 & 板鞋', 'a=b', '#1 款', '100%', 'plain text'])(
    'a value %j survives building and reading the address',
    (text) => {
      const url = withQuery('pages/searchresult/searchresult', { name: text });
      expect(parseUrl(url).query.name).toBe(text);
    },
  );

  // "%of" is no valid escape, so decoding throws and the raw text is returned.
  it('reads raw, unencoded values as they were written', () => {
    expect(parseUrl('pages/x/x?id=12&name=耐克&action=99999').query).toEqual({
      id: '12',
      name: '耐克',
      action: '99999',
    });
    // A stray percent sign that was never encoded is kept, not a failure.
    expect(parseUrl('pages/x/x?name=50%off').query.name).toBe('50%off');
  });
});
