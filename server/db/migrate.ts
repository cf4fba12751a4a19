import type { Db } from './connection';

/**
 * One area's tables. `steps` only ever grow: a released step is never edited, a change is a new
 * step at the end, so a database of any age is brought up to date by the steps it has not run.
 */
export interface SchemaFile {
  area: string;
  steps: string[];
}

export function applySchemas(db: Db, files: readonly SchemaFile[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_versions (
    area TEXT PRIMARY KEY,
    version INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`);
  const current = db.prepare<[string], { version: number }>(
    'SELECT version FROM schema_versions WHERE area = ?',
  );
  const record = db.prepare(
    `INSERT INTO schema_versions (area, version, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(area) DO UPDATE SET version = excluded.version, updated_at = excluded.updated_at`,
  );
  const seen = new Set<string>();
  for (const file of files) {
    if (seen.has(file.area)) throw new Error(`schema area listed twice: ${file.area}`);
    seen.add(file.area);
    const done = current.get(file.area)?.version ?? 0;
    if (done > file.steps.length) {
      throw new Error(`database has schema ${file.area} v${done}, newer than this server knows`);
    }
    if (done === file.steps.length) continue;
    db.transaction(() => {
      for (let i = done; i < file.steps.length; i += 1) db.exec(file.steps[i]);
      record.run(file.area, file.steps.length, Date.now());
    })();
  }
}
