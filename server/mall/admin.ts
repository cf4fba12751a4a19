// Staff actions of the mall: demo orders for a member, for the admin API and the command line
// alike, until the mall sells for real.
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { atomically, type Db, type Tx } from '../db/connection';
import { assertMember } from '../accounts/admin';
import { cleanLine } from '../accounts/members';
import { findFile, isFileId } from '../files/store';
import { OpsError, parseMemberId } from '../http/ops';
import { timeText } from '../rental/time';
import { yuanToCents } from '../../contracts/money';
import { firstShoePicture, insertOrder } from './store';

export const MALL_ORDER_STATES = [99, 100, 101, 103, 104] as const;

export interface NewMallOrder {
  memberId: unknown;
  orderStatus?: unknown;
  goodsName?: unknown;
  quantity?: unknown;
  /** Yuan, "59.00". */
  amount?: unknown;
  /** A stored file id; a catalogue shoe picture when left out. */
  picture?: unknown;
}

function orderNumber(now: number): string {
  const stamp = timeText(now).replace(/\D/g, '');
  return `MO${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** A demo mall order for a member. */
export async function addMallOrder(
  db: Db | Tx,
  input: NewMallOrder,
  now = Date.now(),
): Promise<{ orderId: number; orderNumber: string }> {
  const memberId = parseMemberId(input.memberId);
  const status = input.orderStatus === undefined ? 101 : Number(input.orderStatus);
  if (!(MALL_ORDER_STATES as readonly number[]).includes(status)) {
    throw new OpsError(`orderStatus must be one of ${MALL_ORDER_STATES.join(', ')}`);
  }
  const goodsName =
    input.goodsName === undefined ? '休闲运动袜（三双装）' : cleanLine(input.goodsName);
  if (!goodsName || goodsName.length > 100)
    throw new OpsError('goodsName must be 1 to 100 characters');
  const quantity = input.quantity === undefined ? 1 : Number(input.quantity);
  if (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > 999) {
    throw new OpsError('quantity must be a whole number from 1 to 999');
  }
  const amountCents = input.amount === undefined ? 3990 : yuanToCents(input.amount);
  if (amountCents === null) throw new OpsError('amount must be yuan with at most two decimals');

  return atomically(db, async (trx) => {
    await assertMember({ db: trx }, memberId);
    const picture = await pictureFor(trx, input.picture);
    const number = orderNumber(now);
    const orderId = await insertOrder(
      trx,
      {
        memberId,
        orderNumber: number,
        orderStatus: status,
        goodsName,
        picture,
        quantity,
        amountCents,
      },
      now,
    );
    return { orderId, orderNumber: number };
  });
}

async function pictureFor(db: Db | Tx, given: unknown): Promise<string> {
  if (given !== undefined) {
    const id = typeof given === 'string' ? given.trim() : '';
    if (!isFileId(id) || !(await findFile(db, id))) {
      throw new OpsError('picture must be the id of a stored file');
    }
    return id;
  }
  const shoe = await firstShoePicture(db);
  if (!shoe) throw new OpsError('no catalogue picture to show; pass picture');
  return shoe;
}

const MallOrderBody = Type.Object({
  memberId: Type.Integer(),
  orderStatus: Type.Optional(Type.Integer()),
  goodsName: Type.Optional(Type.String()),
  quantity: Type.Optional(Type.Integer()),
  amount: Type.Optional(Type.String()),
  picture: Type.Optional(Type.String()),
});

const mallAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/sandbox/admin/mall-orders', { schema: { body: MallOrderBody } }, async (request) =>
    addMallOrder(app.db, request.body),
  );
};

export default mallAdmin;
