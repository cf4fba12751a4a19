import { describe, expect, it } from 'vitest';
import AccountLogoPage from './accountLogo';
import { openPage } from '../../platform/testing/harness';

describe('password login', () => {
  it('keeps no values, sends nothing and leads to the code login and the registration', async () => {
    const { page, fake } = await openPage(AccountLogoPage, {
      route: 'pages/accountLogo/accountLogo',
    });
    expect(page.data).toEqual({});
    page.toVerification();
    page.toRegister();
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/verification/verification',
      'navigateTo /pages/register/register',
    ]);
    expect(fake.server.requests).toEqual([]);
  });
});
