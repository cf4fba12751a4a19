// In-memory key-value store. Records go in and come out as JSON copies, so a screen can never
// change a stored record by holding on to it, exactly as with the real store.
import type { StorageService } from '../types';

export interface StorageWrite {
  key: string;
  value: unknown;
  at: number;
}

const copy = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value === undefined ? '' : value)) as unknown;

export class FakeStorage implements StorageService {
  private readonly values = new Map<string, string>();
  /** Every write (set, setAsync, remove as undefined), in order. */
  readonly writes: StorageWrite[] = [];
  private asyncFailures = 0;

  get(key: string): unknown {
    const raw = this.values.get(key);
    return raw === undefined ? '' : (JSON.parse(raw) as unknown);
  }

  set(key: string, value: unknown): void {
    this.values.set(key, JSON.stringify(value === undefined ? '' : value));
    this.writes.push({ key, value: copy(value), at: Date.now() });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.writes.push({ key, value: undefined, at: Date.now() });
  }

  async setAsync(key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    if (this.asyncFailures > 0) {
      this.asyncFailures -= 1;
      throw new Error('setStorage:fail the store is full');
    }
    this.set(key, value);
  }

  /** The next `times` asynchronous writes fail (Infinity: all of them). */
  failSetAsync(times = 1): this {
    this.asyncFailures = times;
    return this;
  }

  /** Puts records in place before a screen opens; not counted as writes. */
  seed(records: Record<string, unknown>): this {
    for (const [key, value] of Object.entries(records)) {
      this.values.set(key, JSON.stringify(value === undefined ? '' : value));
    }
    return this;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** All records, as copies. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.keys().map((k) => [k, this.get(k)]));
  }

  /** The values written under one key, in order. */
  writesTo(key: string): unknown[] {
    return this.writes.filter((w) => w.key === key).map((w) => w.value);
  }
}
