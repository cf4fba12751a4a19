// The servers behind `npm run bench`, run apart from the load generator and the browser so that
// they do not share one event loop: the real server on SQLite (a fresh data folder) and on
// PostgreSQL (a throwaway cluster), each with the seeded catalogue, and, for scale, a bare
// Fastify app answering one constant JSON. All listen on loopback only.
//
// With BENCH_DIST set, the SQLite server also serves that build of the app, as a member's phone
// would load it; with BENCH_BLANK set, one more plain Fastify app serves that build (a blank
// page) the ordinary way: its files, compressed as they are sent.
//
// Prints their ports as one JSON line, then takes commands on its standard input, one a line:
// `grow N` brings both shelves to N shoes with demo shoes and prints one JSON line when done.
// Serves until its standard input closes or it is told to stop, and leaves nothing behind.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { addDemoGoods } from '../server/catalogue/demo';
import { findServerBin, startCluster, type Cluster } from './postgres';

const HOST = '127.0.0.1';
// However the driver fails, this process must not outlive it for long.
const LIFETIME_MS = 25 * 60 * 1000;

const dataDirs: string[] = [];
const bare = Fastify({ logger: false });
bare.post('/bare', async () => ({ code: 200, message: '操作成功', data: { ok: true } }));
const apis: Record<string, FastifyInstance> = {};
const sites: Record<string, FastifyInstance> = {};
let cluster: Cluster | undefined;

let stopping = false;
async function stop(code = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  const all = [...Object.values(apis), ...Object.values(sites), bare];
  await Promise.allSettled(all.map((a) => a.close()));
  cluster?.stop();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}

async function startApi(databaseUrl?: string, staticDir?: string): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-bench-'));
  dataDirs.push(dataDir);
  // Logging as server/main.ts runs it, so the figure is the one a member meets.
  const app = await buildServer({
    dataDir,
    staticDir: staticDir ?? path.join(dataDir, 'no-dist'),
    logger: { level: 'warn' },
    ...(databaseUrl
      ? {
          databaseUrl,
          paySecret: randomBytes(16).toString('hex'),
          smsKey: randomBytes(16).toString('hex'),
          dataKey: randomBytes(16).toString('hex'),
        }
      : {}),
  });
  await app.listen({ host: HOST, port: 0 });
  return app;
}

async function startBlank(root: string): Promise<FastifyInstance> {
  const site = Fastify({ logger: false });
  await site.register(compress);
  await site.register(fastifyStatic, { root });
  await site.listen({ host: HOST, port: 0 });
  return site;
}

try {
  apis.sqlite = await startApi(undefined, process.env.BENCH_DIST || undefined);
  if (process.env.BENCH_BLANK) sites.blank = await startBlank(process.env.BENCH_BLANK);
  if (findServerBin()) {
    cluster = await startCluster();
    apis.postgres = await startApi(cluster.url);
  } else {
    console.error('PostgreSQL is not installed: the bench runs on SQLite only');
  }
  await bare.listen({ host: HOST, port: 0 });
} catch (err) {
  console.error(err);
  await stop(1);
}

const portOf = (app: FastifyInstance | undefined) => {
  const address = app?.server.address();
  return typeof address === 'object' && address ? address.port : 0;
};
const ports: Record<string, number> = { bare: portOf(bare) };
for (const [name, app] of Object.entries({ ...apis, ...sites })) ports[name] = portOf(app);
console.log(JSON.stringify(ports));

async function grow(target: number): Promise<Record<string, { shoes: number; ms: number }>> {
  const done: Record<string, { shoes: number; ms: number }> = {};
  for (const [name, app] of Object.entries(apis)) {
    const started = Date.now();
    const { n } = await app.db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (target > n) await addDemoGoods(app.db, app.serverConfig.filesDir, target - n);
    done[name] = { shoes: Math.max(target, n), ms: Date.now() - started };
  }
  return done;
}

const commands = createInterface({ input: process.stdin });
commands.on('line', (line) => {
  const [command, arg] = line.trim().split(/\s+/);
  if (command !== 'grow') return;
  grow(Number(arg)).then(
    (grown) => console.log(JSON.stringify({ grown })),
    (err: unknown) => {
      console.error(err);
      void stop(1);
    },
  );
});
const stopNow = () => void stop();
commands.on('close', stopNow);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopNow);
setTimeout(stopNow, LIFETIME_MS).unref();
