// The session token store. Several products share the key "token", one `{ pc, token }` entry per
// product tag; this app reads and writes only its own entry and keeps the others as they are.
import { StorageKeys } from '../contracts/storage';
import type { StorageService } from '../platform/types';

/** This app's product tag, in the token store and in every legacy request. */
export const PRODUCT_TAG = 'travel';

export interface TokenEntry {
  pc: string;
  token: string;
}

export interface TokenStore {
  getToken(): string;
  updateToken(token: string): void;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

export function createTokenStore(storage: StorageService, pc: string = PRODUCT_TAG): TokenStore {
  return {
    getToken(): string {
      const list = storage.get(StorageKeys.token);
      if (!Array.isArray(list)) {
        // A stray value (an old format, a text) would break every later write; start clean.
        storage.set(StorageKeys.token, []);
        return '';
      }
      const entry = list.find((e) => (e as Partial<TokenEntry> | null)?.pc === pc) as
        Partial<TokenEntry> | undefined;
      return entry ? asText(entry.token) : '';
    },

    updateToken(token: string): void {
      const stored = storage.get(StorageKeys.token);
      const entry: TokenEntry = { pc, token: asText(token) };
      if (!Array.isArray(stored)) {
        storage.set(StorageKeys.token, [entry]);
        return;
      }
      const list = [...stored];
      const at = list.findIndex((e) => (e as Partial<TokenEntry> | null)?.pc === pc);
      if (at >= 0) list.splice(at, 1);
      list.push(entry);
      storage.set(StorageKeys.token, list);
    },
  };
}
