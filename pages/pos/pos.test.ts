/*
 * Drives the POS claim page against a fake platform: its checks, the claim request and the photo
 * uploads behind it. Most cases fill the slots through choose, which runs the real path from the
 * chooser to the file service, and then submit with receivePos. Answers can be held back and
 * released later, which lets a case look at the page while a request is out or make answers arrive
 * out of order. The clock is faked, so delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PosPage from './pos';
import { PHOTO_SLOTS } from './lib/slots';
import { advance, flush, openPage } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';

const UPLOAD = '/api/file/uploadMan';
const IMG = 'https://sandbox.test/api/file/download';
/**
 * The line an earlier screen leaves in storage under Posdate. Its picture is already a full
 * address and reaches posText unchanged.
 */
const LINE = {
  id: 7,
  orderNo: 'P20240001',
  picture: `${IMG}?fileId=m7`,
  goodsName: '智能POS机',
  deposit: '199.00',
};

/** The stored path the file service gives each local file. */
const storedFor = (filePath: unknown) => `?fileId=${String(filePath).replace('temp://', 's-')}`;

function scripted(): FakePlatform {
  const fake = createFakePlatform({ storage: { Posdate: LINE } });
  fake.login('tok-p');
  fake.server.reply(UPLOAD, (fields) => ({
    code: 200,
    data: { screenshot: storedFor(fields.filePath) },
  }));
  fake.server.reply('receivePos', { code: 200, message: '提交成功', data: null });
  return fake;
}

const open = (fake = scripted()) =>
  openPage(PosPage, { route: 'pages/pos/pos', query: { id: '7' }, fake });

/** Chooses and uploads a photo for each slot number, one after the other. */
async function choose(page: PosPage, fake: FakePlatform, nos: number[]) {
  // Each upload is awaited before the next file is queued, so every slot is settled when this
  // returns.
  for (const no of nos) {
    fake.media.choose([`temp://${no}`]);
    await page.upHead(no);
  }
}

/**
 * Follows the screen order, 1, 3, 4, 6, 5, 7, 8, 9, so the last entry is the shop front.
 */
