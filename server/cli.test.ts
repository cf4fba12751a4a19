import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, commandLine, startTestServer, type CommandLine } from './testing';

let cli: CommandLine;
beforeAll(async () => {
  cli = await commandLine();
});
afterAll(() => cli.close());

const admin = (...args: string[]) => cli.admin(...args);

// Each command is a process of its own that compiles and opens the database: seconds, not ms.
describe('admin command line', { timeout: 60_000 }, () => {
  it('changes what the server answers, on the same data folder', async () => {
    const created = admin('member:create', '--nickname', '测试', '--phone', '13900139000');
    const [, memberId] = /member (\d+)/.exec(created)!;
    const [, token] = /token (\S+)/.exec(created)!;
    admin('message:add', memberId, '欢迎', '欢迎加入 Quillet');
    admin('switch', '0');
    admin('wechat-button', '1');

    const server = await startTestServer({ dataDir: cli.dataDir, databaseUrl: cli.databaseUrl });
    try {
      expect((await callApi(server.app, '/api/user/MyNewsNumBer', {}, token)).data).toBe(1);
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
    for (const count of ['0', '2.5', 'many']) {
      expect(() => admin('demo-goods', '--count', count)).toThrow(/whole number/);
    }
  });

  it('explains itself and fails on a bad command', () => {
    expect(admin('help')).toContain('member:create');
    expect(() => admin('switch', 'maybe')).toThrow(/0 or 1/);
  });
});
