/*
 * Turns the paging fields of a call into a window of rows, and wraps the rows read through it in
 * the answer with its page count.
 */
import { clamp, intField, type Fields } from './fields';

export interface Page {
  current: number;
  size: number;
  offset: number;
}

export interface Paged<T> {
  records: T[];
  total: number;
  current: number;
  size: number;
  pages: number;
}

export const MAX_PAGE_SIZE = 100;

/** `current` counts from 1 and `size` is kept to 1..100, whatever the app sent. */
export function pageOf(fields: Fields, defaultSize = 10): Page {
  const current = Math.max(1, intField(fields.current, 1));
  const size = clamp(intField(fields.size, defaultSize), 1, MAX_PAGE_SIZE);
  // Page 3 at size 20 skips the first 40 rows.
  return { current, size, offset: (current - 1) * size };
}

/**
 * No records give 0 pages; 21 at size 10 give 3.
 */
export function paged<T>(records: T[], total: number, page: Page): Paged<T> {
  return {
    records,
    total,
    current: page.current,
    size: page.size,
    pages: Math.ceil(total / page.size),
  };
}
