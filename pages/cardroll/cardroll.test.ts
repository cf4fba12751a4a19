/*
 * Checks the one request the page makes for card kinds, how its records become `data.list`, and
 * the address a tapped kind leads to. `scripted` sets a standing answer before the page opens and
 * loads; a test can replace that answer and then ask again.
 */
import { describe, expect, it } from 'vitest';
import CardrollPage, { KIND_LIMIT } from './cardroll';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

/**
 * Ids, names and picture queries share one running number, so `kinds(60)` ends with id 60 and the
 * name 卡60.
 */
const kinds = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    cardName: `卡${from + i}`,
    cardText: `?fileId=k${from + i}`,
  }));

function scripted(answer: Record<string, unknown> | 'network') {
  const fake = createFakePlatform();
  fake.server.reply('listPageCard', answer);
  return fake;
}

const open = (fake: ReturnType<typeof createFakePlatform>) =>
  openPage(CardrollPage, { route: 'pages/cardroll/cardroll', fake });

describe('electronic cards: the kinds', () => {
  it('asks once for the first 50 kinds and prefixes their pictures', async () => {
    const fake = scripted({ code: 200, data: { records: kinds(2) } });
    const { page } = await open(fake);
    // Comparing the whole list of sent requests proves both the fields and that there was just one
    // request.
    expect(fake.server.sent('listPageCard')).toEqual([{ current: 1, size: 50 }]);
    expect(page.data.list).toEqual([
      { id: 1, cardName: '卡1', cardText: `${IMG}?fileId=k1` },
      { id: 2, cardName: '卡2', cardText: `${IMG}?fileId=k2` },
    ]);
    expect(page.data).toMatchObject({ loading: false, failed: false });
  });

  it('never shows a kind beyond the first 50, and asks for no further page', async () => {
    // The server answers with more than the 50 asked for; the page cuts the list itself, so 卡51 to
    // 卡60 are dropped.
    const fake = scripted({ code: 200, data: { records: kinds(60) } });
    const { page } = await open(fake);
    expect(page.data.list).toHaveLength(KIND_LIMIT);
    expect(page.data.list.at(-1)?.cardName).toBe('卡50');
    expect(fake.server.sent('listPageCard')).toHaveLength(1);
    // Without this handler, scrolling to the end has nothing to call, so no second page can be
    // asked for.
    expect(page.onReachBottom).toBeUndefined();
  });

  // Three different ways into the same failed state: an envelope that is not ok, a call that
  // throws, and an ok answer whose `records` is not an array.
  it.each([
    ['a refusal', { code: 500, message: '服务器繁忙' }],
    ['no answer', 'network' as const],
    ['an answer without records', { code: 200, data: {} }],
  ])('after %s: an empty screen marked failed, and a retry fills it', async (_, answer) => {
    const fake = scripted(answer);
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ list: [], failed: true, loading: false });
    fake.server.reply('listPageCard', { code: 200, data: { records: kinds(1) } });
    // The method returns its promise, so awaiting it is enough. New kinds are added to the list
    // already held, which is empty after a failure, hence just 卡1.
    await page.listPageCard();
    expect(page.data).toMatchObject({ failed: false });
    expect(page.data.list.map((k) => k.cardName)).toEqual(['卡1']);
  });

  it('opens the form of a tapped kind with its name and id', async () => {
    // The name holds spaces and an `&`, which would split the query and cut the name short if it
    // were not encoded.
    const fake = scripted({
      code: 200,
      data: { records: [{ id: 7, cardName: '加油卡 & 礼品', cardText: '' }] },
    });
    const { page } = await open(fake);
    page.open(page.data.list[0]);
    expect(fake.nav.lines()).toEqual([
      `navigateTo /pages/coupons/coupons?name=${encodeURIComponent('加油卡 & 礼品')}&id=7`,
    ]);
  });
});
