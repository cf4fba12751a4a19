/*
 * Runs PagedList and takeReloadMark against a fake platform whose server records requests and
 * gives the answers a test prepares. setup ties one data record to one list, and that record is
 * the state they share: the fetch reads its status, the list writes current, paging and the rows,
 * and state() picks them out for the expectations. Tests about late answers hold the endpoint, act
 * while the request is out, then release it and flush before looking again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type Answer } from '../platform/testing';
import { advance, flush } from '../platform/testing/harness';
import { createServices } from './index';
import { PagedList, directList, takeReloadMark, type PagedListOptions } from './paging';

type Row = { id: number; pic?: string };
type Data = { current: number; size: number; paging: boolean; list: Row[]; status: number };

/**
 * The ids run from `from` to from + n - 1, so rows(5, 2) gives 5 and 6. Against the default size
 * of 10, n = 10 makes a full page and a smaller n a short one.
 */
const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i }));
const page = (records: Row[]) => ({ code: 200, data: { records } });

/**
 * Both arguments are spread last, so `start` overrides the default data fields and `extra` the
 * default list options.
 */
function setup(start: Partial<Data> = {}, extra: Partial<PagedListOptions<Row>> = {}) {
  const fake = createFakePlatform();
  const { $api } = createServices(fake.platform, { serverBase: 'https://sandbox.test' });
  const data: Data = { current: 1, size: 10, paging: false, list: [], status: 101, ...start };
  const list = new PagedList<Row>({
    data: () => data,
    listKey: 'list',
    // The status is read when the request is made, not when the list is built, so a test can
    // change data.status between two loads and see the new filter sent.
    fetch: (fields) => $api.listPageTenant({ ...fields, status: data.status }),
    ...extra,
  });
  const state = () => ({
    current: data.current,
    paging: data.paging,
    ids: data.list.map((r) => r.id),
  });
  return { fake, data, list, state };
}

// Restoring the clock here rather than inside the refresh test also covers a failed expectation
// there, which would otherwise leave fake timers on for the tests after it.
afterEach(() => vi.useRealTimers());

