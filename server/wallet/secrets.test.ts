/*
 * Checks the wallet's protection of account numbers in three parts: sealing and digesting through
 * the vault, the settings that supply its data key, and the masks shown in lists. The vault tests
 * share one vault built from a fixed key and compare it with a second one under another key. The
 * key tests work on a real temporary folder, because the kept key is a file that must survive from
 * one configuration to the next.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveConfig } from '../config';
import { keptDataKey, vaultOf } from './secrets';
import { maskAlipayAccount, maskCardNumber, maskHolder, maskMiddle } from './mask';

describe('the vault', () => {
  const vault = vaultOf('a-data-key-long-enough');

  it('opens what it sealed, and nothing sealed for another member or under another key', () => {
    const sealed = vault.seal('6222021234567890', 'withdrawal-account:7');
    expect(sealed).not.toContain('6222021234567890');
    // Each sealing draws a fresh random IV, so equal numbers give different sealed texts. That is
    // why finding a duplicate needs the digest instead.
    expect(vault.seal('6222021234567890', 'withdrawal-account:7')).not.toBe(sealed);
    expect(vault.open(sealed, 'withdrawal-account:7')).toBe('6222021234567890');
    // The context is authenticated but not stored in the sealed text, so a row copied to another
    // member fails to open.
    expect(() => vault.open(sealed, 'withdrawal-account:8')).toThrow();
    expect(() => vaultOf('another-data-key-long').open(sealed, 'withdrawal-account:7')).toThrow();
    const [v, iv, tag, body] = sealed.split('.');
    // The first character is changed because all six of its bits belong to the body's first byte.
    // Sixteen digits encode to 22 characters, the last of which has four unused bits, so a change
    // there could decode to the same bytes.
    const flipped = body.startsWith('A') ? `B${body.slice(1)}` : `A${body.slice(1)}`;
    expect(() => vault.open([v, iv, tag, flipped].join('.'), 'withdrawal-account:7')).toThrow();
  });

  it('digests a number the same way every time, and differently under another key', () => {
    expect(vault.digest('13812345678')).toBe(vault.digest('13812345678'));
    expect(vault.digest('13812345678')).not.toBe(vault.digest('13812345679'));
    expect(vaultOf('another-data-key-long').digest('13812345678')).not.toBe(
      vault.digest('13812345678'),
    );
  });
});

describe('the data key setting', () => {
  it('is kept in the data folder, owner-only, and read back on the next start', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillet-wallet-key-'));
    try {
      const first = resolveConfig({ dataDir: dir }).dataKey;
      expect(first.length).toBeGreaterThanOrEqual(32);
      // The first call made the key file in the empty folder; this one must read it back rather
      // than make another.
      expect(resolveConfig({ dataDir: dir }).dataKey).toBe(first);
      expect(keptDataKey(dir)).toBe(first);
      // The mask drops the file type bits and leaves the permissions.
      expect(statSync(path.join(dir, 'data.key')).mode & 0o777).toBe(0o600);
      // A given key wins over the kept one.
      expect(resolveConfig({ dataDir: dir, dataKey: 'given-key-of-16-chars' }).dataKey).toBe(
        'given-key-of-16-chars',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [{ databaseUrl: 'postgres://db/q', paySecret: 'p', smsKey: 's' }, /QUILLET_DATA_KEY/],
    [{ dataKey: 'short' }, /at least 16 characters/],
  ])('refuses %j', (opts, error) => {
    expect(() => resolveConfig({ dataDir: tmpdir(), ...opts })).toThrow(error);
  });
});

describe('masks', () => {
  // The masks run while the table is built, so each test only compares two finished strings.
  it.each([
    [maskCardNumber('6222021234567890123'), '**** **** **** 0123'],
    [maskAlipayAccount('13812345678'), '138****5678'],
    [maskAlipayAccount('alice@example.com'), 'a***@example.com'],
    [maskMiddle('oX2a9fQk7Zr1'), 'oX2****7Zr1'],
    [maskMiddle('abc'), 'a****'],
    [maskHolder('张'), '*'],
    [maskHolder('张三'), '*三'],
    [maskHolder('张三丰'), '张*丰'],
    [maskHolder('欧阳娜娜'), '欧**娜'],
  ])('%s reads %s', (masked, expected) => {
    expect(masked).toBe(expected);
  });
});
