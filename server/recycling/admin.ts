// Staff actions on recycling requests, shared by the sandbox admin API and the command line so
// that both change the database in exactly the same way: price a request as an order with its
// goods lines, ship it, finish it, or cancel it.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, type Db, type Tx } from '../db/connection';
import { fileIdOfPath, findFile, isFileId, picturePath } from '../files/store';
import { OpsError, WholeOrText, wholeNumber } from '../http/ops';
import {
  ListBody,
  STAFF_LIST_LIMIT,
  given,
  idRoutes,
  onlyIn,
  beforeChange,
  staffFilter,
  stateConflict,
  type StaffFilter,
} from '../http/staff';
import { timeText } from '../rental/time';
import { centsToYuan, yuanToCents } from '../../contracts/money';
import {
  RecyclingStatus,
  goodsOf,
  makeOrder,
  moveOrder,
  orderById,
  photosOf,
  staffOrders,
  type GoodsLine,
  type OrderRow,
  type RecyclingStatusCode,
} from './store';

/**
 * Keyed by the stored code and used for replies, for the list filter and for conflict messages. A
 * new status needs an entry here, or `staffOrderOf` shows its bare number.
 */
export const RECYCLING_STATUS_NAMES: Record<number, string> = {
  [RecyclingStatus.cancelled]: '已取消',
  [RecyclingStatus.awaitingReview]: '待审核',
  [RecyclingStatus.awaitingShipment]: '待发货',
  [RecyclingStatus.shipped]: '已发货',
  [RecyclingStatus.finished]: '已结束',
};

/**
 * Each line that names a picture costs a file lookup inside the transaction, so this also bounds
 * how long one pricing holds it open.
 */
export const MAX_LINES = 50;
export const MAX_QUANTITY = 9999;
const NAME_LENGTH = 50;
const ATTRIBUTE_LENGTH = 30;
const DELIVERY_LENGTH = 50;
const REMARKS_LENGTH = 200;

/**
 * The same fields as a stored `GoodsLine`, except that `picture` is a path to download and not the
 * bare file id.
 */
export interface StaffGoodsLine {
  goodsName: string;
  goodsSizeName: string;
  goodsSpecsName: string;
  goodsColourName: string;
  quantity: number;
  /** The picture's download path. */
  picture: string;
}

/**
 * The staff's view of an order: amounts are yuan text and times are formatted text, while the row
 * holds cents and raw times. `orderTime` and `paidTime` are null as long as the row has no such
 * time.
 */
export interface StaffRecyclingOrder {
  id: number;
  orderNo: string;
  memberId: number;
  status: number;
  statusName: string;
  contacts: string;
  phone: string;
  address: string;
  explains: string;
  /** The member's photos' download paths. */
  photos: string[];
  /** Yuan. */
  freight: string;
  freightPaid: boolean;
  price: string;
  deliveryMethod: string | null;
  remarks: string | null;
  lines: StaffGoodsLine[];
  insertTime: string;
  orderTime: string | null;
  paidTime: string | null;
}

function staffLine(l: GoodsLine): StaffGoodsLine {
  return { ...l, picture: picturePath(l.picture) };
}

/**
 * Runs no queries: the caller supplies photos and lines, which lets the list load the photos of
 * all its orders together.
 */
function staffOrderOf(
  row: OrderRow,
  photos: readonly string[],
  lines: readonly GoodsLine[],
): StaffRecyclingOrder {
  return {
    id: row.id,
    orderNo: row.orderNo,
    memberId: row.memberId,
    status: row.status,
    statusName: RECYCLING_STATUS_NAMES[row.status] ?? String(row.status),
    contacts: row.contacts,
    phone: row.phone,
    address: row.address,
    explains: row.explains,
    photos: photos.map(picturePath),
    freight: centsToYuan(row.freightCents),
    freightPaid: row.freightPaid === 1,
    price: centsToYuan(row.priceCents),
    deliveryMethod: row.deliveryMethod,
    remarks: row.remarks,
    lines: lines.map(staffLine),
    insertTime: timeText(row.createdAt),
    orderTime: row.orderedAt === null ? null : timeText(row.orderedAt),
    paidTime: row.freightPaidAt === null ? null : timeText(row.freightPaidAt),
  };
}

