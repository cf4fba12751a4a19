/*
 * Runs the report page without its view, on a fake platform that stands in for storage, server,
 * picture chooser, toasts and navigation. `scripted` prepares the answers, `open` starts the page
 * on them, and `ready` goes on to a form that passes the checks. Tests then change one answer or
 * hold it back, act on the page, and read what was sent, shown or navigated. The clock is fake, so
 * delays pass only through `advance`, and the toast and the way back can be pinned to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SinglePage from './single';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type Answer, type FakePlatform } from '../../platform/testing';

/**
 * Download address that the page puts in front of a stored path to show a picture; the report
 * itself carries the bare path.
 */
const IMG = 'https://sandbox.test/api/file/download';
const UPLOAD = '/api/file/uploadMan';
const ROUTE = 'pages/single/single';
const QUERY = { bankName: '招商银行', bankid: '2', id: '41' };

const HOME = {
  id: 7,
  userName: '王芳',
  userPhone: '13800001111',
  sex: 2,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号',
  defaultAddress: 1,
};

const storedFor = (filePath: unknown) => `?fileId=${String(filePath).replace('temp://', 's-')}`;

/**
 * `as unknown` widens the type so that a test can pass `''` and start with no address chosen.
 */
function scripted({ address = HOME as unknown } = {}): FakePlatform {
  const fake = createFakePlatform({ storage: { address } });
  fake.login('tok-r');
  // The reply is a function because each upload needs its own path; a fixed answer would make all
  // pictures look alike.
  fake.server.reply(UPLOAD, (fields) => ({
    code: 200,
    data: { screenshot: storedFor(fields.filePath) },
  }));
  fake.server.reply('creditAdd', { code: 200, message: '报单成功，请等待审核', data: {} });
  return fake;
}

const open = (fake = scripted()) => openPage(SinglePage, { route: ROUTE, query: QUERY, fake });

