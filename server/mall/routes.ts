// The member's mall orders, by the tab's filter.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { intField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { memberEndpoint } from '../http/route';
import { centsToYuan } from '../../contracts/money';
import { timeText } from '../rental/time';
import { memberOrders } from './store';

// The tabs' filters: 0 is every state, and the "已完成" tab asks for 105 while completed orders
// carry 104. A filter naming no state finds nothing.
const FILTERS = new Map<number, number | null>([
  [0, null],
  [99, 99],
  [100, 100],
  [101, 101],
  [103, 103],
  [104, 104],
  [105, 104],
]);

const mallOrders: FastifyPluginAsync = async (app) => {
  memberEndpoint(app, 'getGoodsList', async (request, memberId) => {
    const page = pageOf(request.body, 10);
    const filter = FILTERS.get(intField(request.body.orderStatus, 0));
    if (filter === undefined) return ok(paged([], 0, page));

    const { rows, total } = await memberOrders(app.db, memberId, filter, page);
    const records = rows.map(({ picture, amountCents, createdAt, ...row }) => ({
      ...row,
      // The order screens show this picture as it comes, not behind the download base.
      minPicture: `/api/file/download?fileId=${picture}`,
      amount: centsToYuan(amountCents),
      // The time the order was placed; the screens print it followed by "下单".
      updateTime: timeText(createdAt),
    }));
    return ok(paged(records, total, page));
  });
};

export default mallOrders;
