// All of the favourites' and footprints' SQL.
import type { AliasedSelectQueryBuilder } from 'kysely';
import type { ShoeCard } from '../../contracts/favourites';
import { atomically, lockMember, touched, type Db, type Tx } from '../db/connection';
import type { Page } from '../http/paging';
import { picturePath } from '../files/store';

export async function isFavourite(
  db: Db | Tx,
  memberId: number,
  goodsId: number,
): Promise<boolean> {
  return !!(await db
    .selectFrom('favourites')
    .select('goods_id')
    .where('member_id', '=', memberId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst());
}

/**
 * Adds the shoes that are not favourites yet; false when one of them does not exist. The list
 * shows the one added last first: each new favourite is stamped one millisecond after the
 * member's latest, even within one millisecond, so the order needs nothing but the time.
 */
export async function addFavourites(
  db: Db | Tx,
  memberId: number,
  goodsIds: number[],
): Promise<boolean> {
  const ids = [...new Set(goodsIds)];
  return atomically(db, async (trx) => {
    // One member's adds take turns, so the stamps keep increasing and two adds of the same
    // shoes in another order do not wait on each other's rows.
    await lockMember(trx, memberId);
    const found = await trx.selectFrom('goods').select('id').where('id', 'in', ids).execute();
    if (found.length !== ids.length) return false;
    const { latest } = await trx
      .selectFrom('favourites')
      .select((eb) => eb.fn.max<number | null>('created_at').as('latest'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    const start = Math.max(Date.now(), (latest ?? 0) + 1);
    await trx
      .insertInto('favourites')
      .values(ids.map((goods_id, i) => ({ member_id: memberId, goods_id, created_at: start + i })))
      // A shoe that is a favourite already keeps its place.
      .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
      .execute();
    return true;
  });
}

export async function removeFavourites(
  db: Db | Tx,
  memberId: number,
  goodsIds: number[],
): Promise<number> {
  const result = await db
    .deleteFrom('favourites')
    .where('member_id', '=', memberId)
    .where('goods_id', 'in', goodsIds)
    .executeTakeFirst();
  return touched(result);
}

/** One footprint per member and shoe; looking again moves it to the front. */
export async function recordFootprint(
  db: Db | Tx,
  memberId: number,
  goodsId: number,
): Promise<void> {
  await db
    .insertInto('footprints')
    .values({ member_id: memberId, goods_id: goodsId, viewed_at: Date.now() })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'goods_id'])
        .doUpdateSet((eb) => ({ viewed_at: eb.ref('excluded.viewed_at') })),
    )
    .execute();
}

// Both lists are the member's own rows joined to the shoes, newest first (two in the same
// millisecond: the higher shoe id first). Each list names its own table and time column here,
// never from a request.
type ListRows = AliasedSelectQueryBuilder<{ goodsId: number; at: number }, 't'>;

function listRows(db: Db | Tx, list: 'favourites' | 'footprints', memberId: number): ListRows {
  return list === 'favourites'
    ? db
        .selectFrom('favourites')
        .select(['goods_id as goodsId', 'created_at as at'])
        .where('member_id', '=', memberId)
        .as('t')
    : db
        .selectFrom('footprints')
        .select(['goods_id as goodsId', 'viewed_at as at'])
        .where('member_id', '=', memberId)
        .as('t');
}

export async function shoeCards(
  db: Db | Tx,
  list: 'favourites' | 'footprints',
  memberId: number,
  page: Page,
): Promise<{ records: ShoeCard[]; total: number }> {
  const rows = await db
    .selectFrom(listRows(db, list, memberId))
    .innerJoin('goods as g', 'g.id', 't.goodsId')
    .select([
      'g.id',
      'g.picture_max as pictureMax',
      'g.goods_describe as goodsDescribe',
      'g.existing_quantity as existingQuantity',
    ])
    .orderBy('t.at', 'desc')
    .orderBy('t.goodsId', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  const { n } = await db
    .selectFrom(listRows(db, list, memberId))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return {
    records: rows.map((r) => ({ ...r, pictureMax: picturePath(r.pictureMax) })),
    total: n,
  };
}
