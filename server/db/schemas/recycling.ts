import type { SchemaFile } from '../migrate';

// Second-hand recycling. A member's request is a row in state 101 with its photos; staff make
// it an order (102) by writing its goods lines, freight and price, then move it on: 103 shipped,
// 104 finished, or 100 cancelled. The collection address is copied in: the order keeps where
// the goods were when the member changes the address book.
export const recyclingSchema: SchemaFile = {
  area: 'recycling',
  steps: [
    `CREATE TABLE recycling_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      address_id INTEGER NOT NULL,
      contacts TEXT NOT NULL,
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      explains TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 101 CHECK (status IN (100, 101, 102, 103, 104)),
      freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
      price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
      freight_paid INTEGER NOT NULL DEFAULT 0 CHECK (freight_paid IN (0, 1)),
      delivery_method TEXT,
      remarks TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      ordered_at INTEGER,
      freight_paid_at INTEGER,
      CHECK (status IN (100, 101) OR ordered_at IS NOT NULL),
      CHECK (freight_paid = 0 OR freight_cents > 0)
    );
    CREATE INDEX recycling_orders_member ON recycling_orders(member_id, status, created_at);
    CREATE TABLE recycling_photos (
      order_id INTEGER NOT NULL REFERENCES recycling_orders(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      file_id TEXT NOT NULL REFERENCES files(id),
      PRIMARY KEY (order_id, position)
    );
    CREATE TABLE recycling_goods (
      order_id INTEGER NOT NULL REFERENCES recycling_orders(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      goods_name TEXT NOT NULL,
      goods_size_name TEXT NOT NULL,
      goods_specs_name TEXT NOT NULL,
      goods_colour_name TEXT NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 9999),
      picture TEXT NOT NULL REFERENCES files(id),
      PRIMARY KEY (order_id, position)
    );`,
  ],
};
