import type { SchemaFile } from '../migrate';

export const teamSchema: SchemaFile = {
  area: 'team',
  steps: [
    // A team is read newest first, a page at a time.
    `CREATE INDEX members_team ON members(inviter_id, created_at, id);
    CREATE TABLE poster_backgrounds (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position INTEGER NOT NULL,
      file_id TEXT NOT NULL REFERENCES files(id)
    );`,
  ],
};
