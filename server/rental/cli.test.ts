/*
 * Runs the staff commands as a user would type them and checks their printed text, while a test
 * server works on the same data folder and database. The server side creates the member, shoe and
 * claim, the commands change them, and the member's own list call confirms the result. The folder
 * belongs to the command line helper, which is closed after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, commandLine, startTestServer, type CommandLine } from '../testing';
import { claimBody, renter, shoeWithStock } from './testKit';

let cli: CommandLine;
beforeAll(async () => {
  cli = await commandLine();
});
afterAll(() => cli.close());

const admin = (...args: string[]) => cli.admin(...args);

// Each command is a process of its own that compiles and opens the database: seconds, not ms.
describe('rental commands', { timeout: 60_000 }, () => {
  it('set a membership and move a rental on the server’s data folder', async () => {
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      // The membership starts out ended a day ago, so the active state printed next must come from
      // the command.
      const r = await renter(server, { days: -1 });
      expect(admin('membership:set', String(r.memberId), '--days', '30', '--claims', '2')).toMatch(
        /level 1 until .* \(active\), claims left 2, exchanges left 3/,
      );
      const goodsId = await shoeWithStock(server.app.db, 5);
      const claimed = await callApi<{ id: number }>(
        server.app,
        '/api/goods/goodsTenantAdd',
        await claimBody(server.app.db, goodsId, r.addressId),
        r.token,
      );
      const id = String(claimed.data.id);
      expect(admin('rental:review', id)).toContain('101 使用中');
      expect(admin('rental:expire', id)).toContain('102 已到期');
      expect(admin('rental:returned', id)).toContain('103 已归还');
      // The anchored pattern pins the start of the line: the id, then QL with 20 digits, then
      // status 103.
      expect(admin('rentals', String(r.memberId))).toMatch(
        new RegExp(`^rental ${id} QL\\d{20} 103`),
      );
      // The running server must see what the separate processes wrote, without a restart.
      const listed = await callApi<{ records: Array<{ status: number }> }>(
        server.app,
        '/api/goods/listPageTenant',
        { current: 1, size: 10, status: 103 },
        r.token,
      );
      expect(listed.data.records).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so the server does not stay open on the shared
      // folder.
      await server.close();
    }
  });

  it('explains a refused move and an unknown option', () => {
    expect(admin('help')).toContain('membership:set');
    // The call is wrapped in a function because admin throws when a command fails, and toThrow has
    // to catch that itself.
    expect(() => admin('rental:review', '999999')).toThrow(/no rental 999999/);
    expect(() => admin('membership:set', '1', '--weeks', '2')).toThrow(/unknown option: --weeks/);
  });
});
