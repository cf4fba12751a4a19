import type { SchemaFile } from '../migrate';

// The rentable shoes and the home banners. Picture columns hold file ids; the answers turn
// them into "?fileId=" paths.
export const catalogueSchema: SchemaFile = {
  area: 'catalogue',
  steps: [
    `CREATE TABLE goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_describe TEXT NOT NULL,
      picture_max TEXT NOT NULL REFERENCES files(id),
      picture_min TEXT NOT NULL REFERENCES files(id),
      existing_quantity INTEGER NOT NULL DEFAULT 0 CHECK (existing_quantity >= 0),
      heat INTEGER NOT NULL DEFAULT 0,
      comp_score INTEGER NOT NULL DEFAULT 0,
      goods_text TEXT NOT NULL DEFAULT '',
      on_shelf INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX goods_comp ON goods(comp_score);
    CREATE INDEX goods_heat ON goods(heat);
    CREATE INDEX goods_created ON goods(created_at);
    CREATE TABLE goods_pictures (
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      file_id TEXT NOT NULL REFERENCES files(id),
      PRIMARY KEY (goods_id, position)
    );
    CREATE TABLE goods_colours (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      str_colour TEXT NOT NULL
    );
    CREATE INDEX goods_colours_goods ON goods_colours(goods_id, position);
    CREATE TABLE goods_specs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      str_specs TEXT NOT NULL
    );
    CREATE INDEX goods_specs_goods ON goods_specs(goods_id, position);
    CREATE TABLE goods_sizes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      str_size TEXT NOT NULL
    );
    CREATE INDEX goods_sizes_goods ON goods_sizes(goods_id, position);
    CREATE TABLE banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      place TEXT NOT NULL DEFAULT 'home',
      position INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      file_id TEXT NOT NULL REFERENCES files(id)
    );`,
  ],
};
