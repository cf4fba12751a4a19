/*
 * Checks the month arithmetic as Beijing wall-clock text: each start is read into milliseconds,
 * moved on by addMonthsBeijing and written back as text.
 */
import { describe, expect, it } from 'vitest';
import { endOfMembership, timeText } from '../rental/time';
import { addMonthsBeijing } from './months';

describe('addMonthsBeijing', () => {
  // November 30 plus 3 lands in February, whose 28 days cap the day.
  it.each([
    ['2025-01-31 10:00:00', 1, '2025-02-28 10:00:00'],
    ['2024-02-29 23:30:00', 12, '2025-02-28 23:30:00'],
    ['2025-12-31 00:00:00', 12, '2026-12-31 00:00:00'],
    ['2025-03-15 08:00:00', 12, '2026-03-15 08:00:00'],
    ['2025-11-30 16:30:00', 3, '2026-02-28 16:30:00'],
  ])('%s plus %i months is %s', (from, months, expected) => {
    expect(timeText(addMonthsBeijing(endOfMembership(from)!, months))).toBe(expected);
  });
});
