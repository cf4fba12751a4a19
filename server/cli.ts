// Staff command line: the sandbox admin actions, run on the database in QUILLET_DATA directly.
import path from 'node:path';
import { readEnv } from './env';
import { openDatabase } from './db/connection';
import { applySchemas } from './db/migrate';
import { schemaFiles } from './db/schemas';
import { runSeeds } from './db/seed';
import { backupCommand } from './db/backup';
import { addDemoGoods } from './catalogue/demo';
import { createMember, issueMemberToken, latestSmsCode } from './accounts/admin';
import { addMessage, broadcastMessage } from './messages/admin';
import { setSwitch } from './system/admin';
import { OpsError } from './http/ops';
import {
  confirmReturned,
  expireRental,
  memberRentals,
  reviewRental,
  setMembership,
  type AdminRental,
  type MembershipState,
} from './rental/admin';
import {
  addMallOrder,
  completeMallOrder,
  mallDeadline,
  mallGoods,
  mallOrders,
  mallRefunds,
  refundMallPayment,
  setMallDeadline,
  setMallStock,
  shipMallOrder,
  type StaffMallGoods,
  type StaffMallOrder,
  type StaffMallRefund,
} from './mall/admin';
import { sweepExpiredOrders, type PayDeadline } from './mall/deadline';
import { mallPayMinutesOf } from './config';
import {
  approveWithdrawal,
  creditWallet,
  listWithdrawals,
  refuseWithdrawal,
  type AdminWithdrawal,
} from './wallet/admin';
import {
  certifyPosOrder,
  endPosOrder,
  posOrders,
  shipPosOrder,
  type StaffPosOrder,
} from './pos/admin';
import {
  approvePointsReport,
  pointsReports,
  rejectPointsReport,
  type StaffPointsReport,
} from './points/admin';
import type { Db } from './db/connection';
import { TOPUP_COMMANDS, TOPUP_HELP, runTopupCommand } from './topup/commands';
import { CARDS_COMMANDS, CARDS_HELP, runCardsCommand } from './cards/commands';
import { RECYCLING_COMMANDS, RECYCLING_HELP, runRecyclingCommand } from './recycling/commands';
import { FILES_COMMANDS, FILES_HELP, runFilesCommand } from './files/commands';
import { AUDIT_COMMANDS, AUDIT_HELP, auditedCommand, runAuditCommand } from './audit/commands';
import { LIMITS_COMMANDS, LIMITS_HELP, runLimitsCommand } from './limits/commands';

/**
 * The text is built once at load, with the help fragments of the topic modules spliced in.
 * Dispatch never reads it, so a command added to run, or an option added to a case, has to be
 * written here by hand. It goes to stdout when help is asked for and to stderr after a refused
 * command.
 */
