// A copy of the SQLite database taken while the server runs. VACUUM INTO reads the whole
// database in one read transaction, so the copy is the state at one moment, and in WAL mode
// the server's writes go on meanwhile; the online backup API would instead start over each
// time the server wrote during the copy. The copy is written under a temporary name, checked,
// and only then given its name, so a file of that name is always a whole, sound copy.
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { OpsError } from '../http/ops';

export interface BackupDone {
  file: string;
  bytes: number;
}

export function backupSqlite(dbFile: string, target: string): BackupDone {
  const file = path.resolve(target);
  if (!existsSync(dbFile)) throw new OpsError(`no database at ${dbFile}`);
  if (existsSync(file)) throw new OpsError(`${file} already exists: name a new file`);
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.partial-${randomBytes(4).toString('hex')}`;
  try {
    const source = new Database(dbFile, { fileMustExist: true });
    try {
      // The server may be writing: wait for it rather than fail.
      source.pragma('busy_timeout = 5000');
      source.prepare('VACUUM INTO ?').run(partial);
    } finally {
      source.close();
    }
    const copy = new Database(partial, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    // A link, unlike a rename, never replaces a file that appeared meanwhile.
    linkSync(partial, file);
  } catch (err) {
    if (err instanceof Error && 'code' in err && err.code === 'EEXIST') {
      throw new OpsError(`${file} already exists: name a new file`);
    }
    throw err;
  } finally {
    rmSync(partial, { force: true });
  }
  return { file, bytes: statSync(file).size };
}

/** `db:backup <file>`: on PostgreSQL the database's own tools make the copy. */
export function backupCommand(
  settings: { dataDir: string; databaseUrl: string | undefined },
  args: readonly string[],
): string {
  if (settings.databaseUrl) {
    throw new OpsError(
      'the database is PostgreSQL (QUILLET_DATABASE_URL): back it up with pg_dump, as the README shows',
    );
  }
  if (args.length !== 1 || !args[0] || args[0].startsWith('--')) {
    throw new OpsError('usage: db:backup <file>');
  }
  const done = backupSqlite(path.join(settings.dataDir, 'quillet.db'), args[0]);
  const files = path.join(settings.dataDir, 'files');
  return (
    `database copied to ${done.file} (${done.bytes} bytes)\n` +
    `the uploaded pictures are files in ${files}: copy that folder as well`
  );
}
