/*
 * Turns a password into a salted scrypt record and checks a typed password against such a record.
 * Both directions share one derivation, so they agree on normalization and key length. Checking
 * takes salt and cost from the stored record, not from the current constants.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking the
// passwords already stored.
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

function derive(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC first, so an accented letter typed as one code point or as letter plus combining mark
    // gives the same key.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, cost, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  const { N, r, p } = COST;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so a hash that does not decode to 64
  // bytes is answered with false here.
  if (![N, r, p].every(Number.isSafeInteger) || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

/** Length in characters as a member counts them, not UTF-16 units. */
export function passwordLengthOk(password: string): boolean {
  // Spreading a string walks code points: six emoji of two UTF-16 units each count as 6, not 12.
  const length = [...password].length;
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX;
}
