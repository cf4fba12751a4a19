// Second-hand recycling: the member's request, their orders and the freight payment. Every
// order call is the member's own: another member's id finds nothing.
import type { FastifyPluginAsync } from 'fastify';
import { addressLine, findAddress } from '../addresses/store';
import { fileIdOfPath, isMemberUpload, picturePath } from '../files/store';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { intField, textField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { memberEndpoint } from '../http/route';
import { createPayment, registerPaymentKind } from '../payments';
import { timeText } from '../rental/time';
import { orderNumber } from '../payments/numbers';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import type { RecyclingOrder, RecyclingOrderDetails } from '../../contracts/recycling';
import {
  RecyclingStatus,
  goodsOf,
  holdForFreight,
  insertRequest,
  markFreightPaid,
  memberOrder,
  memberOrders,
  type OrderRow,
} from './store';

export const FREIGHT_KIND = 'recycling-freight';
export const MAX_PHOTOS = 9;
export const MAX_EXPLAIN = 500;

const NO_ORDER = '订单不存在';
export const FREIGHT_PAID = '运费已支付';

const refused = (message: string) => new ApiError(Codes.refused, message);

// The "已结束" tab keeps the cancelled requests in view; the other tabs are one state each.
const TAB_STATES = new Map<number, readonly number[]>([
  [RecyclingStatus.awaitingReview, [RecyclingStatus.awaitingReview]],
  [RecyclingStatus.awaitingShipment, [RecyclingStatus.awaitingShipment]],
  [RecyclingStatus.shipped, [RecyclingStatus.shipped]],
  [RecyclingStatus.finished, [RecyclingStatus.finished, RecyclingStatus.cancelled]],
]);

function newOrderNo(now: number): string {
  return orderNumber('HS', now);
}

function orderId(value: unknown): number {
  const id = intField(value, 0);
  if (id <= 0) throw refused(NO_ORDER);
  return id;
}

/**
 * The description without the blanks around it; a number counts as its text. The form lets a
 * description of blanks only through, and so does the server: the photos say what the goods are.
 */
function explainOf(value: unknown): string {
  const typed = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (typed === '') throw badRequest('请输入说明');
  const explain = typed.trim();
  if ([...explain].length > MAX_EXPLAIN) throw badRequest(`物品说明最多${MAX_EXPLAIN}个字`);
  return explain;
}

/** The photos' file ids, each one an upload of this member, at most nine. */
async function photosOf(
  db: Parameters<typeof isMemberUpload>[0],
  memberId: number,
  value: unknown,
): Promise<string[]> {
  const joined = typeof value === 'string' ? value : '';
  const paths = joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (paths.length === 0) throw badRequest('请上传物品图片');
  if (paths.length > MAX_PHOTOS) throw badRequest(`物品图片最多${MAX_PHOTOS}张`);
  const ids: string[] = [];
  for (const path of paths) {
    const id = fileIdOfPath(path);
    // Someone else's picture, a seeded one, or text that is no upload at all.
    if (!id || !(await isMemberUpload(db, memberId, id))) {
      throw badRequest('物品图片无效，请重新上传');
    }
    ids.push(id);
  }
  return ids;
}

function listed(row: OrderRow): RecyclingOrder {
  return {
    id: row.id,
    orderNo: row.orderNo,
    status: row.status,
    contacts: row.contacts,
    phone: row.phone,
    address: row.address,
    explains: row.explains,
    price: centsToYuan(row.priceCents),
  };
}

const recycling: FastifyPluginAsync = async (app) => {
  registerPaymentKind(app, FREIGHT_KIND, async (payment, trx) => {
    // A repeated or late confirmation finds the freight paid and changes nothing.
    await markFreightPaid(trx, Number(payment.ref), payment.paidAt ?? Date.now());
  });

  memberEndpoint(app, 'usedAdd', async (request, memberId) => {
    const fields = request.body;
    const addressId = intField(fields.myUserAddressId, 0);
    if (textField(fields.myUserAddressId) === '' || addressId <= 0) {
      throw badRequest('请选择回收地址');
    }
    // The contacts, phone and address text come from the member's own book, never from the
    // request: a request can only name an address its member has.
    const address = await findAddress(app.db, memberId, addressId);
    if (!address) throw refused('回收地址不存在，请重新选择');
    const explains = explainOf(fields.explain);
    const photos = await photosOf(app.db, memberId, fields.screenshot);
    const now = Date.now();
    const orderNo = newOrderNo(now);
    const id = await app.db.transaction().execute((trx) =>
      insertRequest(
        trx,
        {
          orderNo,
          memberId,
          addressId,
          contacts: address.userName,
          phone: address.userPhone,
          address: addressLine(address),
          explains,
          photos,
        },
        now,
      ),
    );
    return ok({ id, orderNo }, '提交成功，请等待审核');
  });

  memberEndpoint(app, 'listPageUsed', async (request, memberId) => {
    const fields = request.body;
    const page = pageOf(fields, 10);
    const states = TAB_STATES.get(intField(fields.status, 0)) ?? null;
    const { rows, total } = await memberOrders(app.db, memberId, states, page);
    return ok(paged(rows.map(listed), total, page));
  });

  memberEndpoint(app, 'listPageUsedDetails', async (request, memberId) => {
    const order = await memberOrder(app.db, memberId, orderId(request.body.id));
    if (!order) throw refused(NO_ORDER);
    const lines = await goodsOf(app.db, order.id);
    const details: RecyclingOrderDetails = {
      id: order.id,
      orderNo: order.orderNo,
      status: order.status,
      clingTime: timeText(order.createdAt),
      address: order.address,
      contacts: order.contacts,
      phone: order.phone,
      freight: centsToYuan(order.freightCents),
      freightPaid: order.freightPaid,
      price: centsToYuan(order.priceCents),
      delivery_method: order.deliveryMethod,
      remarks: order.remarks,
      secyClingUsedDetails: lines.map((l) => ({
        picture: picturePath(l.picture),
        goodsName: l.goodsName,
        goodsSizeName: l.goodsSizeName,
        goodsSpecsName: l.goodsSpecsName,
        goodsColourName: l.goodsColourName,
        quantity: l.quantity,
      })),
    };
    return ok(details);
  });

  // One route serves the path's both names (freightPay, APPfreightPay).
  memberEndpoint(app, 'freightPay', async (request, memberId) => {
    const fields = request.body;
    const id = orderId(fields.id);
    const method = intField(fields.paymentMethod, 0);
    if (method !== 1 && method !== 2) throw badRequest('请选择支付方式');
    const payment = await app.db.transaction().execute(async (trx) => {
      const held = await holdForFreight(trx, memberId, id, Date.now());
      const order = await memberOrder(trx, memberId, id);
      if (!order) throw refused(NO_ORDER);
      if (!held) {
        if (order.freightPaid === 1) throw refused(FREIGHT_PAID);
        if (order.status === RecyclingStatus.cancelled) throw refused('订单已取消，无法支付');
        throw refused('该订单暂无运费需要支付');
      }
      // The freight is the server's; an amount that differs means the screen shows a stale one.
      if (yuanToCents(fields.money) !== order.freightCents) {
        throw badRequest('支付金额有误，请刷新后重试');
      }
      return createPayment(
        app,
        {
          memberId,
          kind: FREIGHT_KIND,
          amountCents: order.freightCents,
          method,
          ref: order.id,
          subject: `Quillet 回收订单运费（${order.orderNo}）`,
        },
        trx,
      );
    });
    return ok(payment);
  });
};

export default recycling;
