// The catalogue: the home banners and the shelf, for anyone.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { textField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { publicEndpoint } from '../http/route';
import { listBanners, listGoods, type SortColumn } from './store';

// A Map, not an object: a request naming "constructor" or "__proto__" must find nothing.
const SORT_COLUMNS = new Map<string, SortColumn>([
  ['comp', 'comp'],
  ['heat', 'heat'],
  ['fresh', 'fresh'],
]);

const catalogue: FastifyPluginAsync = async (app) => {
  publicEndpoint(app, 'listPageBanner', async (request) => {
    const page = pageOf(request.body, 10);
    // The query and the reply share one `page`: its size and offset pick the rows here, and
    // `paged` needs it again next to the total.
    const { records, total } = await listBanners(app.db, page);
    return ok(paged(records, total, page));
  });

  publicEndpoint(app, 'listGoods', async (request) => {
    const fields = request.body;
    const page = pageOf(fields, 10);
    // Request text never reaches the SQL as a column or direction: an unlisted column falls back
    // to 'comp', and anything but "asc", in whatever letter case, sorts DESC.
    const query = {
      name: textField(fields.goodsName, 50),
      column: SORT_COLUMNS.get(textField(fields.column)) ?? 'comp',
      direction: textField(fields.ascOrdesc).toLowerCase() === 'asc' ? 'ASC' : 'DESC',
    } as const;
    // The total is capped at MAX_PAGES pages, so with a size of 10 it stops at 1000.
    const { records, total } = await listGoods(app.db, query, page);
    return ok(paged(records, total, page));
  });
};

export default catalogue;
