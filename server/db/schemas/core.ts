import type { SchemaFile } from '../migrate';

// Members, their sessions and the server's switches. Later areas add member columns through
// ALTER TABLE steps in their own schema files rather than here.
export const coreSchema: SchemaFile = {
  area: 'core',
  steps: [
    `CREATE TABLE members (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      nickname TEXT NOT NULL DEFAULT '',
      phone TEXT UNIQUE,
      head_portrait TEXT NOT NULL DEFAULT '',
      open_id TEXT UNIQUE,
      app_open_id TEXT UNIQUE,
      level INTEGER NOT NULL DEFAULT 0,
      balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
      vip_end_date TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_member ON sessions(member_id);
    CREATE TABLE app_settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );`,
    // Older databases made this table at their first seeding, before it was a step.
    `CREATE TABLE IF NOT EXISTS seed_runs (
      name TEXT PRIMARY KEY,
      ran_at INTEGER NOT NULL
    );`,
  ],
};
