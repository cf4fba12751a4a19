// Times shown to members are China time whatever the machine's zone, as the app is used there.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 'YYYY-MM-DD HH:mm:ss' */
export function timeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** 'YYYYMMDDHHmmss', for order numbers. */
export function stampText(ms: number): string {
  return timeText(ms).replace(/\D/g, '');
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * The moment a membership ends, from the member's end-date text: a date alone means the end of
 * that day, a date with a time is China time, anything with its own zone is taken as written.
 * Text that is no date at all ends nothing, so it never counts as an active membership.
 */
export function endOfMembership(text: string | null | undefined): number | null {
  const value = text?.trim() ?? '';
  if (!value) return null;
  const day = DATE_ONLY.exec(value);
  if (day) {
    const start = Date.UTC(+day[1], +day[2] - 1, +day[3]) - CHINA_OFFSET_MS;
    return start + DAY_MS - 1;
  }
  const moment = DATE_TIME.exec(value);
  if (moment) {
    const [, y, mo, d, h, mi, s] = moment;
    return Date.UTC(+y, +mo - 1, +d, +h, +mi, +(s ?? 0)) - CHINA_OFFSET_MS;
  }
  if (/^\d{13}$/.test(value)) return Number(value);
  if (!WITH_ZONE.test(value)) return null;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

export function daysFrom(now: number, days: number): number {
  return now + days * DAY_MS;
}
