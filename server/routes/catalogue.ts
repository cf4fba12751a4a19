/*
 * Serves the home banners and the searchable, sortable shoe list, neither of which asks for a
 * member. Each handler works out the page, reads that slice of rows, counts all matches
 * separately, and turns stored file ids into picture paths before wrapping the records as a page.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { escapeLike, fieldsOf, textField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { picturePath } from '../files/store';

// A Map, not an object: a request naming "constructor" or "__proto__" must find nothing.
const SORT_COLUMNS = new Map([
  ['comp', 'comp_score'],
  ['heat', 'heat'],
  ['fresh', 'created_at'],
]);

/**
 * Field names match the aliases in the SELECT below, so a change to one needs the same change in
 * the other.
 */
interface GoodsRow {
  id: number;
  goodsDescribe: string;
  pictureMax: string;
  pictureMin: string;
  existingQuantity: number;
}

const catalogue: FastifyPluginAsync = async (app) => {
  app.post('/api/goods/listPageBanner', async (request) => {
    const page = pageOf(fieldsOf(request), 10);
    const rows = app.db
      .prepare<[number, number], { id: number; title: string; fileId: string }>(
        `SELECT id, title, file_id AS fileId FROM banners WHERE place = 'home'
         ORDER BY position, id LIMIT ? OFFSET ?`,
      )
      .all(page.size, page.offset);
    const total = app.db
      .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM banners WHERE place = 'home'")
      .get()!.n;
    const records = rows.map((r) => ({ id: r.id, title: r.title, picture: picturePath(r.fileId) }));
    return ok(paged(records, total, page));
  });

  app.post('/api/goods/listGoods', async (request) => {
    const fields = fieldsOf(request);
    const page = pageOf(fields, 10);
    const name = textField(fields.goodsName, 50);
    // An unknown sort name falls back to comp_score. Ties are broken by id in the same direction,
    // because rows with equal scores could otherwise repeat or go missing between pages.
    const column = SORT_COLUMNS.get(textField(fields.column)) ?? 'comp_score';
    // Only "asc", in any letter case, sorts upwards; other text sorts downwards.
    const direction = textField(fields.ascOrdesc).toLowerCase() === 'asc' ? 'ASC' : 'DESC';

    const where = ['on_shelf = 1'];
    const params: string[] = [];
    if (name) {
      // The doubled backslash in the source reaches SQLite as a single one, the escape character
      // for the LIKE pattern.
      where.push("goods_describe LIKE ? ESCAPE '\\'");
      params.push(`%${escapeLike(name)}%`);
    }
    // The list and the count share this filter and its params, so the total fits the rows. The
    // name's placeholder precedes LIMIT and OFFSET, hence the order of the bound values.
    const filter = where.join(' AND ');
    // Column and direction come from the fixed tables above, never from the request text.
    const rows = app.db
      .prepare<unknown[], GoodsRow>(
        `SELECT id, goods_describe AS goodsDescribe, picture_max AS pictureMax,
           picture_min AS pictureMin, existing_quantity AS existingQuantity
         FROM goods WHERE ${filter}
         ORDER BY ${column} ${direction}, id ${direction}
         LIMIT ? OFFSET ?`,
      )
      .all(...params, page.size, page.offset);
    // COUNT(*) without grouping returns one row even when nothing matches, so the non-null
    // assertion holds.
    const total = app.db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM goods WHERE ${filter}`)
      .get(...params)!.n;
    const records = rows.map((r) => ({
      ...r,
      pictureMax: picturePath(r.pictureMax),
      pictureMin: picturePath(r.pictureMin),
    }));
    return ok(paged(records, total, page));
  });
};

export default catalogue;
