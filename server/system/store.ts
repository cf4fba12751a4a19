import type { Db } from '../db/connection';

// Server switches kept in app_settings. The server switch (`isYesNo`) is on unless staff turn
// it off; the login screen's second WeChat button is off unless turned on.
export const SWITCHES = {
  server: { key: 'switch.sysBut', fallback: 1 },
  wechatButton: { key: 'switch.wechatLogin', fallback: 0 },
} as const;

export type SwitchName = keyof typeof SWITCHES;
export type SwitchValue = 0 | 1;

export function readSetting(db: Db, key: string): string | undefined {
  return db
    .prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?')
    .get(key)?.value;
}

export function writeSetting(db: Db, key: string, value: string): void {
  db.prepare(
    `INSERT INTO app_settings (key, value) VALUES (?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
  ).run(key, value);
}

export function readSwitch(db: Db, name: SwitchName): SwitchValue {
  const { key, fallback } = SWITCHES[name];
  const stored = readSetting(db, key);
  if (stored === '0') return 0;
  if (stored === '1') return 1;
  return fallback;
}

export function writeSwitch(db: Db, name: SwitchName, value: SwitchValue): void {
  writeSetting(db, SWITCHES[name].key, String(value));
}
