// Mall totals: unit prices times quantities, summed exactly and cut (never rounded) to whole
// cents. A price may carry more than two decimals ("12.345"), so each amount is read as an exact
// decimal and multiplied in big integers; binary floating point never touches a sum.
import { centsToYuan } from '../../contracts/money';

/** A line as the totals read it: a unit price and a number of pieces. */
export interface PricedLine {
  discountPrice?: unknown;
  quantity?: unknown;
}

interface Decimal {
  /** The digits without the point. */
  units: bigint;
  /** How many of them stand after the point. */
  scale: number;
}

const DECIMAL = /^\s*(\d+)(?:\.(\d+))?\s*$/;

/** A positive amount as an exact decimal; null for anything else (0, negative, not a number). */
function decimalOf(value: unknown): Decimal | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const m = DECIMAL.exec(raw);
  if (!m) return null;
  const fraction = m[2] ?? '';
  const units = BigInt(m[1] + fraction);
  return units > 0n ? { units, scale: fraction.length } : null;
}

/** Pieces as a whole number; anything else counts as none. */
function piecesOf(value: unknown): bigint {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? BigInt(n) : 0n;
}

/** Price × quantity as an exact decimal: `units` over 10^scale yuan. */
function exact(line: PricedLine): Decimal {
  const price = decimalOf(line.discountPrice);
  if (!price) return { units: 0n, scale: 0 };
  return { units: price.units * piecesOf(line.quantity), scale: price.scale };
}

function cutToCents(amount: Decimal): number {
  const cents = (amount.units * 100n) / 10n ** BigInt(amount.scale);
  return Number(cents);
}

/**
 * One line's amount in whole cents, cut: 12.345 × 1 is 1234. A price not above 0, or one that
 * is no amount at all, counts 0.
 */
export function lineCents(price: unknown, quantity: unknown): number {
  return cutToCents(exact({ discountPrice: price, quantity }));
}

/** The exact sum of the lines' amounts, cut to whole cents only at the end. */
export function totalCents(lines: readonly PricedLine[]): number {
  let scale = 0;
  for (const line of lines) scale = Math.max(scale, decimalOf(line.discountPrice)?.scale ?? 0);
  let units = 0n;
  for (const line of lines) {
    const amount = exact(line);
    units += amount.units * 10n ** BigInt(scale - amount.scale);
  }
  return cutToCents({ units, scale });
}

/** The cut total as the number a screen shows after "¥": 19.9 × 3 + 0.5 × 2 is 60.7. */
export function cutTotal(lines: readonly PricedLine[]): number {
  return totalCents(lines) / 100;
}

/** Cents as yuan with exactly two decimals, "59.70". */
export function yuanOfCents(cents: number): string {
  return centsToYuan(cents);
}
