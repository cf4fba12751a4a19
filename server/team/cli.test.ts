/*
 * Creates members and broadcasts a message with the command line, then starts a server on the same
 * data and checks through the API that the team and the message are there. The commands run first
 * and the server starts after them, so what it shows must have been stored by those separate
 * processes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, commandLine, startTestServer, type CommandLine } from '../testing';

let cli: CommandLine;
beforeAll(async () => {
  cli = await commandLine();
});
afterAll(() => cli.close());

/**
 * Picks the id and token out of the printed text. If either is missing, exec gives null and the
 * index throws, which fails the test on the spot. The id stays text because the next command takes
 * it as an argument.
 */
const created = (printed: string) => ({
  memberId: /member (\d+)/.exec(printed)![1],
  token: /token (\S+)/.exec(printed)![1],
});

// Each command is a process of its own: seconds, not milliseconds.
describe('team and messages on the command line', { timeout: 60_000 }, () => {
  it('makes a member in a team and sends a message to every member', async () => {
    const leader = created(cli.admin('member:create', '--nickname', '团长'));
    const joiner = created(
      cli.admin('member:create', '--nickname', '队员', '--inviter', leader.memberId),
    );
    // An inviter id that belongs to nobody makes the command fail, with an error that mentions the
    // inviter.
    expect(() => cli.admin('member:create', '--inviter', '987654321')).toThrow(/inviter/);
    expect(cli.admin('message:broadcast', '公告', '全场新品上架')).toMatch(
      /message sent to \d+ members/,
    );

    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      const team = await callApi<Array<{ name: string }>>(
        server.app,
        '/api/user/myTeams',
        { current: 1, size: 10 },
        leader.token,
      );
      expect(team.data.map((m) => m.name)).toEqual(['队员']);
      // Both the inviter and the invited member must have exactly this one message.
      for (const { token } of [leader, joiner]) {
        const news = await callApi<Array<{ titleName: string }>>(
          server.app,
          '/api/user/MyNews',
          { current: 1, size: 10 },
          token,
        );
        expect(news.data.map((m) => m.titleName)).toEqual(['公告']);
      }
    } finally {
      await server.close();
    }
  });
});
