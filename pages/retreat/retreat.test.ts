/*
 * Opens the sheet and shows it a second time, then checks the recorded requests, storage writes
 * and navigation to prove that neither step has side effects.
 */
import { describe, expect, it } from 'vitest';
import RetreatPage from './retreat';
import { openPage } from '../../platform/testing/harness';

describe('returns and exchanges sheet', () => {
  it('asks for nothing, stores nothing and goes nowhere when opened and shown again', async () => {
    const { fake, reshow } = await openPage(RetreatPage, { route: 'pages/retreat/retreat' });
    await reshow();
    expect(fake.server.requests).toEqual([]);
    expect(fake.storage.writes).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
  });
});
