// The mall's check-out hand-off under "OrderDate": the goods page leaves one buy-now record, the
// cart a list of its selected lines. Each writer opens its check-out only once the write has
// completed, so the writers wait for the store; the readers tell the two shapes apart.
import { StorageKeys } from '../../contracts/storage';
import type { StorageService } from '../../platform/types';
import { isRecord } from '../records';

/** What the goods page hands to the buy-now check-out. */
export interface BuyNowRecord {
  discountPrice: string;
  goodsName: string;
  /** The goods id. */
  id: number;
  /** The full address of the goods' small picture. */
  picture: string;
  originalPrice: string;
  quantity: number;
  upperName: string;
  strColour: string;
  strSpecs: string;
  strSize: string;
}

/** A selected cart line as the cart hands it to the cart check-out. */
export interface CartCheckoutLine {
  discountPrice: string;
  goodsName: string;
  /** The cart line's id, not the goods id. */
  id: number;
  minPicture: string;
  originalPrice: string;
  quantity: number;
  upperName: string;
  strColour: string;
  strSize: string;
  strSpecs: string;
}

/** Leaves the buy-now record; rejects when the store could not keep it. */
export function handBuyNow(storage: StorageService, record: BuyNowRecord): Promise<void> {
  return storage.setAsync(StorageKeys.orderDate, { ...record });
}

/** Leaves the cart's selected lines; rejects when the store could not keep them. */
export function handCartLines(
  storage: StorageService,
  lines: readonly CartCheckoutLine[],
): Promise<void> {
  return storage.setAsync(
    StorageKeys.orderDate,
    lines.map((line) => ({ ...line })),
  );
}

/** The buy-now record, or null when "OrderDate" holds none (empty, or the cart's list). */
export function readBuyNow(storage: StorageService): BuyNowRecord | null {
  const value = storage.get(StorageKeys.orderDate);
  return isRecord(value) ? (value as unknown as BuyNowRecord) : null;
}

/** The cart's lines, or null when "OrderDate" holds no list (empty, or a buy-now record). */
export function readCartLines(storage: StorageService): CartCheckoutLine[] | null {
  const value = storage.get(StorageKeys.orderDate);
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as CartCheckoutLine[]) : null;
}
