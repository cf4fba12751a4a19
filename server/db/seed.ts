import type { Db, Tx } from './connection';
import { seedCatalogue } from './seeds/catalogue';
import { seedRental } from './seeds/rental';
import { seedMembership } from './seeds/membership';
import { seedBanks } from './seeds/banks';
import { seedPoster } from './seeds/poster';
import { seedPos } from './seeds/pos';
import { seedMall } from './seeds/mall';
import { seedTopup } from './seeds/topup';
import { seedCards } from './seeds/cards';
import { seedPoints } from './seeds/points';

export interface SeedContext {
  db: Tx;
  filesDir: string;
}

export interface Seed {
  name: string;
  run(ctx: SeedContext): Promise<void>;
}

// Demo data, in order. Each seed runs once in the life of a database (a new database gets them
// all on its first start); an area that adds one here gets it into older databases as well.
export const seeds: readonly Seed[] = [
  { name: 'catalogue', run: seedCatalogue },
  { name: 'rental', run: seedRental },
  { name: 'membership', run: seedMembership },
  { name: 'banks', run: seedBanks },
  { name: 'poster', run: seedPoster },
  { name: 'pos', run: seedPos },
  { name: 'mall', run: seedMall },
  { name: 'topup', run: seedTopup },
  { name: 'cards', run: seedCards },
  { name: 'points', run: seedPoints },
];

/** Runs the seeds this database has not had yet; answers their names. */
export async function runSeeds(
  ctx: { db: Db; filesDir: string },
  list: readonly Seed[] = seeds,
): Promise<string[]> {
  const ran: string[] = [];
  for (const seed of list) {
    // Claiming the seed's row first makes an instance starting at the same moment wait on it,
    // then find it taken, so a seed never runs twice on a shared database.
    const claimed = await ctx.db.transaction().execute(async (trx) => {
      const mark = await trx
        .insertInto('seed_runs')
        .values({ name: seed.name, ran_at: Date.now() })
        .onConflict((oc) => oc.column('name').doNothing())
        .executeTakeFirst();
      if (Number(mark.numInsertedOrUpdatedRows ?? 0n) === 0) return false;
      await seed.run({ db: trx, filesDir: ctx.filesDir });
      return true;
    });
    if (claimed) ran.push(seed.name);
  }
  return ran;
}
