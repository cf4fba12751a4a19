// Withdrawal account numbers are kept sealed (AES-256-GCM) under the data key, so a copy of the
// database or of a backup alone gives none of them away. The key comes from a setting; a server
// on its own SQLite file may keep a generated one in its data folder instead.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { keptKey } from '../keptKey';

export const DATA_KEY_FILE = 'data.key';
/** A shorter setting is too easy to guess to protect anything. */
export const MIN_DATA_KEY_LENGTH = 16;

/** The data key kept in the data folder, made (owner-only) on the first start without one. */
export function keptDataKey(dataDir: string): string {
  return keptKey(dataDir, DATA_KEY_FILE);
}

export interface Vault {
  /** Sealed text bound to `context`: it opens only under the same key and context. */
  seal(plain: string, context: string): string;
  /** The plain text; throws when the text was changed, or sealed under another key or context. */
  open(sealed: string, context: string): string;
  /** A keyed digest, to find the same number again without unsealing every one. */
  digest(plain: string): string;
}

const VERSION = 'v1';

/** Both keys are derived from the setting, so the setting may be any long enough text. */
export function vaultOf(dataKey: string): Vault {
  const derive = (info: string) =>
    Buffer.from(hkdfSync('sha256', dataKey, 'quillet-wallet', info, 32));
  const sealKey = derive('account-number-seal');
  const digestKey = derive('account-number-digest');
  return {
    seal(plain, context) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', sealKey, iv);
      cipher.setAAD(Buffer.from(context, 'utf8'));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      const parts = [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url'));
      return [VERSION, ...parts].join('.');
    },
    open(sealed, context) {
      const [version, iv, tag, body] = sealed.split('.');
      if (version !== VERSION || !iv || !tag || body === undefined) {
        throw new Error('not a sealed account number');
      }
      const decipher = createDecipheriv('aes-256-gcm', sealKey, Buffer.from(iv, 'base64url'));
      decipher.setAAD(Buffer.from(context, 'utf8'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([
        decipher.update(Buffer.from(body, 'base64url')),
        decipher.final(),
      ]).toString('utf8');
    },
    digest(plain) {
      return createHmac('sha256', digestKey).update(plain, 'utf8').digest('hex');
    },
  };
}
