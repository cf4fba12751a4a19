import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import type { DatabaseTarget } from './db/connection';
import { keptDataKey, MIN_DATA_KEY_LENGTH } from './wallet/secrets';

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
  smsKey: string;
  dataKey: string;
  kfIds: KfChannelIds;
  uploadLimitBytes: number;
  /** Without a trailing slash; null when each request's own origin is used. */
  publicUrl: string | null;
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
  mallPayMinutes: number;
  mallSweepMs: number;
}

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_KF_IDS: KfChannelIds = {
  general: 'kfc1a2b3c4d5e6f7a8b',
  pos: 'kfc9f8e7d6c5b4a3f2e',
  points: 'kfc0123456789abcdef',
};

export const DEFAULT_TOKEN_DAYS = 30;
export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024;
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
    smsKey: opts.smsKey || randomBytes(32).toString('base64url'),
    // Unlike the two above it must outlive the process: what it sealed stays in the database.
    dataKey: opts.dataKey || keptDataKey(dataDir),
    kfIds: { ...DEFAULT_KF_IDS, ...definedOnly(opts.kfIds ?? {}) },
    uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    publicUrl: publicUrlOf(opts.publicUrl),
    wechatAppId: 'wx7a3c5e9b1d2f4a60',
    wechatPartnerId: '1900016811',
    alipayAppId: '2021004135681520',
    mallPayMinutes:
      opts.mallPayMinutes === undefined
        ? mallPayMinutesOf()
        : checkedMallPayMinutes(opts.mallPayMinutes, opts.mallPayMinutes),
    mallSweepMs: opts.mallSweepMs ?? DEFAULT_MALL_SWEEP_MS,
  };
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
