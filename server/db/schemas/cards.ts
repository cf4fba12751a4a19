import type { SchemaFile } from '../migrate';

// Electronic-card buy-back: the kinds of card bought back and the members' requests. A request's
// states: 101 awaiting review, 102 reviewed (with the price offered), 103 rejected. The card
// lines are kept sealed under the data key, never in the clear; their keyed digest finds the
// same cards sent twice.
export const cardsSchema: SchemaFile = {
  area: 'cards',
  steps: [
    `CREATE TABLE card_kinds (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position INTEGER NOT NULL,
      card_name TEXT NOT NULL,
      picture TEXT NOT NULL REFERENCES files(id),
      on_offer INTEGER NOT NULL DEFAULT 1 CHECK (on_offer IN (0, 1))
    );
    CREATE INDEX card_kinds_position ON card_kinds(position, id);`,
    // The kind's name and picture, and the address's name and number, are copied: a request keeps
    // what the member sent when the shelf or the address book changes.
    `CREATE TABLE card_buybacks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      kind_id INTEGER NOT NULL REFERENCES card_kinds(id),
      card_name TEXT NOT NULL,
      picture TEXT NOT NULL REFERENCES files(id),
      face_value_cents INTEGER NOT NULL CHECK (face_value_cents > 0),
      card_count INTEGER NOT NULL CHECK (card_count > 0),
      card_lines_sealed TEXT NOT NULL,
      card_lines_digest TEXT NOT NULL,
      remarks TEXT NOT NULL,
      contacts TEXT NOT NULL,
      phone TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 101 CHECK (status IN (101, 102, 103)),
      price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
      reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      reviewed_at INTEGER,
      CHECK (status <> 102 OR price_cents > 0)
    );
    CREATE INDEX card_buybacks_member ON card_buybacks(member_id, status, id);
    CREATE INDEX card_buybacks_digest ON card_buybacks(member_id, card_lines_digest);`,
  ],
};
