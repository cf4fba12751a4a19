/*
 * Checks the token store against a fake platform whose storage can be seeded and then inspected.
 * Each case builds its own store through one helper, calls `getToken` or `updateToken`, and
 * compares the returned text or what storage holds afterwards. List order counts in those
 * comparisons.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { createTokenStore } from './token';

/**
 * Without `initial` the fake gets no `token` key at all, which is what the missing case below
 * relies on.
 */
function store(initial?: unknown) {
  const fake = createFakePlatform(initial === undefined ? {} : { storage: { token: initial } });
  return { fake, tokens: createTokenStore(fake.platform.storage) };
}

describe('token store', () => {
  it('reads the travel entry and leaves other products alone', () => {
    const { tokens } = store([
      { pc: 'shop', token: 's1' },
      { pc: 'travel', token: 't1' },
    ]);
    expect(tokens.getToken()).toBe('t1');
  });

  it('writes only the travel entry and moves it to the end', () => {
    const { fake, tokens } = store([
      { pc: 'travel', token: 'old' },
      { pc: 'shop', token: 's1' },
    ]);
    // The old entry is cut out at index 0 and the new one pushed, so shop moves to the front.
    tokens.updateToken('new');
    expect(fake.storage.get('token')).toEqual([
      { pc: 'shop', token: 's1' },
      { pc: 'travel', token: 'new' },
    ]);
    expect(tokens.getToken()).toBe('new');
  });

  it.each([
    ['missing', undefined],
    ['a text', 'abc'],
    ['a record', { pc: 'travel', token: 't' }],
    ['a number', 7],
  ])('treats a value that is %s as an empty list', (_, value) => {
    const { fake, tokens } = store(value);
    // This read is what stores the empty list, so it has to run before the storage check.
    expect(tokens.getToken()).toBe('');
    expect(fake.storage.get('token')).toEqual([]);
  });

  it.each([
    ['a text', 'abc'],
    ['a record', { pc: 'travel', token: 't' }],
  ])('replaces a value that is %s by a list of the one entry on write', (_, value) => {
    const { fake, tokens } = store(value);
    tokens.updateToken('t2');
    expect(fake.storage.get('token')).toEqual([{ pc: 'travel', token: 't2' }]);
  });

  it('reads the empty text when no travel entry exists, without writing', () => {
    const { fake, tokens } = store([{ pc: 'shop', token: 's1' }]);
    expect(tokens.getToken()).toBe('');
    // Only a value that is not an array is reset on read; a list without this tag stays untouched.
    expect(fake.storage.writes).toEqual([]);
  });

  it('logging out stores the empty text, and the member counts as logged out', () => {
    const { fake, tokens } = store([{ pc: 'travel', token: 't1' }]);
    tokens.updateToken('');
    expect(fake.storage.get('token')).toEqual([{ pc: 'travel', token: '' }]);
    expect(tokens.getToken()).toBe('');
  });
});
