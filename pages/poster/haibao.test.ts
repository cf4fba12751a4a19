/*
 * Runs the poster page object without its template, on a fake platform whose server, canvas, album
 * and indicator record what was asked of them. Opening the page loads the backgrounds;
 * `savePoster` then downloads the background and the QR code, draws and exports them, and puts the
 * file into the album. The tests follow that path, then break it at one step after another and
 * check the toast, the indicator and what was kept for the next try. Timers are faked, so
 * `advance` decides when waiting work goes on and when a time-out falls due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HaibaoPage, { PAGE_SHARE } from './haibao';
import { settings } from '../../app/settings';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';

const QR = 'https://sandbox.test/api/user/qrCode?id=31';
const BG = (n: number) => `https://cdn.test/poster/bg-${n}.png`;

/** Each picture downloads to a file named after it, so a test can tell which one was drawn. */
function scripted(options: { backgrounds?: number[]; tempImg?: unknown } = {}): FakePlatform {
  const { backgrounds = [1, 2, 3] } = options;
  // A default in the destructuring would turn an explicit `undefined` back into the QR address.
  // Testing for the key keeps "not given" apart from "given as nothing", which the case with
  // nothing stored relies on.
  const tempImg = 'tempImg' in options ? options.tempImg : QR;
  const fake = createFakePlatform();
  fake.login('tok-p');
  // With `undefined` the key is not seeded at all, so the page meets a storage without the entry.
  if (tempImg !== undefined) fake.storage.seed({ tempImg });
  fake.server.reply('fenxiang', {
    code: 200,
    data: backgrounds.map((n) => ({ id: n, mold: BG(n) })),
  });
  for (const n of [1, 2, 3, 4]) {
    fake.server.reply(`/poster/bg-${n}.png`, { status: 200, body: `temp://bg-${n}` });
  }
  fake.server.reply('qrCode', { status: 200, body: 'temp://qr' });
  return fake;
}

/**
 * The default is evaluated at each call, so a test that passes no fake gets a fresh one and no
 * recorded requests leak between tests.
 */
const open = (fake = scripted()) =>
  openPage(HaibaoPage, { route: 'pages/poster/haibao', query: { id: '31' }, fake });

/**
 * The addresses in the order they were asked for; the request for the list of backgrounds is of
 * another kind and stays out.
 */
