// Staff actions of the mall, for the admin API and the command line alike, so that both change
// the database in exactly the same way: list and move orders, set stock and the payment time,
// give back payments that came for orders no longer waiting for them, and add demo orders.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, type Db, type Tx } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { cleanLine } from '../accounts/members';
import { findFile, isFileId } from '../files/store';
import { OpsError, OptionalBody, parseMemberId, WholeOrText, wholeNumber } from '../http/ops';
import {
  ListBody,
  STAFF_LIST_LIMIT,
  idRoutes,
  onlyIn,
  beforeChange,
  staffFilter,
  stateConflict,
  type StaffFilter,
} from '../http/staff';
import { timeText } from '../rental/time';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import { orderNumberAt } from './checkout';
import {
  MAX_DEADLINE_SECONDS,
  payDeadline,
  storePayDeadline,
  sweepExpiredOrders,
  type PayDeadline,
} from './deadline';
import {
  MallStatus,
  firstGoodsPicture,
  insertOrder,
  linesOf,
  markRefunded,
  moveOrder,
  orderById,
  refundOf,
  refunds,
  setStock,
  shelf,
  staffOrders,
  type MallStatusCode,
  type OrderRow,
  type RefundRow,
} from './store';

/**
 * The states a demo order can be created in: addMallOrder checks against this list and prints it
 * in its error. As a tuple of literals it has to be widened to number[] before `includes` accepts
 * an arbitrary number.
 */
export const MALL_ORDER_STATES = [99, 100, 101, 103, 104] as const;

/**
 * Also handed to the staff filter and the conflict messages. A status without an entry is shown by
 * staffOrderOf as its bare number.
 */
export const MALL_STATUS_NAMES: Record<number, string> = {
  [MallStatus.cancelled]: '已取消',
  [MallStatus.awaitingPayment]: '待付款',
  [MallStatus.awaitingShipment]: '待发货',
  [MallStatus.awaitingReceipt]: '待收货',
  [MallStatus.completed]: '已完成',
};

/** The most pieces staff may put on the shelf for one goods. */
export const MAX_STOCK = 1_000_000;

// ---- Orders ----------------------------------------------------------------------------------

export interface StaffMallOrder {
  id: number;
  orderNumber: string;
  memberId: number;
  status: number;
  statusName: string;
  /** Yuan. */
  amount: string;
  quantity: number;
  lines: Array<{
    /**
     * Null for demo orders, whose lines are written without a goods row behind them.
     */
    goodsId: number | null;
    goodsName: string;
    /**
     * The non-empty ones of colour, specs and size, in that order: "白色", "" and "M" give "白色 / M",
     * and three empty parts give "".
     */
    choice: string;
    /**
     * Yuan for one piece, not for the whole line.
     */
    price: string;
    quantity: number;
  }>;
  /**
   * Null when the order has neither a contact name nor any part of an address, as with demo
   * orders.
   */
  delivery: { contacts: string; phone: string; address: string } | null;
  insertTime: string;
  payDeadline: string;
  paidTime: string | null;
}

/**
 * Takes a transaction as well as the plain connection, so that a caller in the middle of a change
 * gets the lines and the row from the same view of the data.
 */
async function staffOrderOf(db: Db | Tx, row: OrderRow): Promise<StaffMallOrder> {
  const lines = await linesOf(db, row.id);
  // The parts are joined without separators, as Chinese addresses are written. Four empty parts
  // give an empty string, which the `delivery` test below counts as no address.
  const address = `${row.provinceName}${row.cityName}${row.countyName}${row.address}`;
  return {
    id: row.id,
    orderNumber: row.orderNumber,
    memberId: row.memberId,
    status: row.orderStatus,
    statusName: MALL_STATUS_NAMES[row.orderStatus] ?? String(row.orderStatus),
    amount: centsToYuan(row.amountCents),
    quantity: row.quantity,
    lines: lines.map((l) => ({
      goodsId: l.goodsId,
      goodsName: l.goodsName,
      choice: [l.strColour, l.strSpecs, l.strSize].filter(Boolean).join(' / '),
      price: centsToYuan(l.discountCents),
      quantity: l.quantity,
    })),
    delivery:
      row.contacts || address ? { contacts: row.contacts, phone: row.phone, address } : null,
    insertTime: timeText(row.createdAt),
    payDeadline: timeText(row.payDeadline),
    paidTime: row.paidAt === null ? null : timeText(row.paidAt),
  };
}

