import type { SchemaFile } from '../migrate';

// Passwords, who brought whom in, login codes, and the membership plan with its purchases.
export const accountsSchema: SchemaFile = {
  area: 'accounts',
  steps: [
    `ALTER TABLE members ADD COLUMN password_hash TEXT;
    ALTER TABLE members ADD COLUMN inviter_id INTEGER REFERENCES members(id) ON DELETE SET NULL;
    CREATE INDEX members_inviter ON members(inviter_id);
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'used', 'void')),
      attempts INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
    CREATE TABLE sms_outbox (
      phone TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE vip_plans (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      company TEXT NOT NULL,
      months INTEGER NOT NULL CHECK (months > 0),
      content TEXT NOT NULL,
      on_sale INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE vip_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      plan_id INTEGER NOT NULL REFERENCES vip_plans(id),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      months INTEGER NOT NULL CHECK (months > 0),
      type_vip INTEGER NOT NULL CHECK (type_vip IN (1, 2)),
      status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
      end_date_after TEXT,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX vip_orders_member ON vip_orders(member_id);`,
    // When each phone was last sent a code: the row a code request claims, so that requests for
    // one phone at once send one code, on any instance, even for a phone with no code yet.
    `CREATE TABLE sms_phones (
      phone TEXT PRIMARY KEY,
      sent_at INTEGER NOT NULL
    );
    INSERT INTO sms_phones (phone, sent_at)
      SELECT phone, MAX(created_at) FROM sms_codes GROUP BY phone;
    CREATE INDEX sms_phones_sent ON sms_phones(sent_at);`,
  ],
};
