import type { Db } from './connection';
import { seedCatalogue } from './seeds/catalogue';
import { seedRental } from './seeds/rental';
import { seedMembership } from './seeds/membership';

export interface SeedContext {
  db: Db;
  filesDir: string;
}

export interface Seed {
  name: string;
  run(ctx: SeedContext): void;
}

// Demo data, in order. Each seed runs once in the life of a database (a new database gets them
// all on its first start); an area that adds one here gets it into older databases as well.
export const seeds: readonly Seed[] = [
  { name: 'catalogue', run: seedCatalogue },
  { name: 'rental', run: seedRental },
  { name: 'membership', run: seedMembership },
];

/** Runs the seeds this database has not had yet; answers their names. */
export function runSeeds(ctx: SeedContext, list: readonly Seed[] = seeds): string[] {
  const { db } = ctx;
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY,
    ran_at INTEGER NOT NULL
  )`);
  const done = db.prepare<[string], { name: string }>('SELECT name FROM seed_runs WHERE name = ?');
  const mark = db.prepare('INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const seed of list) {
    if (done.get(seed.name)) continue;
    db.transaction(() => {
      seed.run(ctx);
      mark.run(seed.name, Date.now());
    })();
    ran.push(seed.name);
  }
  return ran;
}