/**
 * Throws a 404 instead of returning undefined, so callers need no check of their own. Given a
 * transaction, it also sees that transaction's own changes, which is why the moves use it both
 * before and after they write.
 */
async function findOrder(db: Db | Tx, id: number): Promise<StaffRecyclingOrder> {
  const row = await orderById(db, id);
  if (!row) throw new OpsError(`no recycling order ${id}`, 404);
  const photos = (await photosOf(db, [id])).get(id) ?? [];
  return staffOrderOf(row, photos, await goodsOf(db, id));
}

export async function recyclingOrders(
  db: Db | Tx,
  filter: StaffFilter = {},
): Promise<StaffRecyclingOrder[]> {
  const where = await staffFilter(db, filter, RECYCLING_STATUS_NAMES);
  const rows = await staffOrders(db, where, STAFF_LIST_LIMIT);
  // One call covers the photos of every listed order; the goods lines below are read order by
  // order, one after another.
  const photos = await photosOf(
    db,
    rows.map((r) => r.id),
  );
  const out: StaffRecyclingOrder[] = [];
  for (const r of rows) out.push(staffOrderOf(r, photos.get(r.id) ?? [], await goodsOf(db, r.id)));
  return out;
}

/**
 * Turns loose input into trimmed text. Undefined and null become '', a number such as 64 becomes
 * '64', and booleans, objects and arrays are refused. Trimming comes before the other checks, so a
 * name of only spaces counts as missing and outer spaces do not count towards the limit.
 */
function textOf(value: unknown, name: string, max: number, required: boolean): string {
  if (
    value !== undefined &&
    value !== null &&
    typeof value !== 'string' &&
    typeof value !== 'number'
  ) {
    throw new OpsError(`${name} must be text`);
  }
  const t = value === undefined || value === null ? '' : String(value).trim();
  if (required && t === '') throw new OpsError(`${name} is required`);
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts once,
  // where `t.length` would say 2.
  if ([...t].length > max) throw new OpsError(`${name} must be at most ${max} characters`);
  return t;
}

/**
 * Amounts are cents from here on: '88.8' becomes 8880. Compared with null and not tested for
 * truth, so that an amount of 0 is not refused here.
 */
function yuanOf(value: unknown, name: string): number {
  const cents = yuanToCents(value);
  if (cents === null) throw new OpsError(`${name} must be an amount in yuan such as 12 or 12.50`);
  return cents;
}

/** A goods line as staff give it; `picture` is a file id or its download path. */
export interface GoodsLineInput {
  goodsName?: unknown;
  goodsSizeName?: unknown;
  goodsSpecsName?: unknown;
  goodsColourName?: unknown;
  quantity?: unknown;
  picture?: unknown;
}

/**
 * The fields are unknown because callers other than the HTTP route may skip its schema;
 * `makeRecyclingOrder` does the checking for all of them.
 */
export interface OrderInput {
  id: unknown;
  freight: unknown;
  price: unknown;
  deliveryMethod?: unknown;
  remarks?: unknown;
  lines: unknown;
}

async function lineOf(
  trx: Tx,
  input: unknown,
  at: number,
  fallbackPicture: string,
): Promise<GoodsLine> {
  const name = `line ${at + 1}`;
  // `typeof` also gives 'object' for null and for arrays, hence the two extra tests.
  if (!input || typeof input !== 'object' || Array.isArray(input)) {
    throw new OpsError(`${name} must be an object`);
  }
  const l = input as GoodsLineInput;
  let picture = fallbackPicture;
  if (given(l.picture)) {
    const typed = String(l.picture).trim();
    // Both accepted forms are reduced to the bare id, because that is what is stored; `staffLine`
    // builds the path again when the order is read.
    const id = isFileId(typed) ? typed : fileIdOfPath(typed);
    if (!id || !(await findFile(trx, id))) {
      throw new OpsError(`${name}: no stored file ${typed}`);
    }
    picture = id;
  }
  return {
    goodsName: textOf(l.goodsName, `${name} goodsName`, NAME_LENGTH, true),
    goodsSizeName: textOf(l.goodsSizeName, `${name} goodsSizeName`, ATTRIBUTE_LENGTH, false),
    goodsSpecsName: textOf(l.goodsSpecsName, `${name} goodsSpecsName`, ATTRIBUTE_LENGTH, false),
    goodsColourName: textOf(l.goodsColourName, `${name} goodsColourName`, ATTRIBUTE_LENGTH, false),
    quantity: wholeNumber(l.quantity, `${name} quantity`, 1, MAX_QUANTITY),
    picture,
  };
}

