import type { SchemaFile } from '../migrate';

// Shoes a member keeps and shoes a member has looked at: one row per member and shoe each.
export const favouritesSchema: SchemaFile = {
  area: 'favourites',
  steps: [
    `CREATE TABLE favourites (
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, goods_id)
    );
    CREATE INDEX favourites_member_time ON favourites(member_id, created_at);
    CREATE TABLE footprints (
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      viewed_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, goods_id)
    );
    CREATE INDEX footprints_member_time ON footprints(member_id, viewed_at);`,
  ],
};
