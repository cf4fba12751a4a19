// The audit as staff read it, through the admin API or the command line: newest first, with
// filters on who, the route and the time.
import type { Db, Tx } from '../db/connection';
import { OpsError, wholeNumber } from '../http/ops';
import { timeText } from '../rental/time';
import { auditRows, type AuditRow } from './store';

export const AUDIT_DEFAULT_LIMIT = 50;
export const AUDIT_MAX_LIMIT = 1000;

/**
 * China time is a fixed eight hours ahead of UTC, with no daylight saving, so a constant is
 * enough.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** 'YYYY-MM-DD' (the start of that China day) or 'YYYY-MM-DD HH:mm[:ss]' in China time. */
export function momentOf(text: string, name: string): number {
  const m = MOMENT.exec(text.trim());
  // Reads the fields as if they were UTC, then steps back eight hours: '2024-05-01' becomes
  // 2024-04-30 16:00 UTC, or 1714492800000.
  const ms = m
    ? Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) - CHINA_OFFSET_MS
    : NaN;
  // Date.UTC rolls impossible dates over instead of failing, so the date is written back and
  // compared: '2024-02-30' would return as 2024-03-01 and is refused.
  if (!m || Number.isNaN(ms) || timeText(ms).slice(0, 10) !== `${m[1]}-${m[2]}-${m[3]}`) {
    throw new OpsError(`${name} must be a China date 'YYYY-MM-DD' or 'YYYY-MM-DD HH:mm'`);
  }
  return ms;
}

export interface AuditFilter {
  who?: unknown;
  route?: unknown;
  since?: unknown;
  until?: unknown;
  limit?: unknown;
}

/**
 * Blank text counts as no filter, so an empty field in a query does not narrow the listing to
 * nothing.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

export interface StaffAuditRow {
  id: number;
  at: string;
  who: string;
  address: string;
  method: string;
  route: string;
  status: number;
  body: unknown;
  before: unknown;
  after: unknown;
}

/**
 * A text that was cut short is no longer valid JSON; it is shown as the raw string instead of
 * failing the whole listing.
 */
const parsed = (value: string | null): unknown => {
  if (value === null) return null;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
};

function staffRowOf(row: AuditRow): StaffAuditRow {
  return {
    id: row.id,
    at: timeText(row.at),
    who: row.who,
    address: row.address,
    method: row.method,
    route: row.route,
    status: row.status,
    body: parsed(row.body),
    before: parsed(row.before),
    after: parsed(row.after),
  };
}

/**
 * `since` is inclusive and `until` exclusive, so one whole China day is since 2024-05-01, until
 * 2024-05-02. Bad dates or limits throw before the query runs.
 */
export async function listAudit(db: Db | Tx, filter: AuditFilter = {}): Promise<StaffAuditRow[]> {
  const since = text(filter.since);
  const until = text(filter.until);
  const limit =
    filter.limit === undefined || filter.limit === ''
      ? AUDIT_DEFAULT_LIMIT
      : wholeNumber(filter.limit, 'limit', 1, AUDIT_MAX_LIMIT);
  const rows = await auditRows(db, {
    who: text(filter.who),
    route: text(filter.route),
    since: since === undefined ? undefined : momentOf(since, 'since'),
    until: until === undefined ? undefined : momentOf(until, 'until'),
    limit,
  });
  return rows.map(staffRowOf);
}

/**
 * Stringifying also escapes line breaks inside stored texts, which keeps each row on one line.
 */
const shown = (value: unknown) => (value === null ? '-' : JSON.stringify(value));

/** One line of the command line's listing. */
export function auditLine(r: StaffAuditRow): string {
  return (
    `${r.at} #${r.id} ${r.who} @${r.address} ${r.method} ${r.route} ${r.status} ` +
    `body ${shown(r.body)} before ${shown(r.before)} after ${shown(r.after)}`
  );
}
