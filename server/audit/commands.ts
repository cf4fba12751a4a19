// The audit on the staff command line: its listing, and the rows the command line writes for
// its own actions, so that a change made there is as visible as one made through the API.
import os from 'node:os';
import type { Db } from '../db/connection';
import { OpsError } from '../http/ops';
import { withAuditNote, type AuditNote } from './context';
import { auditLine, listAudit, type AuditFilter } from './ops';
import { auditText } from './redact';
import { addAuditEntry } from './store';

export const AUDIT_HELP = `  npm run admin -- audit [--who W] [--route TEXT] [--since T] [--until T] [--limit N]
                                                    staff actions, newest first (T: YYYY-MM-DD or
                                                    'YYYY-MM-DD HH:mm', China time; 50 unless N)`;

export const AUDIT_COMMANDS = ['audit'];

const FILTERS = new Set(['who', 'route', 'since', 'until', 'limit']);

function auditFilter(args: readonly string[]): AuditFilter {
  const out: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i].replace(/^--/, '');
    if (!args[i].startsWith('--') || !FILTERS.has(name)) {
      throw new OpsError(`unknown option: ${args[i]}`);
    }
    if (args[i + 1] === undefined) throw new OpsError(`${args[i]} needs a value`);
    out[name] = args[i + 1];
  }
  return out;
}

export async function runAuditCommand(db: Db, _command: string, args: string[]): Promise<string> {
  const rows = await listAudit(db, auditFilter(args));
  return rows.length ? rows.map(auditLine).join('\n') : 'no staff actions recorded';
}

/** Commands that change nothing worth a row: the help and the audit's own listing. */
const UNRECORDED = new Set(['help', '--help', ...AUDIT_COMMANDS]);

/** Who acts on the command line: the account that ran it, on the machine it ran on. */
function commandLineHolder(): { who: string; address: string } {
  let user = 'unknown';
  try {
    user = os.userInfo().username;
  } catch {
    // No account name in this environment: the row still says the command line acted.
  }
  return { who: `command line (${user})`, address: os.hostname() };
}

/**
 * Runs a command and writes its audit row: what was asked, the record the operation loaded,
 * and how it ended (0 done, 1 refused, 2 failed). What it printed is not kept, since that may
 * be a token or a card's lines.
 */
export async function auditedCommand(
  db: Db,
  argv: readonly string[],
  run: () => Promise<string>,
): Promise<string> {
  const [command, ...args] = argv;
  if (!command || UNRECORDED.has(command)) return run();
  const note: AuditNote = {};
  let status = 2;
  try {
    const printed = await withAuditNote(note, run);
    status = 0;
    return printed;
  } catch (err) {
    if (err instanceof OpsError) status = 1;
    throw err;
  } finally {
    const holder = commandLineHolder();
    await addAuditEntry(db, {
      at: Date.now(),
      who: holder.who,
      address: holder.address,
      method: 'CLI',
      route: command,
      body: auditText(args),
      before: note.before ?? null,
      after: null,
      status,
    }).catch((err: unknown) => {
      console.error('could not write the audit row of this command:', err);
    });
  }
}
