import type { SeedContext } from '../seed';

/** The amounts the top-up screen offers until staff change them, in yuan. */
export const TOPUP_AMOUNTS = [10, 20, 30, 50, 100, 200, 300, 500] as const;

export async function seedTopup({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('topup_amounts')
    .values(TOPUP_AMOUNTS.map((yuan, position) => ({ position, amount_cents: yuan * 100 })))
    .execute();
}
