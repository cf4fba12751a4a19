// localStorage holding JSON. A missing key reads as the empty text, as the screens expect.
import type { StorageService } from '../types';

const PREFIX = 'quillet:';

export function createWebStorage(store: Storage = window.localStorage): StorageService {
  const get = (key: string): unknown => {
    const raw = store.getItem(PREFIX + key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  };
  const set = (key: string, value: unknown): void => {
    store.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value));
  };
  return {
    get,
    set,
    remove: (key) => store.removeItem(PREFIX + key),
    setAsync: (key, value) =>
      new Promise<void>((resolve, reject) => {
        // A full store (quota) is the failure a screen has to survive.
        queueMicrotask(() => {
          try {
            set(key, value);
            resolve();
          } catch (error) {
            reject(error);
          }
        });
      }),
  };
}
