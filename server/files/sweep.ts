// The sweep of uploads that no record names: a form uploads its pictures before it is sent, and
// a form left unsent leaves them behind. An upload is given a day (and a day after a form last
// named it) before it may go, so a form filled in slowly never loses a picture. Every instance
// sweeps; each removal is one conditional statement, so two sweeps at once remove a file once
// and never one that a form named in between.
import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { dialectOf, type Db } from '../db/connection';
import { markUsed, namedAmong, removeStaleUpload, staleUploads, storedNamesAmong } from './store';

/** How long an upload no record names is kept. */
export const UNNAMED_KEEP_MS = 24 * 60 * 60 * 1000;

export interface SweepOutcome {
  /** The uploads removed, by id. */
  removed: string[];
  /** Old uploads found named by a record, kept another day. */
  kept: number;
  /** Bytes in the data folder that belonged to no stored file (SQLite only). */
  strays: number;
}

// The names saveFile gives: the folder holds nothing else of ours that this could match.
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp|svg)$/;

function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

async function removeQuietly(full: string): Promise<boolean> {
  try {
    await unlink(full);
    return true;
  } catch {
    // Already gone (another sweep of the same folder, or never written).
    return false;
  }
}

/** Removes the uploads that have gone unnamed for a day as of `now`. */
export async function sweepUnusedFiles(
  db: Db,
  filesDir: string,
  now = Date.now(),
  batch = 200,
): Promise<SweepOutcome> {
  const cutoff = now - UNNAMED_KEEP_MS;
  const outcome: SweepOutcome = { removed: [], kept: 0, strays: 0 };
  // Bounded, so one sweep never runs on while uploads keep coming of age. Every round either
  // removes a stale upload or marks it used, so none is looked at twice in one sweep.
  for (let round = 0; round < 20; round += 1) {
    const stale = await staleUploads(db, cutoff, batch);
    const named = await namedAmong(
      db,
      stale.map((f) => f.id),
    );
    await markUsed(db, [...named], now);
    outcome.kept += named.size;
    for (const file of stale) {
      if (named.has(file.id)) continue;
      try {
        if (await removeStaleUpload(db, file.id, cutoff)) {
          outcome.removed.push(file.id);
          await removeQuietly(path.join(filesDir, path.basename(file.storedName)));
        }
      } catch (err) {
        // Named through a key this sweep does not know of: the database kept it.
        if (!isForeignKeyViolation(err)) throw err;
        await markUsed(db, [file.id], now);
        outcome.kept += 1;
      }
    }
    if (stale.length < batch) break;
  }
  if (dialectOf(db) === 'sqlite') outcome.strays = await sweepStrays(db, filesDir, cutoff);
  return outcome;
}

// Bytes whose row never came (a start that stopped between the two) or went without them (a
// sweep that stopped between the two). Only names as old as the cutoff: a file being stored
// right now is on disk a moment before its row.
async function sweepStrays(db: Db, filesDir: string, cutoff: number): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(filesDir)).filter((n) => STORED_NAME.test(n));
  } catch {
    return 0;
  }
  let removed = 0;
  for (let i = 0; i < names.length; i += 500) {
    const old: string[] = [];
    for (const name of names.slice(i, i + 500)) {
      const info = await stat(path.join(filesDir, name)).catch(() => undefined);
      if (info?.isFile() && info.mtimeMs <= cutoff) old.push(name);
    }
    const stored = await storedNamesAmong(db, old);
    for (const name of old) {
      if (!stored.has(name) && (await removeQuietly(path.join(filesDir, name)))) removed += 1;
    }
  }
  return removed;
}

/** Sweeps every so often while the server runs; the timer keeps no process alive. */
export function startFileSweeping(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let closing = false;
  const tick = () => {
    if (closing) return;
    running = sweepUnusedFiles(app.db, app.serverConfig.filesDir).catch((err: unknown) => {
      if (!closing) app.log.error({ err }, 'unused file sweep failed');
    });
  };
  app.addHook('onReady', async () => {
    timer = setInterval(tick, app.serverConfig.fileSweepMs);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    closing = true;
    clearInterval(timer);
    await running;
  });
}