export async function mallOrders(db: Db | Tx, filter: StaffFilter = {}): Promise<StaffMallOrder[]> {
  const where = await staffFilter(db, filter, MALL_STATUS_NAMES);
  const rows = await staffOrders(db, where, STAFF_LIST_LIMIT);
  const out: StaffMallOrder[] = [];
  // The lines are fetched with one query per order, one after another, which keeps the order of
  // the rows. STAFF_LIST_LIMIT is what bounds the number of queries.
  for (const row of rows) out.push(await staffOrderOf(db, row));
  return out;
}

// Each move is conditional on the state, so of two staff moving one order at once only one
// succeeds; the other is told the state it found.
async function move(
  db: Db | Tx,
  idInput: unknown,
  from: MallStatusCode,
  to: MallStatusCode,
  action: string,
): Promise<StaffMallOrder> {
  // Checked before the transaction opens, so a malformed id fails without touching the database.
  const id = wholeNumber(idInput, 'mall order id');
  return atomically(db, async (trx) => {
    // Read before the move for two reasons: an unknown id gets its 404 instead of a state
    // conflict, and the conflict message can name the state that was found.
    const order = beforeChange(await orderById(trx, id));
    if (!order) throw new OpsError(`no mall order ${id}`, 404);
    // The update itself tests `from`, so its result decides, not the row read above. Shipping an
    // order that is still 待付款 changes nothing and ends in the conflict.
    if (!(await moveOrder(trx, { id, from, to }, Date.now()))) {
      throw stateConflict(
        MALL_STATUS_NAMES,
        `mall order ${id}`,
        order.orderStatus,
        onlyIn(MALL_STATUS_NAMES, 'an order', [from], action),
      );
    }
    // Read again because `order` still holds the state from before the move. The row was just
    // updated in this transaction, so it is there.
    return staffOrderOf(trx, (await orderById(trx, id))!);
  });
}

/** The goods went out: 待发货 → 待收货. */
export function shipMallOrder(db: Db | Tx, id: unknown): Promise<StaffMallOrder> {
  // The last argument is the word the conflict message uses for the refused action; it has no
  // effect on the move.
  return move(db, id, MallStatus.awaitingShipment, MallStatus.awaitingReceipt, 'shipped');
}

/** The member has the goods (confirmed for them): 待收货 → 已完成. */
export function completeMallOrder(db: Db | Tx, id: unknown): Promise<StaffMallOrder> {
  return move(db, id, MallStatus.awaitingReceipt, MallStatus.completed, 'completed');
}

// ---- The shelf -------------------------------------------------------------------------------

export interface StaffMallGoods {
  id: number;
  category: string;
  goodsName: string;
  price: string;
  stock: number;
  sold: number;
  /**
   * The database keeps a number; 1 alone counts as on sale.
   */
  onSale: boolean;
}

/**
 * Lists the whole shelf without a filter or limit. setMallStock relies on this too, picking its
 * answer out of the list so that both return the same shape.
 */
export async function mallGoods(db: Db | Tx): Promise<StaffMallGoods[]> {
  return (await shelf(db)).map((g) => ({
    id: g.id,
    category: g.categoryName,
    goodsName: g.goodsName,
    price: centsToYuan(g.discountCents),
    stock: g.stock,
    sold: g.sold,
    onSale: g.onSale === 1,
  }));
}

