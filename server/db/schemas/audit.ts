import type { SchemaFile } from '../migrate';

// Every staff action: who (the key's holder, or the command line's user), from where, what
// (method, route and the body with its secrets taken out), when, and the record before and
// after. Rows are only ever added.
export const auditSchema: SchemaFile = {
  area: 'audit',
  steps: [
    `CREATE TABLE audit_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at INTEGER NOT NULL,
      who TEXT NOT NULL,
      address TEXT NOT NULL,
      method TEXT NOT NULL,
      route TEXT NOT NULL,
      body TEXT,
      before_state TEXT,
      after_state TEXT,
      status INTEGER NOT NULL
    );
    CREATE INDEX audit_log_at ON audit_log(at);`,
  ],
};
