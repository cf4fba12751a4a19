// Staff command line: the sandbox admin actions, run on the database in QUILLET_DATA directly.
import path from 'node:path';
import { readEnv } from './env';
import { openDatabase } from './db/connection';
import { applySchemas } from './db/migrate';
import { schemaFiles } from './db/schemas';
import { runSeeds } from './db/seed';
import { addDemoGoods } from './catalogue/demo';
import { createMember, issueMemberToken, latestSmsCode } from './accounts/admin';
import { addMessage } from './messages/admin';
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
import { addMallOrder } from './mall/admin';
import type { Db } from './db/connection';

const HELP = `Quillet sandbox admin

  npm run admin -- switch 0|1                       server switch (isYesNo) off or on
  npm run admin -- wechat-button 0|1                second WeChat button on the login screen
  npm run admin -- member:create [--nickname X] [--phone P]
                                                    new member; prints its id and a token
  npm run admin -- member:token <memberId>          a new token for an existing member
  npm run admin -- message:add <memberId> <title> <content>
                                                    a message for a member
  npm run admin -- membership:set <memberId> --days N [--level L] [--claims N] [--exchanges N]
                                                    membership ending N days from now, and allowances
  npm run admin -- rental:review <rentalId>         approve a claim or exchange: 待审核 → 使用中
  npm run admin -- rental:expire <rentalId>         the term is over: 使用中 → 已到期
  npm run admin -- rental:returned <rentalId>       the pair came back: 使用中/已到期 → 已归还
  npm run admin -- rentals <memberId>               a member's rentals, newest first
  npm run admin -- sms:latest <phone>               the latest sandbox SMS code sent to a phone
  npm run admin -- mall-order:add <memberId> [--status S] [--goods NAME]
                                                    a demo mall order (status 101 waits for shipment)
  npm run admin -- demo-goods --count N             N more demo shoes on the shelf (1 to 1000000)
  npm run admin -- help                             this text

Works on the database in QUILLET_DATABASE_URL when it is set, else on the one in QUILLET_DATA
(default: data/ at the repository root).`;

function options(args: string[]): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (let i = 0; i < args.length; i += 1) {
    const name = args[i];
    if (!name.startsWith('--')) throw new OpsError(`unexpected argument: ${name}`);
    const value = args[i + 1];
    if (value === undefined) throw new OpsError(`${name} needs a value`);
    out[name.slice(2)] = value;
    i += 1;
  }
  return out;
}

function membershipLine(m: MembershipState): string {
  const state = m.active ? 'active' : 'not active';
  return (
    `member ${m.memberId} level ${m.level} until ${m.vipEndDate ?? '-'} (${state}), ` +
    `claims left ${m.claimsLeft}, exchanges left ${m.exchangesLeft}`
  );
}

function rentalLine(r: AdminRental): string {
  return (
    `rental ${r.id} ${r.tenantNumber} ${r.status} ${r.statusName} ${r.goodsDescribe} ` +
    `x${r.quantity} ${r.insertTime}`
  );
}

async function run(
  db: Db,
  dirs: { tokenDays: number; filesDir: string },
  [command, ...args]: string[],
): Promise<string> {
  const { tokenDays } = dirs;
  const ctx = { db, tokenDays };
  switch (command) {
    case 'switch':
      return `server switch (isYesNo) = ${await setSwitch(db, 'server', args[0])}`;
    case 'wechat-button':
      return `WeChat button (isOn) = ${await setSwitch(db, 'wechatButton', args[0])}`;
    case 'member:create': {
      const opts = options(args);
      const { memberId, token } = await createMember(ctx, {
        nickname: opts.nickname,
        phone: opts.phone,
      });
      return `member ${memberId}\ntoken ${token}`;
    }
    case 'member:token': {
      const { memberId, token } = await issueMemberToken(ctx, args[0]);
      return `member ${memberId}\ntoken ${token}`;
    }
    case 'message:add': {
      if (args.length !== 3) throw new OpsError('usage: message:add <memberId> <title> <content>');
      const { messageId } = await addMessage(db, args[0], args[1], args[2]);
      return `message ${messageId} added`;
    }
    case 'membership:set': {
      const [memberId, ...rest] = args;
      if (!memberId)
        throw new OpsError('usage: membership:set <memberId> --days N [--level L] ...');
      const opts = options(rest);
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
      const { orderId, orderNumber } = await addMallOrder(db, {
        memberId,
        orderStatus: opts.status,
        goodsName: opts.goods,
      });
      return `mall order ${orderId} ${orderNumber}`;
    }
    case 'demo-goods': {
      const opts = options(args);
      const count = Number(opts.count);
      if (!Number.isInteger(count) || count < 1 || count > 1_000_000) {
        throw new OpsError('usage: demo-goods --count N (a whole number from 1 to 1000000)');
      }
      const added = await addDemoGoods(db, dirs.filesDir, count);
      return `${added} demo shoes added`;
    }
    default:
      throw new OpsError(command && command !== 'help' ? `unknown command: ${command}` : '');
  }
}

async function main(argv: string[]): Promise<number> {
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(HELP);
    return 0;
  }
  const env = readEnv();
  const filesDir = path.join(env.dataDir, 'files');
  const db = openDatabase(
    env.databaseUrl
      ? { url: env.databaseUrl, poolSize: 2 }
      : { file: path.join(env.dataDir, 'quillet.db') },
  );
  try {
    await applySchemas(db, schemaFiles);
    // The demo shoes borrow the seeded pictures, and a staff action on a new database should
    // find what the server would have set up at its first start.
    await runSeeds({ db, filesDir });
    console.log(await run(db, { tokenDays: env.tokenDays, filesDir }, argv));
    return 0;
  } catch (err) {
    if (!(err instanceof OpsError)) throw err;
    if (err.message) console.error(err.message);
    console.error('\n' + HELP);
    return 1;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
