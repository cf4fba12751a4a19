// Fixed windows of the limits: a count belongs to the minute, the hour or the China day it
// fell in, so every instance agrees on the window from the clock alone.

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** China keeps one time all year, eight hours ahead of UTC: its days end at 16:00 UTC. */
const CHINA_OFFSET_MS = 8 * HOUR_MS;

export type WindowKind = 'minute' | 'hour' | 'day';

export interface Window {
  start: number;
  end: number;
}

export function windowOf(kind: WindowKind, now: number): Window {
  if (kind === 'day') {
    const start = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
    return { start, end: start + DAY_MS };
  }
  const length = kind === 'hour' ? HOUR_MS : MINUTE_MS;
  const start = Math.floor(now / length) * length;
  return { start, end: start + length };
}

/** "45秒" under a minute, else whole minutes rounded up: "3分钟". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}秒`;
  return `${Math.ceil(seconds / 60)}分钟`;
}