const HELP = `Quillet sandbox admin

  npm run admin -- switch 0|1                       server switch (isYesNo) off or on
  npm run admin -- wechat-button 0|1                second WeChat button on the login screen
  npm run admin -- member:create [--nickname X] [--phone P] [--inviter ID]
                                                    new member (in the inviter's team); prints its id and a token
  npm run admin -- member:token <memberId>          a new token for an existing member
  npm run admin -- message:add <memberId> <title> <content>
                                                    a message for a member
  npm run admin -- message:broadcast <title> <content>
                                                    the same message for every member
  npm run admin -- membership:set <memberId> --days N [--level L] [--claims N] [--exchanges N]
                                                    membership ending N days from now, and allowances
  npm run admin -- rental:review <rentalId>         approve a claim or exchange: 待审核 → 使用中
  npm run admin -- rental:expire <rentalId>         the term is over: 使用中 → 已到期
  npm run admin -- rental:returned <rentalId>       the pair came back: 使用中/已到期 → 已归还
  npm run admin -- rentals <memberId>               a member's rentals, newest first
  npm run admin -- sms:latest <phone>               the latest sandbox SMS code sent to a phone
  npm run admin -- mall-order:add <memberId> [--status S] [--goods NAME]
                                                    a demo mall order (status 101 waits for shipment)
  npm run admin -- mall:orders [--member N] [--status S]
                                                    mall orders, newest first (S: 99 100 101 103 104)
  npm run admin -- mall:ship <orderId>              the goods went out: 待发货 → 待收货
  npm run admin -- mall:complete <orderId>          the goods arrived: 待收货 → 已完成
  npm run admin -- mall:goods                       the mall's goods with their stock
  npm run admin -- mall:stock <goodsId> <stock>     pieces that may still be ordered
  npm run admin -- mall:deadline [<seconds>|default]
                                                    payment time of new mall orders (shown without a value)
  npm run admin -- mall:sweep                       cancel the mall orders past their payment time now
  npm run admin -- mall:refunds [--all yes]         payments that came for cancelled or paid orders
  npm run admin -- mall:refunded <paymentNo>        that payment was given back
  npm run admin -- demo-goods --count N             N more demo shoes on the shelf (1 to 1000000)
  npm run admin -- db:backup <file>                 a consistent copy of the SQLite database, also while the server runs
  npm run admin -- wallet:credit <memberId> <amount> [--note TEXT]
                                                    add yuan to a member's wallet (ledger: the note or 平台调账)
  npm run admin -- withdrawals [--member N] [--status pending|approved|refused]
                                                    withdrawals, newest first
  npm run admin -- withdrawal:approve <withdrawalId>
                                                    the money was paid out: pending → approved
  npm run admin -- withdrawal:refuse <withdrawalId> [reason]
                                                    turn it down and give the amount back: pending → refused
  npm run admin -- pos:orders [--member N] [--status S]
                                                    POS machine orders, newest first (S: 100 101 103 106 109)
  npm run admin -- pos:certify <orderId>            documents checked, deposit paid: 待认证 → 待发货
  npm run admin -- pos:ship <orderId>               the machines went out: 待发货 → 已领取
  npm run admin -- pos:end <orderId>                the order is over: 已领取 → 已结束
  npm run admin -- points:reports [--member N] [--status S]
                                                    points buy-back reports, newest first (S: 101 102 103)
  npm run admin -- points:approve <reportId> <price> [--points N]
                                                    priced at <price> yuan (and N points found): 待审 → 已审
  npm run admin -- points:reject <reportId> [reason]
                                                    the report does not hold up: 待审 → 弃审
${TOPUP_HELP}
${CARDS_HELP}
${RECYCLING_HELP}
${FILES_HELP}
${LIMITS_HELP}
${AUDIT_HELP}
  npm run admin -- help                             this text

Works on the database in QUILLET_DATABASE_URL when it is set, else on the one in QUILLET_DATA
(default: data/ at the repository root).`;

/**
 * Reads strict name and value pairs, so ['--days', '30', '--level', '2'] becomes { days: '30',
 * level: '2' }. Values stay strings, a repeated name keeps its last value, and there are no bare
 * flags. Names are not checked here: callers that accept a fixed set compare the keys themselves.
 */
function options(args: string[]): Record<string, string> {
  // With no prototype, an option that was not typed reads as undefined even if it shares a name
  // with an Object member, and such a name typed by the user becomes an ordinary key.
  const out: Record<string, string> = Object.create(null);
  for (let i = 0; i < args.length; i += 1) {
    const name = args[i];
    // Positional arguments must be taken off before the call, because anything without the two
    // dashes in a name position ends the command.
    if (!name.startsWith('--')) throw new OpsError(`unexpected argument: ${name}`);
    const value = args[i + 1];
    // Only a missing value is refused. An empty string counts as given, and so does a value that
    // itself starts with dashes: --note --x stores '--x' under note.
    if (value === undefined) throw new OpsError(`${name} needs a value`);
    out[name.slice(2)] = value;
    // Steps over the value just stored; together with the loop's own increment each turn moves on
    // by two arguments.
    i += 1;
  }
  return out;
}

/**
 * A member without an end date shows a dash, for example "member 7 level 1 until - (not active),
 * claims left 0, exchanges left 0".
 */
function membershipLine(m: MembershipState): string {
  const state = m.active ? 'active' : 'not active';
  return (
    `member ${m.memberId} level ${m.level} until ${m.vipEndDate ?? '-'} (${state}), ` +
    `claims left ${m.claimsLeft}, exchanges left ${m.exchangesLeft}`
  );
}

/**
 * The list and both decisions print through this one format, so a withdrawal looks the same before
 * and after it is decided. A null or empty reason leaves no brackets behind.
 */
function withdrawalLine(w: AdminWithdrawal): string {
  const reason = w.reason ? ` (${w.reason})` : '';
  return (
    `withdrawal ${w.id} member ${w.memberId} ${w.amount} ${w.status}${reason} ` +
    `${w.bankName} ${w.numberNo} ${w.createdAt}`
  );
}

