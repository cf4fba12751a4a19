/*
 * Runs the staff's card buy-back commands as real processes on the data directory and database
 * that a test server has just filled. The requests go in through the first server, which closes
 * before the commands list, review and reject them. A second server on the same data then shows
 * what the member sees of those decisions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandLine, startTestServer, type CommandLine } from '../testing';
import { SECRET_LINES, cardsApi } from './testKit';

let cli: CommandLine;
beforeAll(async () => {
  cli = await commandLine();
});
afterAll(() => cli.close());

const admin = (...args: string[]) => cli.admin(...args);

// Each command is a process of its own that compiles and opens the database: seconds, not ms.
describe('card buy-back on the command line', { timeout: 60_000 }, () => {
  it('lists requests without their card lines, reviews one and rejects another once', async () => {
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    const kit = cardsApi(server);
    const who = await kit.seller();
    try {
      expect((await kit.submit(who)).code).toBe(200);
      expect((await kit.submit(who, { cardPassword: 'F1 p1' })).code).toBe(200);
    } finally {
      await server.close();
    }
    const member = String(who.memberId);
    const listed = admin('cards:requests', '--member', member);
    for (const secret of SECRET_LINES.split(/\s+/)) expect(listed).not.toContain(secret);
    // The ids come out in printed order, newest first, so the one-card request is matched before
    // the two-card one.
    const ids = [...listed.matchAll(/^card buy-back (\d+) KQ\d+ /gm)].map((m) => m[1]);
    expect(ids).toHaveLength(2);
    // Newest first: the single card, then the two cards of the first request.
    expect(listed).toMatch(/话费充值卡 1 x 100\.00 price 0\.00 101 待审 王芳 13800001111/);
    const [single, pair] = ids;

    // The limit is face value times count: 2 × 100.00 = 200.00, so 200.01 is one cent over. The
    // throw comes before the status is written, which leaves the request in 101 for the 188 that
    // follows.
    expect(() => admin('cards:review', pair, '200.01')).toThrow(/exceeds the cards' face value/);
    expect(admin('cards:review', pair, '188')).toMatch(/price 188\.00 102 已审/);
    expect(admin('cards:reject', single, '卡密有误')).toMatch(/ 103 弃审 \(卡密有误\) /);
    // 50 would be within the card's 100.00, so only the state can refuse it.
    expect(() => admin('cards:review', single, '50')).toThrow(/is 103 弃审; only a request in 101/);
    expect(() => admin('cards:review', pair)).toThrow(/usage: cards:review/);
    expect(admin('cards:requests', '--member', member, '--status', '101')).toBe(
      'no card buy-back requests\n',
    );

    const again = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      const records = (await cardsApi(again).list(who)).records;
      expect(records.map((r) => [r.status, r.price])).toEqual([
        [103, '0.00'],
        [102, '188.00'],
      ]);
    } finally {
      await again.close();
    }
  });
});
