import type { SchemaFile } from '../migrate';

// The member's mall orders, one goods line each for now. States: 99 cancelled, 100 awaiting
// payment, 101 awaiting shipment, 103 awaiting receipt, 104 completed.
export const mallSchema: SchemaFile = {
  area: 'mall',
  steps: [
    `CREATE TABLE mall_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      order_number TEXT NOT NULL UNIQUE,
      order_status INTEGER NOT NULL CHECK (order_status IN (99, 100, 101, 103, 104)),
      goods_name TEXT NOT NULL,
      min_picture TEXT NOT NULL REFERENCES files(id),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX mall_orders_member ON mall_orders(member_id, order_status, created_at);`,
  ],
};
