// The SMS budget on the staff command line, on the same operations as the admin API.
import type { Db } from '../db/connection';
import { OpsError } from '../http/ops';
import { setSmsBudget, smsBudget, type SmsBudget } from './budget';
import { limitSettingsOf } from './settings';

export const LIMITS_HELP = `  npm run admin -- sms:budget [<perHour>|default]   codes the server may send an hour (0 stops
                                                    sending); shown without a value`;

export const LIMITS_COMMANDS = ['sms:budget'];

function budgetLine(b: SmsBudget): string {
  const by = b.source === 'staff' ? 'set by staff' : 'the server setting';
  return `SMS budget ${b.perHour} an hour (${by}; setting ${b.setting}), ${b.sentThisHour} sent this hour`;
}

export async function runLimitsCommand(db: Db, _command: string, args: string[]): Promise<string> {
  if (args.length > 1) throw new OpsError('usage: sms:budget [<perHour>|default]');
  // The command line reads the setting as the server does, from QUILLET_SMS_BUDGET_HOUR.
  const setting = limitSettingsOf().smsBudgetHour;
  if (args.length === 0) return budgetLine(await smsBudget(db, setting));
  return budgetLine(await setSmsBudget(db, args[0], setting));
}
