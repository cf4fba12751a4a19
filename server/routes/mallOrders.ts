import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../http/member';
import { ok } from '../http/envelope';
import { fieldsOf, intField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { centsToYuan } from '../../contracts/money';
import { timeText } from '../rental/time';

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

interface OrderRow {
  id: number;
  orderNumber: string;
  orderStatus: number;
  goodsName: string;
  picture: string;
  quantity: number;
  amountCents: number;
  createdAt: number;
}

const mallOrders: FastifyPluginAsync = async (app) => {
  app.post('/api/mallQianMyUserGoods/getGoodsList', async (request) => {
    const memberId = requireMember(request);
    const fields = fieldsOf(request);
    const page = pageOf(fields, 10);
    const filter = FILTERS.get(intField(fields.orderStatus, 0));
    if (filter === undefined) return ok(paged([], 0, page));

    const where = filter === null ? 'member_id = ?' : 'member_id = ? AND order_status = ?';
    const params = filter === null ? [memberId] : [memberId, filter];
    const rows = app.db
      .prepare<unknown[], OrderRow>(
        `SELECT id, order_number AS orderNumber, order_status AS orderStatus,
           goods_name AS goodsName, min_picture AS picture, quantity,
           amount_cents AS amountCents, created_at AS createdAt
         FROM mall_orders WHERE ${where}
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, page.size, page.offset);
    const { n } = app.db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM mall_orders WHERE ${where}`)
      .get(...params)!;
    const records = rows.map(({ picture, amountCents, createdAt, ...row }) => ({
      ...row,
      // The order screens show this picture as it comes, not behind the download base.
      minPicture: `/api/file/download?fileId=${picture}`,
      amount: centsToYuan(amountCents),
      // The time the order was placed; the screens print it followed by "下单".
      updateTime: timeText(createdAt),
    }));
    return ok(paged(records, n, page));
  });
};

export default mallOrders;