/**
 * Only depositType 1 reads as paid; every other value prints as unpaid. The documents part depends
 * just on whether a claim is present, not on what it holds.
 */
function posLine(o: StaffPosOrder): string {
  const paid = o.depositType === 1 ? 'deposit paid' : 'deposit unpaid';
  const docs = o.claim ? 'documents in' : 'no documents';
  return (
    `pos order ${o.id} ${o.orderNo} member ${o.memberId} ${o.status} ${o.statusName} ` +
    `${o.goodsName} x${o.posNumber} ${o.deposit} (${paid}, ${docs}) ${o.insertTime}`
  );
}

/**
 * The null test is strict so that a report with 0 points prints "points 0", while one with no
 * figure yet prints "points -". Screenshots appear as a count only.
 */
function pointsLine(r: StaffPointsReport): string {
  const points = r.integral === null ? 'points -' : `points ${r.integral}`;
  const reason = r.reason ? ` (${r.reason})` : '';
  return (
    `points report ${r.id} ${r.orderNo} member ${r.memberId} ${r.status} ${r.statusName}${reason} ` +
    `${r.bankName} ${r.giftName} price ${r.price} ${points} ` +
    `${r.screenshots.length} screenshots ${r.insertTime}`
  );
}

/**
 * Whether the order counts as paid is decided by paidTime alone, not by its status, so an order
 * without a payment shows its deadline whatever state it is in.
 */
function mallOrderLine(o: StaffMallOrder): string {
  // A line without a choice drops the brackets: two pieces of A in choice 42 and one B come out as
  // "A(42) x2, B x1".
  const goods = o.lines.map(
    (l) => `${l.goodsName}${l.choice ? `(${l.choice})` : ''} x${l.quantity}`,
  );
  const paid = o.paidTime ? `paid ${o.paidTime}` : `pay by ${o.payDeadline}`;
  return (
    `mall order ${o.id} ${o.orderNumber} member ${o.memberId} ${o.status} ${o.statusName} ` +
    `${o.amount} ${goods.join(', ')} (${paid}) ${o.insertTime}`
  );
}

function mallGoodsLine(g: StaffMallGoods): string {
  const sale = g.onSale ? '' : ' (off sale)';
  return `goods ${g.id} ${g.category} ${g.goodsName} ${g.price} stock ${g.stock} sold ${g.sold}${sale}`;
}

function mallRefundLine(r: StaffMallRefund): string {
  // The presence of refundedTime is what separates a settled payment from one still owed, so the
  // same format serves the list and the confirmation after mall:refunded.
  const state = r.refundedTime ? `given back ${r.refundedTime}` : 'to give back';
  return (
    `payment ${r.paymentNo} order ${r.orderId} member ${r.memberId} ${r.amount} ` +
    `paid ${r.paidTime} while ${r.orderStatus}, ${state}`
  );
}

/**
 * The figure is in seconds, as staff type it, although the server setting it may come from is kept
 * in minutes.
 */
function deadlineLine(d: PayDeadline): string {
  const by = d.source === 'staff' ? 'set by staff' : 'the server setting';
  return `mall payment time ${d.seconds} seconds (${by})`;
}

function rentalLine(r: AdminRental): string {
  return (
    `rental ${r.id} ${r.tenantNumber} ${r.status} ${r.statusName} ${r.goodsDescribe} ` +
    `x${r.quantity} ${r.insertTime}`
  );
}

/**
 * Turns one command into the text to print and writes nothing to the console itself; a refusal
 * leaves as a thrown OpsError. It expects the whole argv with the command first. db:backup has no
 * case because main answers it before a database is opened.
 */