/** The pieces that may still be ordered; pending orders have already taken theirs. */
export async function setMallStock(
  db: Db | Tx,
  goodsInput: unknown,
  stockInput: unknown,
): Promise<StaffMallGoods> {
  const goodsId = wholeNumber(goodsInput, 'goods id');
  // Zero is allowed and makes the goods sold out. The number replaces the stock and is not added
  // to it: with 5 pieces left, setting 20 gives 20.
  const stock = wholeNumber(stockInput, 'stock', 0, MAX_STOCK);
  return atomically(db, async (trx) => {
    // A false result means that no goods have this id; throwing here also ends the transaction.
    if (!(await setStock(trx, goodsId, stock))) throw new OpsError(`no mall goods ${goodsId}`, 404);
    // Read through `trx`, so the answer already shows the new stock. The assertion depends on
    // `shelf` listing any goods that setStock can change.
    return (await mallGoods(trx)).find((g) => g.id === goodsId)!;
  });
}

// ---- The payment time ------------------------------------------------------------------------

export function mallDeadline(db: Db | Tx, settingMinutes: number): Promise<PayDeadline> {
  return payDeadline(db, settingMinutes);
}

/** Seconds for orders made from now on; "default" (or null) goes back to the setting. */
export async function setMallDeadline(
  db: Db | Tx,
  secondsInput: unknown,
  settingMinutes: number,
): Promise<PayDeadline> {
  // "default" is there for callers that can pass only text, null for JSON bodies. Undefined is not
  // a reset; it goes on to the number check.
  const reset = secondsInput === null || secondsInput === 'default';
  // Null is what gets stored for a reset. The lower bound is 1, so a time of 0 seconds cannot be
  // set.
  const seconds = reset ? null : wholeNumber(secondsInput, 'seconds', 1, MAX_DEADLINE_SECONDS);
  await storePayDeadline(db, seconds);
  // Reads the time back after storing it, so the answer is what now applies; after a reset that is
  // worked out from `settingMinutes`.
  return payDeadline(db, settingMinutes);
}

// ---- Payments to give back -------------------------------------------------------------------

export interface StaffMallRefund {
  paymentNo: string;
  orderId: number;
  memberId: number;
  amount: string;
  /** The order's state when the payment came. */
  orderStatus: number;
  paidTime: string;
  /**
   * Null as long as the payment has not been marked as given back.
   */
  refundedTime: string | null;
}

function refundOfRow(r: RefundRow): StaffMallRefund {
  return {
    paymentNo: r.paymentNo,
    orderId: r.orderId,
    memberId: r.memberId,
    amount: centsToYuan(r.amountCents),
    orderStatus: r.orderStatus,
    paidTime: timeText(r.paidAt),
    refundedTime: r.refundedAt === null ? null : timeText(r.refundedAt),
  };
}

/**
 * `all` goes to the query unchanged and is false unless the caller asks for it; the list is cut at
 * STAFF_LIST_LIMIT either way.
 */
export async function mallRefunds(db: Db | Tx, all = false): Promise<StaffMallRefund[]> {
  return (await refunds(db, all, STAFF_LIST_LIMIT)).map(refundOfRow);
}

/** Staff paid the money back through the provider: the refund is done. */
export async function refundMallPayment(db: Db | Tx, paymentNo: unknown): Promise<StaffMallRefund> {
  // Anything that is not text becomes an empty string, so a missing, blank or non-text number gets
  // the same error. Trimming lets a pasted number with spaces around it still match.
  const no = typeof paymentNo === 'string' ? paymentNo.trim() : '';
  if (!no) throw new OpsError('payment number needed');
  return atomically(db, async (trx) => {
    // Looked up first so that an unknown number (404) can be told from one already marked (409);
    // markRefunded's false alone would not say which.
    const found = await refundOf(trx, no);
    if (!found) throw new OpsError(`no mall payment ${no} to give back`, 404);
    // This records the refund and moves no money. Its result guards against a repeat: the second
    // of two calls for one payment gets the 409.
    if (!(await markRefunded(trx, no, Date.now()))) {
      throw new OpsError(`mall payment ${no} was given back already`, 409);
    }
    // Fetched again because `found` was read before the mark and has no refund time.
    return refundOfRow((await refundOf(trx, no))!);
  });
}

