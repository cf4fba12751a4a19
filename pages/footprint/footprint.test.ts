import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FootprintPage from './footprint';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';

function shoes(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    pictureMax: `?fileId=f${from + i}`,
    goodsDescribe: `看过的鞋 ${from + i}`,
  }));
}

async function open(pages: unknown[][]) {
  const fake = createFakePlatform();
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
    page.data.paging = true;
    page.onReachBottom();
    await advance(0);
    expect(page.data.list).toHaveLength(4);
    expect(page.data.paging).toBe(true);
  });

  it('opens the goods details of a shoe', async () => {
    const { fake, page } = await open([shoes(3)]);
    page.openGoods(page.data.list[2]);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/shop/shop?id=3']);
  });
});
