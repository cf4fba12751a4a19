/*
 * Opens the password login page against a server that either can or cannot send SMS codes, and
 * checks where its links lead. The answer is fetched on show and kept in `smsClosed`;
 * `toVerification` reads it to choose between moving on and showing a toast.
 */
import { describe, expect, it } from 'vitest';
import AccountLogoPage from './accountLogo';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const CLOSED = '短信服务暂未开通，暂时无法使用验证码登录';

async function open(available: boolean) {
  const fake = createFakePlatform();
  fake.server.reply('smsService', {
    code: 200,
    data: { available, message: available ? '' : CLOSED },
  });
  return openPage(AccountLogoPage, { route: 'pages/accountLogo/accountLogo', fake });
}

describe('password login', () => {
  it('keeps no values, sends nothing typed and leads to the code login and the registration', async () => {
    const { page, fake } = await open(true);
    expect(page.data).toEqual({ smsClosed: '' });
    page.toVerification();
    page.toRegister();
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/verification/verification',
      'navigateTo /pages/register/register',
    ]);
    // The status ask made on show is the only request; neither link adds one.
    expect(fake.server.names()).toEqual(['smsService']);
  });

  it('leads to no code login while the server sends no codes', async () => {
    const { page, fake } = await open(false);
    expect(page.data.smsClosed).toBe(CLOSED);
    page.toVerification();
    expect(fake.toastTitles()).toEqual([CLOSED]);
    expect(fake.nav.calls).toEqual([]);
  });
});
