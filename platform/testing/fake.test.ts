/*
 * Pins the behaviour of the fake platform and page harness that other tests build on: when
 * requests are answered or time out, which scripted answer wins, what is copied, and how
 * openPage() drives a page. Requests go through the platform's services as the app's would, while
 * the test steers them from the fake's side. Tests about time-outs fake the clock and move it with
 * advance(); the others run on the real clock and use flush() to let answers through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageBase } from '../../app/runtime/page';
import { createFakePlatform } from './index';
import { advance, flush, openPage } from './harness';

// Only some tests fake the clock; restoring it after each one keeps it from leaking into the next,
// even when a test fails midway.
afterEach(() => vi.useRealTimers());

const post = (fake: ReturnType<typeof createFakePlatform>, path: string, data = {}) =>
  fake.platform.http.request({ url: `https://sandbox.test${path}`, method: 'POST', data });

/**
 * Turns either outcome into a value and attaches both handlers at once, so a request that fails
 * while the clock is being advanced is not an unhandled rejection.
 */
async function settle<T>(p: Promise<T>) {
  return p.then(
    (v) => ['answered', v] as const,
    (e) => ['failed', e] as const,
  );
}

describe('fake server', () => {
  it('a hanging request fails after its own time-out on the fake clock', async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform();
    fake.server.reply('myUser', 'hang');
    const spy = vi.fn();
    const res = fake.platform.http
      .request({ url: 'https://sandbox.test/api/user/myUser', method: 'POST', timeout: 1000 })
      .catch(spy);
    // One millisecond short of the 1000 asked for, then the last one: the failure must come at the
    // time-out and not before.
    await advance(999);
    expect(spy).not.toHaveBeenCalled();
    await advance(1);
    await res;
    expect(spy).toHaveBeenCalledWith({ errMsg: 'request:fail timeout after 1000ms' });
  });

  it('a held request times out like a slow server if never let go', async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform();
    const held = fake.server.hold('myUser');
    const res = settle(post(fake, '/api/user/myUser'));
    // post() sets no time-out of its own, so the failure comes from a default that falls within
    // these 60000 ms.
    await advance(60000);
    expect((await res)[0]).toBe('failed');
    // A hold counts as settled once its request has timed out, even though release() was never
    // called.
    expect(held.settled).toBe(true);
  });

  it('answers in the order the test lets them go', async () => {
    const fake = createFakePlatform();
    const first = fake.server.hold('myUser');
    const order: string[] = [];
    void post(fake, '/api/user/myUser').then(() => order.push('myUser'));
    // MyWallet has no script, but the 404 envelope still comes as an HTTP answer, so the promise
    // resolves and its name is pushed first.
    void post(fake, '/api/user/MyWallet').then(() => order.push('MyWallet'));
    await flush();
    expect(first.arrived).toBe(true);
    first.release({ code: 200 });
    await flush();
    expect(order).toEqual(['MyWallet', 'myUser']);
  });

  it('a held upload reports the progress the test gives it, and none once answered', async () => {
    const fake = createFakePlatform();
    const held = fake.server.hold('/api/file/uploadMan');
    const seen: number[] = [];
    const res = fake.platform.http.upload({
      url: 'https://sandbox.test/api/file/uploadMan',
      filePath: 'temp://a',
      name: 'files',
      onProgress: (p) => seen.push(p),
    });
    // The upload has been called but reaches the server only after a flush, so there is no request
    // yet to report progress on.
    expect(() => held.progress(10)).toThrow(/not arrived/);
    await flush();
    held.progress(30);
    held.progress(100);
    held.release({ code: 200, data: { screenshot: '?fileId=1' } });
    // An upload hands back its body as text, so it is parsed here; request() above gives data
    // already parsed.
    expect(JSON.parse((await res).data)).toMatchObject({ data: { screenshot: '?fileId=1' } });
    // Progress after the answer is ignored without throwing, so seen stays at 30 and 100.
    held.progress(50);
    expect(seen).toEqual([30, 100]);
  });

  it('uses one-shot answers before the standing one, then the unscripted 404 envelope', async () => {
    const fake = createFakePlatform();
    fake.server.replyOnce('myUser', { code: 1 }).reply('myUser', { code: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push(((await post(fake, '/api/user/myUser')).data as { code: number }).code);
    // The one-shot answer is used up by the first request; the standing one then serves the second
    // and every later one.
    expect(codes).toEqual([1, 2, 2]);
    const other = await post(fake, '/api/user/MyWallet');
    // The 404 is the envelope's code, not the HTTP status: a page sees a refusal from the server,
    // not a failed request.
    expect(other).toMatchObject({ statusCode: 200, data: { code: 404, message: 'unscripted' } });
    expect(fake.server.unscripted().map((r) => r.name)).toEqual(['MyWallet']);
  });

  it('hands a function answer the fields, and copies answers so pages cannot change them', async () => {
    const fake = createFakePlatform();
    const shared = { code: 200, data: { list: [1] } };
    fake.server.reply('listGoods', (fields) => (fields.current === 1 ? shared : { code: 500 }));
    const a = await post(fake, '/api/goods/listGoods', { current: 1 });
    // Changes the first caller's answer in place. Were shared itself handed out, the second
    // request would read [1, 2].
    (a.data as typeof shared).data.list.push(2);
    const b = await post(fake, '/api/goods/listGoods', { current: 1 });
    expect((b.data as typeof shared).data.list).toEqual([1]);
  });

  it('knows names, catalogue paths and legacy paths, and refuses an unknown name', () => {
    const fake = createFakePlatform();
    // An unknown name throws when it is scripted, so a misspelling shows up there and not as an
    // unscripted answer later.
    expect(() => fake.server.reply('listGood', { code: 200 })).toThrow(/no catalogue name/);
    expect(() => fake.server.reply('/goods/listGoods', { code: 200 })).not.toThrow();
    expect(() => fake.server.reply('/api/SysConfig/switchWechatLogin', {})).not.toThrow();
  });
});

