// Money, for the app and the server alike: kept and computed in integer cents, never in binary
// floating point; yuan text ("12.30") exists only on the wire and on screen.

/** Cents to yuan text as the app and the provider read it, "12.30". */
export function centsToYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Yuan as the app sends it ("199", "199.00", 199) in cents; null for anything else. */
export function yuanToCents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A yuan amount as the server or the member wrote it, as the text a screen shows: "12.30". */
export function yuanText(value: unknown): string {
  const cents = yuanToCents(value);
  return cents === null ? '' : centsToYuan(cents);
}
