// The servers behind `npm run bench`'s load test, run apart from the load generator so that the
// two do not share one event loop: the real server on a fresh data folder (the seeded catalogue)
// and, for scale, a bare Fastify app answering one constant JSON. Both listen on loopback only.
// Prints their ports as one JSON line, then serves until its standard input closes or it is
// told to stop, and leaves nothing behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';

const HOST = '127.0.0.1';
// However the driver fails, this process must not outlive it for long.
const LIFETIME_MS = 5 * 60 * 1000;

const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-bench-'));
const bare = Fastify({ logger: false });
bare.post('/bare', async () => ({ code: 200, message: '操作成功', data: { ok: true } }));
let api: FastifyInstance | undefined;

let stopping = false;
async function stop(code = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([api?.close(), bare.close()]);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}

try {
  // Logging as server/main.ts runs it, so the figure is the one a member meets.
  api = await buildServer({
    dataDir,
    staticDir: path.join(dataDir, 'no-dist'),
    logger: { level: 'warn' },
  });
  await api.listen({ host: HOST, port: 0 });
  await bare.listen({ host: HOST, port: 0 });
} catch (err) {
  console.error(err);
  await stop(1);
}

const portOf = (app: FastifyInstance | undefined) => {
  const address = app?.server.address();
  return typeof address === 'object' && address ? address.port : 0;
};
console.log(JSON.stringify({ api: portOf(api), bare: portOf(bare) }));

process.stdin.resume();
const stopNow = () => void stop();
process.stdin.on('end', stopNow);
process.stdin.on('close', stopNow);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopNow);
setTimeout(stopNow, LIFETIME_MS).unref();
