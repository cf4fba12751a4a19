// Which carrier a mainland mobile number belongs to, by the two digits after its leading 1. The
// top-up screen names the carrier as the number is typed and the server checks the same rule
// before it takes a request, so the two never disagree about a number.

export interface Carrier {
  /** The carrier's name as the screen shows it. */
  name: string;
  /** The carrier's code in a top-up request: 0 China Mobile, 1 China Unicom, 2 China Telecom. */
  provider: number;
  /** Digits 2 and 3 of the carrier's numbers. */
  prefixes: readonly string[];
}

const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** In the order they are tried; the first whose prefixes hold the number's wins. */
export const CARRIERS: readonly Carrier[] = [
  { name: '中国电信', provider: 2, prefixes: ['33', '80', '81', '89'] },
  {
    name: '中国联通',
    provider: 1,
    prefixes: ['30', '31', '32', '55', '56', '85', '86', '45', '76'],
  },
  {
    name: '中国移动',
    provider: 0,
    prefixes: [
      ...range(34, 39),
      '50',
      '51',
      '52',
      '57',
      '58',
      '59',
      '82',
      '83',
      '84',
      '87',
      '88',
      '47',
      '78',
    ],
  },
];

const WHOLE_NUMBER = /^1(\d{2})\d{8}$/;

/** The carrier of a whole number (11 digits beginning with 1), or null for any other text. */
export function carrierOf(phone: unknown): Carrier | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const match = WHOLE_NUMBER.exec(String(phone));
  if (!match) return null;
  return CARRIERS.find((c) => c.prefixes.includes(match[1])) ?? null;
}

/** The carrier a provider code names, or null for a code that names none. */
export function carrierByProvider(provider: unknown): Carrier | null {
  const text = typeof provider === 'number' || typeof provider === 'string' ? String(provider) : '';
  if (!/^\s*\d\s*$/.test(text)) return null;
  return CARRIERS.find((c) => c.provider === Number(text)) ?? null;
}
