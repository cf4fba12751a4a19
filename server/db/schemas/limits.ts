import type { SchemaFile } from '../migrate';

// The counts behind the abuse limits: one row per rule, subject (a phone, a client address, a
// member, or the whole server) and fixed window. Rows of windows that have ended are swept.
export const limitsSchema: SchemaFile = {
  area: 'limits',
  steps: [
    `CREATE TABLE limit_counters (
      bucket TEXT NOT NULL,
      subject TEXT NOT NULL,
      window_start INTEGER NOT NULL,
      window_end INTEGER NOT NULL,
      hits INTEGER NOT NULL,
      PRIMARY KEY (bucket, subject, window_start)
    );
    CREATE INDEX limit_counters_end ON limit_counters(window_end);`,
  ],
};
