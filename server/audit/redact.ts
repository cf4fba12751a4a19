// What the audit may keep of a body or a record: everything but its secrets. Fields are judged
// by name (passwords, codes, tokens, keys, card lines and numbers), and any text is rid of long
// digit runs, the shape of a card or account number, wherever they hide.

export const REDACTED = '[redacted]';

const SECRET_NAMES = [
  'password',
  'passwd',
  'pwd',
  'secret',
  'token',
  'authorization',
  'cookie',
  'cvv',
  'cvc',
  'captcha',
  'yanzhengnum',
  'validnum',
  'cardlines',
  'cardnumber',
  'cardno',
  'cardnum',
  'cardpassword',
  'numberno',
  'accountnumber',
  'accountno',
  'bankcard',
  'idcard',
  'idnumber',
];

function isSecretName(name: string): boolean {
  const plain = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (plain === 'code' || plain.endsWith('code') || plain === 'key' || plain.endsWith('key')) {
    return true;
  }
  return SECRET_NAMES.some((word) => plain.includes(word));
}

// 13 to 19 digits, spaces or dashes between them allowed: card and bank account numbers. Order
// numbers (20 digits after their letter), phones (11) and times in milliseconds (numbers, not
// texts) are left as they are.
const DIGIT_RUN = /(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/g;

function maskText(text: string): string {
  return text.replace(DIGIT_RUN, (run) => `****${run.replace(/\D/g, '').slice(-4)}`);
}

/** A copy of the value with its secrets replaced; never changes the value itself. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 20) return REDACTED;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value)) {
    out[name] = isSecretName(name) && v !== null && v !== '' ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

const MAX_TEXT = 8000;

/** The value as the audit stores it: redacted JSON, cut short past a few thousand characters. */
export function auditText(value: unknown): string | null {
  if (value === undefined) return null;
  const text = JSON.stringify(redact(value)) ?? null;
  if (text === null || text.length <= MAX_TEXT) return text;
  return `${text.slice(0, MAX_TEXT)}…(cut)`;
}
