import type { SchemaFile } from '../migrate';

// The mall: its shelf, the members' carts and their orders. Order states: 99 cancelled,
// 100 awaiting payment, 101 awaiting shipment, 103 awaiting receipt, 104 completed.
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
    // The shelf. `stock` is what may still be ordered: a pending order has already taken its
    // pieces off it, and gives them back when it is cancelled.
    `CREATE TABLE mall_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position INTEGER NOT NULL,
      category_name TEXT NOT NULL
    );
    CREATE TABLE mall_goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES mall_categories(id),
      position INTEGER NOT NULL,
      goods_name TEXT NOT NULL,
      upper_name TEXT NOT NULL,
      discount_cents INTEGER NOT NULL CHECK (discount_cents > 0),
      original_cents INTEGER NOT NULL CHECK (original_cents >= 0),
      stock INTEGER NOT NULL CHECK (stock >= 0),
      sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
      min_picture TEXT NOT NULL REFERENCES files(id),
      details_text TEXT NOT NULL DEFAULT '',
      on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX mall_goods_category ON mall_goods(category_id, position);
    CREATE TABLE mall_goods_pictures (
      goods_id INTEGER NOT NULL REFERENCES mall_goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      file_id TEXT NOT NULL REFERENCES files(id),
      PRIMARY KEY (goods_id, position)
    );
    CREATE TABLE mall_goods_choices (
      goods_id INTEGER NOT NULL REFERENCES mall_goods(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('colour', 'specs', 'size')),
      position INTEGER NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (goods_id, kind, position)
    );
    CREATE TABLE mall_cart_lines (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES mall_goods(id) ON DELETE CASCADE,
      str_colour TEXT NOT NULL DEFAULT '',
      str_specs TEXT NOT NULL DEFAULT '',
      str_size TEXT NOT NULL DEFAULT '',
      quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 999),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (member_id, goods_id, str_colour, str_specs, str_size)
    );`,
    // An order keeps what was bought at the price paid, where it goes, and until when it may be
    // paid. Orders made before it had lines get one line from their own columns.
    `ALTER TABLE mall_orders ADD COLUMN pay_deadline INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE mall_orders ADD COLUMN payment_method INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE mall_orders ADD COLUMN paid_at INTEGER;
    ALTER TABLE mall_orders ADD COLUMN contacts TEXT NOT NULL DEFAULT '';
    ALTER TABLE mall_orders ADD COLUMN phone TEXT NOT NULL DEFAULT '';
    ALTER TABLE mall_orders ADD COLUMN province_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE mall_orders ADD COLUMN city_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE mall_orders ADD COLUMN county_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE mall_orders ADD COLUMN address TEXT NOT NULL DEFAULT '';
    UPDATE mall_orders SET pay_deadline = created_at + 900000;
    CREATE INDEX mall_orders_due ON mall_orders(order_status, pay_deadline);
    CREATE TABLE mall_order_lines (
      order_id INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      goods_id INTEGER REFERENCES mall_goods(id),
      goods_name TEXT NOT NULL,
      upper_name TEXT NOT NULL,
      min_picture TEXT NOT NULL REFERENCES files(id),
      discount_cents INTEGER NOT NULL CHECK (discount_cents >= 0),
      original_cents INTEGER NOT NULL CHECK (original_cents >= 0),
      str_colour TEXT NOT NULL DEFAULT '',
      str_specs TEXT NOT NULL DEFAULT '',
      str_size TEXT NOT NULL DEFAULT '',
      quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 999),
      PRIMARY KEY (order_id, position)
    );
    INSERT INTO mall_order_lines
      (order_id, position, goods_id, goods_name, upper_name, min_picture, discount_cents,
       original_cents, quantity)
      SELECT id, 0, NULL, goods_name, goods_name, min_picture, amount_cents / quantity,
       amount_cents / quantity, CASE WHEN quantity > 999 THEN 999 ELSE quantity END
      FROM mall_orders;`,
    // A payment that came through for an order no longer waiting for it (cancelled, or paid by
    // another payment) is kept here until staff have paid it back.
    `CREATE TABLE mall_refunds (
      payment_no TEXT PRIMARY KEY REFERENCES payments(order_no),
      order_id INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      order_status INTEGER NOT NULL,
      paid_at INTEGER NOT NULL,
      refunded_at INTEGER
    );
    CREATE INDEX mall_refunds_open ON mall_refunds(refunded_at, paid_at);`,
  ],
};
