// How much one phone, one client address, one member and the whole server may do: every limit
// from the server's options, else from its environment variable, else a production default.

export interface LimitSettings {
  /** Codes sent to one phone in a China day. */
  smsPerPhoneDay: number;
  /** Codes asked for from one client address in an hour. */
  smsPerIpHour: number;
  /** Wrong codes typed for one phone in a China day, over all of its codes. */
  smsWrongPerPhoneDay: number;
  /** Codes the whole server sends in an hour, until staff set another budget. */
  smsBudgetHour: number;
  /** Logins and writes from one client address in a minute. */
  perIpMinute: number;
  /** Writes of one member in a minute. */
  perMemberMinute: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  smsPerPhoneDay: 10,
  smsPerIpHour: 20,
  smsWrongPerPhoneDay: 10,
  smsBudgetHour: 1000,
  perIpMinute: 300,
  perMemberMinute: 60,
};

export const LIMIT_CEILING = 1_000_000_000;

/** Far above anything a test makes, for servers whose tests do not look at the limits. */
export const LOOSE_LIMITS: LimitSettings = {
  smsPerPhoneDay: LIMIT_CEILING,
  smsPerIpHour: LIMIT_CEILING,
  smsWrongPerPhoneDay: LIMIT_CEILING,
  smsBudgetHour: LIMIT_CEILING,
  perIpMinute: LIMIT_CEILING,
  perMemberMinute: LIMIT_CEILING,
};

export const LIMIT_ENV: Record<keyof LimitSettings, string> = {
  smsPerPhoneDay: 'QUILLET_SMS_PER_PHONE_DAY',
  smsPerIpHour: 'QUILLET_SMS_PER_IP_HOUR',
  smsWrongPerPhoneDay: 'QUILLET_SMS_WRONG_PER_PHONE_DAY',
  smsBudgetHour: 'QUILLET_SMS_BUDGET_HOUR',
  perIpMinute: 'QUILLET_RATE_PER_IP_MINUTE',
  perMemberMinute: 'QUILLET_RATE_PER_MEMBER_MINUTE',
};

/** The limits in force; a malformed value stops the start. */
export function limitSettingsOf(
  given: Partial<LimitSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
): LimitSettings {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof LimitSettings)[]) {
    const name = LIMIT_ENV[key];
    const fromEnv = env[name];
    const value =
      given[key] ?? (fromEnv === undefined || fromEnv.trim() === '' ? undefined : Number(fromEnv));
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value < 1 || value > LIMIT_CEILING) {
      throw new Error(
        `${name} must be a whole number from 1 to ${LIMIT_CEILING}, got "${String(given[key] ?? fromEnv)}"`,
      );
    }
    out[key] = value;
  }
  return out;
}
