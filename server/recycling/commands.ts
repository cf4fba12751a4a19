// The recycling commands of the staff command line, on the same operations as the admin API.
import type { Db } from '../db/connection';
import { OpsError } from '../http/ops';
import {
  cancelRecyclingOrder,
  finishRecyclingOrder,
  lineFromText,
  makeRecyclingOrder,
  recyclingOrders,
  shipRecyclingOrder,
  type GoodsLineInput,
  type StaffRecyclingOrder,
} from './admin';

export const RECYCLING_HELP = `  npm run admin -- recycling:list [--member N] [--status S]
                                                    recycling requests and orders, newest first (S: 100 101 102 103 104)
  npm run admin -- recycling:order <requestId> --freight F --price P --line "name|size|specs|colour|qty[|fileId]" ...
                    [--delivery TEXT] [--remarks TEXT]
                                                    price a request with its goods lines (--line again for each): 待审核 → 待发货
  npm run admin -- recycling:ship <orderId>         the member's goods are on their way: 待发货 → 已发货
  npm run admin -- recycling:finish <orderId>       the goods arrived and were bought: 已发货 → 已结束
  npm run admin -- recycling:cancel <orderId>       turned down before shipment: 待审核/待发货 → 已取消`;

/**
 * Keep these names in step with the cases of `runRecyclingCommand`; a name without a case there
 * ends in its "unknown command" error.
 */
export const RECYCLING_COMMANDS = [
  'recycling:list',
  'recycling:order',
  'recycling:ship',
  'recycling:finish',
  'recycling:cancel',
];

// Options that may come once, and --line that may come again and again.
function optionsOf(
  args: string[],
  known: readonly string[],
): { single: Record<string, string>; lines: GoodsLineInput[] } {
  // Without a prototype, an option that was not given reads as undefined and can't pick up an
  // inherited property.
  const single: Record<string, string> = Object.create(null);
  const lines: GoodsLineInput[] = [];
  // Arguments are read in name and value pairs, and the value is taken as it stands. `--freight
  // --price 5` therefore stores "--price" as the freight and then stops at `5` as an unexpected
  // argument.
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i];
    const value = args[i + 1];
    if (!name.startsWith('--')) throw new OpsError(`unexpected argument: ${name}`);
    const key = name.slice(2);
    // `line` passes for whichever command is parsed, so a command without goods lines has to
    // reject it itself, as `recycling:list` does.
    if (key !== 'line' && !known.includes(key)) throw new OpsError(`unknown option: ${name}`);
    if (value === undefined) throw new OpsError(`${name} needs a value`);
    // Lines add up in typed order, while a single option given twice keeps its later value.
    if (key === 'line') lines.push(lineFromText(value));
    else single[key] = value;
  }
  return { single, lines };
}

/**
 * Shared by the listing and the commands that change an order, so both print one format. Freight,
 * price and goods are left out in 101 and when there are no goods lines, as after a cancellation
 * before pricing. The terms carry their own leading space, so leaving them out leaves no double
 * gap.
 */
export function recyclingLine(o: StaffRecyclingOrder): string {
  const terms =
    o.status === 101 || o.lines.length === 0
      ? ''
      : ` freight ${o.freight} (${o.freightPaid ? 'paid' : 'unpaid'}) price ${o.price}, ` +
        o.lines.map((l) => `${l.goodsName} x${l.quantity}`).join(', ');
  return (
    `recycling ${o.id} ${o.orderNo} member ${o.memberId} ${o.status} ${o.statusName} ` +
    `${o.contacts} ${o.phone} photos ${o.photos.length}${terms} ${o.insertTime}`
  );
}

export async function runRecyclingCommand(
  db: Db,
  command: string,
  args: string[],
): Promise<string> {
  switch (command) {
    case 'recycling:list': {
      const { single, lines } = optionsOf(args, ['member', 'status']);
      if (lines.length) throw new OpsError('unknown option: --line');
      // Both filters go on as typed text, or undefined when not given.
      const found = await recyclingOrders(db, { memberId: single.member, status: single.status });
      return found.length ? found.map(recyclingLine).join('\n') : 'no recycling requests';
    }
    case 'recycling:order': {
      const [id, ...rest] = args;
      // The id comes before the options. Without this check, `recycling:order --freight 15` would
      // take `--freight` as the id and complain about `15`.
      if (!id || id.startsWith('--')) {
        throw new OpsError(
          'usage: recycling:order <requestId> --freight F --price P --line "name|size|specs|colour|qty" ...',
        );
      }
      const { single, lines } = optionsOf(rest, ['freight', 'price', 'delivery', 'remarks']);
      // Compared with undefined so that leaving out the freight is an error; an order without
      // freight has to say `--freight 0`.
      if (single.freight === undefined) throw new OpsError('--freight is required');
      if (single.price === undefined) throw new OpsError('--price is required');
      return recyclingLine(
        await makeRecyclingOrder(db, {
          id,
          freight: single.freight,
          price: single.price,
          deliveryMethod: single.delivery,
          remarks: single.remarks,
          lines,
        }),
      );
    }
    case 'recycling:ship':
      return recyclingLine(await shipRecyclingOrder(db, args[0]));
    case 'recycling:finish':
      return recyclingLine(await finishRecyclingOrder(db, args[0]));
    case 'recycling:cancel':
      return recyclingLine(await cancelRecyclingOrder(db, args[0]));
    default:
      throw new OpsError(`unknown command: ${command}`);
  }
}
