// Order and rental numbers: a prefix, the China-time second and six digits. The digits follow
// one sequence per process, started at a random place, so a process never repeats a number
// within a second (it would take a million orders in that second), and two instances only meet
// when their sequences happen to walk the same stretch in the same second. The tables' unique
// keys stay the last word: a clash there is retried with the next number.
import { randomInt } from 'node:crypto';
import { stampText } from '../rental/time';

const TAIL = 1_000_000;
let next = randomInt(0, TAIL);

/** `prefix`, then 'YYYYMMDDHHmmss' in China time, then six digits. */
export function orderNumber(prefix: string, now = Date.now()): string {
  const tail = next;
  next = (next + 1) % TAIL;
  return `${prefix}${stampText(now)}${String(tail).padStart(6, '0')}`;
}
