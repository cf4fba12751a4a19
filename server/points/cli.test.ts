/*
 * Runs the points commands as real processes and checks that their changes show through the HTTP
 * API. Members file reports through a server opened on the command line's own data, the commands
 * list and review them, and the member's list is read back at the end. The steps of the first test
 * build on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandLine, startTestServer, type CommandLine } from '../testing';
import { pointsApi } from './testKit';

let cli: CommandLine;
beforeAll(async () => {
  cli = await commandLine();
});
afterAll(() => cli.close());

/**
 * Runs one command to its end and returns the text it printed; a command that fails throws, which
 * the toThrow checks rely on.
 */
const admin = (...args: string[]) => cli.admin(...args);

// Each command is a process of its own that compiles and opens the database: seconds, not ms.
describe('points commands', { timeout: 60_000 }, () => {
  it('list, price and reject reports on the server’s data, as the member then sees them', async () => {
    // The same data directory and database as the commands use; with a server on its own data, the
    // commands would not find these reports.
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      const kit = pointsApi(server);
      const who = await kit.reporter();
      const first = (await kit.report(who)).data;
      const second = (await kit.report(who)).data;
      const member = String(who.memberId);

      // One line per report, newest first, so the second report comes first. Points not yet set
      // print as "-".
      const listed = admin('points:reports', '--member', member).trim().split('\n');
      expect(listed).toHaveLength(2);
      expect(listed[0]).toMatch(
        new RegExp(
          `^points report ${second.id} JF\\d{20} member ${member} 101 待审 .* price ${second.price} points - 2 screenshots`,
        ),
      );

      expect(admin('points:approve', String(first.id), '66.5', '--points', '25000')).toMatch(
        new RegExp(`^points report ${first.id} .* 102 已审 .* price 66.50 points 25000`),
      );
      expect(admin('points:reject', String(second.id), '截图不清晰')).toMatch(
        /103 弃审 \(截图不清晰\)/,
      );
      expect(admin('points:reports', '--member', member, '--status', '101').trim()).toBe(
        'no points reports',
      );
      // The rejected report keeps its catalogue price and has no points, while the approved one
      // carries the price staff typed, 66.5 read as 66.50.
      const seen = await kit.list(who);
      expect(seen.records.map((r) => [r.id, r.status, r.integral, r.price])).toEqual([
        [second.id, 103, null, second.price],
        [first.id, 102, 25000, '66.50'],
      ]);

      // 70 is a valid price, so it is the report's state that refuses this command.
      expect(() => admin('points:approve', String(first.id), '70')).toThrow(
        /is 102 已审; only a report in 101 待审 can be approved/,
      );
    } finally {
      await server.close();
    }
  });

  it('explains a bad command', () => {
    expect(admin('help')).toContain('points:approve <reportId> <price>');
    // The usage and price complaints come before any report is looked up, so report 1 need not be
    // waiting, or even exist.
    expect(() => admin('points:approve', '1')).toThrow(/usage: points:approve/);
    expect(() => admin('points:approve', '1', '1.234')).toThrow(/two decimals/);
    expect(() => admin('points:approve', '1', '5', '--score', '2')).toThrow(
      /unknown option: --score/,
    );
    expect(() => admin('points:reject', '999999')).toThrow(/no points report 999999/);
    expect(() => admin('points:reports', '--status', '5')).toThrow(/status must be one of/);
  });
});