// ---- Demo orders -----------------------------------------------------------------------------

export interface NewMallOrder {
  /**
   * The fields are unknown because addMallOrder does its own checking and also serves callers that
   * have not been through the route's schema.
   */
  memberId: unknown;
  orderStatus?: unknown;
  goodsName?: unknown;
  quantity?: unknown;
  /** Yuan, "59.00". */
  amount?: unknown;
  /** A stored file id; the first goods' picture when left out. */
  picture?: unknown;
}

/** A demo mall order for a member; its goods were never on the shelf and hold no stock. */
export async function addMallOrder(
  db: Db | Tx,
  input: NewMallOrder,
  now = Date.now(),
  settingMinutes = 15,
): Promise<{ orderId: number; orderNumber: string }> {
  // The checks from here to the transaction need no database, so bad input is refused before
  // anything is opened or written.
  const memberId = parseMemberId(input.memberId);
  // Number() lets the text "101" through as 101. Null becomes 0 and other text NaN; neither is in
  // the list, so both are refused below.
  const status = input.orderStatus === undefined ? 101 : Number(input.orderStatus);
  if (!(MALL_ORDER_STATES as readonly number[]).includes(status)) {
    throw new OpsError(`orderStatus must be one of ${MALL_ORDER_STATES.join(', ')}`);
  }
  const goodsName =
    input.goodsName === undefined ? '休闲运动袜（三双装）' : cleanLine(input.goodsName);
  // The length is measured after cleanLine, so the cleaned name is what must fit. The default
  // applies only when the name is left out; an empty one is an error.
  if (!goodsName || goodsName.length > 100)
    throw new OpsError('goodsName must be 1 to 100 characters');
  const quantity = input.quantity === undefined ? 1 : Number(input.quantity);
  // NaN, fractions and infinities all fail isSafeInteger, so unreadable text is refused here as
  // well.
  if (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > 999) {
    throw new OpsError('quantity must be a whole number from 1 to 999');
  }
  // Cents from here on: the default 3990 is 39.90 yuan. yuanToCents answers null for an amount it
  // cannot read, which the next line turns into an error.
  const amountCents = input.amount === undefined ? 3990 : yuanToCents(input.amount);
  if (amountCents === null) throw new OpsError('amount must be yuan with at most two decimals');

  return atomically(db, async (trx) => {
    // Comes first in the transaction, so that no order is written for an id without a member.
    await assertMember({ db: trx }, memberId);
    const picture = await pictureFor(trx, input.picture);
    const orderNumber = orderNumberAt(now);
    // The same payment time that staff can set with setMallDeadline. It is fixed into the order
    // below, so a later change leaves this order's deadline alone.
    const { seconds } = await payDeadline(trx, settingMinutes);
    // Rounded down to whole cents: 1000 cents for 3 pieces gives 333 each. The order keeps the
    // full 1000 as its amount, so the lines may add up to slightly less.
    const price = Math.floor(amountCents / quantity);
    // `now` serves the order number, the deadline and the insert alike, so the three agree.
    // Deadlines are in milliseconds: 900 seconds puts it at now + 900000.
    const orderId = await insertOrder(
      trx,
      {
        memberId,
        orderNumber,
        orderStatus: status,
        lines: [
          {
            goodsId: null,
            goodsName,
            upperName: goodsName,
            minPicture: picture,
            discountCents: price,
            originalCents: price,
            strColour: '',
            strSpecs: '',
            strSize: '',
            quantity,
          },
        ],
        amountCents,
        payDeadline: now + seconds * 1000,
        paymentMethod: 1,
        delivery: null,
      },
      now,
    );
    return { orderId, orderNumber };
  });
}

/**
 * Runs on the caller's transaction. An explicit picture must exist as a stored file; without one,
 * a picture already used by the goods is borrowed.
 */
