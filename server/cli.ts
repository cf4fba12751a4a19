// Staff command line: the sandbox admin actions, run on the database in QUILLET_DATA directly.
import { readEnv } from './env';
import { openDatabase } from './db/connection';
import { applySchemas } from './db/migrate';
import { schemaFiles } from './db/schemas';
import { resolveConfig } from './config';
import { addMessage, createMember, issueMemberToken, OpsError, setSwitch } from './admin/ops';
import type { Db } from './db/connection';

const HELP = `Quillet sandbox admin

  npm run admin -- switch 0|1                       server switch (isYesNo) off or on
  npm run admin -- wechat-button 0|1                second WeChat button on the login screen
  npm run admin -- member:create [--nickname X] [--phone P]
                                                    new member; prints its id and a token
  npm run admin -- member:token <memberId>          a new token for an existing member
  npm run admin -- message:add <memberId> <title> <content>
                                                    a message for a member
  npm run admin -- help                             this text

Works on the database in QUILLET_DATA (default: data/ at the repository root).`;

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

function run(db: Db, tokenDays: number, [command, ...args]: string[]): string {
  const ctx = { db, tokenDays };
  switch (command) {
    case 'switch':
      return `server switch (isYesNo) = ${setSwitch(db, 'server', args[0])}`;
    case 'wechat-button':
      return `WeChat button (isOn) = ${setSwitch(db, 'wechatButton', args[0])}`;
    case 'member:create': {
      const opts = options(args);
      const { memberId, token } = createMember(ctx, { nickname: opts.nickname, phone: opts.phone });
      return `member ${memberId}\ntoken ${token}`;
    }
    case 'member:token': {
      const { memberId, token } = issueMemberToken(ctx, args[0]);
      return `member ${memberId}\ntoken ${token}`;
    }
    case 'message:add': {
      if (args.length !== 3) throw new OpsError('usage: message:add <memberId> <title> <content>');
      const { messageId } = addMessage(db, args[0], args[1], args[2]);
      return `message ${messageId} added`;
    }
    default:
      throw new OpsError(command && command !== 'help' ? `unknown command: ${command}` : '');
  }
}

function main(argv: string[]): number {
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(HELP);
    return 0;
  }
  const env = readEnv();
  const config = resolveConfig({ dataDir: env.dataDir, tokenDays: env.tokenDays });
  const db = openDatabase(config.dbFile);
  try {
    applySchemas(db, schemaFiles);
    console.log(run(db, config.tokenDays, argv));
    return 0;
  } catch (err) {
    if (!(err instanceof OpsError)) throw err;
    if (err.message) console.error(err.message);
    console.error('\n' + HELP);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
