/*
 * Runs the wallet page object, without its view, over the fake platform and checks what each fetch
 * leaves in page.data. A test scripts an answer, opens the page, then usually scripts another and
 * drives the next fetch with reshow() or retry(). A standing answer serves until it is replaced,
 * so the new one has to be set before the call that fetches. The bodies recorded by the fake
 * server show how many fetches ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WalletPage from './wallet';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform, type AnswerValue } from '../../platform/testing';

function scripted(answer: AnswerValue = { code: 200, data: { money: '128.50', num: 2 } }) {
  const fake = createFakePlatform();
  fake.login('tok-w');
  fake.server.reply('MyWallet', answer);
  return fake;
}

/**
 * The default is evaluated on each call, so no two tests share a server script or a request
 * record.
 */
const open = (fake = scripted()) => openPage(WalletPage, { route: 'pages/wallet/wallet', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my wallet', () => {
  it('asks with an empty record on every show and takes the balance text as the server wrote it', async () => {
    const { fake, page, reshow } = await open();
    expect(fake.server.sent('MyWallet')).toEqual([{}]);
    expect(page.data).toMatchObject({ money: '128.50', num: 2, loaded: true, failed: false });

    fake.server.reply('MyWallet', { code: 200, data: { money: '0.10', num: 0 } });
    await reshow();
    expect(fake.server.sent('MyWallet')).toEqual([{}, {}]);
    expect(page.data).toMatchObject({ money: '0.10', num: 0 });
  });

  it('starts with no balance at all, not a zero one, while the first answer is awaited', async () => {
    const fake = scripted();
    // The hold catches only the next request. Released without an argument, it gives the answer
    // already scripted, hence 128.50 below.
    const held = fake.server.hold('MyWallet');
    const { page, flush } = await open(fake);
    expect(page.data).toMatchObject({ money: '', loaded: false, loading: true, failed: false });
    held.release();
    await flush();
    expect(page.data).toMatchObject({ money: '128.50', loaded: true, loading: false });
  });

  it.each<[string, AnswerValue]>([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
    ['a success without a balance', { code: 200, data: { num: 3 } }],
    ['a success without data', { code: 200, data: null }],
  ])('after %s keeps the last balance and marks the fetch failed', async (_, answer) => {
    // Opening succeeds first and leaves 128.50 and 2; the row's answer meets only the second
    // fetch. MyWallet() returns before writing either field, so the num of 3 sent without a
    // balance does not replace the 2.
    const { fake, page, reshow, flush } = await open();
    fake.server.reply('MyWallet', answer);
    await reshow();
    expect(page.data).toMatchObject({ money: '128.50', num: 2, loaded: true, failed: true });
    expect(fake.toasts).toEqual([]);

    fake.server.reply('MyWallet', { code: 200, data: { money: '99.00', num: 1 } });
    // retry() returns nothing to await, so flush() has to let the answer in.
    page.retry();
    await flush();
    // One request each from the opening, the reshow and the retry.
    expect(fake.server.sent('MyWallet')).toHaveLength(3);
    expect(page.data).toMatchObject({ money: '99.00', num: 1, failed: false });
  });

  it('a first fetch that fails leaves the balance unknown', async () => {
    const { page } = await open(scripted('network'));
    expect(page.data).toMatchObject({ money: '', loaded: false, loading: false, failed: true });
  });

  it('lets only the newest of two fetches write', async () => {
    const fake = scripted();
    const first = fake.server.hold('MyWallet');
    const { page, reshow, flush } = await open(fake);
    fake.server.reply('MyWallet', { code: 200, data: { money: '20.00', num: 1 } });
    await reshow();
    expect(page.data.money).toBe('20.00');
    // This answer belongs to fetch 1 while the page has counted to 2, so it is dropped and 20.00
    // stays.
    first.release({ code: 200, data: { money: '10.00', num: 0 } });
    await flush();
    expect(page.data).toMatchObject({ money: '20.00', num: 1, loading: false });
  });

  it('opens the cards, the withdrawal, the ledger and the recharge', async () => {
    const { fake, page } = await open();
    page.openCards();
    page.openWithdraw();
    page.openLedger();
    page.openRecharge();
    // The page passes relative paths: '../bank/Bankcard' from pages/wallet/wallet comes out as
    // /pages/bank/Bankcard.
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/bank/Bankcard',
      'navigateTo /pages/bank/withdraw',
      'navigateTo /pages/detailed/detailed',
      'navigateTo /pages/recharge/recharge',
    ]);
  });
});