describe('paged list rule', () => {
  it('sends current and size before the screen’s filters', async () => {
    const { fake, list } = setup();
    await list.load();
    // Comparing the key array checks the order; comparing the objects would not notice swapped
    // fields.
    expect(Object.keys(fake.server.sent('listPageTenant')[0])).toEqual([
      'current',
      'size',
      'status',
    ]);
  });

  // Each case starts from page 3 of a list that may go on, holding one record.
  const before = { current: 3, paging: true, list: [{ id: 0 }] };
  // With size 10, ten records give 10 >= 10, so current goes from 3 to 4; three give 3 < 10, so
  // current stays 3 and paging turns false. Where nothing changes, paging stays true and page 3
  // can be asked for again.
  it.each<[string, Answer, { current: number; paging: boolean; ids: number[] }]>([
    [
      'a full page moves on',
      page(rows(1, 10)),
      { current: 4, paging: true, ids: [0, ...rows(1, 10).map((r) => r.id)] },
    ],
    [
      'a short page ends the list',
      page(rows(1, 3)),
      { current: 3, paging: false, ids: [0, 1, 2, 3] },
    ],
    ['an empty page ends the list', page([]), { current: 3, paging: false, ids: [0] }],
    [
      'another code changes nothing',
      { code: 10008, message: '未登录' },
      { current: 3, paging: true, ids: [0] },
    ],
    [
      'a code as text counts as 200',
      { code: '200', data: { records: [{ id: 7 }] } },
      { current: 3, paging: false, ids: [0, 7] },
    ],
    [
      'HTTP 500 changes nothing',
      { status: 500, body: page(rows(1, 10)) },
      { current: 3, paging: true, ids: [0] },
    ],
    ['no network changes nothing', 'network', { current: 3, paging: true, ids: [0] }],
    [
      '200 without data changes nothing',
      { code: 200, data: null },
      { current: 3, paging: true, ids: [0] },
    ],
    [
      '200 without records changes nothing',
      { code: 200, data: { total: 5 } },
      { current: 3, paging: true, ids: [0] },
    ],
  ])('%s', async (_, answer, after) => {
    // The cases can share `before` because load puts a new array into the data record instead of
    // pushing into the old one.
    const { fake, list, state } = setup(before);
    fake.server.reply('listPageTenant', answer);
    await list.load();
    expect(state()).toEqual(after);
  });

  it('a list of exactly 10 needs one more request, which ends it', async () => {
    const { fake, list, state } = setup();
    fake.server
      .replyOnce('listPageTenant', page(rows(1, 10)))
      .replyOnce('listPageTenant', page([]));
    await list.load();
    await list.onReachBottom();
    // The full first page moved current to 2, and the empty second one turned paging off without
    // moving it. This call therefore returns null at once, not a promise, and sends nothing.
    expect(list.onReachBottom()).toBeNull();
    expect(fake.server.sent('listPageTenant').map((f) => f.current)).toEqual([1, 2]);
    expect(state()).toMatchObject({ paging: false, current: 2 });
  });

  it('a failed load keeps paging, so the next reach of the bottom asks for the same page', async () => {
    const { fake, list } = setup({ current: 2, paging: true });
    fake.server.replyOnce('listPageTenant', 'network').replyOnce('listPageTenant', page([]));
    // A failed load resolves false instead of rejecting, so a plain await is enough here.
    await list.onReachBottom();
    await list.onReachBottom();
    expect(fake.server.sent('listPageTenant').map((f) => f.current)).toEqual([2, 2]);
  });

  it('marks a page that did not arrive as failed, and clears the mark when asking again', async () => {
    const { fake, list, data } = setup({}, { failedKey: 'failed', loadingKey: 'loading' });
    // Data does not declare the two mirror fields, so they are read through a cast of the same
    // object the list writes to.
    const spy = () => data as unknown as Record<string, unknown>;
    fake.server.replyOnce('listPageTenant', { code: 10008, message: '未登录' });
    await list.load();
    expect(spy()).toMatchObject({ failed: true, loading: false });
    const held = fake.server.hold('listPageTenant');
    const again = list.load();
    // load sets both fields before it returns, so they can be checked while the answer is still
    // held.
    expect(spy()).toMatchObject({ failed: false, loading: true });
    held.release(page([]));
    await again;
    // An empty page counts as arrived: the list is empty but not failed.
    expect(spy()).toMatchObject({ failed: false, loading: false, list: [] });
  });

  it('applies the screen’s adjustment to each record in order', async () => {
    // The index counts within the page that came, not within the whole list.
    const { fake, list, data } = setup({}, { map: (r, i) => ({ ...r, pic: `img${r.id}/${i}` }) });
    fake.server.reply('listPageTenant', page(rows(5, 2)));
    await list.load();
    expect(data.list).toEqual([
      { id: 5, pic: 'img5/0' },
      { id: 6, pic: 'img6/1' },
    ]);
  });

  it('reads a list answered directly as data', async () => {
    const { fake, list, state } = setup({}, { records: directList });
    // Here the array itself is `data`. The default reader would look for `records` on it, find
    // undefined and leave current at 1.
    fake.server.reply('listPageTenant', { code: 200, data: rows(1, 10) });
    await list.load();
    expect(state()).toMatchObject({ current: 2, paging: true });
  });

  it('reset empties the list and goes back to page 1 but leaves paging', () => {
    const { list, state } = setup({ current: 4, paging: true, list: [{ id: 1 }] });
    list.reset();
    expect(state()).toEqual({ current: 1, paging: true, ids: [] });
  });
});

