// The member's favourites and footprints. Every list is the member's own.
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, Codes, ok } from '../http/envelope';
import { pageOf, paged } from '../http/paging';
import { memberEndpoint } from '../http/route';
import { goodsIdsOf } from './input';
import { addFavourites, removeFavourites, shoeCards } from './store';

/**
 * Registers the four member calls. Each handler takes memberId from memberEndpoint and not from
 * the request body, so the body can't choose whose list is read or changed.
 */
const favourites: FastifyPluginAsync = async (app) => {
  memberEndpoint(app, 'myBaby', async (request, memberId) => {
    const page = pageOf(request.body, 10);
    const { records, total } = await shoeCards(app.db, 'favourites', memberId, page);
    // The page used for the query also goes into the answer, so the paging figures match the
    // records.
    return ok(paged(records, total, page));
  });

  memberEndpoint(app, 'myBabyAdd', async (request, memberId) => {
    const ids = goodsIdsOf(request.body.ids);
    // False means at least one id has no shoe; the store finds that out before inserting, so the
    // valid ids in the list aren't added either.
    if (!(await addFavourites(app.db, memberId, ids)))
      throw new ApiError(Codes.refused, '商品不存在');
    return ok(true, '收藏成功');
  });

  memberEndpoint(app, 'myBabyDel', async (request, memberId) => {
    const ids = goodsIdsOf(request.body.ids);
    // Ids that are not among the member's favourites (another member's included) remove nothing.
    await removeFavourites(app.db, memberId, ids);
    return ok(true, '删除成功');
  });

  // Same query and card shape as myBaby, but ordered by the time of the latest look.
  memberEndpoint(app, 'selectFootprintList', async (request, memberId) => {
    const page = pageOf(request.body, 10);
    const { records, total } = await shoeCards(app.db, 'footprints', memberId, page);
    return ok(paged(records, total, page));
  });
};

export default favourites;
