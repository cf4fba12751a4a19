/*
 * Runs the page object against a scripted platform and checks the requests it sends, the data it
 * ends up with and what it hands to the category screen. `scripted` sets good replies for both
 * lists. Loading starts as the page opens, so a test that wants another answer sets it on `fake`
 * before calling `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PosMachinePage from './POSmachine';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';
const categories = [
  { id: 11, posName: '电签版', picture: '?fileId=c11' },
  { id: 12, posName: '大POS', picture: '?fileId=c12' },
];

function scripted() {
  const fake = createFakePlatform();
  fake.login();
  fake.server.reply('posList', { code: 200, data: { records: categories } });
  fake.server.reply('listPageBanners', {
    code: 200,
    data: {
      records: [
        { id: 1, picture: '?fileId=b1' },
        { id: 2, picture: '' },
      ],
    },
  });
  return fake;
}

const open = (fake = scripted()) =>
  openPage(PosMachinePage, { route: 'pages/POSmachine/POSmachine', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('POS machines', () => {
  it('asks for 50 categories and the banners, with every picture prefixed', async () => {
    const { fake, page } = await open();
    expect(fake.server.sent('posList')).toEqual([{ current: 1, size: 50 }]);
    expect(fake.server.sent('listPageBanners')).toEqual([{}]);
    // Two banners were answered, but the one with an empty picture is dropped; the other gets the
    // file address put straight before its `?fileId=b1`.
    expect(page.data.lunlist).toEqual([{ id: 1, picture: `${IMG}?fileId=b1` }]);
    expect(page.data.list.map((c) => [c.posName, c.picture])).toEqual([
      ['电签版', `${IMG}?fileId=c11`],
      ['大POS', `${IMG}?fileId=c12`],
    ]);
    expect(page.data).toMatchObject({ loading: false, failed: false });
  });

  // Both ways to fail, no reply at all and a reply with an error code, must leave the other list
  // untouched.
  it.each([
    ['not answered', 'network' as const],
    ['refused', { code: 404, message: 'unscripted' }],
  ])('banners %s: no carousel, and the categories still show', async (_, answer) => {
    const fake = scripted();
    fake.server.reply('listPageBanners', answer);
    const { page } = await open(fake);
    expect(page.data.lunlist).toEqual([]);
    expect(page.data.list).toHaveLength(2);
  });

  it('tells failed categories from none, and asks again on retry', async () => {
    const fake = scripted();
    // Fails the first request only; the retry falls back to the good reply from `scripted`.
    fake.server.replyOnce('posList', 'network');
    const { page, flush } = await open(fake);
    expect(page.data).toMatchObject({ failed: true, loading: false, list: [] });
    // Not awaited, so the next line sees the flags while the request is still out: the old failure
    // is cleared at once, not when the answer comes.
    void page.posList();
    expect(page.data).toMatchObject({ failed: false, loading: true });
    await flush();
    expect(page.data.list).toHaveLength(2);
  });

  it('leaves the tapped category under classInfo and opens the category screen', async () => {
    const { fake, page } = await open();
    page.goClassify(page.data.list[1]);
    // The picture is stored with its prefix already on, so a reader of `classInfo` must not add it
    // again.
    expect(fake.storage.get('classInfo')).toEqual({
      id: 12,
      posName: '大POS',
      picture: `${IMG}?fileId=c12`,
    });
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/POSclassify/POSclassify']);
  });
});
