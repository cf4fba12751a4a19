import type { SchemaFile } from '../migrate';

export const filesSchema: SchemaFile = {
  area: 'files',
  steps: [
    `CREATE TABLE files (
      id TEXT PRIMARY KEY,
      stored_name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      origin TEXT NOT NULL CHECK (origin IN ('seed', 'upload')),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX files_member ON files(member_id);`,
    // On a shared database every instance serves every file, so the bytes live beside the row.
    `CREATE TABLE file_blobs (
      file_id TEXT PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE,
      bytes BLOB NOT NULL
    );`,
  ],
};
