import { createHash, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { keptKey } from '../keptKey';

export const ADMIN_KEY_FILE = 'admin.key';

/** Reads the admin key kept in the data folder, creating it (owner-only) on first start. */
export function ensureAdminKeyFile(dataDir: string): { key: string; file: string } {
  return { key: keptKey(dataDir, ADMIN_KEY_FILE), file: path.join(dataDir, ADMIN_KEY_FILE) };
}

/** Compares in constant time; hashing first makes the lengths equal without leaking them. */
export function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}
