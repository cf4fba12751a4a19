/*
 * Checks the conversions between yuan and integer cents in each direction, then refused input and
 * a sum; the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { centsToYuan, yuanText, yuanToCents } from './money';

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [19900, '199.00'],
    [-250, '-2.50'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsToYuan(cents)).toBe(text);
  });

  it.each([
    ['199', 19900],
    ['199.00', 19900],
    [199, 19900],
    ['12.3', 1230],
    [' 0.05 ', 5],
    // Binary floating point would make these 1234 and 6069.
    ['12.34', 1234],
    [60.7, 6070],
  ])('reads %j as %i cents', (yuan, cents) => {
    expect(yuanToCents(yuan)).toBe(cents);
  });

  // Null, undefined and {} become empty text first, so they fail the pattern just as '' does.
  it.each([['12.345'], ['-1'], ['1e3'], [''], ['abc'], [null], [undefined], [{}]])(
    'refuses %j rather than rounding or guessing',
    (value) => {
      expect(yuanToCents(value)).toBeNull();
      expect(yuanText(value)).toBe('');
    },
  );

  it('adds amounts exactly in cents', () => {
    // The fraction is padded on the right: '19.9' gives 1990 and '0.5' gives 50, so 5970 + 100 =
    // 6070.
    const total = 3 * yuanToCents('19.9')! + 2 * yuanToCents('0.5')!;
    expect(centsToYuan(total)).toBe('60.70');
  });
});
