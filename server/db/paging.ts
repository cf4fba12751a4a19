// A page of a list and the size of the whole list, read the same way by every area's store.
import type { SelectQueryBuilder } from 'kysely';
import type { Page } from '../http/paging';

export interface Counted<T> {
  rows: T[];
  total: number;
}

/**
 * The page's rows of an ordered query, and how many rows the query finds in all. The count
 * keeps the query's tables and conditions and drops only its columns and order, so the total
 * always describes the rows being paged.
 */
export async function pageAndCount<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: Page,
): Promise<Counted<O>> {
  const rows = (await query.limit(page.size).offset(page.offset).execute()) as O[];
  // The builder cannot see through a selection on tables it only knows as a parameter.
  const counted = (await query
    .clearSelect()
    .clearOrderBy()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()) as { n: number };
  return { rows, total: counted.n };
}
