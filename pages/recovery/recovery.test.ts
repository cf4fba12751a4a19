/*
 * Follows the recycling request from the address hand-off and the photo uploads to the submitted
 * form, with a fake platform in place of storage, camera, server and navigation. Photos enter
 * through chooseImage, which uploads them and keeps their state in imgList; submit then checks
 * address, description and photos in that order before it sends usedAdd. The tests hold or fail
 * single answers to look at the states in between, and use fake timers for the message and the
 * step back that follow a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RecoveryPage, { BACK_AFTER_MS, MESSAGE_AFTER_MS, SEND_FAILED } from './recovery';
import { openPage, advance, flush } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';

const UPLOAD = '/api/file/uploadMan';
/**
 * A photo is displayed from this address with its stored path appended, while the request carries
 * the stored path alone.
 */
const IMG = 'https://sandbox.test/api/file/download';
const home = {
  id: 7,
  userName: '王芳',
  userPhone: '13800001111',
  sex: 2,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路10号',
  defaultAddress: 1,
};
const stored = (local: unknown) => `?fileId=${String(local).replace('temp://', 's-')}`;

function scripted(storage: Record<string, unknown> = { address: home }): FakePlatform {
  const fake = createFakePlatform({ storage });
  fake.login();
  // Answered by a function, not a fixed value, so each upload gets a path of its own and mixed-up
  // or repeated photos would show in the request.
  fake.server.reply(UPLOAD, (fields) => ({
    code: 200,
    data: { screenshot: stored(fields.filePath) },
  }));
  fake.server.reply('usedAdd', { code: 200, message: '提交成功，请等待审核', data: { id: 1 } });
  return fake;
}

const open = (fake = scripted()) =>
  openPage(RecoveryPage, { route: 'pages/recovery/recovery', fake });