describe('outstanding loads', () => {
  it('drops the late answer of a load made before a reset', async () => {
    const { fake, list, data, state } = setup();
    const old = fake.server.hold('listPageTenant');
    void list.load();
    data.status = 102;
    // Besides raising the generation, reset forgets the outstanding promise. Otherwise the next
    // load would return that promise and send no request for status 102.
    list.reset();
    const fresh = list.load();
    fake.server.reply('listPageTenant', page([{ id: 200 }]));
    await fresh;
    // If this answer were applied, ids 100 to 109 would follow 200 and current would become 2.
    old.release(page(rows(100, 10)));
    await flush();
    expect(state()).toEqual({ current: 1, paging: false, ids: [200] });
    expect(fake.server.sent('listPageTenant').map((f) => f.status)).toEqual([101, 102]);
  });

  it('sends no second request for a page while it is outstanding', async () => {
    const { fake, list, state } = setup({ current: 2, paging: true });
    const held = fake.server.hold('listPageTenant');
    list.onReachBottom();
    expect(list.onReachBottom()).toBeNull();
    // load hands back the outstanding promise instead of starting another request, so the count
    // below stays at one.
    void list.load();
    expect(fake.server.requests).toHaveLength(1);
    held.release(page(rows(11, 10)));
    await flush();
    list.onReachBottom();
    expect(fake.server.sent('listPageTenant').map((f) => f.current)).toEqual([2, 3]);
    // Page 3 has only been asked for, so the ten rows are those of page 2.
    expect(state().ids).toHaveLength(10);
  });

  it('mirrors an outstanding load into the loading field, across a reset', async () => {
    const { fake, list, data } = setup({}, { loadingKey: 'loading' });
    const loading = () => (data as unknown as { loading?: boolean }).loading;
    const old = fake.server.hold('listPageTenant');
    void list.load();
    expect(loading()).toBe(true);
    list.reset();
    expect(loading()).toBe(false);
    const next = fake.server.hold('listPageTenant');
    void list.load();
    // The old load still runs its closing step. It sees another generation, leaves the new promise
    // in place and sets the field from that promise.
    old.release(page([]));
    await flush();
    // The dropped answer of the old list must not say the new one has arrived.
    expect(loading()).toBe(true);
    next.release(page([]));
    await flush();
    expect(loading()).toBe(false);
  });
});

describe('pull-down refresh', () => {
  it('starts again at once and stops the indicator 500 ms after the pull, answer or not', async () => {
    // This must precede Date.now and refresh: the faked clock moves only with advance, which makes
    // start + 500 exact.
    vi.useFakeTimers();
    const { fake, list, state } = setup({ current: 3, paging: true, list: [{ id: 1 }] });
    const held = fake.server.hold('listPageTenant');
    const start = Date.now();
    list.refresh(() => fake.platform.nav.stopPullDownRefresh());
    expect(state()).toEqual({ current: 1, paging: true, ids: [] });
    await advance(499);
    expect(fake.nav.stops).toEqual([]);
    await advance(1);
    expect(fake.nav.stops).toEqual([start + 500]);
    // The indicator has stopped although the answer is still held; the rows come only after the
    // release.
    expect(state().ids).toEqual([]);
    held.release(page([{ id: 9 }]));
    await flush();
    expect(state()).toEqual({ current: 1, paging: false, ids: [9] });
  });

  it('uses the screen’s timer so that the stop ends with the screen', () => {
    // The mock never runs its callback, so this checks only that the stop is handed to the given
    // timers with its delay.
    const timers = { setTimeout: vi.fn() };
    const { list } = setup({}, { timers });
    const stop = () => undefined;
    list.refresh(stop);
    expect(timers.setTimeout).toHaveBeenCalledWith(stop, 500);
  });
});

describe('reload mark', () => {
  // The text '999' matches as well as the number. Other values make the function return before it
  // writes, so 998 stays in the store.
  it.each([
    [999, true],
    ['999', true],
    ['', false],
    [998, false],
  ])('a mark of %j reloads: %s, and is empty afterwards', (mark, reloads) => {
    // No key is passed to takeReloadMark, so the rows that reload also tie its default key to
    // 'actionshua'.
    const fake = createFakePlatform({ storage: { actionshua: mark } });
    expect(takeReloadMark(fake.platform.storage)).toBe(reloads);
    expect(takeReloadMark(fake.platform.storage)).toBe(false);
    if (reloads) expect(fake.storage.get('actionshua')).toBe('');
  });
});
