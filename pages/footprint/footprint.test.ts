/*
 * Runs the footprint page against a fake server and checks its paging, its handling of failures
 * and the way to a shoe's details. `open` scripts the server with a list of pages and opens the
 * page object, whose load on opening takes the first of them. The tests then drive the page by its
 * own methods and compare the requests sent with the state left in `page.data`. Timers are faked,
 * so `advance(0)` is needed before the outcome of a call can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FootprintPage from './footprint';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

/**
 * `from` lets a second batch continue the ids: `shoes(3, 11)` gives 11, 12 and 13.
 */
function shoes(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    pictureMax: `?fileId=f${from + i}`,
    goodsDescribe: `看过的鞋 ${from + i}`,
  }));
}

async function open(pages: unknown[][]) {
  const fake = createFakePlatform();
  // The reply follows the page number asked for: `current` 1 takes `pages[0]`, and a number past
  // the end gets an empty but successful page.
  fake.server.reply('selectFootprintList', (fields) => ({
    code: 200,
    data: { records: pages[Number(fields.current) - 1] ?? [] },
  }));
  return openPage(FootprintPage, { route: 'pages/footprint/footprint', fake });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('footprints', () => {
  it('loads page 1 with full pictures and asks once more after exactly 10, which ends the paging', async () => {
    const { fake, page } = await open([shoes(10)]);
    expect(fake.server.sent('selectFootprintList')).toEqual([{ current: 1, size: 10 }]);
    expect(page.data.list[0]).toMatchObject({
      id: 1,
      pictureMax: `${IMG}?fileId=f1`,
      checked: false,
    });
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('selectFootprintList').at(-1)).toEqual({ current: 2, size: 10 });
    // Ten records equal the size, so a second page had to be asked for. It came back empty, which
    // ends the paging without moving `current` on to 3.
    expect(page.data).toMatchObject({ paging: false, current: 2, loading: false });
    expect(page.data.list).toHaveLength(10);
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('selectFootprintList')).toHaveLength(2);
  });

  it('asks for nothing more after a short first page, and keeps the list on a refusal', async () => {
    const { fake, page } = await open([shoes(4)]);
    page.onReachBottom();
    await advance(0);
    expect(fake.server.sent('selectFootprintList')).toHaveLength(1);

    fake.server.reply('selectFootprintList', { code: 500, message: 'x' });
    // The short page of 4 has already ended the paging. It is switched on by hand, since otherwise
    // reaching the bottom would send nothing and the refusal would never be met.
    page.data.paging = true;
    page.onReachBottom();
    await advance(0);
    expect(page.data.list).toHaveLength(4);
    expect(page.data.paging).toBe(true);
  });

  it('shows each shoe once when a new footprint moved the pages on while the list was open', async () => {
    // Newest first, ten a page: a shoe looked at meanwhile pushes shoe 10 onto page 2.
    const { fake, page } = await open([shoes(10)]);
    // Page 2 holds shoe 10 again and then 11 to 19: ten records, of which nine are new, so 10 + 9
    // = 19 remain.
    fake.server.reply('selectFootprintList', {
      code: 200,
      data: { records: [...shoes(1, 10), ...shoes(9, 11)] },
    });
    page.onReachBottom();
    await advance(0);
    expect(page.data.list.map((s) => s.id)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    // The page was full, so another may follow, whatever was dropped from it.
    expect(page.data).toMatchObject({ paging: true, current: 3 });
  });

  it.each([
    ['a server error', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
  ] as const)(
    'tells %s from no footprints, and the retry asks for the page again',
    async (_, answer) => {
      const fake = createFakePlatform();
      // Only the first request meets the failure; the standing reply below serves the retry.
      fake.server.replyOnce('selectFootprintList', answer);
      fake.server.reply('selectFootprintList', { code: 200, data: { records: shoes(2) } });
      const { page, flush } = await openPage(FootprintPage, {
        route: 'pages/footprint/footprint',
        fake,
      });
      expect(page.data).toMatchObject({ list: [], loading: false, failed: true });
      page.selectFootprintList();
      await flush();
      expect(page.data.failed).toBe(false);
      expect(page.data.list).toHaveLength(2);
      // Both requests ask for page 1: a failed load must not advance `current`, or the retry would
      // skip the first shoes.
      expect(fake.server.sent('selectFootprintList')).toEqual([
        { current: 1, size: 10 },
        { current: 1, size: 10 },
      ]);
    },
  );

  it('opens the goods details of a shoe', async () => {
    const { fake, page } = await open([shoes(3)]);
    page.openGoods(page.data.list[2]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/shop/shop?id=3']);
  });
});
