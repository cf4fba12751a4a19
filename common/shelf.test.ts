/*
 * These tests run a real Shelf over a plain data record, with the app's services talking to a fake
 * server. The shelf writes its lists and flags into that record, so the tests read results there
 * and read the requests from the server. Loading the categories chooses a place and then starts
 * the goods without waiting for them, so a flush has to come before goods are checked. Every
 * option can be replaced for one test, which is how the refusing and failing cases are made.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type Answer } from '../platform/testing';
import { flush } from '../platform/testing/harness';
import type { SystemService } from '../platform/types';
import { createServices } from './index';
import { Shelf, chooseAt, type ShelfOptions } from './shelf';

type Category = { id: number | string; name: string };
type Tile = { id: number | string };
/**
 * Besides the shelf's own fields it holds int and id for chooseAt, and two flags under names of
 * the screen's choosing, which the shelf reaches only through the key options.
 */
type Data = {
  list: Category[];
  int: number;
  id: number | string;
  giftName: string;
  orderlist: Tile[];
  current: number;
  size: number;
  paging: boolean;
  windowHeight: number;
  sideLoading: boolean;
  sideFailed: boolean;
  loading: boolean;
  failed: boolean;
};

/**
 * The ids differ from the places 0 and 1, so a place used as an id would show.
 */
const categories = [
  { id: 5, name: '甲' },
  { id: 6, name: '乙' },
];

function setup(extra: Partial<ShelfOptions<Data, Category, Tile>> = {}) {
  const fake = createFakePlatform();
  fake.server.reply('posList', { code: 200, data: { records: categories } });
  fake.server.reply('poslistGoods', { code: 200, data: { records: [{ id: 1 }, { id: 2 }] } });
  const { $api } = createServices(fake.platform, { serverBase: 'https://sandbox.test' });
  const data: Data = {
    list: [],
    int: 0,
    id: '',
    giftName: '',
    orderlist: [],
    current: 1,
    size: 10,
    paging: false,
    windowHeight: 0,
    sideLoading: false,
    sideFailed: false,
    loading: false,
    failed: false,
  };
  const shelf = new Shelf<Data, Category, Tile>({
    data: () => data,
    system: () => fake.platform.system,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    fetchCategories: (fields) => $api.posList(fields),
    // The added "#" proves that the list holds mapped records and not the server's own.
    toCategory: (record) => ({ ...(record as Category), name: `#${(record as Category).name}` }),
    categoriesLoadingKey: 'sideLoading',
    categoriesFailedKey: 'sideFailed',
    // Reads data.id when the request is made, so the category must be chosen before the goods are
    // asked for.
    fetchGoods: (fields) => $api.poslistGoods({ ...fields, id: data.id }),
    toGoods: (record) => record as Tile,
    chosen: () => data.list.length > 0,
    start: () => chooseAt(data, 0),
    ...extra,
  });
  return { fake, data, shelf };
}

describe('two-column shelf', () => {
  // 667 - 60 gives 607; 40 - 60 would give -20 and is held at 0.
  it.each([
    [667, 607],
    [40, 0],
  ])('makes a window of %i px columns of %i px', async (windowHeight, height) => {
    const { fake, data, shelf } = setup();
    fake.system.set({ windowHeight });
    await shelf.measure();
    expect(data.windowHeight).toBe(height);
  });

  it('leaves the height alone when the system cannot tell it', async () => {
    const broken: SystemService = {
      getSystemInfo: () => Promise.reject(new Error('unavailable')),
      onShow: () => () => undefined,
      onHide: () => () => undefined,
    };
    const { data, shelf } = setup({ system: () => broken });
    await expect(shelf.measure()).resolves.toBeUndefined();
    expect(data.windowHeight).toBe(0);
  });

  it('asks 100 categories from page 1, maps them, and starts where the screen chooses', async () => {
    const { fake, data, shelf } = setup();
    // Holding the answer keeps the load open long enough to see its loading flag set.
    const held = fake.server.hold('posList');
    const loading = shelf.loadCategories();
    await flush();
    expect(data).toMatchObject({ sideLoading: true, sideFailed: false });
    held.release();
    await loading;
    // loadCategories does not wait for the goods page it starts, so that page needs a flush of its
    // own.
    await flush();
    expect(fake.server.sent('posList')).toEqual([{ current: 1, size: 100 }]);
    expect(data.list.map((c) => c.name)).toEqual(['#甲', '#乙']);
    expect(data).toMatchObject({ sideLoading: false, int: 0, id: 5 });
    expect(fake.server.sent('poslistGoods')).toEqual([{ current: 1, size: 10, id: 5 }]);
    expect(data.orderlist.map((t) => t.id)).toEqual([1, 2]);
  });

  it('asks no goods when the screen declines to start', async () => {
    const { fake, data, shelf } = setup({ start: () => false });
    await shelf.loadCategories();
    // Gives an unwanted goods request the time to show up before the names are checked.
    await flush();
    expect(data.list).toHaveLength(2);
    expect(fake.server.names()).toEqual(['posList']);
  });

  it.each<[string, Answer]>([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network'],
    ['no list', { code: 200, data: { records: null } }],
  ])('categories with %s: failed, and a retry asks for them again', async (_, answer) => {
    const { fake, data, shelf } = setup();
    // Holds for one request only; the retry gets the good answer from setup.
    fake.server.replyOnce('posList', answer);
    await shelf.loadCategories();
    expect(data).toMatchObject({ sideLoading: false, sideFailed: true, list: [] });
    // With an empty list nothing is chosen, so a search sends nothing. Only retry looks at the
    // failed flag and asks for the categories again.
    shelf.search();
    await flush();
    expect(fake.server.names()).toEqual(['posList']);
    shelf.retry();
    await flush();
    expect(fake.server.names()).toEqual(['posList', 'posList', 'poslistGoods']);
    expect(data.sideFailed).toBe(false);
  });

  it('a retry with the categories in place asks the same goods page again', async () => {
    const { fake, data, shelf } = setup();
    fake.server.replyOnce('poslistGoods', 'network');
    await shelf.loadCategories();
    await flush();
    // The failed page does not move current on, so the retry below asks for page 1 again and not
    // page 2.
    expect(data).toMatchObject({ failed: true, current: 1 });
    shelf.retry();
    await flush();
    expect(fake.server.names()).toEqual(['posList', 'poslistGoods', 'poslistGoods']);
    expect(fake.server.sent('poslistGoods').map((f) => f.current)).toEqual([1, 1]);
    expect(data.failed).toBe(false);
  });

  it('sends no goods request for a search or a retry while nothing is chosen', async () => {
    // The categories were never asked for, so their failed flag is false and retry too gets as far
    // as the chosen() check.
    const { fake, shelf } = setup({ chosen: () => false });
    shelf.search();
    shelf.retry();
    await flush();
    expect(fake.server.names()).toEqual([]);
  });

  // With two categories, place 1 gives id 6, while 2 and -1 lie outside the list and must leave
  // int and id as they were.
  it.each([
    [1, true, { int: 1, id: 6 }],
    [2, false, { int: 0, id: '' }],
    [-1, false, { int: 0, id: '' }],
  ])('choosing the category at %i: %s', (index, chosen, after) => {
    const data = { list: categories, int: 0, id: '' as number | string };
    expect(chooseAt(data, index)).toBe(chosen);
    expect(data).toMatchObject(after);
  });
});
