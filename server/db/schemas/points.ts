import type { SchemaFile } from '../migrate';

// Credit-card points: the banks, the gifts their points buy with each gift's exchange tiers and
// tutorial pictures, and the members' buy-back reports. A report's states: 101 awaiting review,
// 102 reviewed (priced by staff), 103 rejected.
export const pointsSchema: SchemaFile = {
  area: 'points',
  steps: [
    `CREATE TABLE points_banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position INTEGER NOT NULL,
      file_id TEXT NOT NULL REFERENCES files(id)
    );
    CREATE TABLE points_banks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position INTEGER NOT NULL,
      bank_name TEXT NOT NULL,
      logo TEXT NOT NULL REFERENCES files(id)
    );
    CREATE TABLE points_gifts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      bank_id INTEGER NOT NULL REFERENCES points_banks(id),
      position INTEGER NOT NULL,
      gift_name TEXT NOT NULL,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      min_points INTEGER NOT NULL CHECK (min_points > 0),
      conversion_cents INTEGER NOT NULL CHECK (conversion_cents >= 0),
      on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
    );
    CREATE INDEX points_gifts_bank ON points_gifts(bank_id, position);
    CREATE TABLE points_gift_tiers (
      gift_id INTEGER NOT NULL REFERENCES points_gifts(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      points INTEGER NOT NULL CHECK (points > 0),
      gift_name TEXT NOT NULL,
      frequency INTEGER NOT NULL CHECK (frequency >= 0),
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      PRIMARY KEY (gift_id, position)
    );
    CREATE TABLE points_tutorials (
      gift_id INTEGER NOT NULL REFERENCES points_gifts(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      file_id TEXT NOT NULL REFERENCES files(id),
      PRIMARY KEY (gift_id, position)
    );`,
    // The bank's and the gift's names are copied at report time, so a report keeps what the
    // member exchanged when the catalogue changes. The estimate starts at the gift's buy-back
    // price; staff replace it, and add the points they found, when they review.
    `CREATE TABLE points_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      bank_id INTEGER NOT NULL REFERENCES points_banks(id),
      gift_id INTEGER NOT NULL REFERENCES points_gifts(id),
      bank_name TEXT NOT NULL,
      gift_name TEXT NOT NULL,
      contacts TEXT NOT NULL,
      phone TEXT NOT NULL,
      addres TEXT NOT NULL,
      explanation TEXT NOT NULL,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      integral INTEGER CHECK (integral IS NULL OR integral >= 0),
      status INTEGER NOT NULL DEFAULT 101 CHECK (status IN (101, 102, 103)),
      reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      reviewed_at INTEGER
    );
    CREATE INDEX points_reports_member ON points_reports(member_id, created_at);
    CREATE TABLE points_report_shots (
      report_id INTEGER NOT NULL REFERENCES points_reports(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      file_id TEXT NOT NULL REFERENCES files(id),
      PRIMARY KEY (report_id, position)
    );`,
  ],
};
