import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import type { DatabaseTarget } from './db/connection';
import { keptDataKey, MIN_DATA_KEY_LENGTH } from './wallet/secrets';
import { paySettingsOf, type PayProviderName } from './payments/settings';
import { checkedFrameSources, frameSourcesOf } from './webapp/policy';
import { limitSettingsOf, type LimitSettings } from './limits/settings';
import { trustProxyOf, type TrustProxy } from './limits/clientAddress';
import { adminAccessOf, type AdminAccess, type AdminOptions } from './http/adminKey';
import type { SmsSender } from './accounts/smsGateway';

export type ServerMode = 'sandbox' | 'production';

export interface KfChannelIds {
  general: string;
  pos: string;
  points: string;
}

export interface ServerOptions {
  /** Folder of the SQLite file and the stored files; created when missing. */
  dataDir: string;
  /**
   * postgres://… of a shared database instead of the SQLite file; then several instances may
   * serve the same members, and the secrets below must be given, the same to each.
   */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize?: number;
  /** Key of the sandbox admin API; without one the admin API answers nothing. */
  adminKey?: string;
  /** How long a session token lives. */
  tokenDays?: number;
  /** The built app, served at "/". */
  staticDir?: string;
  /** The pictures the screens show, served at "/static/". */
  picturesDir?: string;
  /** Production leaves out the provider stand-ins (WeChat authorisation, payment callback). */
  mode?: ServerMode;
  logger?: FastifyServerOptions['logger'];
  /** Secret behind the sandbox payment signatures; random per start when not given. */
  paySecret?: string;
  /** Who takes payments; unset, the simulated cashier in sandbox mode and none in production. */
  payProvider?: PayProviderName;
  /** Key of the payment gateway's callback signatures (HMAC-SHA256 of the body). */
  payNotifySecret?: string;
  /** Key of the login codes' keyed hashes; random per start when not given. */
  smsKey?: string;
  /**
   * Key that seals withdrawal account numbers in the database; when not given, one generated
   * into the data folder (data.key) and kept there.
   */
  dataKey?: string;
  /** Customer-service channel ids, as the app is configured with them. */
  kfIds?: Partial<KfChannelIds>;
  /** Largest accepted upload in bytes. */
  uploadLimitBytes?: number;
  /** Pictures one member may upload in a day (China time); unset, QUILLET_UPLOADS_PER_DAY or 100. */
  uploadsPerDay?: number;
  /** Bytes one member may upload in a day; unset, QUILLET_UPLOAD_MB_PER_DAY MB or 100 MB. */
  uploadBytesPerDay?: number;
  /** How often each instance removes the files no record names; an hour. */
  fileSweepMs?: number;
  /**
   * The address members reach the app at (https://app.example.com), for the addresses the
   * server hands out whole: promotion links and poster pictures. Unset, each request's own.
   */
  publicUrl?: string;
  /**
   * How long a new mall order may be paid, in minutes, until staff set another time; unset,
   * QUILLET_MALL_PAY_MINUTES or 15.
   */
  mallPayMinutes?: number;
  /** How often each instance cancels the mall orders left unpaid past their time; 5000 ms. */
  mallSweepMs?: number;
  /**
   * Origins besides this one whose pages the app's web view may show (an outside
   * customer-service page); unset, QUILLET_FRAME_SOURCES or none.
   */
  frameSources?: string[];
  /**
   * Abuse limits (SMS codes, logins and writes); each one left out comes from its QUILLET_SMS_*
   * or QUILLET_RATE_* variable, else a production default.
   */
  limits?: Partial<LimitSettings>;
  /**
   * Who may reach the admin API; unset parts come from QUILLET_ADMIN, QUILLET_ADMIN_ALLOW and
   * QUILLET_ADMIN_KEYS.
   */
  admin?: AdminOptions;
  /** Which proxies' X-Forwarded-For names the client; unset, QUILLET_TRUST_PROXY, else none. */
  trustProxy?: TrustProxy | number;
  /** What sends the login codes; unset, the sandbox's outbox, and nothing in production. */
  smsSender?: SmsSender;
}