/** A form ready to send: the address from the store, a description, two screenshots. */
async function ready(fake = scripted()) {
  // Opening also runs the show step, which takes the address from the store, so only the
  // description and the pictures are left to fill in.
  const opened = await open(fake);
  opened.page.inputRemarks('兑换了电子购物卡');
  fake.media.choose(['temp://a', 'temp://b']);
  // Waiting here lets the uploads finish; a submit during them is turned away with a toast.
  await opened.page.choosePictures();
  return opened;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('points buy-back report', () => {
  it('keeps the bank and gift, and takes the chosen address on every show without emptying it', async () => {
    const fake = scripted({ address: '' });
    const { page, reshow } = await open(fake);
    expect(page.data).toMatchObject({ bankName: '招商银行', bankid: '2', id: '41', list: '' });
    expect(page.addressRows.map((r) => r.value)).toEqual(['', '', '']);
    fake.storage.set('address', HOME);
    // The first show found an empty address and left `list` alone. This second one stands for
    // coming back from the address book with a record.
    await reshow();
    expect(page.data.list).toEqual(HOME);
    expect(page.data.addressid).toBe(7);
    expect(page.addressRows).toEqual([
      { label: '手机号', value: '13800001111' },
      { label: '联系人', value: '王芳' },
      { label: '收货地址', value: '文三路 10 号' },
    ]);
    expect(fake.storage.get('address')).toEqual(HOME);
    page.chooseAddress();
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/address/address?id=1']);
  });

  it('checks address, description, pictures and then the uploads, in that order, sending nothing', async () => {
    const fake = scripted({ address: '' });
    const { page, reshow } = await open(fake);
    // Returns the newest toast, so each step below sees the first check that still fails.
    const tap = async () => {
      await page.submit();
      return fake.toastTitles().at(-1);
    };
    expect(await tap()).toBe('请选择收货地址');
    fake.storage.set('address', HOME);
    await reshow();
    expect(await tap()).toBe('请输入说明');
    // Spaces are stored as typed, but the check trims them, so they count as no description.
    page.inputRemarks('   ');
    expect(await tap()).toBe('请输入说明');
    page.inputRemarks('兑换了电子购物卡');
    expect(await tap()).toBe('请上传物品图片');

    const held = fake.server.hold(UPLOAD);
    fake.media.choose(['temp://a']);
    // Not awaited, since the promise cannot settle while the upload is held. `advance(0)` lets the
    // upload start without moving the clock.
    const choosing = page.choosePictures();
    await advance(0);
    expect(await tap()).toBe('图片正在上传，请稍候');
    // The refusal turns the picture from uploading to failed. It still counts as a picture in the
    // list, so the check moves on to the upload state instead of asking for one.
    held.release({ code: 400, message: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片', data: null });
    await choosing;
    expect(await tap()).toBe('有图片上传失败，请点击重试或删除');
    expect(fake.server.sent('creditAdd')).toEqual([]);
    expect(fake.toasts.every((t) => t.icon === 'none' && t.duration === 2000)).toBe(true);
  });

  it('sends the report with the fields in order: street line only, bank id and gift id apart', async () => {
    const { fake, page } = await ready();
    await page.submit();
    const [sent] = fake.server.sent('creditAdd');
    // `toEqual` on objects ignores the order of keys, so the order is checked apart, on the list
    // of names.
    expect(Object.keys(sent)).toEqual([
      'contacts',
      'explain',
      'id',
      'phone',
      'screenshot',
      'bankNam',
      'addres',
      'giftId',
    ]);
    // The two ids are easy to mix up: `id` carries the bank's 2, while the page's own id 41 goes
    // out as `giftId`.
    expect(sent).toEqual({
      contacts: '王芳',
      explain: '兑换了电子购物卡',
      id: '2',
      phone: '13800001111',
      screenshot: '?fileId=s-a,?fileId=s-b',
      bankNam: '招商银行',
      addres: '文三路 10 号',
      giftId: '41',
    });
  });

  it('joins only the screenshots left, in the order shown, after a delete and a retry', async () => {
    const fake = scripted();
    const { page } = await open(fake);
    page.inputRemarks('说明');
    // Only the first upload meets the network error; the next two fall back to the scripted reply,
    // hence failed, done, done.
    fake.server.replyOnce(UPLOAD, 'network');
    fake.media.choose(['temp://a', 'temp://b', 'temp://c']);
    await page.choosePictures();
    expect(page.data.imgList.map((e) => e.state)).toEqual(['failed', 'done', 'done']);
    expect(page.data.imgList[1].url).toBe(`${IMG}?fileId=s-b`);
    // Removes `c` and then retries `a`, which keeps its first place. The report therefore reads a,
    // b, although `b` was stored before `a`.
    page.removePicture(page.data.imgList[2].key);
    await page.retryPicture(page.data.imgList[0].key);
    await page.submit();
    expect(fake.server.sent('creditAdd')[0].screenshot).toBe('?fileId=s-a,?fileId=s-b');
  });

  it('asks the chooser for nine at most, then for the room left', async () => {
    const fake = scripted();
    const { page } = await open(fake);
    fake.media.choose([
      'temp://1',
      'temp://2',
      'temp://3',
      'temp://4',
      'temp://5',
      'temp://6',
      'temp://7',
    ]);
    await page.choosePictures();
    // Seven are in the list, so the chooser is asked for 9 − 7 = 2. Three are on offer, and the
    // list still ends at nine.
    fake.media.choose(['temp://8', 'temp://9', 'temp://10']);
    await page.choosePictures();
    expect(fake.media.chooseCalls.map((c) => c.count)).toEqual([9, 2]);
    expect(page.data.imgList).toHaveLength(9);
    expect(page.photos.free).toBe(0);
  });

  it('holds the button while the report is out, shows the message at 500 ms and goes back at 1500 ms', async () => {
    const { fake, page } = await ready();
    const held = fake.server.hold('creditAdd');
    const first = page.submit();
    await advance(0);
    expect(page.data.isclick).toBe(false);
    // This tap passes the form checks and stops at `isclick`, which is false while the first
    // report is out.
    await page.submit();
    expect(fake.server.sent('creditAdd')).toHaveLength(1);
    // The fake clock stands still between here and the answer, so this is the answer's time and
    // the toast is due exactly 500 ms later.
    const answeredAt = Date.now();
    held.release();
    await first;
    expect(page.data.isclick).toBe(true);
    // A tap in the wait before going back sends nothing.
    await page.submit();
    await advance(499);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toEqual([
      { title: '报单成功，请等待审核', icon: 'none', duration: 2000, at: answeredAt + 500 },
    ]);
    // 500 + 999 = 1499 ms since the answer, one short of going back; the next millisecond makes
    // 1500.
    await advance(999);
    expect(fake.nav.lines()).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
    expect(fake.server.sent('creditAdd')).toHaveLength(1);
  });

  // The two refusals bring their own message, which is shown unchanged. With no answer the request
  // throws, and the page shows its own text.
  it.each<[string, Answer, string]>([
    [
      'a refusal',
      { code: 400, message: '图片无效，请重新上传', data: null },
      '图片无效，请重新上传',
    ],
    ['a refusal of the session', { code: 10008, message: '请先登录', data: null }, '请先登录'],
    ['no answer', 'network', '提交失败，请检查网络后重试'],
  ])('%s is shown, the form is kept and may be sent again', async (_, answer, toast) => {
    const { fake, page } = await ready();
    fake.server.replyOnce('creditAdd', answer);
    await page.submit();
    expect(page.data.isclick).toBe(true);
    expect(fake.toastTitles()).toEqual([toast]);
    // Well past the 1500 ms at which a success goes back, so no return was scheduled.
    await advance(2000);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data.remarks).toBe('兑换了电子购物卡');
    expect(page.data.imgList).toHaveLength(2);
    // A second request proves that neither `isclick` nor `sent` was left blocking after the
    // failure.
    await page.submit();
    expect(fake.server.sent('creditAdd')).toHaveLength(2);
  });

  it('keeps the description to 300 characters', async () => {
    const { page } = await open();
    page.inputRemarks('说'.repeat(320));
    expect(page.data.remarks).toHaveLength(300);
  });

  it('opens customer service on the points channel, and hides the upload indicator on leaving', async () => {
    const fake = scripted();
    const { page, settings, close } = await open(fake);
    await page.user();
    expect(fake.storage.get('storage_url')).toBe(`kfid/${settings.kfPointsId}`);
    fake.server.hold(UPLOAD);
    fake.media.choose(['temp://a']);
    // The upload is held and never answered, so awaiting it would hang the test. Leaving the page
    // with it still open must take the indicator down, which `onUnload` does by disposing the
    // photo list.
    void page.choosePictures();
    await advance(0);
    expect(fake.loading.visible).toBe(true);
    close();
    expect(fake.loading.visible).toBe(false);
  });
});
