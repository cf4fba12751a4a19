import type { SchemaFile } from '../migrate';

// The members' delivery addresses. Orders copy the address they were sent to, so editing or
// deleting an address never changes an order already made.
export const addressesSchema: SchemaFile = {
  area: 'addresses',
  steps: [
    `CREATE TABLE member_addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      user_name TEXT NOT NULL,
      user_phone TEXT NOT NULL,
      sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
      province_name TEXT NOT NULL,
      city_name TEXT NOT NULL,
      county_name TEXT NOT NULL,
      address TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX member_addresses_member ON member_addresses(member_id);
    CREATE UNIQUE INDEX member_addresses_one_default
      ON member_addresses(member_id) WHERE is_default = 1;`,
  ],
};
