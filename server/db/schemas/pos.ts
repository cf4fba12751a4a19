import type { SchemaFile } from '../migrate';

// POS machines handed out against a deposit. An order's states: 100 cancelled, 101 awaiting
// certification, 103 awaiting shipment, 106 claimed, 109 ended; an order past 101 has its
// deposit paid and its documents certified.
export const posSchema: SchemaFile = {
  area: 'pos',
  steps: [
    `CREATE TABLE pos_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position INTEGER NOT NULL,
      pos_name TEXT NOT NULL,
      picture TEXT NOT NULL REFERENCES files(id)
    );
    CREATE TABLE pos_goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES pos_categories(id),
      position INTEGER NOT NULL,
      goods_name TEXT NOT NULL,
      describe_lines TEXT NOT NULL DEFAULT '',
      deposit_cents INTEGER NOT NULL CHECK (deposit_cents > 0),
      model TEXT NOT NULL DEFAULT '',
      specifications TEXT NOT NULL DEFAULT '',
      picture TEXT NOT NULL REFERENCES files(id),
      details_text TEXT NOT NULL DEFAULT '',
      on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX pos_goods_category ON pos_goods(category_id, position);
    CREATE TABLE pos_goods_pictures (
      goods_id INTEGER NOT NULL REFERENCES pos_goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      file_id TEXT NOT NULL REFERENCES files(id),
      PRIMARY KEY (goods_id, position)
    );`,
    // The goods' name, picture and price are copied at application time: the order keeps what
    // the member applied for when the shelf changes.
    `CREATE TABLE pos_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES pos_goods(id),
      goods_name TEXT NOT NULL,
      picture TEXT NOT NULL REFERENCES files(id),
      model TEXT NOT NULL,
      specifications TEXT NOT NULL,
      unit_deposit_cents INTEGER NOT NULL CHECK (unit_deposit_cents > 0),
      pos_number INTEGER NOT NULL CHECK (pos_number BETWEEN 1 AND 9999),
      deposit_cents INTEGER NOT NULL CHECK (deposit_cents > 0),
      status INTEGER NOT NULL DEFAULT 101 CHECK (status IN (100, 101, 103, 106, 109)),
      authentication_type INTEGER NOT NULL DEFAULT 0 CHECK (authentication_type IN (0, 1)),
      deposit_type INTEGER NOT NULL DEFAULT 0 CHECK (deposit_type IN (0, 1)),
      contacts TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      province_name TEXT NOT NULL DEFAULT '',
      city_name TEXT NOT NULL DEFAULT '',
      county_name TEXT NOT NULL DEFAULT '',
      addres TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      paid_at INTEGER,
      CHECK (status IN (100, 101) OR (deposit_type = 1 AND authentication_type = 1))
    );
    CREATE INDEX pos_orders_member ON pos_orders(member_id, created_at);`,
    // The claim documents: the bank branch and the eight photographs, one set per order.
    `CREATE TABLE pos_claims (
      order_id INTEGER PRIMARY KEY REFERENCES pos_orders(id) ON DELETE CASCADE,
      bank_of_deposit TEXT NOT NULL,
      identity_just TEXT NOT NULL REFERENCES files(id),
      savings_just TEXT NOT NULL REFERENCES files(id),
      cashier TEXT NOT NULL REFERENCES files(id),
      hand_identity_just TEXT NOT NULL REFERENCES files(id),
      hand_identity_back TEXT NOT NULL REFERENCES files(id),
      in_the_shop TEXT NOT NULL REFERENCES files(id),
      material TEXT NOT NULL REFERENCES files(id),
      photo_of_the_door TEXT NOT NULL REFERENCES files(id),
      submitted_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );`,
    // A file named by a claim is a personal document: the download serves it to its member and
    // to staff only, from then on.
    `ALTER TABLE files ADD COLUMN is_private INTEGER NOT NULL DEFAULT 0 CHECK (is_private IN (0, 1))`,
  ],
};
