import type { SchemaFile } from '../migrate';

// One row per payment handed to a provider; `kind` names the area whose hook completes it and
// `ref` that area's own record.
export const paymentsSchema: SchemaFile = {
  area: 'payments',
  steps: [
    `CREATE TABLE payments (
      order_no TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      kind TEXT NOT NULL,
      ref TEXT NOT NULL DEFAULT '',
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      method INTEGER NOT NULL CHECK (method IN (1, 2)),
      status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
      params TEXT NOT NULL,
      last_result TEXT,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX payments_member ON payments(member_id);
    CREATE INDEX payments_kind_ref ON payments(kind, ref);`,
  ],
};