async function pictureFor(db: Db | Tx, picture: unknown): Promise<string> {
  // Only a picture that was left out gets the default; null or an empty string counts as a wrong
  // id and is refused.
  if (picture !== undefined) {
    const id = typeof picture === 'string' ? picture.trim() : '';
    // The form of the id is tested first, so malformed text never reaches the file lookup.
    if (!isFileId(id) || !(await findFile(db, id))) {
      throw new OpsError('picture must be the id of a stored file');
    }
    return id;
  }
  const first = await firstGoodsPicture(db);
  // With no goods picture to borrow, the order is refused rather than stored without one.
  if (!first) throw new OpsError('no mall goods picture to show; pass picture');
  return first;
}

// ---- The admin API ---------------------------------------------------------------------------

const MallOrderBody = Type.Object({
  memberId: Type.Integer(),
  orderStatus: Type.Optional(Type.Integer()),
  goodsName: Type.Optional(Type.String()),
  quantity: Type.Optional(Type.Integer()),
  amount: Type.Optional(Type.String()),
  picture: Type.Optional(Type.String()),
});
/**
 * Both fields accept a number or text; setMallStock's own checks then decide on whole numbers and
 * range.
 */
const StockBody = Type.Object(
  { goodsId: WholeOrText, stock: WholeOrText },
  { additionalProperties: false },
);
const DeadlineBody = OptionalBody(
  Type.Object(
    // Null is a type of its own here, so that the validator never turns it into 0.
    {
      seconds: Type.Optional(
        Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'] }),
      ),
    },
    { additionalProperties: false },
  ),
);
const RefundsBody = OptionalBody(
  Type.Object({ all: Type.Optional(Type.Boolean()) }, { additionalProperties: false }),
);
const RefundedBody = Type.Object({ paymentNo: Type.String() }, { additionalProperties: false });

const mallAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // A function, so the setting is read at each request and not once when the plugin is registered.
  const minutes = () => app.serverConfig.mallPayMinutes;

  // The time is passed explicitly only to reach the fourth parameter, the configured minutes,
  // which would otherwise be 15.
  app.post('/sandbox/admin/mall-orders', { schema: { body: MallOrderBody } }, async (request) =>
    addMallOrder(app.db, request.body, Date.now(), minutes()),
  );

  // A request without a body lists orders with an empty filter.
  app.post('/sandbox/admin/mall/orders', { schema: { body: ListBody } }, async (request) => ({
    orders: await mallOrders(app.db, request.body ?? {}),
  }));

  idRoutes(app, '/sandbox/admin/mall', { ship: shipMallOrder, complete: completeMallOrder });

  app.post('/sandbox/admin/mall/goods', async () => ({ goods: await mallGoods(app.db) }));

  app.post('/sandbox/admin/mall/stock', { schema: { body: StockBody } }, async (request) =>
    setMallStock(app.db, request.body.goodsId, request.body.stock),
  );

  app.get('/sandbox/admin/mall/deadline', async () => mallDeadline(app.db, minutes()));

  // Without `seconds` it only tells the time in force.
  app.post('/sandbox/admin/mall/deadline', { schema: { body: DeadlineBody } }, async (request) => {
    // Undefined and null mean different things here: undefined only reads the time in force, null
    // resets it to the setting. Merging them would make a plain query change the stored time.
    const seconds = request.body?.seconds;
    if (seconds === undefined) return mallDeadline(app.db, minutes());
    return setMallDeadline(app.db, seconds, minutes());
  });

  app.post('/sandbox/admin/mall/sweep', async () => ({
    cancelled: await sweepExpiredOrders(app.db),
  }));

  app.post('/sandbox/admin/mall/refunds', { schema: { body: RefundsBody } }, async (request) => ({
    refunds: await mallRefunds(app.db, request.body?.all ?? false),
  }));

  app.post('/sandbox/admin/mall/refunded', { schema: { body: RefundedBody } }, async (request) =>
    refundMallPayment(app.db, request.body.paymentNo),
  );
};

export default mallAdmin;
