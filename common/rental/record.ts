// The rental record as the rentals list and the return screen hold it: the server's record with
// the picture made full, the date cut from the time and the attribute line built once on arrival.
import type { RentalGoods, RentalRecord } from '../../contracts/rental';
import { withImg } from '../api';

export type { RentalGoods, RentalRecord } from '../../contracts/rental';

/** The server's record as the screens hold it, with its attribute line built once. */
export type Rental = RentalRecord & { spec: string };

export const IN_USE = 101;
export const EXPIRED = 102;

const STATUS_TEXT: Record<number, string> = {
  100: '待审核',
  101: '使用中',
  102: '已到期',
  103: '已归还',
};

// The server sends states as numbers, sometimes as numeric texts.
function statusNumber(status: unknown): number {
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '') return Number(status);
  return NaN;
}

/** The state's text; a state the app does not know shows none. */
export function statusText(status: unknown): string {
  return STATUS_TEXT[statusNumber(status)] ?? '';
}

/** A pair still out with the member, in use or past its term, can be sent back. */
export function canReturn(status: unknown): boolean {
  const n = statusNumber(status);
  return n === IN_USE || n === EXPIRED;
}

/** The specs, size and colour names with "|" between; a missing one leaves no empty slot. */
// Loose on purpose: a record handed between screens may come from an older version of the app.
type AttributeParts = {
  specs?: { strSpecs?: unknown } | null;
  size?: { strSize?: unknown } | null;
  colour?: { strColour?: unknown } | null;
};

export function specLine(goods: AttributeParts | null | undefined): string {
  const parts = [goods?.specs?.strSpecs, goods?.size?.strSize, goods?.colour?.strColour];
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join('|');
}

/** The server's record as the screens keep it. */
export function toRental(record: RentalRecord, img: string): Rental {
  // A record from an older server may come without its goods.
  const goods: Partial<RentalGoods> = record.goods ?? {};
  return {
    ...record,
    insertTime: String(record.insertTime ?? '').slice(0, 10),
    goods: { ...record.goods, pictureMax: withImg(img, goods.pictureMax) },
    spec: specLine(goods),
  };
}

/** The "xieList" hand-off as read back: a rental record, or "" when none was left. */
export function asRental(value: unknown): Rental | '' {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rental) : '';
}
