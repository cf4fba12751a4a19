// The backup command, run beside a server that keeps writing: the copy is one moment's
// database, whole and sound, and the command never overwrites a file.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandLine, startTestServer, testDialect, type CommandLine } from '../testing';

/**
 * Resolves with the output when the command exits with 0, and otherwise rejects with an error
 * carrying stderr, where the refusal tests look for the message.
 */
const run = promisify(execFile);

let cli: CommandLine;
let outDir: string;
beforeAll(async () => {
  cli = await commandLine();
  outDir = mkdtempSync(path.join(tmpdir(), 'quillet-backup-'));
});
afterAll(async () => {
  await cli.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** The command as a separate process that does not hold up this one's server. */
const backup = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'db:backup', ...args], {
    env: { ...process.env, QUILLET_DATA: cli.dataDir },
    encoding: 'utf8',
  });

describe.runIf(testDialect() === 'sqlite')('db:backup on SQLite', () => {
  it('copies the database while the server writes to it', async () => {
    // Opened on the same data directory that `backup` passes as QUILLET_DATA, so the command
    // copies the very file this server is writing.
    const server = await startTestServer({ dataDir: cli.dataDir });
    try {
      const members = async () =>
        Number(
          (
            await server.app.db
              .selectFrom('members')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Written before the command starts, so this member has to be in the copy whichever moment
      // it shows.
      await server.createMember({ nickname: '备份前' });
      const before = await members();
      let writing = true;
      // Each write waits a turn of the event loop, so the command's exit is still heard.
      const writes = (async () => {
        while (writing) {
          await server.createMember();
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
      })();
      // The folder does not exist yet, so the command has to make it; no other test writes there,
      // so the listing below can be compared exactly.
      const file = path.join(outDir, 'nested', 'quillet-copy.db');
      // Clears the flag on failure too, or the writing loop would go on after the test had failed.
      const { stdout } = await backup(file).finally(() => (writing = false));
      // The loop may still be inside a write when the flag drops; waiting for it makes `after` the
      // final count, a true upper bound for the copy.
      await writes;
      const after = await members();
      // Shows that writes did land during the run. With 1 member before and 40 after, the copy may
      // hold anything from 1 to 40.
      expect(after).toBeGreaterThan(before);

      expect(stdout).toContain(`database copied to ${file}`);
      expect(stdout).toContain(path.join(cli.dataDir, 'files'));
      const copy = new Database(file, { readonly: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        const { n } = copy.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
        expect(n).toBeGreaterThanOrEqual(before);
        expect(n).toBeLessThanOrEqual(after);
        const kept = copy.prepare("SELECT 1 FROM members WHERE nickname = '备份前'").get();
        expect(kept).toBeDefined();
      } finally {
        copy.close();
      }
      // Nothing half-written is left beside it.
      expect(readdirSync(path.dirname(file))).toEqual(['quillet-copy.db']);
    } finally {
      await server.close();
    }
  }, 60_000);

  it('never overwrites a file, and says how it is used', async () => {
    const taken = path.join(outDir, 'taken.db');
    writeFileSync(taken, 'keep me');
    // backupSqlite refuses a taken name before it opens the database, but after checking that
    // quillet.db exists, so this message also depends on the data directory holding one.
    await expect(backup(taken)).rejects.toMatchObject({
      stderr: expect.stringContaining('already exists'),
    });
    await expect(backup()).rejects.toMatchObject({
      stderr: expect.stringContaining('usage: db:backup <file>'),
    });
  }, 60_000);
});

describe.runIf(testDialect() === 'postgres')('db:backup on PostgreSQL', () => {
  it('points to pg_dump instead of copying anything', async () => {
    const file = path.join(outDir, 'never.db');
    // QUILLET_DATABASE_URL is what makes backupCommand refuse, and `backup` does not set it, so
    // the process is started directly here.
    await expect(
      run(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'db:backup', file], {
        env: { ...process.env, QUILLET_DATA: cli.dataDir, QUILLET_DATABASE_URL: cli.databaseUrl },
        encoding: 'utf8',
      }),
    ).rejects.toMatchObject({ stderr: expect.stringContaining('pg_dump') });
    expect(readdirSync(outDir)).not.toContain('never.db');
  }, 60_000);
});