async function run(
  db: Db,
  dirs: { tokenDays: number; filesDir: string },
  [command, ...args]: string[],
): Promise<string> {
  const { tokenDays } = dirs;
  const ctx = { db, tokenDays };
  // The topic modules are asked before the switch, so a name listed in one of them hides a case of
  // the same name below. Each gets the arguments without the command name, which is passed
  // separately.
  if (TOPUP_COMMANDS.includes(command)) return runTopupCommand(db, command, args);
  if (CARDS_COMMANDS.includes(command)) return runCardsCommand(db, command, args);
  if (RECYCLING_COMMANDS.includes(command)) return runRecyclingCommand(db, command, args);
  if (FILES_COMMANDS.includes(command)) {
    // Files commands also need the folder of the stored files, since the database handle alone
    // does not lead to it.
    return runFilesCommand(db, dirs.filesDir, command, args);
  }
  if (LIMITS_COMMANDS.includes(command)) return runLimitsCommand(db, command, args);
  if (AUDIT_COMMANDS.includes(command)) return runAuditCommand(db, command, args);
  switch (command) {
    case 'switch':
      // The argument is handed on as typed, or as undefined when it was left out. The single-id
      // commands below do the same, leaving the judgement to the called function.
      return `server switch (isYesNo) = ${await setSwitch(db, 'server', args[0])}`;
    case 'wechat-button':
      return `WeChat button (isOn) = ${await setSwitch(db, 'wechatButton', args[0])}`;
    case 'member:create': {
      const opts = options(args);
      const { memberId, token } = await createMember(ctx, {
        nickname: opts.nickname,
        phone: opts.phone,
        inviterId: opts.inviter,
      });
      return `member ${memberId}\ntoken ${token}`;
    }
    case 'member:token': {
      const { memberId, token } = await issueMemberToken(ctx, args[0]);
      return `member ${memberId}\ntoken ${token}`;
    }
    case 'message:add': {
      // An exact count catches a title or text typed without quotes: the words arrive as extra
      // arguments, and the command is refused instead of storing just the first of them.
      if (args.length !== 3) throw new OpsError('usage: message:add <memberId> <title> <content>');
      const { messageId } = await addMessage(db, args[0], args[1], args[2]);
      return `message ${messageId} added`;
    }
    case 'message:broadcast': {
      if (args.length !== 2) throw new OpsError('usage: message:broadcast <title> <content>');
      const { members } = await broadcastMessage(db, args[0], args[1]);
      return `message sent to ${members} members`;
    }
    case 'membership:set': {
      // The id comes off first because options rejects positional arguments. If it is forgotten,
      // as in --days 30, then '--days' is taken for the id and the leftover '30' is refused as
      // unexpected.
      const [memberId, ...rest] = args;
      if (!memberId)
        throw new OpsError('usage: membership:set <memberId> --days N [--level L] ...');
      const opts = options(rest);
      // These names must match what setMembership reads, since it receives the whole options
      // object. A slip such as --claim 3 stops here, before anything is written, instead of being
      // silently dropped.
      const known = new Set(['days', 'level', 'claims', 'exchanges']);
      const unknown = Object.keys(opts).find((k) => !known.has(k));
      if (unknown) throw new OpsError(`unknown option: --${unknown}`);
      return membershipLine(await setMembership(db, memberId, opts));
    }
    case 'rental:review':
      return rentalLine(await reviewRental(db, args[0]));
    case 'rental:expire':
      return rentalLine(await expireRental(db, args[0]));
    case 'rental:returned':
      return rentalLine(await confirmReturned(db, args[0]));
    case 'rentals': {
      const rentals = await memberRentals(db, args[0]);
      // An empty result gets a sentence of its own, so the operator can tell "nothing found" from
      // a command that printed nothing. The other lists do likewise.
      return rentals.length ? rentals.map(rentalLine).join('\n') : 'no rentals';
    }
    case 'sms:latest': {
      const sent = await latestSmsCode(db, args[0]);
      return `code ${sent.code} for ${sent.phone}, sent ${sent.sentAt}${sent.expired ? ' (expired)' : ''}`;
    }
    case 'mall-order:add': {
      const [memberId, ...rest] = args;
      if (!memberId)
        throw new OpsError('usage: mall-order:add <memberId> [--status S] [--goods NAME]');
      const opts = options(rest);
      // The current time and the payment minutes from the environment are passed in, not looked up
      // by the callee. mallPayMinutesOf falls back to 15 when the variable is unset or blank and
      // throws a plain Error, not an OpsError, when it is malformed.
      const { orderId, orderNumber } = await addMallOrder(
        db,
        { memberId, orderStatus: opts.status, goodsName: opts.goods },
        Date.now(),
        mallPayMinutesOf(),
      );
      return `mall order ${orderId} ${orderNumber}`;
    }
    case 'mall:orders': {
      const opts = options(args);
      const unknown = Object.keys(opts).find((k) => k !== 'member' && k !== 'status');
      if (unknown) throw new OpsError(`unknown option: --${unknown}`);
      const found = await mallOrders(db, { memberId: opts.member, status: opts.status });
      return found.length ? found.map(mallOrderLine).join('\n') : 'no mall orders';
    }
    case 'mall:ship':
      return mallOrderLine(await shipMallOrder(db, args[0]));
    case 'mall:complete':
      return mallOrderLine(await completeMallOrder(db, args[0]));
    case 'mall:goods':
      // Joining an empty list gives an empty string, which is falsy, so the fallback text is used
      // exactly when there are no goods.
      return (await mallGoods(db)).map(mallGoodsLine).join('\n') || 'no mall goods';
    case 'mall:stock': {
      if (args.length !== 2) throw new OpsError('usage: mall:stock <goodsId> <stock>');
      return mallGoodsLine(await setMallStock(db, args[0], args[1]));
    }
    case 'mall:deadline': {
      if (args.length > 1) throw new OpsError('usage: mall:deadline [<seconds>|default]');
      // Read for both forms, because the server's setting is needed whether the time is being
      // shown or changed. With no argument the command only reports; with one, the word default or
      // a number of seconds is passed on unparsed.
      const minutes = mallPayMinutesOf();
      if (args.length === 0) return deadlineLine(await mallDeadline(db, minutes));
      return deadlineLine(await setMallDeadline(db, args[0], minutes));
    }
    case 'mall:sweep': {
      const cancelled = await sweepExpiredOrders(db);
      return cancelled.length
        ? `cancelled mall orders ${cancelled.join(', ')}`
        : 'no mall order past its payment time';
    }
    case 'mall:refunds': {
      const opts = options(args);
      const unknown = Object.keys(opts).find((k) => k !== 'all');
      if (unknown) throw new OpsError(`unknown option: --${unknown}`);
      // Only the exact word yes widens the list; any other value acts as if the option were
      // absent. Typing --all alone fails earlier, in options, for want of a value.
      const found = await mallRefunds(db, opts.all === 'yes');
      return found.length ? found.map(mallRefundLine).join('\n') : 'no mall payments to give back';
    }
    case 'mall:refunded':
      return mallRefundLine(await refundMallPayment(db, args[0]));
    case 'wallet:credit': {
      const [memberId, amount, ...rest] = args;
      // These are still strings, so an amount of '0' passes this test and reaches creditWallet;
      // only a missing or empty argument brings up the usage line.
      if (!memberId || !amount) {
        throw new OpsError('usage: wallet:credit <memberId> <amount> [--note TEXT]');
      }
      const opts = options(rest);
      const unknown = Object.keys(opts).find((k) => k !== 'note');
      if (unknown) throw new OpsError(`unknown option: --${unknown}`);
      const { balance } = await creditWallet(db, memberId, amount, opts.note);
      return `member ${memberId} balance ${balance}`;
    }
    case 'withdrawals': {
      const opts = options(args);
      const unknown = Object.keys(opts).find((k) => k !== 'member' && k !== 'status');
      if (unknown) throw new OpsError(`unknown option: --${unknown}`);
      // A filter that was not typed is passed as undefined, and the status goes through as text
      // without being compared with the values named in the help.
      const found = await listWithdrawals(db, { memberId: opts.member, status: opts.status });
      return found.length ? found.map(withdrawalLine).join('\n') : 'no withdrawals';
    }
    case 'withdrawal:approve':
      return withdrawalLine(await approveWithdrawal(db, args[0]));
    case 'withdrawal:refuse': {
      // The reason may be left out, but a third argument means it was typed without quotes, and
      // going on would record only its first word.
      if (!args[0] || args.length > 2) {
        throw new OpsError('usage: withdrawal:refuse <withdrawalId> [reason]');
      }
      return withdrawalLine(await refuseWithdrawal(db, args[0], args[1]));
    }
    case 'pos:orders': {
      const opts = options(args);
      const unknown = Object.keys(opts).find((k) => k !== 'member' && k !== 'status');
      if (unknown) throw new OpsError(`unknown option: --${unknown}`);
      const found = await posOrders(db, { memberId: opts.member, status: opts.status });
      return found.length ? found.map(posLine).join('\n') : 'no POS orders';
    }
    case 'pos:certify':
      return posLine(await certifyPosOrder(db, args[0]));
    case 'pos:ship':
      return posLine(await shipPosOrder(db, args[0]));
    case 'pos:end':
      return posLine(await endPosOrder(db, args[0]));
    case 'points:reports': {
      const opts = options(args);
      const unknown = Object.keys(opts).find((k) => k !== 'member' && k !== 'status');
      if (unknown) throw new OpsError(`unknown option: --${unknown}`);
      const found = await pointsReports(db, { memberId: opts.member, status: opts.status });
      return found.length ? found.map(pointsLine).join('\n') : 'no points reports';
    }
    case 'points:approve': {
      // Price and points stay text here and are handed on unconverted; points is undefined when
      // the option was not given.
      const [id, price, ...rest] = args;
      if (!id || !price) {
        throw new OpsError('usage: points:approve <reportId> <price> [--points N]');
      }
      const opts = options(rest);
      const unknown = Object.keys(opts).find((k) => k !== 'points');
      if (unknown) throw new OpsError(`unknown option: --${unknown}`);
      return pointsLine(await approvePointsReport(db, id, price, opts.points));
    }
    case 'points:reject': {
      if (!args[0] || args.length > 2) {
        throw new OpsError('usage: points:reject <reportId> [reason]');
      }
      return pointsLine(await rejectPointsReport(db, args[0], args[1]));
    }
    case 'demo-goods': {
      const opts = options(args);
      // A missing option becomes NaN and an empty one 0, so both fail the test below along with
      // values such as 2.5. Number also accepts other spellings: 1e3 counts as 1000.
      const count = Number(opts.count);
      if (!Number.isInteger(count) || count < 1 || count > 1_000_000) {
        throw new OpsError('usage: demo-goods --count N (a whole number from 1 to 1000000)');
      }
      const added = await addDemoGoods(db, dirs.filesDir, count);
      return `${added} demo shoes added`;
    }
    default:
      // An empty message tells main to print the help without an error line above it. A mistyped
      // command carries its name, so that line appears first.
      throw new OpsError(command && command !== 'help' ? `unknown command: ${command}` : '');
  }
}

