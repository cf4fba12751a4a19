import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer } from '../testing';
import { claimBody, renter, shoeWithStock } from './testKit';

const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-rental-cli-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function admin(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    env: { ...process.env, QUILLET_DATA: dataDir },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

describe('rental commands', () => {
  it('set a membership and move a rental on the server’s data folder', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const r = await renter(server, { days: -1 });
      expect(admin('membership:set', String(r.memberId), '--days', '30', '--claims', '2')).toMatch(
        /level 1 until .* \(active\), claims left 2, exchanges left 3/,
      );
      const goodsId = shoeWithStock(server.app.db, 5);
      const claimed = await callApi<{ id: number }>(
        server.app,
        '/api/goods/goodsTenantAdd',
        claimBody(server.app.db, goodsId, r.addressId),
        r.token,
      );
      const id = String(claimed.data.id);
      expect(admin('rental:review', id)).toContain('101 使用中');
      expect(admin('rental:expire', id)).toContain('102 已到期');
      expect(admin('rental:returned', id)).toContain('103 已归还');
      expect(admin('rentals', String(r.memberId))).toMatch(
        new RegExp(`^rental ${id} QL\\d{20} 103`),
      );
      const listed = await callApi<{ records: Array<{ status: number }> }>(
        server.app,
        '/api/goods/listPageTenant',
        { current: 1, size: 10, status: 103 },
        r.token,
      );
      expect(listed.data.records).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('explains a refused move and an unknown option', () => {
    expect(admin('help')).toContain('membership:set');
    expect(() => admin('rental:review', '999999')).toThrow(/no rental 999999/);
    expect(() => admin('membership:set', '1', '--weeks', '2')).toThrow(/unknown option: --weeks/);
  });
});
