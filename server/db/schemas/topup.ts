import type { SchemaFile } from '../migrate';

// Phone top-up: the amounts the screen offers, and the members' requests, which staff carry out
// by hand. A request's states: 101 awaiting the top-up, 102 topped up, 103 refused.
export const topupSchema: SchemaFile = {
  area: 'topup',
  steps: [
    `CREATE TABLE topup_amounts (
      position INTEGER PRIMARY KEY,
      amount_cents INTEGER NOT NULL UNIQUE CHECK (amount_cents > 0)
    );
    CREATE TABLE topup_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      phone TEXT NOT NULL,
      provider INTEGER NOT NULL CHECK (provider IN (0, 1, 2)),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      status INTEGER NOT NULL DEFAULT 101 CHECK (status IN (101, 102, 103)),
      reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX topup_requests_member ON topup_requests(member_id, id);
    CREATE INDEX topup_requests_status ON topup_requests(status, id);`,
  ],
};
