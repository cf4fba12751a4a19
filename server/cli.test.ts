import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer } from './testing';

const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-cli-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function admin(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    env: { ...process.env, QUILLET_DATA: dataDir },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

describe('admin command line', () => {
  it('changes what the server answers, on the same data folder', async () => {
    const created = admin('member:create', '--nickname', '测试', '--phone', '13900139000');
    const [, memberId] = /member (\d+)/.exec(created)!;
    const [, token] = /token (\S+)/.exec(created)!;
    admin('message:add', memberId, '欢迎', '欢迎加入 Quillet');
    admin('switch', '0');
    admin('wechat-button', '1');

    const server = await startTestServer({ dataDir });
    try {
      expect((await callApi(server.app, '/api/user/MyNewsNumBer', {}, token)).data).toBe(1);
      expect((await callApi(server.app, '/api/system/sysBut')).data).toEqual({ isYesNo: 0 });
      const legacy = await server.app.inject('/api/SysConfig/switchWechatLogin');
      expect(legacy.json().data).toEqual({ isOn: 1 });
    } finally {
      await server.close();
    }
  });

  it('explains itself and fails on a bad command', () => {
    expect(admin('help')).toContain('member:create');
    expect(() => admin('switch', 'maybe')).toThrow(/0 or 1/);
  });
});
