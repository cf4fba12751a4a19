// The top-up commands of the staff command line, on the same operations as the admin API.
import type { Db } from '../db/connection';
import { OpsError } from '../http/ops';
import { filterOptions } from '../http/staff';
import {
  listTopups,
  markTopupDone,
  refuseTopup,
  setTopupAmounts,
  topupAmounts,
  type StaffTopup,
} from './admin';

export const TOPUP_HELP = `  npm run admin -- topup:amounts [amount ...]       the top-up amounts on offer; with amounts, replace them
  npm run admin -- topup:requests [--member N] [--status S]
                                                    phone top-up requests, newest first (S: 101 102 103)
  npm run admin -- topup:done <requestId>           the number was topped up: 待充值 → 已充值
  npm run admin -- topup:refuse <requestId> [reason]
                                                    the top-up cannot be made: 待充值 → 已拒绝`;

/**
 * Each name needs its own case in `runTopupCommand`, which otherwise rejects it as unknown.
 */
export const TOPUP_COMMANDS = ['topup:amounts', 'topup:requests', 'topup:done', 'topup:refuse'];

/**
 * The command line tests match pieces of this line by pattern, so the field order and single
 * spaces matter. The reason appears in brackets between the state name and the time, and an empty
 * one leaves no brackets.
 */
function topupLine(t: StaffTopup): string {
  const reason = t.reason ? ` (${t.reason})` : '';
  return (
    `top-up ${t.id} ${t.orderNo} member ${t.memberId} ${t.phone} ${t.carrier} ${t.amount} ` +
    `${t.status} ${t.statusName}${reason} ${t.createdAt}`
  );
}

export async function runTopupCommand(db: Db, command: string, args: string[]): Promise<string> {
  switch (command) {
    case 'topup:amounts': {
      // Arguments replace the whole list rather than add to it. With none the command only reads,
      // so an empty list can't be set from here.
      const amounts = args.length ? await setTopupAmounts(db, args) : await topupAmounts(db);
      return amounts.length ? `amounts ${amounts.join(' ')}` : 'no amounts on offer';
    }
    case 'topup:requests': {
      const found = await listTopups(db, filterOptions(args));
      return found.length ? found.map(topupLine).join('\n') : 'no top-up requests';
    }
    case 'topup:done':
      return topupLine(await markTopupDone(db, args[0]));
    case 'topup:refuse':
      // At most two arguments are taken, so a reason containing spaces must be quoted to arrive as
      // one. Without a reason, `decide` stores an empty string.
      if (!args[0] || args.length > 2) {
        throw new OpsError('usage: topup:refuse <requestId> [reason]');
      }
      return topupLine(await refuseTopup(db, args[0], args[1]));
    default:
      throw new OpsError(`unknown command: ${command}`);
  }
}