export interface ServerConfig {
  dataDir: string;
  /** postgres://… when the database is shared, else null and the SQLite file is used. */
  databaseUrl: string | null;
  databasePoolSize: number;
  dbFile: string;
  filesDir: string;
  adminKey: string | null;
  tokenDays: number;
  staticDir: string;
  picturesDir: string;
  mode: ServerMode;
  paySecret: string;
  payProvider: PayProviderName;
  payNotifySecret: string | null;
  smsKey: string;
  dataKey: string;
  kfIds: KfChannelIds;
  uploadLimitBytes: number;
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  fileSweepMs: number;
  /** Without a trailing slash; null when each request's own origin is used. */
  publicUrl: string | null;
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
  mallPayMinutes: number;
  mallSweepMs: number;
  frameSources: string[];
  limits: LimitSettings;
  admin: AdminAccess;
  trustProxy: TrustProxy;
  smsSender: SmsSender | null;
}

/**
 * The folder of package.json above this module: the repository when run from the sources, and
 * still the repository when run compiled from a folder inside it.
 */
export const repoRoot = rootAbove(path.dirname(fileURLToPath(import.meta.url)));

function rootAbove(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.dirname(start);
  }
}

export const DEFAULT_KF_IDS: KfChannelIds = {
  general: 'kfc1a2b3c4d5e6f7a8b',
  pos: 'kfc9f8e7d6c5b4a3f2e',
  points: 'kfc0123456789abcdef',
};

export const DEFAULT_TOKEN_DAYS = 30;
export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024;
export const DEFAULT_UPLOADS_PER_DAY = 100;
export const DEFAULT_UPLOAD_MB_PER_DAY = 100;
export const DEFAULT_FILE_SWEEP_MS = 60 * 60 * 1000;
export const DEFAULT_MALL_PAY_MINUTES = 15;
export const DEFAULT_MALL_SWEEP_MS = 5000;
/** A week: an order waiting longer than that holds its stock for nobody. */
export const MAX_MALL_PAY_MINUTES = 7 * 24 * 60;

/** The mall's payment time from QUILLET_MALL_PAY_MINUTES; a malformed value stops the start. */
export function mallPayMinutesOf(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.QUILLET_MALL_PAY_MINUTES;
  if (given === undefined || given.trim() === '') return DEFAULT_MALL_PAY_MINUTES;
  return checkedMallPayMinutes(Number(given), given);
}

function checkedMallPayMinutes(minutes: number, shown: unknown): number {
  if (!Number.isFinite(minutes) || minutes <= 0 || minutes > MAX_MALL_PAY_MINUTES) {
    throw new Error(
      `QUILLET_MALL_PAY_MINUTES must be a number of minutes above 0 and at most ${MAX_MALL_PAY_MINUTES}, got "${String(shown)}"`,
    );
  }
  return minutes;
}

