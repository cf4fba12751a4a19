// The POS order hand-off: the record a successful application (or a line of the member's
// machines) leaves under "Posdate" for the order and claim screens.
import { StorageKeys } from '../../contracts/storage';
import type { StorageService } from '../../platform/types';

export interface PosOrderRecord {
  /** The POS order's id. */
  id?: number | string | null;
  /** The amount the order's payment carries. */
  deposit?: number | string | null;
  [key: string]: unknown;
}

/** Leaves the whole record as the server gave it. */
export function handPosOrder(storage: StorageService, record: Record<string, unknown>): void {
  storage.set(StorageKeys.posDate, { ...record });
}

/** The record under "Posdate", or null when the key holds none (it may hold ""). */
export function readPosOrder(storage: StorageService): PosOrderRecord | null {
  const value = storage.get(StorageKeys.posDate);
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as PosOrderRecord)
    : null;
}
