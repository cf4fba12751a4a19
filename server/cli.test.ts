/*
 * Runs admin commands against one data folder and database, then starts a server on the same pair
 * and checks through its API what the commands changed. Commands return their printed text, from
 * which the tests pick ids and tokens for later calls, and a failing command throws. The tests
 * share that data, so what one leaves behind is there for the next; each test that needs a member
 * makes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, commandLine, startTestServer, type CommandLine } from './testing';
import { posApi } from './pos/testKit';

let cli: CommandLine;
beforeAll(async () => {
  cli = await commandLine();
});
afterAll(() => cli.close());

/**
 * Looks `cli` up at call time, because it stays unset until beforeAll has run.
 */
const admin = (...args: string[]) => cli.admin(...args);

// Each command is a process of its own that compiles and opens the database: seconds, not ms.
describe('admin command line', { timeout: 60_000 }, () => {
  it('changes what the server answers, on the same data folder', async () => {
    const created = admin('member:create', '--nickname', '测试', '--phone', '13900139000');
    // The id and token exist here only as printed text. If the wording changes, the match is null
    // and destructuring it throws at once.
    const [, memberId] = /member (\d+)/.exec(created)!;
    const [, token] = /token (\S+)/.exec(created)!;
    admin('message:add', memberId, '欢迎', '欢迎加入 Quillet');
    admin('switch', '0');
    admin('wechat-button', '1');

    // The commands above have finished, so these answers can come only from what they stored.
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      expect((await callApi(server.app, '/api/user/MyNewsNumBer', {}, token)).data).toBe(1);
      // The two settings get opposite values, 0 and 1, so a command that wrote to the wrong one
      // would show.
      expect((await callApi(server.app, '/api/system/sysBut')).data).toEqual({ isYesNo: 0 });
      const legacy = await server.app.inject('/api/SysConfig/switchWechatLogin');
      expect(legacy.json().data).toEqual({ isOn: 1 });
    } finally {
      await server.close();
    }
  });

  it('puts demo shoes on the shelf, and refuses a count that is not a whole number', async () => {
    expect(admin('demo-goods', '--count', '40')).toContain('40 demo shoes added');
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      const page = await callApi<{ total: number }>(server.app, '/api/goods/listGoods', {
        current: 1,
        size: 10,
      });
      // The 32 seeded shoes and the 40 new ones.
      expect(page.data.total).toBe(72);
    } finally {
      await server.close();
    }
    // Zero, a fraction and a word are each refused, so the count has to be a whole number above
    // zero.
    for (const count of ['0', '2.5', 'many']) {
      expect(() => admin('demo-goods', '--count', count)).toThrow(/whole number/);
    }
  });

  it('credits a wallet and decides its withdrawals, as the server then shows', async () => {
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      const { memberId, token } = await server.createMember();
      const member = String(memberId);
      expect(admin('wallet:credit', member, '50', '--note', '测试调账')).toBe(
        `member ${member} balance 50.00\n`,
      );
      const wallet = (name: string, fields: Record<string, unknown>) =>
        callApi<{ id: number }>(server.app, `/api/weiXinPayWithdrawal/${name}`, fields, token);
      const banks = await callApi<Array<{ id: number; keyType: string }>>(
        server.app,
        '/api/weiXinPayWithdrawal/selectBasicsList',
        {},
        token,
      );
      const card = await wallet('insertInformation', {
        bankCode: '西湖支行',
        encTrueName: '张三',
        numberNo: '6222021234567890',
        myUserBasicsId: banks.data.find((b) => b.keyType === '储蓄卡')!.id,
        phone: '13800138000',
      });
      // Both requests fit the balance: 50 less 20 leaves 30, and less 10 leaves 20.
      for (const amount of ['20', '10']) {
        await wallet('apply', { amount, applyType: 3, id: card.data.id, openid: '' });
      }

      const pending = admin('withdrawals', '--member', member, '--status', 'pending');
      const ids = [...pending.matchAll(/^withdrawal (\d+) /gm)].map((m) => m[1]);
      expect(ids).toHaveLength(2);
      expect(pending).toContain('**** **** **** 7890');
      expect(pending).not.toContain('6222021234567890');
      // The listing puts the newest first, so the first id is the request for 10 and the second
      // the one for 20.
      const [later, earlier] = ids;
      expect(admin('withdrawal:approve', earlier)).toMatch(/ 20\.00 approved /);
      expect(admin('withdrawal:refuse', later, '信息不符')).toMatch(
        / 10\.00 refused \(信息不符\) /,
      );
      // The refusal above already settled this request, and a settled one cannot be decided again.
      expect(() => admin('withdrawal:approve', later)).toThrow(/only a pending withdrawal/);
      expect(() => admin('wallet:credit', member, '1.234')).toThrow(/yuan/);

      const mine = await callApi<{ money: string }>(server.app, '/api/user/MyWallet', {}, token);
      // Starting from 50, the approved 20 is gone and the refused 10 is back, which gives 30. The
      // rejected credit of 1.234 added nothing.
      expect(mine.data.money).toBe('30.00');
    } finally {
      await server.close();
    }
  });

  it('moves a POS order through certification, shipment and its end', async () => {
    const created = admin('member:create');
    const memberId = Number(/member (\d+)/.exec(created)![1]);
    const token = /token (\S+)/.exec(created)![1];
    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      const kit = posApi(server);
      const who = { memberId, token };
      const order = await kit.apply(who);
      // The claim and the deposit both come before the listing, which expects status 101 with
      // "deposit paid, documents in".
      await kit.api('receivePos', await kit.claimFields(token, order.id), token);
      await kit.payDeposit(who, order);
      expect(admin('pos:orders', '--member', String(memberId), '--status', '101')).toBe(
        `pos order ${order.id} ${order.orderNo} member ${memberId} 101 待认证 ${order.goodsName} ` +
          `x${order.posNumber} ${order.deposit} (deposit paid, documents in) ${order.insertTime}\n`,
      );
      // The steps build on each other: 101 becomes 103, then 106, then 109. Ending needs 106, so a
      // second end is refused.
      expect(admin('pos:certify', String(order.id))).toContain('103 待发货');
      expect(admin('pos:ship', String(order.id))).toContain('106 已领取');
      expect(admin('pos:end', String(order.id))).toContain('109 已结束');
      expect(() => admin('pos:end', String(order.id))).toThrow(/only an order in 106 已领取/);
      const ended = await callApi<{ records: Array<{ id: number; status: number }> }>(
        server.app,
        '/api/pos/listPagePosToExamine',
        { current: 1, size: 10, status: 109 },
        token,
      );
      // The list must hold exactly this one order; objectContaining leaves its other fields
      // unchecked.
      expect(ended.data.records).toEqual([expect.objectContaining({ id: order.id, status: 109 })]);
    } finally {
      await server.close();
    }
  });

  it('explains itself and fails on a bad command', () => {
    expect(admin('help')).toContain('member:create');
    expect(() => admin('switch', 'maybe')).toThrow(/0 or 1/);
  });
});