export function resolveConfig(opts: ServerOptions): ServerConfig {
  const dataDir = path.resolve(opts.dataDir);
  const tokenDays = opts.tokenDays ?? DEFAULT_TOKEN_DAYS;
  if (!Number.isFinite(tokenDays) || tokenDays < 0) {
    throw new Error(`tokenDays must be a positive number, got ${String(opts.tokenDays)}`);
  }
  const databaseUrl = opts.databaseUrl || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('the database address must start with postgres://');
  }
  // Each instance would otherwise sign payments and hash login codes with its own random key,
  // and the next request, served by another instance, would be refused; an account number one
  // instance sealed with a key of its own could not be read by the others.
  if (databaseUrl && (!opts.paySecret || !opts.smsKey || !opts.dataKey)) {
    throw new Error(
      'a shared database needs QUILLET_PAY_SECRET, QUILLET_SMS_KEY and QUILLET_DATA_KEY, ' +
        'the same on every instance',
    );
  }
  if (opts.dataKey && opts.dataKey.length < MIN_DATA_KEY_LENGTH) {
    throw new Error(`QUILLET_DATA_KEY must be at least ${MIN_DATA_KEY_LENGTH} characters`);
  }
  return {
    dataDir,
    databaseUrl,
    databasePoolSize: opts.databasePoolSize ?? 10,
    dbFile: path.join(dataDir, 'quillet.db'),
    filesDir: path.join(dataDir, 'files'),
    adminKey: opts.adminKey ? opts.adminKey : null,
    tokenDays,
    staticDir: path.resolve(opts.staticDir ?? path.join(repoRoot, 'dist')),
    picturesDir: path.resolve(opts.picturesDir ?? path.join(repoRoot, 'static')),
    mode: opts.mode ?? 'sandbox',
    paySecret: opts.paySecret || randomBytes(32).toString('base64url'),
    ...paySettingsOf(opts),
    smsKey: opts.smsKey || randomBytes(32).toString('base64url'),
    // Unlike the two above it must outlive the process: what it sealed stays in the database.
    dataKey: opts.dataKey || keptDataKey(dataDir),
    kfIds: { ...DEFAULT_KF_IDS, ...definedOnly(opts.kfIds ?? {}) },
    uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    ...uploadQuotaOf(opts),
    fileSweepMs: opts.fileSweepMs ?? DEFAULT_FILE_SWEEP_MS,
    publicUrl: publicUrlOf(opts.publicUrl),
    wechatAppId: 'wx7a3c5e9b1d2f4a60',
    wechatPartnerId: '1900016811',
    alipayAppId: '2021004135681520',
    mallPayMinutes:
      opts.mallPayMinutes === undefined
        ? mallPayMinutesOf()
        : checkedMallPayMinutes(opts.mallPayMinutes, opts.mallPayMinutes),
    mallSweepMs: opts.mallSweepMs ?? DEFAULT_MALL_SWEEP_MS,
    frameSources: opts.frameSources ? checkedFrameSources(opts.frameSources) : frameSourcesOf(),
    limits: limitSettingsOf(opts.limits),
    admin: adminAccessOf(opts.admin, opts.mode ?? 'sandbox'),
    trustProxy: trustProxyOf(opts.trustProxy),
    smsSender: opts.smsSender ?? null,
  };
}

/**
 * The daily upload quota from the options, else QUILLET_UPLOADS_PER_DAY and
 * QUILLET_UPLOAD_MB_PER_DAY; a malformed value stops the start.
 */
function uploadQuotaOf(
  opts: ServerOptions,
  env: NodeJS.ProcessEnv = process.env,
): { uploadsPerDay: number; uploadBytesPerDay: number } {
  const fromEnv = (name: string, fallback: number) => {
    const given = env[name];
    return given === undefined || given.trim() === '' ? fallback : Number(given);
  };
  const uploadsPerDay =
    opts.uploadsPerDay ?? fromEnv('QUILLET_UPLOADS_PER_DAY', DEFAULT_UPLOADS_PER_DAY);
  const uploadBytesPerDay =
    opts.uploadBytesPerDay ??
    fromEnv('QUILLET_UPLOAD_MB_PER_DAY', DEFAULT_UPLOAD_MB_PER_DAY) * 1024 * 1024;
  if (!Number.isSafeInteger(uploadsPerDay) || uploadsPerDay < 1) {
    throw new Error(
      `QUILLET_UPLOADS_PER_DAY must be a whole number of at least 1, got "${String(uploadsPerDay)}"`,
    );
  }
  if (!Number.isFinite(uploadBytesPerDay) || uploadBytesPerDay < 1) {
    throw new Error(
      `QUILLET_UPLOAD_MB_PER_DAY must be a number of megabytes above 0, got "${String(uploadBytesPerDay / (1024 * 1024))}"`,
    );
  }
  return { uploadsPerDay, uploadBytesPerDay: Math.floor(uploadBytesPerDay) };
}

function publicUrlOf(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`QUILLET_PUBLIC_URL must be a web address, got "${value}"`);
  }
  // Links built from it go into QR codes and posters, so only a plain web address will do.
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(
      `QUILLET_PUBLIC_URL must be an http(s) address without a query, got "${value}"`,
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, v]) => typeof v === 'string' && v !== ''),
  ) as Partial<T>;
}

/** The shared database when one is set, else the SQLite file in the data folder. */
export function databaseTargetOf(config: ServerConfig): DatabaseTarget {
  return config.databaseUrl
    ? { url: config.databaseUrl, poolSize: config.databasePoolSize }
    : { file: config.dbFile };
}