const ALL = PHOTO_SLOTS.map((s) => s.no);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the POS claim', () => {
  it('opens with the order from the query and the header from the handed-over line', async () => {
    const { page } = await open();
    expect(page.data).toMatchObject({
      PosId: '7',
      posText: `${IMG}?fileId=m7`,
      posName: '智能POS机',
      deposit: '199.00',
      bankOfDeposit: '',
      addressid: '',
      isclick: true,
    });
    // A position in page.slots is not the slot number: slots[1] is number 3, slots[3] is number 6
    // and slots[7] is number 9. Later cases index by position.
    expect(page.slots.map((s) => [s.no, s.label])).toEqual([
      [1, '身份证正面'],
      [3, '储蓄卡'],
      [4, '收银照'],
      [6, '手持身份证正面'],
      [5, '手持身份证反面'],
      [7, '店内照'],
      [8, '补充材料'],
      [9, '门头照'],
    ]);
    expect(page.slots.every((s) => s.src === '' && s.state === 'idle')).toBe(true);
  });

  it('shows an empty header when nothing was handed over', async () => {
    const fake = scripted();
    fake.storage.remove('Posdate');
    const { page } = await open(fake);
    // Without a handed-over line the deposit falls back to '0', not to an empty text.
    expect([page.data.posText, page.data.posName, page.data.deposit]).toEqual(['', '', '0']);
  });

  describe('checks, in order, before anything is sent', () => {
    // The branch is checked before the photos and after trimming, so three spaces with all eight
    // photos in place still ask for the branch.
    it.each([
      ['everything empty', '', [], '请输入开户支行'],
      ['only spaces as the branch', '   ', ALL, '请输入开户支行'],
      ['the branch filled', '招商银行南山支行', [], '请上传身份证正面'],
      ['all but the shop front', '招商银行南山支行', ALL.slice(0, -1), '请上传门头照'],
    ])('%s: "%s"', async (_, bank, nos, toast) => {
      const { page, fake } = await open();
      page.inputBank(bank);
      await choose(page, fake, nos);
      // Clears the list so that it holds only what receivePos raises.
      fake.toasts.length = 0;
      await page.receivePos();
      expect(fake.toastTitles()).toEqual([toast]);
      expect(fake.server.sent('receivePos')).toEqual([]);
    });

    it('names each photo in the order of the screen as the slots fill up', async () => {
      const { page, fake } = await open();
      page.inputBank('招商银行南山支行');
      const seen: string[] = [];
      // Each round submits first and fills the slot afterwards, so the toast names the first slot
      // still empty. The last photo is added after the last submit, which is why no claim goes
      // out.
      for (const slot of PHOTO_SLOTS) {
        fake.toasts.length = 0;
        await page.receivePos();
        seen.push(...fake.toastTitles());
        await choose(page, fake, [slot.no]);
      }
      expect(seen).toEqual([
        '请上传身份证正面',
        '请上传储蓄卡正面',
        '请上传收银照',
        '请上传手持身份证正面',
        '请上传手持身份证反面',
        '请上传店内照',
        '请上传补充材料',
        '请上传门头照',
      ]);
      expect(fake.server.sent('receivePos')).toEqual([]);
    });

    it('a deleted photo stops the claim at its slot again', async () => {
      const { page, fake } = await open();
      page.inputBank('招商银行南山支行');
      await choose(page, fake, ALL);
      // Deleting clears the stored path as well as the picture. claimProblem looks at the stored
      // path, so a leftover one would let the claim through without a visible photo.
      page.shanchu(4);
      expect([page.data.cashier, page.data.cashierNew]).toEqual(['', '']);
      await page.receivePos();
      expect(fake.toastTitles()).toEqual(['请上传收银照']);
      expect(fake.server.sent('receivePos')).toEqual([]);
    });
  });

  it('sends every photo as its stored path, in order, then confirms and goes back', async () => {
    const { page, fake } = await open();
    // The surrounding spaces stay in the field and are trimmed only when the claim is built.
    page.inputBank(' 招商银行南山支行 ');
    await choose(page, fake, ALL);
    // The savings card's picture is the local file; what travels is its stored path.
    expect(page.data.savingsJust).toBe('temp://3');
    // The faked clock stands still while the answer is awaited, so both delays can be measured
    // from here.
    const start = Date.now();
    await page.receivePos();
    const [sent] = fake.server.sent('receivePos');
    // Comparing entries checks the order of the keys too, which toEqual on the object would
    // ignore. The claim's identityJust carries the value of identityJustNew, and the back of the
    // held card comes before the front, unlike on the screen.
    expect(Object.entries(sent)).toEqual([
      ['bankOfDeposit', '招商银行南山支行'],
      ['identityJust', '?fileId=s-1'],
      ['myUserAddressId', ''],
      ['savingsJust', '?fileId=s-3'],
      ['id', '7'],
      ['cashier', '?fileId=s-4'],
      ['handIdentityBack', '?fileId=s-5'],
      ['handIdentityJust', '?fileId=s-6'],
      ['inTheShop', '?fileId=s-7'],
      ['material', '?fileId=s-8'],
      ['photoOfTheDoor', '?fileId=s-9'],
    ]);
    expect(fake.server.last('receivePos')?.header.Authorization).toBe('tok-p');

    await advance(499);
    expect(fake.toasts).toEqual([]);
    await advance(1);
    expect(fake.toasts).toEqual([
      { title: '认证资料已提交', icon: 'none', duration: 2000, at: start + 500 },
    ]);
    // Both timers start when the answer arrives. The toast came at 500 ms, so 999 more make 1499
    // and the next millisecond reaches the 1500 for going back.
    await advance(999);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1, at: start + 1500 }]);
  });

  it('sends nothing for a second tap while the claim is out, nor after it went through', async () => {
    const { page, fake } = await open();
    page.inputBank('招商银行南山支行');
    await choose(page, fake, ALL);
    const held = fake.server.hold('receivePos');
    const first = page.receivePos();
    // receivePos runs without a pause up to its request, so the lock is already set when the call
    // returns its promise.
    expect(page.data.isclick).toBe(false);
    await page.receivePos();
    await flush();
    expect(fake.server.sent('receivePos')).toHaveLength(1);
    held.release();
    await first;
    // The lock opens again after any answer. From here it is the submitted flag that stops the
    // third tap, during the time before the screen goes back.
    expect(page.data.isclick).toBe(true);
    await page.receivePos();
    await advance(1500);
    expect(fake.server.sent('receivePos')).toHaveLength(1);
    expect(fake.toastTitles()).toEqual(['认证资料已提交']);
  });

  it.each([
    [
      'a refusal shows the server’s reason',
      { code: 500, message: '该订单已提交过认证资料' },
      ['该订单已提交过认证资料'],
    ],
    ['a refusal without a reason shows nothing', { code: 500, message: '' }, []],
    ['no answer shows nothing', 'network' as const, []],
  ])('%s, keeps everything and may be sent again', async (_, answer, toasts) => {
    const { page, fake } = await open();
    page.inputBank('招商银行南山支行');
    await choose(page, fake, ALL);
    // Only the first claim meets this answer; the second gets the standing success.
    fake.server.replyOnce('receivePos', answer);
    await page.receivePos();
    // Runs past both the 500 and the 1500 ms delay, so a confirmation or a step back started by
    // mistake would show up.
    await advance(2000);
    expect(fake.toastTitles()).toEqual(toasts);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data.isclick).toBe(true);
    expect(page.data.photoOfTheDoorNew).toBe('?fileId=s-9');
    await page.receivePos();
    expect(fake.server.sent('receivePos')).toHaveLength(2);
  });

  describe('photo uploads', () => {
    it('chooses one compressed picture, shows it at once and uploads it with the token', async () => {
      const { page, fake } = await open();
      const held = fake.server.hold(UPLOAD);
      fake.media.choose(['temp://front']);
      const run = page.upHead(1);
      // Lets the chooser settle and the upload start while its answer is still held.
      await flush();
      expect(fake.media.chooseCalls).toEqual([
        { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
      ]);
      expect(fake.server.last(UPLOAD)).toMatchObject({
        kind: 'upload',
        url: `https://sandbox.test${UPLOAD}`,
        fields: { filePath: 'temp://front', name: 'files' },
        header: { Authorization: 'tok-p' },
      });
      expect(page.data.identityJust).toBe('temp://front');
      // While the upload is out the slot shows a picture but has no stored path, so a claim sent
      // now would stop at this photo.
      expect(page.data.identityJustNew).toBe('');
      expect(fake.loading).toMatchObject({ visible: true, title: '上传中...' });

      held.progress(35);
      expect(page.slots[0]).toMatchObject({ state: 'uploading', percent: 35 });
      held.progress(100);
      expect(page.slots[0].percent).toBe(100);
      held.release();
      await run;
      expect(page.data.identityJustNew).toBe('?fileId=s-front');
      expect(page.slots[0]).toMatchObject({ state: 'done', src: 'temp://front' });
      expect(fake.loading.visible).toBe(false);
    });

    it('a closed chooser changes nothing and uploads nothing', async () => {
      const { page, fake } = await open();
      fake.media.cancelNext();
      await page.upHead(1);
      // upHead leaves before touching the slot or raising the indicator, so a photo already there
      // would survive a closed chooser.
      expect(fake.server.to(UPLOAD)).toEqual([]);
      expect(fake.loading.history).toEqual([]);
      expect(page.data.identityJust).toBe('');
    });

    it.each([
      ['no answer', 'network' as const, []],
      [
        'a refusal',
        { code: 413, message: '图片不能超过 5 MB，请压缩后重新上传' },
        ['图片不能超过 5 MB，请压缩后重新上传'],
      ],
      ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, []],
    ])(
      'after %s the photo is marked failed and is sent again on "重新上传"',
      async (_, answer, toasts) => {
        const { page, fake } = await open();
        page.inputBank('招商银行南山支行');
        await choose(page, fake, [1]);
        // Set after slot 1 is stored, so the failure hits only the upload of slot 3.
        fake.server.replyOnce(UPLOAD, answer);
        await choose(page, fake, [3]);
        expect(fake.toastTitles()).toEqual(toasts);
        expect(page.slots[1]).toMatchObject({ state: 'failed', src: 'temp://3' });
        expect(page.data.savingsJustNew).toBe('');
        expect(fake.loading.visible).toBe(false);
        // Nothing else was lost.
        expect(page.data.bankOfDeposit).toBe('招商银行南山支行');
        expect(page.data.identityJustNew).toBe('?fileId=s-1');
        fake.toasts.length = 0;
        await page.receivePos();
        expect(fake.toastTitles()).toEqual(['请上传储蓄卡正面']);

        await page.retry(3);
        expect(fake.server.sent(UPLOAD).at(-1)).toMatchObject({ filePath: 'temp://3' });
        expect(page.data.savingsJustNew).toBe('?fileId=s-3');
        expect(page.slots[1].state).toBe('done');
        // Two choices for three uploads: the retry sends the local file kept in the slot and does
        // not open the chooser again.
        expect(fake.media.chooseCalls).toHaveLength(2);
      },
    );

    // Slot 1 is done and slot 3 has no picture; either stops retry before it uploads, leaving the
    // one request made by choose.
    it('"重新上传" does nothing for a photo that did not fail', async () => {
      const { page, fake } = await open();
      await choose(page, fake, [1]);
      await page.retry(1);
      await page.retry(3);
      expect(fake.server.to(UPLOAD)).toHaveLength(1);
    });

    it('photos uploading side by side each land in their own slot, whatever the answer order', async () => {
      const { page, fake } = await open();
      // The holds are taken in the order the uploads start: the first belongs to slot 1, the
      // second to slot 9.
      const first = fake.server.hold(UPLOAD);
      const second = fake.server.hold(UPLOAD);
      fake.media.choose(['temp://a']).choose(['temp://b']);
      const a = page.upHead(1);
      const b = page.upHead(9);
      await flush();
      first.progress(20);
      second.progress(70);
      expect([page.slots[0].percent, page.slots[7].percent]).toEqual([20, 70]);
      second.release();
      await b;
      expect(page.data.photoOfTheDoorNew).toBe('?fileId=s-b');
      expect(page.data.identityJustNew).toBe('');
      // The indicator stays while a photo is still out.
      expect(fake.loading.visible).toBe(true);
      // The page counts its open uploads, here 2, then 1, then 0, and hides the indicator only at
      // 0.
      first.release();
      await a;
      expect(page.data.identityJustNew).toBe('?fileId=s-a');
      expect(fake.loading.visible).toBe(false);
    });

    it('drops the late answer for a photo deleted meanwhile', async () => {
      const { page, fake } = await open();
      const held = fake.server.hold(UPLOAD);
      fake.media.choose(['temp://old']);
      const run = page.upHead(6);
      await flush();
      // Deleting drops the slot's ticket, so neither the progress nor the stored path is applied.
      // The upload still counts as finished, otherwise the indicator would stay up.
      page.shanchu(6);
      held.progress(50);
      held.release();
      await run;
      expect(page.slots[3]).toMatchObject({ src: '', state: 'idle', percent: 0 });
      expect(page.data.handIdentityJustNew).toBe('');
      expect(fake.loading.visible).toBe(false);
    });

    it('drops the late answer for a photo chosen again meanwhile', async () => {
      const { page, fake } = await open();
      const held = fake.server.hold(UPLOAD);
      fake.media.choose(['temp://old']).choose(['temp://new']);
      const late = page.upHead(6);
      await flush();
      // The second choice gives the slot a newer ticket and is answered at once. The held answer
      // carries the older ticket and must not overwrite the new stored path.
      await page.upHead(6);
      expect(page.data.handIdentityJustNew).toBe('?fileId=s-new');
      held.release();
      await late;
      expect(page.data.handIdentityJust).toBe('temp://new');
      expect(page.data.handIdentityJustNew).toBe('?fileId=s-new');
      expect(page.slots[3].state).toBe('done');
    });

    it('leaving mid-upload hides the indicator, and the late answer touches nothing', async () => {
      const { page, fake, close } = await open();
      const held = fake.server.hold(UPLOAD);
      fake.media.choose(['temp://a']);
      const run = page.upHead(1);
      await flush();
      close();
      expect(fake.loading.visible).toBe(false);
      // Counted after closing, so a second hide by the late answer would lengthen the history. It
      // could take down an indicator that another screen has raised.
      const steps = fake.loading.history.length;
      held.release();
      await run;
      expect(fake.loading.history).toHaveLength(steps);
      expect(page.data.identityJustNew).toBe('');
    });

    it('an upload that never answers ends after 60000 ms, marked failed, indicator down', async () => {
      const { page, fake } = await open();
      fake.server.replyOnce(UPLOAD, 'hang');
      fake.media.choose(['temp://a']);
      const run = page.upHead(1);
      // The page sets no timer for uploads itself; the limit comes from uploadPicture or below it.
      // One millisecond short of it the indicator must still be up.
      await advance(59999);
      expect(fake.loading.visible).toBe(true);
      await advance(1);
      await run;
      expect(fake.loading.visible).toBe(false);
      expect(page.slots[0].state).toBe('failed');
    });
  });

  // The channel decides which service id is stored for the web view; this page uses the POS one.
  it('"联系客服" opens the POS customer-service page', async () => {
    const { page, fake, settings } = await open();
    await expect(page.user()).resolves.toBe(true);
    expect(fake.storage.get('storage_url')).toBe(`kfid/${settings.kfPosId}`);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });
});
