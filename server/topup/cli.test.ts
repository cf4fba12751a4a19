/*
 * Runs the staff commands as child processes and checks what they print, using a test server on
 * the same data folder (and database, in the PostgreSQL run) to create requests and to see what a
 * command changed. The tests share `cli`, so the amounts set in the first stay set for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, commandLine, startTestServer, type CommandLine } from '../testing';

let cli: CommandLine;
beforeAll(async () => {
  cli = await commandLine();
});
afterAll(() => cli.close());

const admin = (...args: string[]) => cli.admin(...args);

// Each command is a process of its own that compiles and opens the database: seconds, not ms.
describe('top-up on the command line', { timeout: 60_000 }, () => {
  it('shows and replaces the amounts the screen offers', async () => {
    expect(admin('topup:amounts')).toBe('amounts 10 20 30 50 100 200 300 500\n');
    expect(admin('topup:amounts', '15', '25.5', '60')).toBe('amounts 15 25.50 60\n');
    // 5 yuan is 500 cents, below the minimum of 1000, so `setTopupAmounts` throws before it writes
    // and the server below still offers the three amounts. `execFileSync` puts the piped stderr
    // into its error message, which is what the pattern reads.
    expect(() => admin('topup:amounts', '5')).toThrow(/from 10 to 5000/);
    // Passing both values makes `server.close()` leave the folder and the database in place, so
    // later commands can still use them.
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      expect((await callApi(server.app, '/api/call/getMoney')).data).toEqual(['15', '25.50', '60']);
    } finally {
      await server.close();
    }
  });

  it('lists a member’s requests and marks them done or refused once', async () => {
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    let memberId = 0;
    try {
      const member = await server.createMember();
      memberId = member.memberId;
      for (const phone of ['13312345678', '13812345678']) {
        const provider = phone.startsWith('133') ? 2 : 0;
        const res = await callApi(
          server.app,
          '/api/call/callAdd',
          { phone, provider, money: 20 },
          member.token,
        );
        expect(res.code).toBe(200);
      }
    } finally {
      await server.close();
    }
    const listed = admin('topup:requests', '--member', String(memberId), '--status', '101');
    const ids = [...listed.matchAll(/^top-up (\d+) HF\d+ /gm)].map((m) => m[1]);
    expect(ids).toHaveLength(2);
    expect(listed).toMatch(/13812345678 中国移动 20\.00 101 待充值/);
    expect(admin('topup:done', ids[0])).toMatch(/ 102 已充值 /);
    expect(admin('topup:refuse', ids[1], '号码停机')).toMatch(/ 103 已拒绝 \(号码停机\) /);
    // This request is already 103, and only one at 101 can be decided.
    expect(() => admin('topup:done', ids[1])).toThrow(/only a request awaiting the top-up/);
    expect(admin('topup:requests', '--member', String(memberId), '--status', '101')).toBe(
      'no top-up requests\n',
    );
    expect(() => admin('topup:requests', '--colour', 'red')).toThrow(/unknown option: --colour/);
  });
});