describe('fake storage and notices', () => {
  it('stores copies, reads a missing key as the empty text, and can fail setAsync', async () => {
    const fake = createFakePlatform();
    const record = { a: [1] };
    fake.platform.storage.set('r', record);
    // Two changes test two copies: this one follows the write, so set() must have copied; the next
    // alters what get() returned, so reading must copy too.
    record.a.push(2);
    (fake.platform.storage.get('r') as typeof record).a.push(3);
    expect(fake.storage.get('r')).toEqual({ a: [1] });
    expect(fake.storage.get('missing')).toBe('');
    // Without a count, one write fails: the first setAsync rejects and the second goes through.
    fake.storage.failSetAsync();
    await expect(fake.platform.storage.setAsync('x', 1)).rejects.toThrow();
    await expect(fake.platform.storage.setAsync('x', 1)).resolves.toBeUndefined();
  });

  it('keeps a modal open until the test closes it', async () => {
    const fake = createFakePlatform();
    // Leaves the modal unanswered, so a test can look at the page while its promise is still
    // pending.
    fake.modals.keepOpen();
    const answer = vi.fn();
    void fake.platform.ui.showModal({ content: 'x' }).then(answer);
    await flush();
    expect(answer).not.toHaveBeenCalled();
    fake.modals.close(false);
    await flush();
    expect(answer).toHaveBeenCalledWith({ confirm: false, cancel: true });
  });
});

describe('openPage', () => {
  // Records the order of its lifecycle calls in seen. Its request is started in onLoad() without
  // being awaited, so user is filled only if something lets the answer in afterwards.
  class Probe extends PageBase<{ seen: string[]; user: unknown }> {
    data = { seen: [] as string[], user: null as unknown };
    override onLoad(query: Record<string, string>) {
      this.data.seen.push(`load ${query.id}`);
      void this.$api.myUser({}).then((res) => (this.data.user = res.data.data));
    }
    override onShow() {
      this.data.seen.push('show');
    }
  }

  it('loads with the query, shows, and lets the first answers in', async () => {
    const fake = createFakePlatform();
    fake.server.reply('myUser', { code: 200, data: { id: 1 } });
    const { page } = await openPage(Probe, { route: 'pages/me/me', query: { id: '3' }, fake });
    // openPage() flushes before it returns, so user is already set here; with settle: false it
    // could still be null.
    expect(page.data).toEqual({ seen: ['load 3', 'show'], user: { id: 1 } });
    expect(fake.server.last()!.url).toBe('https://sandbox.test/api/user/myUser');
  });
});
