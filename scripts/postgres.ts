// A throwaway PostgreSQL cluster for the tests and the bench: initdb in a temporary folder,
// listening on loopback only, gone when stopped. Debian keeps the server's programs under
// /usr/lib/postgresql/<version>/bin, off PATH, so they are looked for there as well. The
// server refuses to run as root, so as root the cluster belongs to the `postgres` user that
// Debian's package creates.
import { spawn, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding initdb and postgres, or undefined when no server is installed. */
export function findServerBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.QUILLET_PG_BIN;
  if (configured) return existsSync(path.join(configured, 'initdb')) ? configured : undefined;
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((v) => existsSync(path.join(DEBIAN_ROOT, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(DEBIAN_ROOT, versions[0], 'bin');
  }
  const which = spawnSync('which', ['initdb'], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return path.dirname(which.stdout.trim());
  return undefined;
}

export interface Cluster {
  /** postgres://… of the cluster's `postgres` database, as its superuser. */
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function uidOf(user: string): { uid: number; gid: number } | undefined {
  const id = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (id.status !== 0 || gid.status !== 0) return undefined;
  return { uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export async function startCluster(env: NodeJS.ProcessEnv = process.env): Promise<Cluster> {
  const bin = findServerBin(env);
  if (!bin) throw new Error('PostgreSQL is not installed: apt-get install -y postgresql');
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? uidOf('postgres') : undefined;
  if (asRoot && !owner) throw new Error('running as root, but there is no postgres user');
  const dir = mkdtempSync(path.join(tmpdir(), 'quillet-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const dataDir = path.join(dir, 'data');
  const run: SpawnSyncOptions = {
    encoding: 'utf8',
    ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
    env: { ...process.env, LC_ALL: 'C.UTF-8' },
  };
  // UTF-8 character classes, so that the trigram index treats Chinese characters as letters.
  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8'],
    run,
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${String(init.stderr || init.stdout)}`);
  }
  const port = await freePort();
  const server = spawn(
    path.join(bin, 'postgres'),
    [
      '-D',
      dataDir,
      '-k',
      dir,
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      // Thrown away at the end: durability buys nothing here.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=400',
    ],
    {
      stdio: 'ignore',
      ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
      env: run.env,
    },
  );
  let exited = false;
  const gone = new Promise<void>((resolve) => {
    server.once('exit', () => {
      exited = true;
      resolve();
    });
  });
  const stop = async (): Promise<void> => {
    if (!exited) {
      // Fast shutdown: open sessions are ended. The folder can go once the server has.
      server.kill('SIGINT');
      const timer = setTimeout(() => server.kill('SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const ready = path.join(bin, 'pg_isready');
  for (let i = 0; i < 200; i += 1) {
    if (exited) break;
    const check = spawnSync(ready, ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres']);
    if (check.status === 0) return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stop();
  throw new Error('the throwaway PostgreSQL server did not start');
}
