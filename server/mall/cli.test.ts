/*
 * Runs the staff's commands in processes of their own against the database of a running server,
 * and checks that each side sees what the other changed. The command line is set up first, because
 * the server is started on its data directory and database. Shoppers order over HTTP, and the
 * commands then list, ship, complete, restock, sweep and refund. The state is shared by the tests,
 * so the payment time is set back to its default at the end of its test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandLine, startTestServer, type CommandLine, type TestServer } from '../testing';
import { mallKit, type MallKit } from './testKit';

let cli: CommandLine;
let server: TestServer;
let kit: MallKit;

beforeAll(async () => {
  cli = await commandLine();
  // An hour between sweeps keeps the server from cancelling the expired order below before the
  // command does.
  server = await startTestServer({
    dataDir: cli.dataDir,
    databaseUrl: cli.databaseUrl,
    mallSweepMs: 3_600_000,
  });
  kit = mallKit(server);
});
afterAll(async () => {
  // The server goes first, while the database it uses is still there.
  await server.close();
  await cli.close();
});

const admin = (...args: string[]) => cli.admin(...args);

// Each command is a process of its own that compiles and opens the database: seconds, not ms.
describe('the mall on the command line', { timeout: 60_000 }, () => {
  it('lists, ships and completes an order, refusing a move out of turn', async () => {
    const who = await kit.shopper();
    const bottle = await kit.goods('运动水壶');
    const { data } = await kit.buyNow(who, bottle, 2);
    const order = await kit.latestOrder(who);

    const listed = admin('mall:orders', '--member', String(who.memberId), '--status', '100');
    // Without the m flag the pattern must fit the whole output, so the filters have to leave just
    // this one order. Two bottles at 49.00 make the 98.00.
    expect(listed).toMatch(
      new RegExp(
        `^mall order ${order.id} ${order.orderNumber} member ${who.memberId} 100 待付款 98\\.00 ` +
          '运动水壶\\(湖水蓝 / 750ml\\) x2 \\(pay by [\\d: -]+\\) [\\d: -]+\\n$',
      ),
    );
    // Each move is allowed from one status only: 101 to 103 by shipping, 103 to 104 by completing.
    // The order still waits at 100, and the payment call after this takes it to 101.
    expect(() => admin('mall:ship', String(order.id))).toThrow(/only an order in 101 待发货/);
    await kit.notify(data.orderNo);
    expect(admin('mall:ship', String(order.id))).toContain(' 103 待收货 ');
    expect(admin('mall:complete', String(order.id))).toContain(' 104 已完成 ');
    expect((await kit.details(who, order.id)).orderStatus).toBe(104);
    expect(() => admin('mall:complete', String(order.id))).toThrow(/only an order in 103 待收货/);
    expect(() => admin('mall:orders', '--status', '7')).toThrow(/status must be one of/);
  });

  it('shows the goods and sets a stock the server then sells from', async () => {
    const towel = await kit.goods('速干运动毛巾');
    expect(admin('mall:goods')).toMatch(
      new RegExp(`^goods ${towel.id} 运动装备 速干运动毛巾 35\\.00 stock \\d+ sold \\d+$`, 'm'),
    );
    expect(admin('mall:stock', String(towel.id), '5')).toContain(' stock 5 ');
    expect(await kit.stock(towel.id)).toBe(5);
    expect(() => admin('mall:stock', String(towel.id), '-1')).toThrow(/stock must be/);
    expect(() => admin('mall:stock', String(towel.id))).toThrow(/usage: mall:stock/);
  });

  it('sets the payment time of new orders, sweeps and records a late payment', async () => {
    expect(admin('mall:deadline')).toBe('mall payment time 900 seconds (the server setting)\n');
    expect(admin('mall:deadline', '1')).toBe('mall payment time 1 seconds (set by staff)\n');
    expect(() => admin('mall:deadline', '0')).toThrow(/seconds must be/);

    const who = await kit.shopper();
    const { data } = await kit.buyNow(who, await kit.goods('陶瓷马克杯'), 1);
    const order = await kit.latestOrder(who);
    expect(order.payDeadline - Date.now()).toBeLessThanOrEqual(1000);
    // Waits for what is left of the one second and 20 ms more, so that the deadline has passed
    // when the sweep looks.
    await new Promise((resolve) => setTimeout(resolve, order.payDeadline - Date.now() + 20));
    expect(admin('mall:sweep')).toContain(`cancelled mall orders ${order.id}`);
    expect((await kit.details(who, order.id)).orderStatus).toBe(99);

    // The payment arrives after the order was cancelled to 99, so it is kept as money to give
    // back.
    await kit.notify(data.orderNo);
    expect(admin('mall:refunds')).toContain(`payment ${data.orderNo} order ${order.id} `);
    expect(admin('mall:refunded', data.orderNo)).toContain('given back');
    expect(admin('mall:refunds')).not.toContain(data.orderNo);
    expect(() => admin('mall:refunded', data.orderNo)).toThrow(/given back already/);
    expect(admin('mall:deadline', 'default')).toContain('(the server setting)');
  });

  it('still adds a demo order, with its line', async () => {
    const who = await kit.shopper();
    const added = admin('mall-order:add', String(who.memberId), '--status', '103');
    // The new order's id is known only from the line the command prints.
    const id = Number(/mall order (\d+) /.exec(added)![1]);
    expect(await kit.details(who, id)).toMatchObject({
      orderStatus: 103,
      amount: '39.90',
      details: [{ goodsName: '休闲运动袜（三双装）', discountPrice: '39.90', quantity: 1 }],
    });
  });

  it('names its commands in the help', () => {
    const help = admin('help');
    for (const command of [
      'mall:orders',
      'mall:ship',
      'mall:complete',
      'mall:stock',
      'mall:deadline',
    ]) {
      expect(help).toContain(command);
    }
  });
});
