/*
 * Builds one typed settings object from the environment, with defaults where a variable is absent.
 * The port, the token lifetime and the mode are checked first, so a bad one throws before any
 * settings exist. The mode has to be settled before the object is built, because operationsOf
 * takes it. payProvider, payNotifySecret, logLevel and shutdownSeconds come from the two spread
 * helpers.
 */
import path from 'node:path';
import { repoRoot, type KfChannelIds, type ServerMode } from './config';
import { operationsOf, type LogLevel } from './health/settings';
import { payEnvOf, type PayProviderName } from './payments/settings';

export interface EnvSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  adminKey: string | undefined;
  tokenDays: number;
  mode: ServerMode;
  paySecret: string | undefined;
  payProvider: PayProviderName | undefined;
  payNotifySecret: string | undefined;
  logLevel: LogLevel;
  shutdownSeconds: number;
  smsKey: string | undefined;
  dataKey: string | undefined;
  kfIds: Partial<KfChannelIds>;
  publicUrl: string | undefined;
}

/** The server's settings from the environment; a malformed value stops the start. */
export function readEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const port = Number(env.PORT ?? 8080);
  // Text such as "abc" becomes NaN and fails the integer test; 0 passes, which lets the system
  // pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const tokenDays = Number(env.QUILLET_TOKEN_DAYS ?? 30);
  // Fractions pass, so 0.5 is accepted; NaN and Infinity are not.
  if (!Number.isFinite(tokenDays) || tokenDays <= 0) {
    throw new Error(
      `QUILLET_TOKEN_DAYS must be a positive number, got "${env.QUILLET_TOKEN_DAYS}"`,
    );
  }
  const mode = env.QUILLET_MODE ?? 'sandbox';
  if (mode !== 'sandbox' && mode !== 'production') {
    throw new Error(`QUILLET_MODE must be sandbox or production, got "${mode}"`);
  }
  // With || an empty variable counts as unset; the kfIds values are passed on untouched.
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.QUILLET_DATA || path.join(repoRoot, 'data')),
    databaseUrl: env.QUILLET_DATABASE_URL || undefined,
    adminKey: env.QUILLET_ADMIN_KEY || undefined,
    tokenDays,
    mode,
    paySecret: env.QUILLET_PAY_SECRET || undefined,
    ...payEnvOf(env),
    ...operationsOf(env, mode),
    smsKey: env.QUILLET_SMS_KEY || undefined,
    dataKey: env.QUILLET_DATA_KEY || undefined,
    kfIds: {
      general: env.QUILLET_KF_GENERAL_ID,
      pos: env.QUILLET_KF_POS_ID,
      points: env.QUILLET_KF_POINTS_ID,
    },
    publicUrl: env.QUILLET_PUBLIC_URL || undefined,
  };
}
