/*
 * Checks how mall amounts are read, summed and cut to cents. The table runs price and quantity
 * pairs through `cutTotal`, which cuts once after summing, while `lineCents` cuts each line, so
 * the two can differ on sub-cent prices.
 */
import { describe, expect, it } from 'vitest';
import { cutTotal, lineCents, totalCents, yuanOfCents } from './money';

describe('mall totals', () => {
  it.each([
    ['a sub-cent price is cut, not rounded', [['12.345', 1]], 12.34],
    [
      'floating point never leaks into a sum',
      [
        ['19.9', 3],
        ['0.5', 2],
      ],
      60.7,
    ],
    [
      'prices as numbers read as the same decimals',
      [
        [19.9, 3],
        [0.1, 3],
      ],
      60,
    ],
    [
      'a price of 0 adds nothing',
      [
        ['0', 4],
        ['5.00', 1],
      ],
      5,
    ],
    [
      'a missing or unreadable price adds nothing',
      [
        [undefined, 2],
        ['abc', 1],
        ['3.10', 2],
      ],
      6.2,
    ],
    [
      'a negative price adds nothing',
      [
        ['-9.99', 1],
        ['1.01', 1],
      ],
      1.01,
    ],
    [
      'sub-cent parts add up before the cut',
      [
        ['0.005', 1],
        ['0.005', 1],
      ],
      0.01,
    ],
    ['a large order stays exact', [['99999.99', 1000]], 99999990],
    ['no lines total 0', [], 0],
  ] as const)('%s', (_, rows, total) => {
    // `toBe` needs no tolerance here: the total is whole cents divided once by 100, and 6070 / 100
    // is the same double as the literal 60.7.
    const lines = rows.map(([discountPrice, quantity]) => ({ discountPrice, quantity }));
    expect(cutTotal(lines)).toBe(total);
  });

  it('a line is cut on its own, which is what a running cut after each line amounts to', () => {
    expect(lineCents('12.345', 1)).toBe(1234);
    // Each 0.005 is 5 over 10^3, and 5 × 100 / 1000 cuts to 0 before the addition; `totalCents`
    // adds the units to 10 first and gets 1.
    expect(lineCents('0.005', 1) + lineCents('0.005', 1)).toBe(0);
    expect(lineCents('19.9', 3)).toBe(5970);
  });

  // A fractional quantity counts as no pieces instead of being cut to a whole one: 1.5 gives 0
  // cents, not 100.
  it.each([
    [2, 200],
    ['2', 200],
    [0, 0],
    [-1, 0],
    [1.5, 0],
    [undefined, 0],
  ])('a quantity of %s counts %i cents at 1 yuan', (quantity, cents) => {
    expect(totalCents([{ discountPrice: '1.00', quantity }])).toBe(cents);
  });

  it('writes cents as yuan with two decimals', () => {
    expect(yuanOfCents(5970)).toBe('59.70');
    expect(yuanOfCents(0)).toBe('0.00');
  });
});
