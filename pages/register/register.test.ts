/*
 * Opens the page object alone, without its view, and proves that loading and showing it leaves
 * data, server and navigation untouched.
 */
import { describe, expect, it } from 'vitest';
import RegisterPage from './register';
import { openPage } from '../../platform/testing/harness';

describe('registration', () => {
  it('opens with no values and sends nothing', async () => {
    const { page, fake } = await openPage(RegisterPage, { route: 'pages/register/register' });
    expect(page.data).toEqual({});
    expect(fake.server.requests).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
  });
});