/**
 * The request was reviewed: its goods lines, freight and price make it an order, 待审核 →
 * 待发货. A line without a picture shows the member's first photo.
 */
export async function makeRecyclingOrder(
  db: Db | Tx,
  input: OrderInput,
): Promise<StaffRecyclingOrder> {
  // Everything that can be judged without the database is checked before the transaction opens.
  // Only the lines wait, since their pictures have to be looked up.
  const id = wholeNumber(input.id, 'recycling order id');
  const freightCents = yuanOf(input.freight, 'freight');
  const priceCents = yuanOf(input.price, 'price');
  const deliveryMethod = textOf(input.deliveryMethod, 'deliveryMethod', DELIVERY_LENGTH, false);
  const remarks = textOf(input.remarks, 'remarks', REMARKS_LENGTH, false);
  if (!Array.isArray(input.lines) || input.lines.length === 0) {
    throw new OpsError('an order needs at least one goods line');
  }
  if (input.lines.length > MAX_LINES) {
    throw new OpsError(`an order takes at most ${MAX_LINES} goods lines`);
  }
  // Keeps the array type for the callback below, where TypeScript no longer applies the narrowing
  // of `input.lines`.
  const rawLines: unknown[] = input.lines;
  return atomically(db, async (trx) => {
    // Read first so that an unknown id ends in a 404, and so that a conflict can name the status
    // found.
    const order = beforeChange(await findOrder(trx, id));
    // An empty string when the member sent no photos; it then becomes the picture of each line
    // that names none.
    const first = (await photosOf(trx, [id])).get(id)?.[0] ?? '';
    const lines: GoodsLine[] = [];
    // The lines are awaited in turn, so their order is kept and the first faulty one is the one
    // reported.
    for (const [at, line] of rawLines.entries()) lines.push(await lineOf(trx, line, at, first));
    const made = await makeOrder(
      trx,
      id,
      {
        freightCents,
        priceCents,
        deliveryMethod: deliveryMethod || null,
        remarks: remarks || null,
        lines,
      },
      Date.now(),
    );
    // The outcome of `makeOrder` decides, not the status read above: another staff member may have
    // priced the request in between.
    if (!made) {
      throw stateConflict(
        RECYCLING_STATUS_NAMES,
        `recycling order ${id}`,
        order.status,
        onlyIn(
          RECYCLING_STATUS_NAMES,
          'a request',
          [RecyclingStatus.awaitingReview],
          'made an order',
        ),
      );
    }
    // Read again, because `order` still holds the state from before the change.
    return findOrder(trx, id);
  });
}

// Each move is conditional on the state, so of two staff moving one order at once only one
// succeeds; the other is told the state it found.
async function move(
  db: Db | Tx,
  idInput: unknown,
  from: readonly RecyclingStatusCode[],
  to: RecyclingStatusCode,
  action: string,
  paidToo = true,
): Promise<StaffRecyclingOrder> {
  const id = wholeNumber(idInput, 'recycling order id');
  return atomically(db, async (trx) => {
    const order = beforeChange(await findOrder(trx, id));
    // `paidToo` is passed into the write itself; testing only the order read above would miss a
    // freight payment that arrives between the two.
    if (await moveOrder(trx, id, from, to, Date.now(), paidToo)) return findOrder(trx, id);
    // The freight is blamed only if the state alone would have allowed the move. Cancelling a paid
    // order in 102 answers "its freight is paid"; a paid order in 103 is told which states can be
    // cancelled.
    const reason =
      !paidToo && order.freightPaid && from.includes(order.status as RecyclingStatusCode)
        ? 'its freight is paid'
        : onlyIn(RECYCLING_STATUS_NAMES, 'an order', from, action);
    throw stateConflict(RECYCLING_STATUS_NAMES, `recycling order ${id}`, order.status, reason);
  });
}

