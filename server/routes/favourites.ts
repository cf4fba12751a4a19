/*
 * Serves a member's favourites and footprints. Both lists come from the same shoeCards query
 * helper, told apart by the name passed to it, and are paged alike. Adding and removing take a
 * list of goods ids, and every handler resolves the member before touching the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../http/member';
import { ApiError, Codes, ok } from '../http/envelope';
import { fieldsOf } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { addFavourites, goodsIdsOf, removeFavourites, shoeCards } from '../favourites/store';

const favourites: FastifyPluginAsync = async (app) => {
  app.post('/api/user/myBaby', async (request) => {
    const memberId = requireMember(request);
    const page = pageOf(fieldsOf(request), 10);
    const { records, total } = shoeCards(app.db, 'favourites', memberId, page);
    return ok(paged(records, total, page));
  });

  app.post('/api/user/myBabyAdd', async (request) => {
    const memberId = requireMember(request);
    const ids = goodsIdsOf(fieldsOf(request).ids);
    // A false result from the store refuses the whole request, so the success message is sent only
    // when the add was accepted.
    if (!addFavourites(app.db, memberId, ids)) throw new ApiError(Codes.refused, '商品不存在');
    return ok(true, '收藏成功');
  });

  app.post('/api/user/myBabyDel', async (request) => {
    const memberId = requireMember(request);
    const ids = goodsIdsOf(fieldsOf(request).ids);
    // Ids that are not among the member's favourites (another member's included) remove nothing.
    removeFavourites(app.db, memberId, ids);
    return ok(true, '删除成功');
  });

  app.post('/api/footprint/selectFootprintList', async (request) => {
    const memberId = requireMember(request);
    const page = pageOf(fieldsOf(request), 10);
    const { records, total } = shoeCards(app.db, 'footprints', memberId, page);
    return ok(paged(records, total, page));
  });
};

export default favourites;
