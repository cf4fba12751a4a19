// The quantity of the choice sheet: at least 1, and no more than the stock when the stock is
// known. The field may hold anything while it is being typed in; it is settled on leaving.

function stockOf(stock: unknown): number | null {
  const n = typeof stock === 'number' ? stock : Number(stock);
  return stock === '' || stock === null || stock === undefined || !Number.isFinite(n) ? null : n;
}

/** Minus: one less while above 1. */
export function lessQuantity(value: unknown): number {
  const n = settledQuantity(value, null);
  return n > 1 ? n - 1 : n;
}

/** Plus: one more while below the stock; without a known stock it stays. */
export function moreQuantity(value: unknown, stock: unknown): number {
  const n = settledQuantity(value, null);
  const max = stockOf(stock);
  return max !== null && n < max ? n + 1 : n;
}

/**
 * Leaving the field: above the stock becomes the stock; then empty or zero becomes 1. A
 * fraction is cut to its whole part and anything below 1 (a minus sign typed) counts as zero.
 */
export function settledQuantity(value: unknown, stock: unknown): number {
  let n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0);
  if (!Number.isFinite(n)) n = 0;
  n = Math.trunc(n);
  const max = stockOf(stock);
  if (max !== null && n > max) n = max;
  return n >= 1 ? n : 1;
}
