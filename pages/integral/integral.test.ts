/*
 * Runs the page object against a scripted fake platform, without rendering a view. Answers are
 * scripted before the page opens, because onLoad fires the bank and banner requests straight away.
 * The tests then read the page data, the requests sent, the storage and the navigation. Every test
 * runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import IntegralPage from './integral';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type Answer } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

const bank = (id: number) => ({ id, bankName: `银行${id}`, bankLcon: `?fileId=l${id}` });

/**
 * The default script holds both missing-image cases: bank 3 has no bankLcon and banner 2 has an
 * empty picture. The bank stays in the list with '' as its icon, while the banner is dropped.
 */
function scripted() {
  const fake = createFakePlatform();
  fake.server.reply('listPageBank', {
    code: 200,
    data: { records: [bank(1), bank(2), { id: 3, bankName: '无图银行' }] },
  });
  fake.server.reply('listPageBanners', {
    code: 200,
    data: {
      records: [
        { id: 1, picture: '?fileId=p1' },
        { id: 2, picture: '' },
      ],
    },
  });
  return fake;
}

const open = (fake = scripted()) =>
  openPage(IntegralPage, { route: 'pages/integral/integral', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('credit-card points: the banks', () => {
  it('asks for the first 50 banks and then the banners with the token, pictures made full', async () => {
    const fake = scripted();
    fake.login('tok-p');
    const { page } = await open(fake);
    // onLoad starts the banks first and awaits neither request, so this order is the order of its
    // two calls.
    expect(fake.server.names()).toEqual(['listPageBank', 'listPageBanners']);
    expect(fake.server.sent('listPageBank')).toEqual([{ current: 1, size: 50 }]);
    expect(fake.server.sent('listPageBanners')).toEqual([{ authorization: 'tok-p' }]);
    expect(page.data.list.map((b) => [b.id, b.bankName, b.bankLcon])).toEqual([
      [1, '银行1', `${IMG}?fileId=l1`],
      [2, '银行2', `${IMG}?fileId=l2`],
      [3, '无图银行', ''],
    ]);
    // A banner without a picture would be a broken one: it is left out.
    expect(page.data.lunlist.map((b) => b.picture)).toEqual([`${IMG}?fileId=p1`]);
    expect(page.data).toMatchObject({ loading: false, failed: false });
  });

  it('sends the empty token when no member is logged in', async () => {
    const { fake } = await open();
    expect(fake.server.sent('listPageBanners')).toEqual([{ authorization: '' }]);
  });

  it('leaves the bank for the category screen and opens it', async () => {
    const { fake, page } = await open();
    page.goClassify(page.data.list[1]);
    // The stored bank already carries the full picture address, since it is copied from the page's
    // list and not from the server's record.
    expect(fake.storage.get('classInfo')).toEqual({
      id: 2,
      bankName: '银行2',
      bankLcon: `${IMG}?fileId=l2`,
    });
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/XYKclassify/XYKclassify']);
  });

  it.each<[string, Answer]>([
    ['refused', { code: 500, message: '系统繁忙', data: null }],
    ['unanswered', 'network'],
    ['without a list', { code: 200, data: {} }],
  ])('%s banks read as failed, and a retry asks again', async (_, answer) => {
    const fake = scripted();
    // Only the first request gets this answer. The retry below falls back to the three banks of
    // the default script.
    fake.server.replyOnce('listPageBank', answer);
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ list: [], loading: false, failed: true });
    // Not awaited yet, so that the next line can see the state while the request runs: loading is
    // set and the earlier failure is already cleared.
    const again = page.listPageBank();
    expect(page.data).toMatchObject({ loading: true, failed: false });
    await again;
    expect(page.data.list).toHaveLength(3);
    expect(page.data.failed).toBe(false);
  });

  it('an empty bank list is neither loading nor failed', async () => {
    const fake = scripted();
    fake.server.reply('listPageBank', { code: 200, data: { records: [] } });
    const { page } = await open(fake);
    // With no rows in either case, `failed` is what tells an empty answer from a lost one.
    expect(page.data).toMatchObject({ list: [], loading: false, failed: false });
  });

  it.each<[string, Answer]>([
    ['refused', { code: 500, message: '系统繁忙', data: null }],
    ['unanswered', 'network'],
  ])('%s banners leave no carousel, and the banks still come', async (_, answer) => {
    const fake = scripted();
    fake.server.reply('listPageBanners', answer);
    const { page } = await open(fake);
    await advance(0);
    expect(page.data.lunlist).toEqual([]);
    // The banners have a request of their own and share neither `loading` nor `failed`, so losing
    // them leaves the banks as they were.
    expect(page.data.list).toHaveLength(3);
  });
});