/**
 * Returns the exit code instead of ending the process, which lets the finally block close the
 * database first. Refusals give 1; errors other than OpsError are rethrown and surface with their
 * stack.
 */
async function main(argv: string[]): Promise<number> {
  // Answered before the settings are read, so the help can be shown even where the environment or
  // the database is unusable.
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(HELP);
    return 0;
  }
  const env = readEnv();
  // A copy of the database as it stands: nothing is migrated or seeded first.
  if (argv[0] === 'db:backup') {
    try {
      console.log(backupCommand(env, argv.slice(1)));
      return 0;
    } catch (err) {
      // A refused backup prints its message alone, without the long help that follows other
      // refused commands.
      if (!(err instanceof OpsError)) throw err;
      console.error(err.message);
      return 1;
    }
  }
  // This folder and the SQLite file name below must stay equal to those in resolveConfig, or staff
  // actions would work on different data from the server's. The folder is local even when the
  // database is a shared one.
  const filesDir = path.join(env.dataDir, 'files');
  // An empty address selects the file, as in databaseTargetOf. Two connections are asked for,
  // against the server's default of ten, since this process carries out a single command.
  const db = openDatabase(
    env.databaseUrl
      ? { url: env.databaseUrl, poolSize: 2 }
      : { file: path.join(env.dataDir, 'quillet.db') },
  );
  try {
    // The schemas come first because the seeding and the command after it work on the tables they
    // set up.
    await applySchemas(db, schemaFiles);
    // The demo shoes borrow the seeded pictures, and a staff action on a new database should
    // find what the server would have set up at its first start.
    await runSeeds({ db, filesDir });
    // Every staff action leaves its audit row, as one made through the admin API does.
    const printed = await auditedCommand(db, argv, () =>
      run(db, { tokenDays: env.tokenDays, filesDir }, argv),
    );
    // Reached only once auditedCommand has resolved, so a result on stdout means that neither the
    // action nor its audit wrapper threw.
    console.log(printed);
    return 0;
  } catch (err) {
    // Only OpsError is treated as the operator's mistake and answered with the help. Both parts go
    // to stderr, so a script reading stdout sees results only.
    if (!(err instanceof OpsError)) throw err;
    if (err.message) console.error(err.message);
    console.error('\n' + HELP);
    return 1;
  } finally {
    // Runs on success, refusal and rethrown errors alike. Open connections could otherwise keep
    // the process from ending, as nothing here forces an exit.
    await db.destroy();
  }
}

// Setting exitCode, rather than calling process.exit, lets pending output be written before Node
// stops by itself. The slice drops the paths of node and the script, leaving the command at index
// 0.
process.exitCode = await main(process.argv.slice(2));
