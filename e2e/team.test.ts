// The member's team, messages and promotion poster in the built app: both lists paged in as the
// member scrolls, and a poster made from another background, saved as a file, whose QR code
// reads back as the member's promotion link.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey } from './harness';

/**
 * Drives one browser page through the screens of one member who has twelve invitees and twelve
 * messages. The setup hook fills j and memberId, and the helpers read j at call time, so none of
 * them can run before it. Rows are counted on the screen, while requests are checked against the
 * log behind j.sent. For the poster, the downloaded bytes go back into the browser for decoding,
 * and the raw pixels return to Node for the QR reader. The last case removes the stored QR address
 * that the poster case checks, so it has to stay last.
 */
let j: Journey;
let memberId = 0;

const ME = 'pages/me/me';
const TEAM = 'pages/team/team';
const NEWS = 'pages/menew/menew';
const POSTER = 'pages/poster/haibao';
/**
 * Twelve is more than one page of 10 and less than two, so page 1 shows 10 rows and page 2 adds 2.
 * A count of 10 or less would leave the scroll nothing to load.
 */
const INVITEES = 12;
const MESSAGES = 12;
/**
 * Rendered as HTML this would leave two traces: b and img elements inside the message body, and
 * window.__ran set by the failed image load. The messages case looks for both.
 */
const MARKUP = '<b>不是粗体</b><img src=x onerror="window.__ran=1">';

