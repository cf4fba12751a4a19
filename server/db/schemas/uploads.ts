import type { SchemaFile } from '../migrate';

// What keeps the stored files in bounds: the daily quota counts a member's uploads of the day,
// the sweep finds the old uploads, and the pictures made smaller for lists are kept beside their
// file, so that each width is made once and goes when the file goes.
export const uploadsSchema: SchemaFile = {
  area: 'uploads',
  steps: [
    // used_at: when a form last named the upload or a sweep last found it named; either keeps
    // it a day longer. A width row without bytes says the stored file itself serves that width.
    `ALTER TABLE files ADD COLUMN used_at INTEGER;
    CREATE INDEX files_member_day ON files(member_id, created_at);
    CREATE INDEX files_origin_age ON files(origin, created_at);
    CREATE TABLE file_widths (
      file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
      width INTEGER NOT NULL,
      bytes BLOB,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (file_id, width)
    );`,
  ],
};
