// All of the audit's SQL: rows are added, and listed newest first.
import { sql } from 'kysely';
import type { Db, Tx } from '../db/connection';

export interface AuditEntry {
  at: number;
  who: string;
  address: string;
  method: string;
  route: string;
  /** JSON texts with the secrets taken out, or null. */
  body: string | null;
  before: string | null;
  after: string | null;
  status: number;
}

export interface AuditRow extends AuditEntry {
  id: number;
}

export async function addAuditEntry(db: Db | Tx, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: entry.at,
      who: entry.who,
      address: entry.address,
      method: entry.method,
      route: entry.route,
      body: entry.body,
      before_state: entry.before,
      after_state: entry.after,
      status: entry.status,
    })
    .execute();
}

export interface AuditQuery {
  /** Exactly this holder. */
  who?: string;
  /** Routes (or commands) containing this text. */
  route?: string;
  /** From this time on, in ms. */
  since?: number;
  /** Before this time, in ms. */
  until?: number;
  limit: number;
}

/** `%` and `_` are literal in the text staff give. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function auditRows(db: Db | Tx, query: AuditQuery): Promise<AuditRow[]> {
  let q = db
    .selectFrom('audit_log')
    .select([
      'id',
      'at',
      'who',
      'address',
      'method',
      'route',
      'body',
      'before_state as before',
      'after_state as after',
      'status',
    ]);
  if (query.who !== undefined) q = q.where('who', '=', query.who);
  if (query.route !== undefined) {
    const pattern = containing(query.route);
    q = q.where(sql<boolean>`${sql.ref('route')} LIKE ${pattern} ESCAPE '\\'`);
  }
  if (query.since !== undefined) q = q.where('at', '>=', query.since);
  if (query.until !== undefined) q = q.where('at', '<', query.until);
  return q.orderBy('id', 'desc').limit(query.limit).execute();
}
