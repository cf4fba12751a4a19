import { createHash, timingSafeEqual } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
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

// ---- who may reach the admin API ----

export interface AdminOptions {
  /** Whether the admin API answers at all. */
  enabled?: boolean;
  /** Client addresses and CIDRs it answers ("127.0.0.1", "10.0.0.0/8", "::1"). */
  allow?: string[];
  /** Keys of named holders, so the audit says who acted: { alice: '…' }. */
  keys?: Record<string, string>;
}

export interface NamedKey {
  who: string;
  key: string;
}

export interface AdminAccess {
  enabled: boolean;
  /** null: any address (the sandbox's way, unless an allow list is set). */
  allow: string[] | null;
  keys: NamedKey[];
}

export const LOOPBACK = ['127.0.0.0/8', '::1'];
const MIN_NAMED_KEY = 16;
const HOLDER = /^[A-Za-z0-9._@-]{1,40}$/;

function onOff(name: string, text: string): boolean {
  const value = text.trim().toLowerCase();
  if (['on', 'true', '1', 'yes'].includes(value)) return true;
  if (['off', 'false', '0', 'no'].includes(value)) return false;
  throw new Error(`${name} must be on or off, got "${text}"`);
}

/** One address or CIDR as the allow list takes it; a malformed one stops the start. */
function checkedEntry(entry: string): string {
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  const max = family === 6 ? 128 : 32;
  const ok =
    family !== 0 &&
    rest.length === 0 &&
    (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max));
  if (!ok) throw new Error(`QUILLET_ADMIN_ALLOW: "${entry}" is no address or CIDR`);
  return entry;
}

function namedKeysOf(given: Record<string, string>): NamedKey[] {
  return Object.entries(given).map(([who, key]) => {
    if (!HOLDER.test(who)) {
      throw new Error(`QUILLET_ADMIN_KEYS: "${who}" is no holder name (letters, digits, . _ @ -)`);
    }
    if (key.length < MIN_NAMED_KEY) {
      throw new Error(
        `QUILLET_ADMIN_KEYS: the key of ${who} needs at least ${MIN_NAMED_KEY} characters`,
      );
    }
    return { who, key };
  });
}

/** QUILLET_ADMIN_KEYS: "alice=key1,bob=key2". */
function keysFromEnv(text: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const at = pair.indexOf('=');
    if (at <= 0) throw new Error('QUILLET_ADMIN_KEYS must read "name=key,name=key"');
    out[pair.slice(0, at).trim()] = pair.slice(at + 1).trim();
  }
  return out;
}

/**
 * Who may reach the admin API. The sandbox answers from anywhere with the key, as it always
 * has; production answers only once QUILLET_ADMIN turns it on, and then only from the
 * addresses of QUILLET_ADMIN_ALLOW, loopback unless set.
 */
export function adminAccessOf(
  opts: AdminOptions = {},
  mode: 'sandbox' | 'production',
  env: NodeJS.ProcessEnv = process.env,
): AdminAccess {
  const switchText = env.QUILLET_ADMIN?.trim();
  const enabled =
    opts.enabled ?? (switchText ? onOff('QUILLET_ADMIN', switchText) : mode === 'sandbox');
  const allowText = env.QUILLET_ADMIN_ALLOW?.trim();
  const listed = opts.allow ?? (allowText ? allowText.split(/[\s,]+/).filter(Boolean) : null);
  const allow = listed ? listed.map(checkedEntry) : mode === 'sandbox' ? null : [...LOOPBACK];
  return { enabled, allow, keys: namedKeysOf(opts.keys ?? keysFromEnv(env.QUILLET_ADMIN_KEYS)) };
}

const matchers = new WeakMap<string[], BlockList>();

/** Whether the address is on the allow list; null allows every address. */
export function addressAllowed(allow: string[] | null, address: string): boolean {
  if (allow === null) return true;
  let list = matchers.get(allow);
  if (!list) {
    list = new BlockList();
    for (const entry of allow) {
      const [net, bits] = entry.split('/');
      const type = isIP(net) === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) list.addAddress(net, type);
      else list.addSubnet(net, Number(bits), type);
    }
    matchers.set(allow, list);
  }
  const family = isIP(address);
  if (family === 0) return false;
  return list.check(address, family === 6 ? 'ipv6' : 'ipv4');
}