const downloads = (fake: FakePlatform) =>
  fake.server.requests.filter((r) => r.kind === 'download').map((r) => r.url);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my poster', () => {
  it('reads the QR address and asks for the backgrounds with the token, in the server’s order', async () => {
    const { fake, page } = await open();
    expect(page.data.imgs).toBe(QR);
    expect(fake.server.names()).toEqual(['fenxiang']);
    expect(fake.server.sent('fenxiang')).toEqual([{ authorization: 'tok-p' }]);
    expect(page.data.promoteBgImgs).toEqual([BG(1), BG(2), BG(3)]);
    expect(page.data).toMatchObject({
      swiperIndex: 0,
      posterImgs: [],
      loading: false,
      failed: false,
    });
  });

  it('holds the share content and answers a page share with the home screen', async () => {
    const { fake, page } = await open();
    expect(page.data.shareInfo).toEqual({
      shareTitle: 'Quillet邀您一起体验',
      shareContent: '邀您体验Quillet,功能多多。好玩又省钱',
      shareImg: '../../static/poster1.png',
      shareUrl: settings.shareLink,
    });
    await page.shareFriend();
    expect(fake.wechat.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: 'Quillet邀您一起体验',
        summary: '邀您体验Quillet,功能多多。好玩又省钱',
        href: settings.shareLink,
        imageUrl: '../../static/poster1.png',
        at: expect.any(Number),
      },
    ]);
    // `shareFriend` catches the rejection, so its promise still resolves and no toast appears.
    fake.wechat.failShareNext();
    await expect(page.shareFriend()).resolves.toBeUndefined();
    expect(fake.toasts).toEqual([]);
    // The page's own share is a separate constant from `shareInfo`: its title ends with a full
    // stop that `shareContent` lacks, so the two texts are not interchangeable.
    expect(page.onShareAppMessage()).toEqual({
      title: '邀您体验Quillet,功能多多。好玩又省钱。',
      path: '/pages/index/index',
    });
    expect(PAGE_SHARE.path).toBe('/pages/index/index');
  });

  it('draws the first save once, and saves the same poster again without drawing', async () => {
    const { fake, page } = await open();
    await page.savePoster();
    // The pictures come one after the other, background first, which is also the order they must
    // be drawn in for the QR code to lie on top.
    expect(downloads(fake)).toEqual([BG(1), QR]);
    const ctx = fake.canvas.context('poster');
    expect([ctx.width, ctx.height]).toEqual([375, 667]);
    expect(ctx.draws).toEqual([{ reserve: true, at: expect.any(Number) }]);
    expect(fake.canvas.exports).toHaveLength(1);
    const [poster] = fake.canvas.exports;
    expect(fake.media.saved).toEqual([poster.tempFilePath]);
    expect(page.data.posterImgs[0]).toBe(poster.tempFilePath);
    expect(fake.loading.titles()).toEqual(['海报生成中', '海报下载中']);
    expect(fake.loading.visible).toBe(false);
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['保存成功', 'success']]);

    // `makePoster` now finds the file under position 0 and returns before it shows its own
    // indicator. That is why the second save adds only the album title, and the downloads stay at
    // two instead of four.
    await page.savePoster();
    expect(downloads(fake)).toHaveLength(2);
    expect(ctx.draws).toHaveLength(1);
    expect(fake.canvas.exports).toHaveLength(1);
    expect(fake.media.saved).toEqual([poster.tempFilePath, poster.tempFilePath]);
    expect(fake.loading.titles()).toEqual(['海报生成中', '海报下载中', '海报下载中']);
    expect(fake.loading.visible).toBe(false);
    expect(page.data.saving).toBe(false);
  });

  it('composes the poster: the canvas filled, the background over it, the QR centred at 504', async () => {
    const { fake, page } = await open();
    await page.savePoster();
    const [poster] = fake.canvas.exports;
    expect(poster).toMatchObject({
      canvasId: 'poster',
      x: 0,
      y: 0,
      width: 375,
      height: 667,
      destWidth: 375,
      destHeight: 667,
    });
    expect(poster.drawn).toEqual([
      { op: 'fillRect', x: 0, y: 0, width: 375, height: 667, fill: '#000000' },
      { op: 'drawImage', filePath: 'temp://bg-1', x: 0, y: 0, width: 375, height: 667 },
      { op: 'drawImage', filePath: 'temp://qr', x: 137.45, y: 504, width: 100.1, height: 100.1 },
    ]);
    // The sums are compared with a tolerance because decimals such as 137.45 and 100.1 have no
    // exact binary form.
    const qr = poster.drawn[2] as { x: number; y: number; width: number; height: number };
    expect(qr.x + qr.width / 2).toBeCloseTo(187.5, 10);
    expect(qr.y + qr.height).toBeCloseTo(604.1, 10);
  });

  it('makes a new poster for another background and keeps each one for its position', async () => {
    const { fake, page } = await open();
    await page.savePoster();
    page.swiperChange(2);
    expect(page.data.swiperIndex).toBe(2);
    await page.savePoster();
    // The QR code is fetched a second time: only the finished poster is kept between saves, not
    // the pictures it was made from.
    expect(downloads(fake)).toEqual([BG(1), QR, BG(3), QR]);
    expect(fake.canvas.exports).toHaveLength(2);
    // The canvas keeps what was drawn before; the new fill covers all of it.
    expect(fake.canvas.exports[1].drawn.slice(-3)).toEqual([
      { op: 'fillRect', x: 0, y: 0, width: 375, height: 667, fill: '#000000' },
      { op: 'drawImage', filePath: 'temp://bg-3', x: 0, y: 0, width: 375, height: 667 },
      { op: 'drawImage', filePath: 'temp://qr', x: 137.45, y: 504, width: 100.1, height: 100.1 },
    ]);
    const [first, third] = fake.canvas.exports.map((e) => e.tempFilePath);
    expect(page.data.posterImgs[0]).toBe(first);
    // Writing position 2 into an array of length 1 leaves a hole at 1. The hole reads as
    // `undefined`, so that slide still counts as not made.
    expect(page.data.posterImgs[1]).toBeUndefined();
    expect(page.data.posterImgs[2]).toBe(third);

    page.swiperChange(0);
    await page.savePoster();
    expect(fake.canvas.exports).toHaveLength(2);
    expect(fake.media.saved).toEqual([first, third, first]);
  });

  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
    ['a record', { url: QR }],
  ])('with %s under "tempImg", saving fails at the QR download', async (_, tempImg) => {
    const { fake, page } = await open(scripted({ tempImg }));
    // `onLoad` takes the stored value only if it is a string, so a missing entry and a record both
    // end as no address.
    expect(page.data.imgs).toBe('');
    await page.savePoster();
    // The background is fetched before the QR address is looked at, hence one download. `download`
    // returns null for a missing address without sending a request.
    expect(downloads(fake)).toEqual([BG(1)]);
    expect(fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['海报制作失败，图片下载失败', 'none', 2000],
    ]);
    expect(fake.loading.history.map((s) => s.kind)).toEqual(['show', 'hide']);
    expect(fake.canvas.exports).toEqual([]);
    expect(fake.media.saved).toEqual([]);
    expect(page.data.posterImgs).toEqual([]);
  });

  it.each([
    ['the background answers 404', 'background', { status: 404, body: 'missing' }, [BG(1)]],
    ['the background does not come', 'background', 'network', [BG(1)]],
    ['the QR answers 500', 'qr', { status: 500, body: 'boom' }, [BG(1), QR]],
    ['the QR does not come', 'qr', 'network', [BG(1), QR]],
  ] as const)(
    'when %s: the toast, the indicator hidden, nothing saved',
    async (_, which, answer, asked) => {
      const fake = scripted();
      // The bad answer serves one request only; after it the scripted reply is back, which lets
      // the second save below succeed.
      fake.server.replyOnce(which === 'background' ? '/poster/bg-1.png' : 'qrCode', answer);
      const { page } = await open(fake);
      await page.savePoster();
      expect(downloads(fake)).toEqual(asked);
      expect(fake.toastTitles()).toEqual(['海报制作失败，图片下载失败']);
      expect(fake.loading.visible).toBe(false);
      // The album title never shows, because a null from `makePoster` ends the save before that
      // phase.
      expect(fake.loading.titles()).toEqual(['海报生成中']);
      expect(fake.media.saved).toEqual([]);
      expect(page.data.saving).toBe(false);

      // Nothing was kept, so the next save tries again from the start.
      await page.savePoster();
      expect(fake.media.saved).toHaveLength(1);
      // The slice drops the first attempt's requests. Even where only the QR code failed, the
      // second attempt fetches the background again: with `asked` of length 2 the full list has
      // four entries.
      expect(downloads(fake).slice(asked.length)).toEqual([BG(1), QR]);
    },
  );

  it.each([
    ['drawing', (f: FakePlatform) => f.canvas.failDrawNext()],
    ['export', (f: FakePlatform) => f.canvas.failExportNext()],
  ])('a failed %s hides the indicator, tells the member and keeps nothing', async (_, breakIt) => {
    const fake = scripted();
    const { page } = await open(fake);
    // Both faults reject inside the same `try` of `makePoster`, so drawing and export share one
    // message, and the poster list is written only after that block.
    breakIt(fake);
    await page.savePoster();
    expect(fake.loading.visible).toBe(false);
    expect(fake.loading.titles()).toEqual(['海报生成中']);
    expect(fake.toastTitles()).toEqual(['海报制作失败，请重试']);
    expect(fake.media.saved).toEqual([]);
    expect(page.data.posterImgs).toEqual([]);
  });

  it('a refused album save hides the indicator and says so; the poster stays for the next try', async () => {
    const { fake, page } = await open();
    // The album comes after the poster has been stored, so a refusal there loses no drawing: the
    // next save exports nothing new and goes straight to the album.
    fake.media.failSaveNext();
    await page.savePoster();
    expect(fake.loading.visible).toBe(false);
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['保存失败，请重试', 'none']]);
    expect(fake.media.saved).toEqual([]);

    await page.savePoster();
    expect(fake.canvas.exports).toHaveLength(1);
    expect(fake.media.saved).toEqual([fake.canvas.exports[0].tempFilePath]);
    expect(fake.toastTitles()).toEqual(['保存失败，请重试', '保存成功']);
  });

  it('a second tap while the poster is made starts nothing; the control shows it is busy', async () => {
    const fake = scripted();
    const { page } = await open(fake);
    // Holding the answer stops the save at its first download, with `saving` already set, so the
    // taps below arrive in the middle of the work.
    const held = fake.server.hold('/poster/bg-1.png');
    const first = page.savePoster();
    await advance(0);
    expect(page.data.saving).toBe(true);
    expect(page.canSave).toBe(false);
    void page.savePoster();
    // Swiping is not blocked during a save, so the slide moves to 1 while the poster of slide 0 is
    // under way. The tap after it must still start nothing.
    page.swiperChange(1);
    void page.savePoster();
    await advance(0);
    expect(downloads(fake)).toEqual([BG(1)]);

    held.release();
    await first;
    await advance(0);
    expect(downloads(fake)).toEqual([BG(1), QR]);
    expect(fake.canvas.exports).toHaveLength(1);
    // `savePoster` reads the slide's index before its first wait, so the running poster keeps
    // background 1 and is stored under position 0 despite the swipe.
    expect(fake.canvas.exports[0].drawn[1]).toMatchObject({ filePath: 'temp://bg-1' });
    expect(fake.media.saved).toHaveLength(1);
    expect(page.data.posterImgs[0]).toBeTruthy();
    expect(page.data.saving).toBe(false);
    expect(page.canSave).toBe(true);
  });

  it('a download that never answers ends after the time-out with the toast', async () => {
    const fake = scripted();
    fake.server.replyOnce('/poster/bg-1.png', 'hang');
    const { page } = await open(fake);
    const saving = page.savePoster();
    // One millisecond short of a minute the save is still waiting; the next one ends it. The page
    // passes no limit of its own, it only turns the failed download into the toast.
    await advance(59_999);
    expect(fake.loading.visible).toBe(true);
    await advance(1);
    await saving;
    expect(fake.loading.visible).toBe(false);
    expect(fake.toastTitles()).toEqual(['海报制作失败，图片下载失败']);
  });

  it('leaving while the poster is made hides the indicator and saves nothing', async () => {
    const fake = scripted();
    const { page, close } = await open(fake);
    // The background has arrived by now and the QR code is held, so the member leaves halfway
    // through the making.
    const held = fake.server.hold('qrCode');
    const saving = page.savePoster();
    await advance(0);
    expect(fake.loading.visible).toBe(true);
    // `onUnload` hides the indicator because `saving` is still true. Once the held answer is
    // released, the disposed check in `savePoster` keeps the file from the album, and no toast
    // lands on the next screen.
    close();
    expect(fake.loading.visible).toBe(false);
    held.release();
    await saving;
    await advance(0);
    expect(fake.media.saved).toEqual([]);
    expect(fake.loading.visible).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }],
    ['no answer', 'network' as const],
    ['an answer without a list', { code: 200, data: null }],
  ])('tells %s of the backgrounds apart from none, and the retry asks again', async (_, answer) => {
    const fake = scripted();
    fake.server.replyOnce('fenxiang', answer);
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ promoteBgImgs: [], failed: true, loading: false });
    // With no backgrounds the test is 0 < 0, so saving stays shut although nothing is being saved,
    // and `savePoster` returns before any indicator or download.
    expect(page.canSave).toBe(false);
    await page.savePoster();
    expect(fake.server.requests.filter((r) => r.kind === 'download')).toEqual([]);
    expect(fake.loading.history).toEqual([]);

    // Not awaited yet: the flags are set before the method's first wait, so they can be checked at
    // once.
    const retry = page.fenxiang();
    expect(page.data).toMatchObject({ loading: true, failed: false });
    await retry;
    expect(fake.server.sent('fenxiang')).toHaveLength(2);
    expect(page.data).toMatchObject({ promoteBgImgs: [BG(1), BG(2), BG(3)], failed: false });
  });

  it('an empty set of backgrounds is no failure; entries without a picture are left out', async () => {
    const empty = await open(scripted({ backgrounds: [] }));
    expect(empty.page.data).toMatchObject({ promoteBgImgs: [], failed: false, loading: false });

    const fake = scripted();
    fake.server.reply('fenxiang', {
      code: 200,
      data: [{ mold: BG(2) }, { mold: '' }, null, { id: 9 }, { mold: BG(4) }],
    });
    const { page } = await open(fake);
    // Of the five entries three have no usable picture: an empty one, a null and one without
    // `mold`. The other two keep their order and close up, so positions count the slides shown,
    // not the server's entries.
    expect(page.data.promoteBgImgs).toEqual([BG(2), BG(4)]);
  });

  it.each([[-1], [3], [1.5], [Number.NaN]])(
    'keeps the slide for an index %s outside the set',
    async (index) => {
      const { page } = await open();
      // Moving to 1 first tells "left alone" from "reset to 0". With three slides the valid
      // indexes are 0 to 2, so 3 is the first one past the end; 1.5 and NaN fail the integer test.
      page.swiperChange(1);
      page.swiperChange(index);
      expect(page.data.swiperIndex).toBe(1);
    },
  );
});
