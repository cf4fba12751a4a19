/*
 * Drives the staff commands against the data folder and database that a test server has open, so
 * what a command writes can be read back through the member API. One test takes a request from 101
 * to 104 and the other provokes refusals. Both share `cli`, which has to exist before the server
 * starts because the server is pointed at its paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, commandLine, startTestServer, type CommandLine } from '../testing';
import { recyclingApi } from './testKit';
import type { RecyclingOrderDetails } from '../../contracts/recycling';

let cli: CommandLine;
beforeAll(async () => {
  cli = await commandLine();
});
afterAll(() => cli.close());

const admin = (...args: string[]) => cli.admin(...args);

// Each command is a process of its own that compiles and opens the database: seconds, not ms.
describe('recycling commands', { timeout: 60_000 }, () => {
  it('list, price, ship and finish a request on the server’s data folder', async () => {
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      const kit = recyclingApi(server);
      const who = await kit.member();
      const id = String(await kit.request(who));
      // The insert time follows the photo count directly here, since a request in 101 prints no
      // freight, price or goods.
      expect(admin('recycling:list', '--member', String(who.memberId))).toMatch(
        new RegExp(
          `^recycling ${id} HS\\d{20} member ${who.memberId} 101 待审核 张三 13912345678 photos 2 `,
        ),
      );
      // Empty fields between bars stay empty: `帆布鞋|||白色|1` has no size and no specs, colour 白色 and
      // quantity 1.
      const priced = admin(
        'recycling:order',
        id,
        '--freight',
        '15',
        '--price',
        '260.5',
        '--line',
        '旧款跑鞋|42码|九成新|黑色|2',
        '--line',
        '帆布鞋|||白色|1',
        '--delivery',
        '快递上门取件',
      );
      expect(priced).toContain('102 待发货');
      expect(priced).toContain('freight 15.00 (unpaid) price 260.50, 旧款跑鞋 x2, 帆布鞋 x1');

      const details = await callApi<RecyclingOrderDetails>(
        server.app,
        '/api/used/listPageUsedDetails',
        { id },
        who.token,
      );
      expect(details.data).toMatchObject({
        status: 102,
        freight: '15.00',
        delivery_method: '快递上门取件',
        remarks: null,
      });
      // Goods come back in the order the `--line` options were typed.
      expect(details.data.secyClingUsedDetails.map((l) => l.goodsColourName)).toEqual([
        '黑色',
        '白色',
      ]);
      expect(admin('recycling:ship', id)).toContain('103 已发货');
      expect(admin('recycling:finish', id)).toContain('104 已结束');
    } finally {
      await server.close();
    }
  });

  it('explains a refused move and a malformed line', () => {
    expect(admin('help')).toContain('recycling:order');
    expect(() => admin('recycling:ship', '999999')).toThrow(/no recycling order 999999/);
    // Three fields instead of five fail while the options are parsed, before an order is looked
    // up, so request 1 need not exist.
    expect(() =>
      admin('recycling:order', '1', '--freight', '1', '--price', '1', '--line', '鞋|42|新'),
    ).toThrow(/a line is name\|size\|specs\|colour\|quantity/);
    expect(() => admin('recycling:order', '1', '--price', '1')).toThrow(/--freight is required/);
    expect(() => admin('recycling:list', '--colour', 'red')).toThrow(/unknown option: --colour/);
  });
});
