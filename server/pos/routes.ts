// POS machines: the catalogue, the application with its deposit, the claim documents and the
// member's orders. Every order call is the member's own: another member's id finds nothing.
import type { FastifyPluginAsync } from 'fastify';
import { listAddresses, findAddress, type AddressRecord } from '../addresses/store';
import { lockMember } from '../db/connection';
import { makePrivate, picturePath } from '../files/store';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { intField, textField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { memberEndpoint } from '../http/route';
import { createPayment, registerPaymentKind } from '../payments';
import { orderNumber } from '../payments/numbers';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import { claimDocuments, photoIds } from './claim';
import { goodsLine, linesOf, orderDetails, orderLine } from './shape';
import {
  PosStatus,
  cancelOrder,
  describeLinesOf,
  findGoods,
  holdForClaim,
  holdForPayment,
  insertOrder,
  listCategories,
  listGoods,
  markDepositPaid,
  memberOrder,
  memberOrders,
  orderById,
  saveClaim,
  type Delivery,
  type OrderRow,
} from './store';

/**
 * The largest quantity still accepted. The refusal message is built from it, so the text follows a
 * change here.
 */
export const MAX_MACHINES = 9999;

/**
 * Used alike for an unusable id, an unknown order and another member's order, so the reply does
 * not tell which it was.
 */
const NO_ORDER = '订单不存在';
const PAID = '您已支付过了，请勿重新支付！';

/**
 * For requests that are well formed but that the state of the order or address does not allow.
 * Malformed input goes through badRequest and has a different code.
 */
const refused = (message: string) => new ApiError(Codes.refused, message);

// The "已结束" tab keeps the cancelled applications in view; the other tabs are one state each.
const TAB_STATES = new Map<number, readonly number[]>([
  [PosStatus.awaitingCertification, [PosStatus.awaitingCertification]],
  [PosStatus.awaitingShipment, [PosStatus.awaitingShipment]],
  [PosStatus.claimed, [PosStatus.claimed]],
  [PosStatus.ended, [PosStatus.ended, PosStatus.cancelled]],
]);

/**
 * An empty id falls back to 0 and is answered as an order that does not exist, not as a malformed
 * request.
 */
function orderId(value: unknown): number {
  const id = intField(value, 0);
  if (id <= 0) throw refused(NO_ORDER);
  return id;
}

/**
 * Carries the address text without the address id. The order's field is spelled addres, while the
 * address book has address.
 */
function deliveryOf(a: AddressRecord): Delivery {
  return {
    contacts: a.userName,
    phone: a.userPhone,
    provinceName: a.provinceName,
    cityName: a.cityName,
    countyName: a.countyName,
    addres: a.address,
  };
}

function newOrderNo(now: number): string {
  return orderNumber('POS', now);
}

const pos: FastifyPluginAsync = async (app) => {
  // The kind must match the one createPosOrder passes to createPayment. ref is the order id given
  // there, turned back into a number. The work runs on the transaction handed in, so it stands or
  // falls with the caller's.
  registerPaymentKind(app, 'pos', async (payment, trx) => {
    await markDepositPaid(trx, Number(payment.ref), payment.paidAt ?? Date.now());
  });

  /** The member's address named by a request, or null when the request names none. */
  const chosenAddress = async (
    db: Parameters<typeof findAddress>[0],
    memberId: number,
    value: unknown,
  ): Promise<Delivery | null> => {
    // Absent and blank both mean that no address was named. Anything else must lead to one of the
    // member's own addresses, or the request is refused.
    if (textField(value) === '') return null;
    const found = await findAddress(db, memberId, intField(value, 0));
    if (!found) throw refused('收货地址不存在，请重新选择');
    return deliveryOf(found);
  };

  memberEndpoint(app, 'posList', async (request) => {
    const page = pageOf(request.body, 10);
    const { rows, total } = await listCategories(app.db, page);
    const records = rows.map((c) => ({ ...c, picture: picturePath(c.picture) }));
    return ok(paged(records, total, page));
  });

  memberEndpoint(app, 'poslistGoods', async (request) => {
    const fields = request.body;
    const page = pageOf(fields, 10);
    const category = intField(fields.id, 0);
    // A category id that is absent, zero or negative becomes null, so no category 0 is ever asked
    // for.
    const query = {
      categoryId: category > 0 ? category : null,
      name: textField(fields.giftName, 50),
    };
    const { rows, total } = await listGoods(app.db, query, page);
    return ok(paged(rows.map(goodsLine), total, page));
  });

  memberEndpoint(app, 'PoslistGoodsDetails', async (request) => {
    const goods = await findGoods(app.db, intField(request.body.id, 0));
    if (!goods) throw new ApiError(Codes.notFound, '商品不存在或已下架');
    return ok({
      id: goods.id,
      rotationPictureList: goods.pictures.map(picturePath),
      detailsText: goods.detailsText,
      goodsName: goods.goodsName,
      deposit: centsToYuan(goods.depositCents),
      picture: picturePath(goods.picture),
      goodsDescribeList: linesOf(goods.describeLines),
    });
  });

  memberEndpoint(app, 'immediately', async (request, memberId) => {
    const fields = request.body;
    const goods = await findGoods(app.db, intField(fields.id, 0));
    if (!goods) throw new ApiError(Codes.notFound, '商品不存在或已下架');
    // A missing quantity is read as 0 and fails the same range check as a real 0.
    const posNumber = intField(fields.posNumber, 0);
    if (posNumber < 1 || posNumber > MAX_MACHINES) {
      throw badRequest(`申请数量须为1至${MAX_MACHINES}的整数`);
    }
    // The default address is where the machines go until the member chooses another.
    const [first] = await listAddresses(app.db, memberId);
    // Only the first address is looked at, so this relies on listAddresses putting the default one
    // at the head. With no default there, the order starts without a delivery address.
    const delivery = first?.defaultAddress === 1 ? deliveryOf(first) : null;
    const now = Date.now();
    const id = await insertOrder(
      app.db,
      { orderNo: newOrderNo(now), memberId, goods, posNumber, delivery },
      now,
    );
    // The row is read back so that the reply has the same shape as a line of the list. The cast
    // rests on the insert just above.
    return ok(orderLine((await orderById(app.db, id)) as OrderRow), '申请成功');
  });

  memberEndpoint(app, 'listPagePosToExamineDetails', async (request, memberId) => {
    const order = await memberOrder(app.db, memberId, orderId(request.body.id));
    if (!order) throw refused(NO_ORDER);
    const lines = await describeLinesOf(app.db, [order.goodsId]);
    // Goods without describing lines give an empty text, which becomes an empty list in the reply.
    return ok(orderDetails(order, lines.get(order.goodsId) ?? ''));
  });

  memberEndpoint(app, 'createPosOrder', async (request, memberId) => {
    const fields = request.body;
    const id = orderId(fields.id);
    const requested = intField(fields.paymentMethod, 0);
    if (requested !== 1 && requested !== 2) throw badRequest('请选择支付方式');
    // The list of machines pays with no address of its own and reads the WeChat Pay JSAPI form
    // from the reply, whatever method it names: that payment is a WeChat Pay one.
    const fromList = fields.myUserAddressId === undefined;
    // The list is known by the missing key, not by a blank value: an order screen sending '' keeps
    // its method, while a list sending 2 is paid with method 1.
    const method = fromList ? 1 : requested;
    // The order is read after lockMember, and the checks, the hold and the new payment share one
    // transaction. A throw at any step undoes what was written through trx, so an address is not
    // changed by a payment that was refused.
    const payment = await app.db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId);
      const order = await memberOrder(trx, memberId, id);
      if (!order) throw refused(NO_ORDER);
      if (order.depositType === 1) throw refused(PAID);
      if (order.status === PosStatus.cancelled) throw refused('订单已取消，无法支付');
      // The deposit is the server's; an amount that differs means the screen shows a stale one.
      if (yuanToCents(fields.amount) !== order.depositCents) {
        // The comparison is made in cents: for an order of 29700, '297.00' passes and '0.01',
        // which is 1 cent, does not.
        throw badRequest('支付金额有误，请刷新后重试');
      }
      const delivery = await chosenAddress(trx, memberId, fields.myUserAddressId);
      // A null delivery leaves the order's address as it is. A false result ends the transaction
      // before a payment is created.
      if (!(await holdForPayment(trx, memberId, id, delivery, Date.now()))) throw refused(NO_ORDER);
      return createPayment(
        app,
        {
          memberId,
          kind: 'pos',
          amountCents: order.depositCents,
          method,
          ref: order.id,
          subject: `Quillet POS机押金（${order.goodsName} x${order.posNumber}）`,
        },
        trx,
      );
    });
    return ok(payment);
  });

  memberEndpoint(app, 'receivePos', async (request, memberId) => {
    const fields = request.body;
    const id = orderId(fields.id);
    // These checks give the member an exact reason early, but they run outside the transaction and
    // do not hold the order.
    const order = await memberOrder(app.db, memberId, id);
    if (!order) throw refused(NO_ORDER);
    if (order.status === PosStatus.cancelled) throw refused('订单已取消，无法提交认证资料');
    if (order.authenticationType === 1) throw refused('您已认证');
    const docs = await claimDocuments(app.db, memberId, fields);
    const delivery = await chosenAddress(app.db, memberId, fields.myUserAddressId);
    await app.db.transaction().execute(async (trx) => {
      const now = Date.now();
      // Checking eight photographs takes time in which the order may be cancelled or certified, so
      // its state is tested again here, before anything is saved.
      if (!(await holdForClaim(trx, memberId, id, delivery, now))) {
        throw refused('订单状态已变更，请刷新后重试');
      }
      await saveClaim(trx, id, docs, now);
      // Done in the same transaction as the claim, so a saved claim cannot be left with
      // photographs that are still open.
      await makePrivate(trx, photoIds(docs));
    });
    return ok(true, '认证资料已提交');
  });

  memberEndpoint(app, 'listPagePosToExamine', async (request, memberId) => {
    const fields = request.body;
    const page = pageOf(fields, 10);
    // An unknown status gives null and not an empty list of states, so memberOrders has to tell
    // the two apart.
    const states = TAB_STATES.get(intField(fields.status, 0)) ?? null;
    const { rows, total } = await memberOrders(app.db, memberId, states, page);
    return ok(paged(rows.map(orderLine), total, page));
  });

  memberEndpoint(app, 'cancel', async (request, memberId) => {
    const fields = request.body;
    const id = orderId(fields.id);
    // posStatus may be left out or blank. If it is given, it must be the cancelled state, so this
    // call cannot be used to set another one.
    if (
      textField(fields.posStatus) !== '' &&
      intField(fields.posStatus, 0) !== PosStatus.cancelled
    ) {
      throw badRequest('请求参数错误');
    }
    // There is no check beforehand: cancelOrder decides and reports whether it cancelled anything.
    // When calls race, one succeeds and the rest are refused.
    if (!(await cancelOrder(app.db, memberId, id, Date.now()))) throw refused('订单无法取消');
    return ok(true, '取消成功');
  });
};

export default pos;
