import type { Db, Tx } from '../db/connection';

// Server switches kept in app_settings. The server switch (`isYesNo`) is on unless staff turn
// it off; the login screen's second WeChat button is off unless turned on.
export const SWITCHES = {
  server: { key: 'switch.sysBut', fallback: 1 },
  wechatButton: { key: 'switch.wechatLogin', fallback: 0 },
} as const;

export type SwitchName = keyof typeof SWITCHES;
export type SwitchValue = 0 | 1;

export async function readSetting(db: Db | Tx, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('app_settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value;
}

export async function writeSetting(db: Db | Tx, key: string, value: string): Promise<void> {
  await db
    .insertInto('app_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}

export async function readSwitch(db: Db | Tx, name: SwitchName): Promise<SwitchValue> {
  const { key, fallback } = SWITCHES[name];
  const stored = await readSetting(db, key);
  if (stored === '0') return 0;
  if (stored === '1') return 1;
  return fallback;
}

export async function writeSwitch(
  db: Db | Tx,
  name: SwitchName,
  value: SwitchValue,
): Promise<void> {
  await writeSetting(db, SWITCHES[name].key, String(value));
}
