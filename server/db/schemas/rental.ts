import type { SchemaFile } from '../migrate';

// Shoe rentals under a membership. A rental keeps a copy of the chosen attributes and of the
// delivery address as they were when it was made. `granted_for` remembers the membership end
// date an allowance was given under, so that a new or renewed membership brings a fresh one.
export const rentalSchema: SchemaFile = {
  area: 'rental',
  steps: [
    `CREATE TABLE rental_allowances (
      member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
      claims_left INTEGER NOT NULL CHECK (claims_left >= 0),
      exchanges_left INTEGER NOT NULL CHECK (exchanges_left >= 0),
      granted_for TEXT,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE return_addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position INTEGER NOT NULL,
      province_name TEXT NOT NULL,
      city_name TEXT NOT NULL,
      county_name TEXT NOT NULL,
      address TEXT NOT NULL,
      user_name TEXT NOT NULL,
      user_phone TEXT NOT NULL
    );
    CREATE TABLE couriers (
      key_type TEXT PRIMARY KEY,
      key_name TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE search_suggestions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position INTEGER NOT NULL,
      word TEXT NOT NULL
    );
    CREATE TABLE rentals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant_number TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      kind TEXT NOT NULL CHECK (kind IN ('claim', 'exchange')),
      replaces_id INTEGER REFERENCES rentals(id),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      colour_id INTEGER,
      colour_name TEXT,
      size_id INTEGER,
      size_name TEXT,
      specs_id INTEGER,
      specs_name TEXT,
      status INTEGER NOT NULL DEFAULT 100 CHECK (status IN (100, 101, 102, 103)),
      contacts TEXT NOT NULL,
      phone TEXT NOT NULL,
      delivery_address TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX rentals_member ON rentals(member_id, status, id);
    CREATE TABLE rental_returns (
      rental_id INTEGER PRIMARY KEY REFERENCES rentals(id) ON DELETE CASCADE,
      via TEXT NOT NULL CHECK (via IN ('return', 'exchange', 'staff')),
      courier_key TEXT REFERENCES couriers(key_type),
      courier_number TEXT,
      contacts TEXT,
      phone TEXT,
      return_address_id INTEGER REFERENCES return_addresses(id),
      return_address TEXT,
      created_at INTEGER NOT NULL
    );`,
  ],
};
