// Shared by the server's test suites: a server on a fresh data folder, and request helpers.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { createMember, type MemberToken, type NewMember } from './accounts/admin';
import { LOOSE_LIMITS } from './limits/settings';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  adminKey: string;
  /** A new member with a live token, made the way the admin API makes one. */
  createMember(input?: NewMember): Promise<MemberToken>;
  close(): Promise<void>;
}

/** Which database this run of the server suites is on. */
export function testDialect(): 'sqlite' | 'postgres' {
  return inject('postgresUrl') ? 'postgres' : 'sqlite';
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database in the run's PostgreSQL cluster. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const clusterUrl = inject('postgresUrl');
  if (!clusterUrl) throw new Error('this run has no PostgreSQL cluster');
  const name = `quillet_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client(clusterUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client(clusterUrl);
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * A server on a fresh data folder and, in the PostgreSQL run, a fresh database of its own
 * (unless `databaseUrl` names one, as two instances sharing a database do).
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'quillet-test-'));
  const adminKey = options.adminKey ?? randomBytes(16).toString('hex');
  const database =
    options.databaseUrl || testDialect() === 'sqlite' ? undefined : await createTestDatabase();
  const shared = options.databaseUrl ?? database?.url;
  let app: FastifyInstance;
  try {
    app = await buildServer({
      staticDir: path.join(dataDir, 'no-dist'),
      // Suites upload many pictures as one member; the quota's own tests set it tight.
      uploadsPerDay: 1_000_000,
      uploadBytesPerDay: 1024 ** 4,
      ...(shared
        ? {
            paySecret: randomBytes(16).toString('hex'),
            smsKey: randomBytes(16).toString('hex'),
            dataKey: randomBytes(16).toString('hex'),
            databasePoolSize: 5,
          }
        : {}),
      ...options,
      // Suites make many calls from one address, often as one member; the limits' own tests
      // set the ones they look at.
      limits: { ...LOOSE_LIMITS, ...options.limits },
      databaseUrl: shared,
      dataDir,
      adminKey,
      logger: options.logger ?? false,
    });
    await app.ready();
  } catch (err) {
    await database?.drop();
    throw err;
  }
  return {
    app,
    dataDir,
    adminKey,
    createMember: async (input) =>
      createMember({ db: app.db, tokenDays: app.serverConfig.tokenDays }, input),
    close: async () => {
      await app.close();
      await database?.drop();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TwoInstances {
  a: TestServer;
  b: TestServer;
  close(): Promise<void>;
}

/**
 * Two servers behind one load balancer: a fresh PostgreSQL database and the secrets every
 * instance shares. They start at once, so they also take turns on the schema and the seeds.
 */
export async function startTwoInstances(
  options: Partial<ServerOptions> = {},
): Promise<TwoInstances> {
  const database = await createTestDatabase();
  const shared = {
    ...options,
    databaseUrl: database.url,
    paySecret: randomBytes(16).toString('hex'),
    smsKey: randomBytes(16).toString('hex'),
    dataKey: randomBytes(16).toString('hex'),
  };
  const started = await Promise.allSettled([startTestServer(shared), startTestServer(shared)]);
  const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const close = async () => {
    await Promise.all(servers.map((s) => s.close()));
    await database.drop();
  };
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await close();
    throw failed.reason;
  }
  return { a: servers[0], b: servers[1], close };
}

export interface CommandLine {
  dataDir: string;
  /** The shared database the commands and `startTestServer` use in the PostgreSQL run. */
  databaseUrl: string | undefined;
  /** Runs `npm run admin -- ...args` and answers what it printed; throws when it fails. */
  admin(...args: string[]): string;
  close(): Promise<void>;
}

/** The staff command line on its own data folder (and database), for a test server to share. */
export async function commandLine(): Promise<CommandLine> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-cli-'));
  const database = testDialect() === 'postgres' ? await createTestDatabase() : undefined;
  const env: NodeJS.ProcessEnv = { ...process.env, QUILLET_DATA: dataDir };
  if (database) env.QUILLET_DATABASE_URL = database.url;
  else delete env.QUILLET_DATABASE_URL;
  return {
    dataDir,
    databaseUrl: database?.url,
    admin: (...args) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
        env,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    close: async () => {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** POSTs JSON the way the app's request client does and answers the parsed body. */
export async function callApi<T = unknown>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, unknown> = {},
  token = '',
): Promise<{ code: number; message: string; data: T }> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { authorization: token, 'content-type': 'application/json;charset=UTF-8' },
    payload: JSON.stringify(fields),
  });
  if (res.statusCode !== 200) throw new Error(`${url} answered HTTP ${res.statusCode}`);
  return res.json();
}

/** A multipart body with one file, for app.inject. */
export function multipartFile(
  field: string,
  filename: string,
  content: Buffer,
  type = 'application/octet-stream',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quillet${randomBytes(8).toString('hex')}`;
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
    `Content-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A valid 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
