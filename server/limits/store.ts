// All of the limits' SQL: the counters of fixed windows, and the SMS budget staff set.
import type { Db, Tx } from '../db/connection';

export interface CounterKey {
  bucket: string;
  subject: string;
  windowStart: number;
}

/**
 * Counts one more in the window unless it already holds `limit`: the count it reached, or null,
 * counting nothing, when the window was full. The insert and the conditional update are one statement, so on PostgreSQL the row is
 * held from there to the end of the caller's transaction and instances never both count the
 * last place.
 */
export async function hitCounter(
  db: Db | Tx,
  key: CounterKey,
  windowEnd: number,
  limit: number,
): Promise<number | null> {
  if (limit < 1) return null;
  const row = await db
    .insertInto('limit_counters')
    .values({
      bucket: key.bucket,
      subject: key.subject,
      window_start: key.windowStart,
      window_end: windowEnd,
      hits: 1,
    })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'subject', 'window_start'])
        .doUpdateSet((eb) => ({ hits: eb('limit_counters.hits', '+', 1) }))
        .where('limit_counters.hits', '<', limit),
    )
    .returning('hits')
    .executeTakeFirst();
  return row?.hits ?? null;
}

/** How many the window holds so far. */
export async function counterHits(db: Db | Tx, key: CounterKey): Promise<number> {
  const row = await db
    .selectFrom('limit_counters')
    .select('hits')
    .where('bucket', '=', key.bucket)
    .where('subject', '=', key.subject)
    .where('window_start', '=', key.windowStart)
    .executeTakeFirst();
  return row?.hits ?? 0;
}

/**
 * Drops the counts of windows that ended before `before`. No request writes such a row any
 * more (each counts in the window its own clock is in), so the sweep waits for nobody.
 */
export async function dropEndedCounters(db: Db, before: number): Promise<number> {
  const result = await db
    .deleteFrom('limit_counters')
    .where('window_end', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

const BUDGET_KEY = 'sms_budget_hour';

/** The hourly SMS budget staff set, or null while the server's setting applies. */
export async function storedSmsBudget(db: Db | Tx): Promise<number | null> {
  const row = await db
    .selectFrom('app_settings')
    .select('value')
    .where('key', '=', BUDGET_KEY)
    .executeTakeFirst();
  if (!row) return null;
  const n = Number(row.value);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Sets the budget, or with null goes back to the server's setting. */
export async function storeSmsBudget(db: Db | Tx, perHour: number | null): Promise<void> {
  if (perHour === null) {
    await db.deleteFrom('app_settings').where('key', '=', BUDGET_KEY).execute();
    return;
  }
  const value = String(perHour);
  await db
    .insertInto('app_settings')
    .values({ key: BUDGET_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
