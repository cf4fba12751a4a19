// Shared by the server's test suites: a server on a fresh data folder, and request helpers.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { createMember, type MemberToken, type NewMember } from './accounts/admin';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  adminKey: string;
  /** A new member with a live token, made the way the admin API makes one. */
  createMember(input?: NewMember): Promise<MemberToken>;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'quillet-test-'));
  const adminKey = options.adminKey ?? randomBytes(16).toString('hex');
  const app = await buildServer({
    staticDir: path.join(dataDir, 'no-dist'),
    ...options,
    dataDir,
    adminKey,
    logger: options.logger ?? false,
  });
  await app.ready();
  return {
    app,
    dataDir,
    adminKey,
    createMember: async (input) =>
      createMember({ db: app.db, tokenDays: app.serverConfig.tokenDays }, input),
    close: async () => {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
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
