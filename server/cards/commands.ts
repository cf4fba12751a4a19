// The card buy-back commands of the staff command line, on the same operations as the admin API.
// The card lines are not shown here: the command line has no data key, and a terminal's
// scroll-back is no place for them.
import type { Db } from '../db/connection';
import { OpsError } from '../http/ops';
import { filterOptions } from '../http/staff';
import { listCardBuybacks, rejectCardBuyback, reviewCardBuyback, type StaffBuyback } from './admin';

export const CARDS_HELP = `  npm run admin -- cards:requests [--member N] [--status S]
                                                    card buy-back requests, newest first (S: 101 102 103)
  npm run admin -- cards:review <requestId> <price>
                                                    the cards were checked, offer the price in yuan: 待审 → 已审
  npm run admin -- cards:reject <requestId> [reason]
                                                    the cards were not good: 待审 → 弃审`;

export const CARDS_COMMANDS = ['cards:requests', 'cards:review', 'cards:reject'];

function buybackLine(b: StaffBuyback): string {
  const reason = b.reason ? ` (${b.reason})` : '';
  return (
    `card buy-back ${b.id} ${b.orderNo} member ${b.memberId} ${b.cardName} ` +
    `${b.cardCount} x ${b.faceValue} price ${b.price} ${b.status} ${b.statusName}${reason} ` +
    `${b.contacts} ${b.phone} ${b.createdAt}`
  );
}

export async function runCardsCommand(db: Db, command: string, args: string[]): Promise<string> {
  switch (command) {
    case 'cards:requests': {
      const found = await listCardBuybacks(db, filterOptions(args));
      return found.length ? found.map(buybackLine).join('\n') : 'no card buy-back requests';
    }
    case 'cards:review':
      if (args.length !== 2) throw new OpsError('usage: cards:review <requestId> <price>');
      return buybackLine(await reviewCardBuyback(db, args[0], args[1]));
    case 'cards:reject':
      if (!args[0] || args.length > 2) {
        throw new OpsError('usage: cards:reject <requestId> [reason]');
      }
      return buybackLine(await rejectCardBuyback(db, args[0], args[1]));
    default:
      throw new OpsError(`unknown command: ${command}`);
  }
}
