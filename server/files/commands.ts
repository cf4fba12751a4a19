// The stored files on the staff command line: the sweep every server instance runs by itself,
// run now.
import type { Db } from '../db/connection';
import { OpsError } from '../http/ops';
import { sweepUnusedFiles } from './sweep';

export const FILES_HELP = `  npm run admin -- files:sweep                      remove now the uploads no record has named for a day`;

export const FILES_COMMANDS = ['files:sweep'];

/**
 * Returns the report as text for the caller to print. Both checks come before the sweep, so an
 * unknown command or a stray argument throws without deleting anything.
 */
export async function runFilesCommand(
  db: Db,
  filesDir: string,
  command: string,
  args: string[],
): Promise<string> {
  if (command !== 'files:sweep') throw new OpsError(`unknown command: ${command}`);
  if (args.length > 0) throw new OpsError('usage: files:sweep');
  const { removed, kept, strays } = await sweepUnusedFiles(db, filesDir);
  // With two files removed and none named by records this gives "removed uploads a, b" and then
  // "kept 0 uploads that records name".
  const lines = [
    removed.length ? `removed uploads ${removed.join(', ')}` : 'no upload to remove',
    `kept ${kept} uploads that records name`,
  ];
  // Added only when there were some, so the usual report stays at two lines.
  if (strays > 0) lines.push(`removed ${strays} stored bytes without a file`);
  return lines.join('\n');
}