/** The member's goods are on their way: 待发货 → 已发货. */
export function shipRecyclingOrder(db: Db | Tx, id: unknown): Promise<StaffRecyclingOrder> {
  return move(db, id, [RecyclingStatus.awaitingShipment], RecyclingStatus.shipped, 'shipped');
}

/** The goods arrived and were paid for: 已发货 → 已结束. */
export function finishRecyclingOrder(db: Db | Tx, id: unknown): Promise<StaffRecyclingOrder> {
  return move(db, id, [RecyclingStatus.shipped], RecyclingStatus.finished, 'finished');
}

/**
 * Turned down or withdrawn before the goods went out: 待审核/待发货 → 已取消. An order whose
 * freight is paid is not cancelled here, since nothing would give the member the freight back.
 */
export function cancelRecyclingOrder(db: Db | Tx, id: unknown): Promise<StaffRecyclingOrder> {
  // The final false is `paidToo`. Shipping and finishing leave it at true, so they go ahead
  // whether or not the freight is paid.
  return move(
    db,
    id,
    [RecyclingStatus.awaitingReview, RecyclingStatus.awaitingShipment],
    RecyclingStatus.cancelled,
    'cancelled',
    false,
  );
}

/**
 * A goods line as the command line takes it: "name|size|specs|colour|quantity[|picture]", the
 * attributes possibly empty.
 */
export function lineFromText(text: string): GoodsLineInput {
  // Empty attributes still need their bars: "TV||||1" gives five parts and leaves `picture`
  // undefined, so the member's first photo is used. There is no escape, so no field can contain a
  // bar itself. The quantity stays text until `lineOf` checks it.
  const parts = text.split('|');
  if (parts.length < 5 || parts.length > 6) {
    throw new OpsError(`a line is name|size|specs|colour|quantity[|picture], not: ${text}`);
  }
  const [goodsName, goodsSizeName, goodsSpecsName, goodsColourName, quantity, picture] = parts;
  return { goodsName, goodsSizeName, goodsSpecsName, goodsColourName, quantity, picture };
}

/**
 * Lets JSON carry an amount or attribute as 12 or as "12"; `yuanOf` and `textOf` do the real
 * checking.
 */
const Text = Type.Unsafe<string | number>({ type: ['string', 'number'] });
/**
 * Name and quantity are optional here although `lineOf` insists on them, so leaving one out is
 * answered with a message that gives the line's number.
 */
const LineBody = Type.Object(
  {
    goodsName: Type.Optional(Text),
    goodsSizeName: Type.Optional(Text),
    goodsSpecsName: Type.Optional(Text),
    goodsColourName: Type.Optional(Text),
    quantity: Type.Optional(WholeOrText),
    picture: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
/**
 * Sets no bounds on the number of lines; `makeRecyclingOrder` holds it to 1 to `MAX_LINES`, which
 * covers callers that do not come through HTTP.
 */
const OrderBody = Type.Object(
  {
    id: WholeOrText,
    freight: Text,
    price: Text,
    deliveryMethod: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    remarks: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    lines: Type.Array(LineBody),
  },
  { additionalProperties: false },
);

const recyclingAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  // A request without a body lists with an empty filter.
  app.post('/sandbox/admin/recycling/list', { schema: { body: ListBody } }, async (request) => ({
    orders: await recyclingOrders(app.db, request.body ?? {}),
  }));

  app.post('/sandbox/admin/recycling/order', { schema: { body: OrderBody } }, async (request) =>
    makeRecyclingOrder(app.db, request.body),
  );

  // These three moves need nothing but an id and share one signature, so they are registered
  // together; pricing has a body of its own and gets its own route.
  idRoutes(app, '/sandbox/admin/recycling', {
    ship: shipRecyclingOrder,
    finish: finishRecyclingOrder,
    cancel: cancelRecyclingOrder,
  });
};

export default recyclingAdmin;