const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`);
const scroller = (route: string): Locator => screen(route).locator('.frame__scroll');

/**
 * Scrolls the frame inside the screen, not the window. It returns as soon as the position is set
 * and does not wait for the next page of rows, so callers poll the row count afterwards.
 */
async function scrollToEnd(route: string): Promise<void> {
  await scroller(route).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the name.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, a 4-byte chunk length and the 4-byte chunk type come first, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The picture's pixels as the browser decodes them, drawn at its own size. */
async function pixelsOf(dataUrl: string): Promise<{ width: number; height: number; rgba: Buffer }> {
  const { width, height, base64 } = await j.page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // Drawing before the picture is decoded would leave the canvas blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    // Spreading the whole array into one call could exceed the engine's limit on arguments. A 375
    // x 667 poster has 1,000,500 bytes, which pass through here in 31 slices of up to 32,768.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return { width: canvas.width, height: canvas.height, base64: btoa(binary) };
  }, dataUrl);
  return { width, height, rgba: Buffer.from(base64, 'base64') };
}

/** How far apart the poster is from a background drawn at poster size, away from the QR. */
async function distanceToBackground(posterUrl: string, background: string): Promise<number> {
  // Gives the mean absolute difference per colour channel: 0 for identical pictures, 255 at most.
  // The read helper is defined inside because the function runs in the page and cannot reach
  // anything in this module's scope; the two addresses go in as arguments.
  return j.page.evaluate(
    async ([poster, bg]) => {
      const read = async (src: string) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        // Both pictures are stretched to the same size, so one index points at the same spot in
        // each.
        c.width = 375;
        c.height = 667;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0, 375, 667);
        return ctx.getImageData(0, 0, 375, 667).data;
      };
      const [a, b] = await Promise.all([read(poster), read(bg)]);
      let sum = 0;
      let n = 0;
      // The last sampled row is 495, just above the QR, which starts at 504. Steps of 7 give 71
      // rows of 53 points, enough to tell backgrounds apart without reading each pixel.
      for (let y = 5; y < 500; y += 7) {
        for (let x = 5; x < 375; x += 7) {
          // Four bytes per pixel: x 5, y 5 gives (5 * 375 + 5) * 4 = 7520. The fourth byte, alpha,
          // is left out of the sum, hence n grows by 3.
          const i = (y * 375 + x) * 4;
          sum +=
            Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
          n += 3;
        }
      }
      return sum / n;
    },
    [posterUrl, background] as const,
  );
}

beforeAll(async () => {
  j = await startJourney();
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment.
  ({ memberId } = await j.login('推广达人'));
  // Someone else's team and messages, which must never show up here.
  const other = await j.admin<{ memberId: number }>('members', { nickname: '别人' });
  await j.admin('members', { nickname: '别人的队员', inviterId: other.memberId });
  await j.admin('messages', { memberId: other.memberId, title: '别人的消息', content: '不该看到' });
  for (let n = 1; n <= INVITEES; n++) {
    await j.admin('members', { nickname: `队员${n}`, inviterId: memberId });
  }
  for (let n = 1; n <= MESSAGES; n++) {
    const content = n === 1 ? MARKUP : `第${n}条消息的内容\n第二行`;
    await j.admin('messages', { memberId, title: `通知${n}`, content });
  }
});

afterAll(async () => {
  // If startJourney fails, j is still unset, and the optional call keeps this hook from adding an
  // error of its own.
  await j?.close();
});

describe('team, messages and poster', () => {
  it('pages the team in: 10 members first, the other 2 at the bottom, every one an ordinary member', async () => {
    await j.open(ME);
    await screen(ME)
      .getByRole('button', { name: /我的推广/ })
      .click();
    await j.page.waitForURL(/#\/pages\/team\/team/);
    const team = screen(TEAM);
    await expect.poll(() => team.locator('li.member').count()).toBe(10);
    // Exactly one request at this point shows that page 2 is not fetched before the member
    // scrolls.
    expect(j.sent('myTeams')).toEqual([{ current: 1, size: 10 }]);
    await j.shot('team-page1');

    await scrollToEnd(TEAM);
    await expect.poll(() => team.locator('li.member').count()).toBe(INVITEES);
    await team.getByText('没有更多了').waitFor();
    expect(j.sent('myTeams')).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
    ]);
    const names = await team.locator('.member__name').allTextContents();
    // Both sides are sorted as text, which puts 队员10 before 队员2, so this checks that each name
    // appears once and says nothing about the order on screen.
    expect([...names].sort()).toEqual(
      Array.from({ length: INVITEES }, (_, i) => `队员${i + 1}`).sort(),
    );
    expect(await team.locator('.member__badge').allTextContents()).toEqual(
      Array(INVITEES).fill('普通会员'),
    );
    for (const time of await team.locator('.member__time').allTextContents()) {
      expect(time).toMatch(/^\d{4}-\d{2}-\d{2}/);
    }
    expect(await j.brokenImages()).toEqual([]);
    await j.shot('team-all');
    await j.page.goBack();
    await j.page.waitForURL(/#\/pages\/me\/me/);
  });

  it('pages the messages in, page 2 below page 1, bodies shown as plain text', async () => {
    await j.open(ME);
    await screen(ME).getByRole('button', { name: '我的消息' }).click();
    await j.page.waitForURL(/#\/pages\/menew\/menew/);
    const news = screen(NEWS);
    await expect.poll(() => news.locator('li.news__item').count()).toBe(10);
    // Kept from before the scroll, so the later comparison proves that page 2 was appended and did
    // not replace or reorder the first ten.
    const first = await news.locator('.msg__title').allTextContents();
    await j.shot('messages-page1');

    await scrollToEnd(NEWS);
    await expect.poll(() => news.locator('li.news__item').count()).toBe(MESSAGES);
    const all = await news.locator('.msg__title').allTextContents();
    expect(all.slice(0, 10)).toEqual(first);
    expect([...all].sort()).toEqual(
      Array.from({ length: MESSAGES }, (_, i) => `通知${i + 1}`).sort(),
    );
    expect(j.sent('MyNews').map((f) => f.current)).toEqual([1, 2]);

    // The pattern is anchored because a plain text match on 通知1 would also pick 通知10, 通知11 and
    // 通知12.
    const markup = news.locator('li.news__item').filter({
      has: j.page.locator('.msg__title', { hasText: /^通知1$/ }),
    });
    expect(await markup.locator('.msg__content').textContent()).toBe(MARKUP);
    expect(await markup.locator('.msg__content b, .msg__content img').count()).toBe(0);
    expect(await j.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await j.shot('messages-all');
    await j.page.goBack();
    await j.page.waitForURL(/#\/pages\/me\/me/);
  });

  it('makes the poster of another background, saves it as a 375 x 667 file whose QR reads as the promotion link', async () => {
    await j.open(ME);
    // The wait is set up before the click; set up afterwards, it could miss a quick reply.
    const backgrounds = j.page.waitForResponse((r) => r.url().endsWith('/api/share/fenxiang'));
    await screen(ME).getByRole('button', { name: '推广', exact: true }).click();
    await j.page.waitForURL(new RegExp(`#/pages/poster/haibao\\?id=${memberId}$`));
    const reply = (await (await backgrounds).json()) as { code: number; data: { mold: string }[] };
    expect(reply.code).toBe(200);
    const molds = reply.data.map((b) => b.mold);
    // The swipe and the comparison at the end need a second background.
    expect(molds.length).toBeGreaterThanOrEqual(2);
    expect(j.sent('fenxiang').at(-1)).toHaveProperty('authorization');

    const stored = await j.page.evaluate(() => localStorage.getItem('quillet:tempImg'));
    expect(JSON.parse(stored ?? '""')).toBe(`/api/user/qrCode?id=${memberId}`);

    const poster = screen(POSTER);
    const slides = poster.locator('[data-test="slide"]');
    await expect.poll(() => slides.count()).toBe(molds.length);
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await expect
      .poll(() =>
        slides
          .first()
          .locator('.slide__qr')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // The QR over the slide: 140/750 of the screen wide, centred.
    const qrBox = (await slides.first().locator('.slide__qr').boundingBox())!;
    // 375 * 140 / 750 is 70, and a precision of 0 digits allows a difference of less than half a
    // pixel.
    expect(qrBox.width).toBeCloseTo((375 * 140) / 750, 0);
    expect(qrBox.x + qrBox.width / 2).toBeCloseTo(375 / 2, 0);
    expect(await j.brokenImages()).toEqual([]);
    await j.page.waitForTimeout(450);
    await j.shot('poster-first');

    // Swipe to the second background.
    const track = poster.locator('.carousel__track');
    const box = (await track.boundingBox())!;
    const y = box.y + box.height / 2;
    // A drag to the left from 80% to 15% of the track's width. The steps send intermediate mouse
    // moves, so the carousel sees a movement and not a single jump.
    await j.page.mouse.move(box.x + box.width * 0.8, y);
    await j.page.mouse.down();
    await j.page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await j.page.mouse.move(box.x + box.width * 0.15, y, { steps: 5 });
    await j.page.mouse.up();
    // The save below has to act on the second slide, so the test goes on once that slide is marked
    // current.
    await expect.poll(() => slides.nth(1).getAttribute('class')).toContain('slide--current');
    await j.page.waitForTimeout(450);
    await j.shot('poster-second');

    const save = poster.getByRole('button', { name: '保存图片' });
    const downloaded = j.page.waitForEvent('download');
    await save.click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^quillet-\d{8}-\d{6}\.png$/);
    const file = readFileSync((await download.path())!);
    await download.saveAs(
      fileURLToPath(new URL('../test-results/journeys/poster-saved.png', import.meta.url)),
    );
    expect(pngSize(file)).toEqual({ width: 375, height: 667 });
    await j.toastShown('保存成功');
    expect(await save.isEnabled()).toBe(true);

    const dataUrl = `data:image/png;base64,${file.toString('base64')}`;
    const { width, height, rgba } = await pixelsOf(dataUrl);
    expect([width, height]).toEqual([375, 667]);
    // The reader takes four bytes per pixel and returns null when it finds no code; the optional
    // access then yields undefined and the next check fails.
    const code = jsQR(new Uint8ClampedArray(rgba), width, height);
    expect(code?.data).toBe(`${j.base}/#/pages/verification/verification?inviter=${memberId}`);
    // The QR sits where it was drawn: centred on the middle line, inside 504 to 604.1.
    const { topLeftCorner: tl, bottomRightCorner: br } = code!.location;
    // The midpoint of two opposite corners is the centre of the code. The middle of a 375 wide
    // poster is 187.5, and the bounds leave about 3.5 pixels on either side.
    expect((tl.x + br.x) / 2).toBeGreaterThan(184);
    expect((tl.x + br.x) / 2).toBeLessThan(191);
    expect(Math.min(tl.y, br.y)).toBeGreaterThan(504);
    expect(Math.max(tl.y, br.y)).toBeLessThan(604.1);
    // It is the poster of the second background, not of the first.
    const toSecond = await distanceToBackground(dataUrl, molds[1]);
    const toFirst = await distanceToBackground(dataUrl, molds[0]);
    // An average of under 2 levels out of 255 leaves room for small drawing differences but not
    // for another picture.
    expect(toSecond).toBeLessThan(2);
    expect(toFirst).toBeGreaterThan(toSecond);

    // Saving the same slide again goes straight to the album: no second making.
    const making = (await j.toasts()).filter((t) => t === '海报生成中').length;
    const again = j.page.waitForEvent('download');
    await save.click();
    expect(pngSize(readFileSync((await (await again).path())!))).toEqual({
      width: 375,
      height: 667,
    });
    await expect
      .poll(async () => (await j.toasts()).filter((t) => t === '保存成功').length)
      .toBe(2);
    expect((await j.toasts()).filter((t) => t === '海报生成中').length).toBe(making);
  });

  it('without a QR address the poster fails at the download and says so', async () => {
    // The page is still on the app's origin from the case before, which is what makes its
    // localStorage reachable here.
    await j.page.evaluate(() => localStorage.removeItem('quillet:tempImg'));
    // A fresh start of the app, not a hash change inside the running one.
    await j.page.goto(`${j.base}/static/logo.png`);
    await j.open(`${POSTER}?id=${memberId}`);
    const poster = screen(POSTER);
    await poster.locator('[data-test="slide"]').first().waitFor();
    // The slides themselves still appear; just the QR over them is missing.
    expect(await poster.locator('.slide__qr').count()).toBe(0);
    await poster.getByRole('button', { name: '保存图片' }).click();
    await j.toastShown('海报制作失败，图片下载失败');
    // A failure must also clear the loading toast and enable the button again, or the member could
    // not retry.
    expect(await j.page.locator('.van-toast--loading').isVisible()).toBe(false);
    expect(await poster.getByRole('button', { name: '保存图片' }).isEnabled()).toBe(true);
  });
});
