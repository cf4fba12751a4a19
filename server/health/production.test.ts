// The server as production runs it: compiled to JavaScript, started with node, stopped with
// SIGTERM by whatever supervises it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../config';
import { createTestDatabase, testDialect, type TestDatabase } from '../testing';

const outdir = path.join(repoRoot, 'build', `check-${randomBytes(6).toString('hex')}`);
let dataDir: string;
/**
 * Stays undefined unless the test dialect is postgres; startCompiled and afterAll both branch on
 * that.
 */
let database: TestDatabase | undefined;

interface Running {
  child: ChildProcess;
  port: number;
  /** The server's JSON log lines so far. */
  logged: () => Record<string, unknown>[];
  /**
   * Resolves with the exit code, or with null when a signal ended the process, so 0 and null tell
   * an orderly stop from a killed one.
   */
  exited: Promise<number | null>;
}

/**
 * Resolves only once the child has printed its address, and rejects with the output so far if it
 * exits first. The caller owns the child and must stop it.
 */
async function startCompiled(): Promise<Running> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    QUILLET_DATA: dataDir,
    QUILLET_ADMIN_KEY: randomBytes(16).toString('hex'),
    QUILLET_LOG_LEVEL: 'info',
  };
  // process.env was copied in whole, so a database URL set in the developer's shell would reach
  // the child. It is removed first, and only the test's own database is put back.
  delete env.QUILLET_DATABASE_URL;
  if (database) {
    Object.assign(env, {
      QUILLET_DATABASE_URL: database.url,
      QUILLET_PAY_SECRET: randomBytes(16).toString('hex'),
      QUILLET_SMS_KEY: randomBytes(16).toString('hex'),
      QUILLET_DATA_KEY: randomBytes(16).toString('hex'),
    });
  }
  const child = spawn(process.execPath, [path.join(outdir, 'main.js')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening starts right after the spawn so an early exit is not missed. Being a promise, it can
  // also be awaited after the process has gone.
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  let out = '';
  child.stdout!.on('data', (chunk) => (out += String(chunk)));
  child.stderr!.on('data', (chunk) => (out += String(chunk)));
  const port = await new Promise<number>((resolve, reject) => {
    // Searches all the output so far, since a line may arrive in pieces. The slash after the
    // digits keeps a cut-off port from matching: "…:41" finds nothing, and once "873/" follows,
    // the port is 41873.
    const look = () => {
      const found = /Quillet is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    };
    // Must be registered after the listener that appends to out: listeners run in order of
    // registration, so look already sees the new chunk.
    child.stdout!.on('data', look);
    // Once the port is known this rejection changes nothing, because a promise settles only once;
    // the normal exit at the end of a test is therefore harmless.
    void exited.then((code) => reject(new Error(`the server exited (${code}):\n${out}`)));
  });
  const logged = () =>
    out
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { child, port, logged, exited };
}

/**
 * Up to 200 tries with 25 ms between them, so about 5 seconds plus the time the condition itself
 * takes.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`gave up waiting for ${what}`);
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    // Only a refused connection counts as a closed port; another error, such as a reset, resolves
    // to false and until asks again.
    socket.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'ECONNREFUSED'));
  });
}

beforeAll(async () => {
  execFileSync(process.execPath, ['scripts/build-server.mjs', outdir], { cwd: repoRoot });
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-compiled-'));
  if (testDialect() === 'postgres') database = await createTestDatabase();
}, 60_000);

afterAll(async () => {
  rmSync(outdir, { recursive: true, force: true });
  // dataDir is still unset when the build in beforeAll failed.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  await database?.drop();
});

describe('the compiled server', () => {
  it('serves the API, the pictures and its health, logging each request as JSON under its id', async () => {
    const server = await startCompiled();
    try {
      const base = `http://127.0.0.1:${server.port}`;
      const health = await fetch(`${base}/healthz`, { headers: { 'x-request-id': 'probe-1' } });
      expect(health.status).toBe(200);
      expect(health.headers.get('x-request-id')).toBe('probe-1');
      const api = await fetch(`${base}/api/system/sysBut`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(await api.json()).toMatchObject({ code: 200, data: { isYesNo: 1 } });
      const picture = await fetch(`${base}/static/wx.png`);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

      // The log comes through a pipe, apart from the HTTP answer, so it may arrive after fetch has
      // returned and has to be polled for.
      await until(
        () => server.logged().some((l) => l.reqId === 'probe-1' && l.msg === 'request completed'),
        'the request log',
      );
    } finally {
      server.child.kill('SIGTERM');
      // Waits for the exit so that afterAll does not delete the data folder under a running
      // server.
      await server.exited;
    }
  }, 60_000);

  it('on SIGTERM takes no new connection and finishes the request in flight', async () => {
    const server = await startCompiled();
    const socket = net.connect(server.port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // Listens before anything is sent, so the end of the connection cannot slip by unseen.
    const ended = once(socket, 'end');
    // Half a request: its body is still on the way when the stop comes.
    socket.write(
      'POST /api/system/sysBut HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/json\r\nContent-Length: 2\r\nX-Request-Id: slow-1\r\n\r\n{',
    );
    // Content-Length promises 2 bytes and only "{" was sent, so the request cannot complete yet.
    // Waiting for its id in the log makes sure the server has taken it up before SIGTERM;
    // otherwise the stop could come first and nothing would be in flight.
    await until(() => server.logged().some((l) => l.reqId === 'slow-1'), 'the slow request');

    server.child.kill('SIGTERM');
    await until(() => refusesConnections(server.port), 'the port to close');
    // The port is already closed and still no byte has been answered, which shows the request is
    // pending across the stop.
    expect(answer).toBe('');

    // The second byte completes the body "{}" on the connection opened before the stop.
    socket.write('}');
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    // The body starts 4 characters past the match, after the two line breaks that end the headers.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      code: 200,
      data: { isYesNo: 1 },
    });
    expect(await server.exited).toBe(0);
  }, 60_000);
});
