// The one query layer over either database. SQLite is the default: one file, nothing to set up.
// PostgreSQL is for several server instances on one shared database; then every check followed
// by a write has to hold inside one transaction or one conditional update, because handlers of
// this and of the other instances interleave between any two queries.
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
  type DialectAdapter,
  type Driver,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Tables } from './tables';

export type { Tables } from './tables';
export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;
export type DialectName = 'sqlite' | 'postgres';

export type DatabaseTarget = { file: string } | { url: string; poolSize?: number };

// Writers take the write lock when they begin, so a transaction that read first and then
// writes never meets another process's writer halfway (the command line writes to the same file
// while the server runs) and waits on busy_timeout instead of failing.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

// Kysely's SQLite adapter declines transactional DDL, so a schema upgrade that failed halfway
// would stay half done; SQLite rolls back DDL like any other write, so the steps of one start
// run in one transaction here as they do on PostgreSQL.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0];
  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

// int8 (ids, times in ms, COUNT) and numeric (SUM) arrive as text from pg by default; every
// such value here is an integer well inside a double's exact range.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openDatabase(target: DatabaseTarget): Db {
  if ('url' in target) {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolSize ?? 10,
      types: pgTypes as pg.CustomTypesConfig,
    });
    // An idle connection dropped by the server must not take the process down with it.
    pool.on('error', () => {});
    return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(path.dirname(target.file), { recursive: true });
  const file = new Database(target.file);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // The command line may write while the server runs; wait for the other writer instead of failing.
  file.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: reusing(file) }) });
}

// The driver prepares every statement it runs, which costs about as long as running one of the
// short statements the server runs over and over; the texts seen last are kept prepared. A
// prepared statement is reused only when no other run of it is still under way (a stream).
const KEPT_STATEMENTS = 200;
const LONGEST_KEPT = 4000;

function reusing(file: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => file.close(),
    prepare(text: string) {
      const found = kept.get(text);
      const statement = found && !found.busy ? found : file.prepare(text);
      if (text.length <= LONGEST_KEPT) {
        // Last used last: the first in the map is the one to let go.
        kept.delete(text);
        kept.set(text, statement);
        if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      return statement;
    },
  };
}

export function dialectOf(db: Db | Tx): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Rows an UPDATE or DELETE touched, as a plain number. */
export function touched(
  result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined,
): number {
  return Number(result?.numUpdatedRows ?? result?.numDeletedRows ?? 0);
}

/**
 * Holds the member's row until the transaction ends, so that one member's check-then-write
 * steps (an allowance, a count of addresses, a default) run one at a time across every server
 * instance. On SQLite the transaction already holds the whole file.
 */
export async function lockMember(trx: Tx, memberId: number): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await trx
    .selectFrom('members')
    .select('id')
    .where('id', '=', memberId)
    .forUpdate()
    .executeTakeFirst();
}

/** A unique or primary-key constraint refused the write, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown } | null;
  return (
    !!e &&
    (e.code === '23505' ||
      e.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
      e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

/**
 * Runs `work` in a transaction, or inside the caller's when it is already in one, so that a
 * step can be used alone or as part of a larger change. Inside, every query must go through
 * the transaction it is given: on SQLite the one connection is the transaction's until it ends.
 */
export function atomically<T>(db: Db | Tx, work: (trx: Tx) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Tx) : db.transaction().execute(work);
}
