import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import type { DatabaseTarget } from './db/connection';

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
  /** Customer-service channel ids, as the app is configured with them. */
  kfIds?: Partial<KfChannelIds>;
  /** Largest accepted upload in bytes. */
  uploadLimitBytes?: number;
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
  kfIds: KfChannelIds;
  uploadLimitBytes: number;
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
}

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_KF_IDS: KfChannelIds = {
  general: 'kfc1a2b3c4d5e6f7a8b',
  pos: 'kfc9f8e7d6c5b4a3f2e',
  points: 'kfc0123456789abcdef',
};

export const DEFAULT_TOKEN_DAYS = 30;
export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024;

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
  // and the next request, served by another instance, would be refused.
  if (databaseUrl && (!opts.paySecret || !opts.smsKey)) {
    throw new Error(
      'a shared database needs QUILLET_PAY_SECRET and QUILLET_SMS_KEY, the same on every instance',
    );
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
    kfIds: { ...DEFAULT_KF_IDS, ...definedOnly(opts.kfIds ?? {}) },
    uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    wechatAppId: 'wx7a3c5e9b1d2f4a60',
    wechatPartnerId: '1900016811',
    alipayAppId: '2021004135681520',
  };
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
