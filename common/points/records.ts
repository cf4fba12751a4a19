// The credit-card points records as the screens keep them: picture paths made full as they
// arrive, the numbers shown as the server sent them, and the report's screenshots as a list.
import { withImg } from '../api';
import { isRecord, text } from '../records';

export interface Bank {
  id: number | string;
  bankName: string;
  /** Full address of the logo, or "". */
  bankLcon: string;
  [key: string]: unknown;
}

export interface Gift {
  id: number | string;
  giftName: string;
  bankLcon: string;
  price: string;
  integral: string;
  conversionPrice: string;
  [key: string]: unknown;
}

export interface Tier {
  integral: string;
  giftName: string;
  frequency: string;
  price: string;
}

export interface Report {
  id: number | string;
  orderNo: string;
  status: unknown;
  /** The stored paths, split at ",". */
  screenshot: string[];
  /** The first screenshot's full address, or "". */
  cover: string;
  /** The points, or 0 when the server has none yet. */
  integral: number | string;
  contacts: string;
  phone: string;
  price: string;
  [key: string]: unknown;
}

function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

export function toBank(record: unknown, img: string): Bank {
  const r = asRecord(record);
  return { ...r, id: idOf(r.id), bankName: text(r.bankName), bankLcon: withImg(img, r.bankLcon) };
}

export function toGift(record: unknown, img: string): Gift {
  const r = asRecord(record);
  return {
    ...r,
    id: idOf(r.id),
    giftName: text(r.giftName),
    bankLcon: withImg(img, r.bankLcon),
    price: text(r.price),
    integral: text(r.integral),
    conversionPrice: text(r.conversionPrice),
  };
}

export function toTier(record: unknown): Tier {
  const r = asRecord(record);
  return {
    integral: text(r.integral),
    giftName: text(r.giftName),
    frequency: text(r.frequency),
    price: text(r.price),
  };
}

/** The stored paths of a joined screenshot text; empty pieces are no pictures. */
export function splitScreenshots(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

export function toReport(record: unknown, img: string): Report {
  const r = asRecord(record);
  const screenshot = splitScreenshots(r.screenshot);
  const integral = r.integral;
  return {
    ...r,
    id: idOf(r.id),
    orderNo: text(r.orderNo),
    status: r.status,
    screenshot,
    cover: screenshot[0] ? withImg(img, screenshot[0]) : '',
    integral:
      typeof integral === 'number' || (typeof integral === 'string' && integral.trim() !== '')
        ? integral
        : 0,
    contacts: text(r.contacts),
    phone: text(r.phone),
    price: text(r.price),
  };
}

/** The page's records of a paged answer's `data`, or null when it holds no list. */
export function recordsOf(data: unknown): unknown[] | null {
  const records = isRecord(data) ? data.records : undefined;
  return Array.isArray(records) ? records : null;
}

/** The `list` of an answer's `data`, or null when it holds none. */
export function listOf(data: unknown): unknown[] | null {
  const list = isRecord(data) ? data.list : undefined;
  return Array.isArray(list) ? list : null;
}