/** Opened with the address chosen, a description, and these photos uploaded. */
async function filled(locals = ['temp://a', 'temp://b'], fake = scripted()) {
  const opened = await open(fake);
  opened.page.inputExplain('两双旧跑鞋');
  // The pick has to be scripted before chooseImage asks for it. Awaiting that call covers the
  // uploads too, so the photos are finished when filled returns.
  fake.media.choose(locals);
  await opened.page.chooseImage();
  return opened;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the recycling request', () => {
  it('takes the address hand-off on every show and opens the address book as a chooser', async () => {
    const fake = scripted({});
    const { page, reshow } = await open(fake);
    expect(page.data).toMatchObject({ list: '', explain: '', imgList: [], isclick: true });
    expect(page.hasAddress).toBe(false);
    page.chooseAddress();
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/address/address?id=1']);
    // Stands in for the address book, which leaves the chosen record under this key. The page
    // notices it on the next show, not at the moment of writing.
    fake.storage.set('address', home);
    await reshow();
    expect(page.data.list).toEqual(home);
    expect(page.addressText).toBe('浙江省杭州市西湖区文三路10号');
  });

  // The first row lacks everything, so its single toast proves that the address is checked before
  // the rest. The other two rows each lack one thing and show that its own message appears.
  it.each([
    ['no address', { address: '' }, '', [], '请选择回收地址'],
    ['no description', { address: home }, '', ['temp://a'], '请输入说明'],
    ['no photo', { address: home }, '旧鞋', [], '请上传物品图片'],
  ])('stops at the first failing check: %s', async (_name, storage, explain, locals, toast) => {
    const fake = scripted(storage);
    const { page } = await open(fake);
    page.inputExplain(explain);
    if (locals.length) {
      fake.media.choose(locals);
      await page.chooseImage();
    }
    await page.submit();
    expect(fake.toastTitles()).toEqual([toast]);
    expect(fake.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 });
    expect(fake.server.sent('usedAdd')).toEqual([]);
  });

  it('sends the fields in order, the stored paths joined by single commas', async () => {
    const { fake, page } = await filled(['temp://a', 'temp://b', 'temp://c']);
    // Three blanks pass, as submit compares the description with the empty string and does not
    // trim it. They reach the server unchanged.
    page.inputExplain('   ');
    await page.submit();
    expect(fake.server.sent('usedAdd')).toEqual([
      {
        addres: '浙江省杭州市西湖区文三路10号',
        contacts: '王芳',
        explain: '   ',
        myUserAddressId: 7,
        phone: '13800001111',
        screenshot: '?fileId=s-a,?fileId=s-b,?fileId=s-c',
      },
    ]);
    // toEqual above does not look at key order, so the names are compared once more as a list.
    expect(Object.keys(fake.server.sent('usedAdd')[0])).toEqual([
      'addres',
      'contacts',
      'explain',
      'myUserAddressId',
      'phone',
      'screenshot',
    ]);
  });

  it('keeps the order shown after a delete, and one photo has no comma', async () => {
    const { fake, page } = await filled(['temp://a', 'temp://b']);
    // Photos are addressed by key, not by position. Removing the first leaves s-b alone, and no
    // comma may remain where s-a stood.
    page.deleteImage(page.data.imgList[0].key);
    await page.submit();
    expect(fake.server.sent('usedAdd')[0].screenshot).toBe('?fileId=s-b');
  });

  it('holds to nine photos: the chooser asks for the free count, a tenth never lands', async () => {
    // Seven photos are in place, which leaves 9 - 7 = 2 for the next request to the chooser.
    const { fake, page } = await filled(
      ['1', '2', '3', '4', '5', '6', '7'].map((n) => `temp://${n}`),
    );
    expect(page.canAdd).toBe(true);
    // The chooser hands back more than it was asked for.
    fake.media.choose(['temp://8', 'temp://9', 'temp://10']);
    await page.chooseImage();
    // Three pictures came back for a request of two. Eight and nine fill the list and the tenth is
    // dropped, so the limit holds even when the chooser ignores the count.
    expect(fake.media.chooseCalls.map((c) => c.count)).toEqual([9, 2]);
    expect(page.data.imgList).toHaveLength(9);
    expect(page.canAdd).toBe(false);
    // With a full list chooseImage returns before opening the chooser, hence still two recorded
    // calls.
    await page.chooseImage();
    expect(fake.media.chooseCalls).toHaveLength(2);
    page.deleteImage(page.data.imgList[8].key);
    expect(page.canAdd).toBe(true);
    fake.media.choose(['temp://11']);
    await page.chooseImage();
    // The delete freed one place, 9 - 8 = 1, and the chooser is asked for exactly that.
    expect(fake.media.chooseCalls.map((c) => c.count)).toEqual([9, 2, 1]);
    expect(page.data.imgList.map((e) => e.url).at(-1)).toBe(`${IMG}?fileId=s-11`);
  });

  it('keeps the photos reserved while a slow upload is out, so a late answer cannot overfill', async () => {
    const fake = scripted();
    const { page } = await open(fake);
    page.inputExplain('旧鞋');
    const held = fake.server.hold(UPLOAD);
    fake.media.choose(['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((n) => `temp://${n}`));
    const choosing = page.chooseImage();
    await flush();
    // The nine entries are in imgList before an upload has answered, and canAdd counts entries in
    // whatever state they are. Counting finished photos instead would offer nine more places here.
    expect(page.canAdd).toBe(false);
    // The list is not empty, so the photo check passes; it is the pending uploads that stop the
    // request, as their stored paths are not known yet.
    await page.submit();
    expect(fake.toastTitles()).toEqual(['图片正在上传，请稍候']);
    held.release();
    await choosing;
    expect(page.data.imgList.filter((e) => e.state === 'done')).toHaveLength(9);
    await page.submit();
    expect(String(fake.server.sent('usedAdd')[0].screenshot).split(',')).toHaveLength(9);
  });

  it('stops at a failed photo, and a retry sends it without losing the form', async () => {
    const fake = scripted();
    let calls = 0;
    // The second upload fails and the others succeed. The retry is the fourth call, so it gets a
    // good answer.
    fake.server.reply(UPLOAD, (fields) =>
      ++calls === 2
        ? { code: 500, message: '', data: null }
        : { code: 200, data: { screenshot: stored(fields.filePath) } },
    );
    const { page } = await filled(['temp://a', 'temp://b', 'temp://c'], fake);
    await page.submit();
    expect(fake.toastTitles()).toEqual(['有图片上传失败，请点击重试或删除']);
    expect(fake.server.sent('usedAdd')).toEqual([]);
    await page.retryImage(page.data.imgList[1].key);
    expect(page.data.explain).toBe('两双旧跑鞋');
    await page.submit();
    // The retried photo keeps its place between the other two, although it was the last to be
    // stored.
    expect(fake.server.sent('usedAdd')[0].screenshot).toBe('?fileId=s-a,?fileId=s-b,?fileId=s-c');
  });

  it('on success: the guard open again, the message after 500 ms for 1000 ms, back after 1500 ms', async () => {
    const { fake, page } = await filled();
    const held = fake.server.hold('usedAdd');
    const sending = page.submit();
    await flush();
    // isclick works in reverse of a busy flag: false means a submission is out. The second submit
    // below is dropped without a toast.
    expect(page.data.isclick).toBe(false);
    await page.submit();
    expect(fake.server.sent('usedAdd')).toHaveLength(1);
    // Taken just before the release. The clock stands still until advance is called, so it is also
    // the time from which the page counts both delays.
    const answeredAt = Date.now();
    held.release();
    await sending;
    // Open again as soon as the answer is in. From here on it is sent, not isclick, that blocks a
    // further request.
    expect(page.data.isclick).toBe(true);
    await advance(MESSAGE_AFTER_MS);
    expect(fake.toasts).toEqual([
      { title: '提交成功，请等待审核', icon: 'none', duration: 1000, at: answeredAt + 500 },
    ]);
    expect(fake.nav.lines()).toEqual([]);
    // 1500 - 500 = 1000 ms remain, because both timers started at the answer and do not follow one
    // another.
    await advance(BACK_AFTER_MS - MESSAGE_AFTER_MS);
    expect(fake.nav.calls.map((c) => [c.kind, c.at])).toEqual([
      ['navigateBack', answeredAt + 1500],
    ]);
    // On its way back, the form sends nothing more.
    await page.submit();
    expect(fake.server.sent('usedAdd')).toHaveLength(1);
  });

  // The refusal brings a text of its own, which is shown; the lost answer brings none, so
  // SEND_FAILED takes its place. Both toasts appear at once, without the 500 ms wait of a success.
  it.each([
    [
      'a refusal',
      { code: 400, message: '物品图片无效，请重新上传', data: null },
      '物品图片无效，请重新上传',
    ],
    ['no answer', 'network', SEND_FAILED],
  ] as const)('shows %s and lets the member try again', async (_name, answer, toast) => {
    const fake = scripted();
    // Applies to one request. The second submit falls back to the success set up in scripted.
    fake.server.replyOnce('usedAdd', answer);
    const { page } = await filled(['temp://a'], fake);
    await page.submit();
    expect(page.data.isclick).toBe(true);
    expect(fake.toastTitles()).toEqual([toast]);
    // Passes the time at which a success would leave the screen, to show that a failure has
    // started no such timer.
    await advance(BACK_AFTER_MS);
    expect(fake.nav.lines()).toEqual([]);
    await page.submit();
    expect(fake.server.sent('usedAdd')).toHaveLength(2);
  });

  it('asks customer service on the general channel', async () => {
    const { fake, page } = await open();
    await page.user();
    // The address travels through storage and the route below carries no query, so it must have
    // been written for the web view to find it.
    expect(fake.storage.get('storage_url')).toMatch(/^kfid\//);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });
});
