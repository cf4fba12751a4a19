// The payment deadline of mall orders: how long a new order may be paid, and the sweep that
// cancels the orders left unpaid and gives their pieces back to the shelf. The time staff set is
// kept in the database and every instance sweeps, so it holds whichever instance is running.
import type { FastifyInstance } from 'fastify';
import { atomically, type Db, type Tx } from '../db/connection';
import { readSetting, writeSetting } from '../system/store';
import { MallStatus, dueOrderIds, moveOrder, piecesOf, releaseStock, type Move } from './store';

const DEADLINE_KEY = 'mall.payDeadlineSeconds';

/** The longest time staff may set: a week. */
export const MAX_DEADLINE_SECONDS = 7 * 24 * 60 * 60;

export interface PayDeadline {
  seconds: number;
  /** 'staff' when staff set it, 'setting' when it is the server's setting. */
  source: 'staff' | 'setting';
}

export async function payDeadline(db: Db | Tx, settingMinutes: number): Promise<PayDeadline> {
  const stored = Number(await readSetting(db, DEADLINE_KEY));
  if (Number.isSafeInteger(stored) && stored > 0 && stored <= MAX_DEADLINE_SECONDS) {
    return { seconds: stored, source: 'staff' };
  }
  return { seconds: Math.max(1, Math.round(settingMinutes * 60)), source: 'setting' };
}

/** Staff's time for orders made from now on; null goes back to the server's setting. */
export async function storePayDeadline(db: Db | Tx, seconds: number | null): Promise<void> {
  await writeSetting(db, DEADLINE_KEY, seconds === null ? '' : String(seconds));
}

/**
 * Cancels a pending order under the move's conditions and gives its pieces back, in one
 * transaction; answers whether this call cancelled it. A second cancellation, a payment or
 * another instance's sweep that got there first leaves the stock alone.
 */
export async function cancelPending(
  db: Db | Tx,
  move: Omit<Move, 'from' | 'to'>,
  now: number,
): Promise<boolean> {
  return atomically(db, async (trx) => {
    const cancelled = await moveOrder(
      trx,
      { ...move, from: MallStatus.awaitingPayment, to: MallStatus.cancelled },
      now,
    );
    if (!cancelled) return false;
    for (const [goodsId, pieces] of await piecesOf(trx, move.id)) {
      await releaseStock(trx, goodsId, pieces);
    }
    return true;
  });
}

/** Cancels every pending order whose deadline is not later than `now`; answers their ids. */
export async function sweepExpiredOrders(db: Db, now = Date.now(), batch = 100): Promise<number[]> {
  const cancelled: number[] = [];
  // Bounded, so one sweep never runs on forever while orders keep falling due.
  for (let round = 0; round < 20; round += 1) {
    const due = await dueOrderIds(db, now, batch);
    for (const id of due) {
      if (await cancelPending(db, { id, dueBy: now }, now)) cancelled.push(id);
    }
    if (due.length < batch) break;
  }
  return cancelled;
}

/** Sweeps every few seconds while the server runs; the timer keeps no process alive. */
export function startSweeping(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let closing = false;
  const tick = () => {
    if (closing) return;
    running = sweepExpiredOrders(app.db).catch((err: unknown) => {
      if (!closing) app.log.error({ err }, 'mall payment deadline sweep failed');
    });
  };
  app.addHook('onReady', async () => {
    timer = setInterval(tick, app.serverConfig.mallSweepMs);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    closing = true;
    clearInterval(timer);
    await running;
  });
}
