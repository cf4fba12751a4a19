/*
 * Runs PhotoList against a fake platform whose chooser answers and upload replies are scripted per
 * case. What comes out is read from the reactive tile list, the collected toasts, the loading
 * indicator and the calls the fake recorded. Cases that look at the middle of an upload hold a
 * server reply first, start the work without awaiting it, and flush so that the first request is
 * out before they assert.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PhotoList, type PhotoEntry } from './photos';
import { flush } from '../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../platform/testing';

const UPLOAD = '/api/file/uploadMan';
const IMG = 'https://sandbox.test/api/file/download';
const storedFor = (filePath: unknown) => `?fileId=${String(filePath).replace('temp://', 's-')}`;

function setUp(fake: FakePlatform = createFakePlatform()) {
  const state = reactive({ imgList: [] as PhotoEntry[] });
  const toasts: string[] = [];
  let disposed = false;
  const photos = new PhotoList(
    {
      platform: fake.platform,
      lc: {
        apiServer: 'https://sandbox.test',
        getToken: () => 'tok',
        getImg: (path) => IMG + String(path),
      },
      toast: (title) => toasts.push(title),
      isDisposed: () => disposed,
    },
    () => state.imgList,
  );
  // Leaving only flips the flag that isDisposed reads; a case that needs the clean-up calls
  // dispose itself.
  return { fake, state, photos, toasts, leave: () => (disposed = true) };
}

function uploading(fake: FakePlatform): FakePlatform {
  fake.server.reply(UPLOAD, (fields) => ({
    code: 200,
    data: { screenshot: storedFor(fields.filePath) },
  }));
  return fake;
}

describe('the photo tiles', () => {
  it('asks the chooser for the free room only, and keeps to nine however many come back', async () => {
    const { fake, state, photos } = setUp(uploading(createFakePlatform()));
    fake.media.choose(['temp://1', 'temp://2', 'temp://3', 'temp://4', 'temp://5', 'temp://6']);
    await photos.choose();
    fake.media.choose(['temp://7']);
    await photos.choose();
    expect(photos.free).toBe(2);

    // A chooser that hands back more than it was asked for.
    fake.media.choose(['temp://8', 'temp://9', 'temp://10']);
    await photos.choose();
    // Each count is the room at that moment: 9, then 9 - 6 = 3, then 3 - 1 = 2.
    expect(fake.media.chooseCalls.map((c) => c.count)).toEqual([9, 3, 2]);
    expect(fake.media.chooseCalls[0]).toMatchObject({
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    expect(state.imgList).toHaveLength(9);
    expect(photos.free).toBe(0);
    // A full list returns before the chooser opens, so the number of calls stays at three.
    await photos.choose();
    expect(fake.media.chooseCalls).toHaveLength(3);
  });

  it('uploads one after another, in the order chosen, and joins the stored paths', async () => {
    const fake = createFakePlatform();
    const { state, photos } = setUp(uploading(fake));
    const first = fake.server.hold(UPLOAD);
    fake.media.choose(['temp://a', 'temp://b', 'temp://c']);
    // Not awaited here: the promise settles only once the queue is drained, and the held reply
    // blocks that until release.
    const done = photos.choose();
    await flush();
    // Only the first is out; the tiles are reserved and show their progress.
    expect(fake.server.sent(UPLOAD)).toHaveLength(1);
    first.progress(40);
    expect(state.imgList.map((e) => [e.state, e.percent])).toEqual([
      ['uploading', 40],
      ['uploading', 0],
      ['uploading', 0],
    ]);
    expect(fake.loading.visible).toBe(true);
    expect(fake.loading.title).toBe('上传中...');
    first.release();
    await done;
    expect(fake.server.sent(UPLOAD)).toHaveLength(3);
    expect(photos.screenshot).toBe('?fileId=s-a,?fileId=s-b,?fileId=s-c');
    expect(state.imgList[0]).toMatchObject({ state: 'done', url: `${IMG}?fileId=s-a` });
    expect(fake.loading.visible).toBe(false);
    expect(photos.problem()).toBe('');
  });

  it('keeps a failed photo for another try without touching the others', async () => {
    const fake = createFakePlatform();
    let calls = 0;
    fake.server.reply(UPLOAD, (fields) =>
      ++calls === 2
        ? { code: 500, message: '图片不能超过 5 MB，请压缩后重新上传', data: null }
        : { code: 200, data: { screenshot: storedFor(fields.filePath) } },
    );
    const { state, photos, toasts } = setUp(fake);
    fake.media.choose(['temp://a', 'temp://b', 'temp://c']);
    await photos.choose();
    expect(state.imgList.map((e) => e.state)).toEqual(['done', 'failed', 'done']);
    expect(toasts).toEqual(['图片不能超过 5 MB，请压缩后重新上传']);
    expect(photos.screenshot).toBe('?fileId=s-a,?fileId=s-c');
    expect(photos.problem()).toBe('有图片上传失败，请点击重试或删除');

    await photos.retry(state.imgList[1].key);
    // The retry changes the tile in place, and the join follows the list rather than the order of
    // completion, so b returns to the middle.
    expect(photos.screenshot).toBe('?fileId=s-a,?fileId=s-b,?fileId=s-c');
    expect(photos.problem()).toBe('');
  });

  it('drops the answer of a photo deleted while it uploads', async () => {
    const fake = createFakePlatform();
    const { state, photos } = setUp(uploading(fake));
    const held = fake.server.hold(UPLOAD);
    fake.media.choose(['temp://a', 'temp://b']);
    const done = photos.choose();
    await flush();
    expect(photos.problem()).toBe('图片正在上传，请稍候');
    // The first key has already left the queue, so its request runs on. When the answer arrives no
    // tile has that key, the result is dropped, and the queue moves on to b.
    photos.remove(state.imgList[0].key);
    held.release();
    await done;
    expect(state.imgList.map((e) => e.local)).toEqual(['temp://b']);
    expect(photos.screenshot).toBe('?fileId=s-b');
  });

  it('does not leave the indicator up when the screen goes away mid-upload', async () => {
    const fake = createFakePlatform();
    const { photos, leave } = setUp(uploading(fake));
    fake.server.hold(UPLOAD);
    fake.media.choose(['temp://a', 'temp://b']);
    void photos.choose();
    await flush();
    // The flag goes up before dispose, as on a real exit. From then on the queue's own ending no
    // longer hides the indicator, so dispose has to do it while the upload is still held.
    leave();
    photos.dispose();
    expect(fake.loading.visible).toBe(false);
  });
});
