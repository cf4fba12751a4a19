/*
 * Runs the real admin command against uploads made through a running server. The server is started
 * on the command line's own data directory and database, so both work on the same files. The
 * uploads are made over HTTP, one is aged directly in the database, and the command's printed text
 * and the download status show what was swept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandLine, startTestServer, type CommandLine, type TestServer } from '../testing';
import { UNNAMED_KEEP_MS } from './sweep';
import { idOf, picture, uploadAs } from './testKit';

let cli: CommandLine;
let server: TestServer;

beforeAll(async () => {
  cli = await commandLine();
  server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
});
afterAll(async () => {
  // The server goes first because it still uses the database and directory that belong to cli.
  await server.close();
  await cli.close();
});

// Each command is a process of its own that compiles and opens the database: seconds, not ms.
describe('the files on the command line', { timeout: 60_000 }, () => {
  it('sweeps the unused uploads now', async () => {
    const member = await server.createMember();
    const photo = await picture('png', 60);
    const old = idOf(await uploadAs(server, member.token, photo));
    const young = idOf(await uploadAs(server, member.token, photo));
    // Puts one upload a minute past the keeping time, so the clock can't make the result
    // uncertain.
    await server.app.db
      .updateTable('files')
      .set({ created_at: Date.now() - UNNAMED_KEEP_MS - 60_000 })
      .where('id', '=', old)
      .execute();

    // The young upload is in neither line: it isn't old enough to remove, and no record names it.
    expect(cli.admin('files:sweep')).toBe(
      `removed uploads ${old}\nkept 0 uploads that records name\n`,
    );
    const status = async (id: string) =>
      (await server.app.inject(`/api/file/download?fileId=${id}`)).statusCode;
    expect([await status(old), await status(young)]).toEqual([404, 200]);
    // A second run finds nothing, since the old file is gone and the young one is still within its
    // time.
    expect(cli.admin('files:sweep')).toContain('no upload to remove');
    expect(() => cli.admin('files:sweep', 'now')).toThrow(/usage: files:sweep/);
  });
});
