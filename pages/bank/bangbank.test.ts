/*
 * Drives the binding form without its view: it types, picks and submits through the page's
 * methods, then compares the toasts, requests and navigation that follow. Opened without a query
 * the page adds an account through insertInformation; with an id and action=99999 it first loads
 * that account and saves through updateInformation. The load answers have to be scripted before
 * the page opens, since onLoad already asks for them. The clock is faked, so the wait before going
 * back passes only through advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BangbankPage from './bangbank';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';

const ROUTE = 'pages/bank/bangbank';

/**
 * The three types differ on purpose: a plain one, the one of Alipay, and one with a "-" of its
 * own, which gives a label with two dashes.
 */
const BANKS = [
  { id: 11, bankName: '中国银行', keyType: '储蓄卡' },
  { id: 12, bankName: '支付宝', keyType: '个人账户' },
  { id: 13, bankName: '建设银行', keyType: '信用卡-白金' },
];

/**
 * The account's id 7 is none of the bank ids 11 to 13, so a test can tell which kind of id ended
 * up in myUserBasicsId.
 */
const CARD = {
  id: 7,
  bankName: '中国银行',
  bankCode: '杭州西湖支行',
  encTrueName: '王芳',
  numberNo: '6216610200016587010',
  phone: '13800001111',
  keyType: '储蓄卡',
};

/**
 * Gives all four calls of the form a good answer; a test that needs a failure overrides one of
 * them and passes the fake on to open.
 */
function scripted(): FakePlatform {
  const fake = createFakePlatform();
  fake.server.reply('selectBasicsList', { code: 200, data: BANKS });
  fake.server.reply('details', { code: 200, data: CARD });
  fake.server.reply('insertInformation', { code: 200, message: '绑定成功' });
  fake.server.reply('updateInformation', { code: 200, message: '修改成功' });
  return fake;
}

/**
 * The default is evaluated at each call, so a test that passes no fake gets a fresh one with empty
 * logs.
 */
async function open(query: Record<string, string> = {}, fake = scripted()) {
  return openPage(BangbankPage, { route: ROUTE, query, fake });
}

function fill(
  page: BangbankPage,
  values: Partial<Record<'name' | 'bankNum' | 'kaihuhang' | 'phone', string>>,
) {
  for (const [field, value] of Object.entries(values))
    page.setInput(field as 'name' | 'bankNum' | 'kaihuhang' | 'phone', value);
}

/**
 * Works only when adding and after the banks have arrived, since the entry is taken from
 * pickerValueArray. The id is wrapped in a one-element list, the form in which pickerConfirm reads
 * it.
 */
function choose(page: BangbankPage, index: number) {
  const entry = page.data.pickerValueArray[index];
  page.showPicker();
  page.pickerConfirm({ label: entry.label, value: [entry.value] });
}

const FILLED = {
  name: '李雷',
  bankNum: '6222020200112233445',
  kaihuhang: '深圳南山支行',
  phone: '13912345678',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('binding form', () => {
  it('adding: asks only for the banks, one picker entry per bank as "name-type"', async () => {
    const { fake, page } = await open();
    expect(fake.server.names()).toEqual(['selectBasicsList']);
    expect(fake.server.sent('selectBasicsList')).toEqual([{}]);
    expect(page.data.pickerValueArray).toEqual([
      { label: '中国银行-储蓄卡', value: 11 },
      { label: '支付宝-个人账户', value: 12 },
      { label: '建设银行-信用卡-白金', value: 13 },
    ]);
    // Without a query, Number(undefined) is NaN, which is not the edit action, so action falls
    // back to 0.
    expect(page.data).toMatchObject({ action: 0, Isshow: true, address: '', banksFailed: false });
  });

  // The last row shows the cut: from "建设银行-信用卡-白金" keyType takes "信用卡" only, while address keeps
  // the whole label. The final column is Isshow, false for the Alipay entry alone.
  it.each([
    [0, '中国银行-储蓄卡', '储蓄卡', 11, true],
    [1, '支付宝-个人账户', '个人账户', 12, false],
    [2, '建设银行-信用卡-白金', '信用卡', 13, true],
  ])(
    'choosing entry %i shows "%s", takes the type between the first and the next "-", the id, and the opening-bank row',
    async (index, label, keyType, id, isshow) => {
      const { page } = await open();
      choose(page, index);
      expect(page.data).toMatchObject({
        address: label,
        keyType,
        myUserBasicsId: id,
        Isshow: isshow,
        pickerShow: false,
      });
    },
  );

  it('a label without "-" gives an empty type; cancelling the picker changes nothing', async () => {
    const { page } = await open();
    // This label and id belong to none of the loaded entries: pickerConfirm takes what it is
    // handed without looking it up.
    page.pickerConfirm({ label: '民生银行', value: [21] });
    expect(page.data).toMatchObject({ address: '民生银行', keyType: '', myUserBasicsId: 21 });
    page.showPicker();
    expect(page.data.pickerShow).toBe(true);
    page.closePicker();
    expect(page.data).toMatchObject({ pickerShow: false, address: '民生银行', keyType: '' });
  });

  it('an Alipay account is added with an empty bankCode, whatever was typed as the opening bank', async () => {
    const { fake, page } = await open();
    // FILLED brings a typed opening bank, so the empty bankCode below can only come from
    // problem(), which clears kaihuhang while the row is hidden. The account name is not a number
    // and still passes, because the form checks only that the field is filled.
    fill(page, { ...FILLED, bankNum: 'lilei@example.com' });
    choose(page, 1);
    await page.submit();
    const [sent] = fake.server.sent('insertInformation');
    // Comparing entries checks the order of the keys too, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(sent)).toEqual([
      ['bankCode', ''],
      ['encTrueName', '李雷'],
      ['numberNo', 'lilei@example.com'],
      ['myUserBasicsId', 12],
      ['phone', '13912345678'],
      ['keyType', '个人账户'],
    ]);
  });

  it('any other bank requires the opening bank, then sends it', async () => {
    const { fake, page } = await open();
    fill(page, { ...FILLED, kaihuhang: '' });
    // Alipay is chosen first, which hides the opening-bank row; choosing a card bank after it must
    // bring back both the row and the demand to fill it.
    choose(page, 1);
    choose(page, 0);
    expect(page.data.Isshow).toBe(true);
    await page.submit();
    expect(fake.toastTitles()).toEqual(['请输入开户行']);
    expect(fake.server.sent('insertInformation')).toEqual([]);
    // The stopped submit returned before closing isclick and left the other fields alone, so one
    // more field is enough to send.
    fill(page, { kaihuhang: '深圳南山支行' });
    await page.submit();
    expect(fake.server.sent('insertInformation')).toEqual([
      {
        bankCode: '深圳南山支行',
        encTrueName: '李雷',
        numberNo: '6222020200112233445',
        myUserBasicsId: 11,
        phone: '13912345678',
        keyType: '储蓄卡',
      },
    ]);
  });

  // The rows with two gaps fix the order: number before phone, phone before opening bank. No bank
  // is chosen in any row, so Isshow keeps its initial true and the opening bank is asked for.
  it.each([
    [{}, '请输入持卡人姓名'],
    [{ name: '' }, '请输入持卡人姓名'],
    [{ bankNum: '' }, '请输入银行卡号'],
    [{ bankNum: '', phone: '' }, '请输入银行卡号'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '', kaihuhang: '' }, '请输入手机号'],
    [{ kaihuhang: '' }, '请输入开户行'],
  ])('checks in order: with %j missing it says "%s" and sends nothing', async (missing, toast) => {
    const { fake, page } = await open();
    // The {} row skips fill and tests the untouched form; in the others the later spread blanks
    // the named fields of FILLED.
    if (Object.keys(missing).length) fill(page, { ...FILLED, ...missing });
    await page.submit();
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: toast, icon: 'none', duration: 2000 }),
    ]);
    expect(fake.server.sent('insertInformation')).toEqual([]);
  });

  it('does not check that a bank was chosen', async () => {
    const { fake, page } = await open();
    fill(page, FILLED);
    await page.submit();
    // With nothing picked, myUserBasicsId and keyType go out as their initial empty text, and
    // Isshow is still true, so the typed opening bank is sent.
    expect(fake.server.sent('insertInformation')).toEqual([
      expect.objectContaining({ myUserBasicsId: '', keyType: '', bankCode: '深圳南山支行' }),
    ]);
  });

  it('after a save shows the message and goes back 2000 ms later; a second tap meanwhile sends nothing', async () => {
    const { fake, page } = await open();
    fill(page, FILLED);
    choose(page, 0);
    await page.submit();
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: '绑定成功', icon: 'none', duration: 2000 }),
    ]);
    // The second tap comes at 1000 ms, when isclick is already open again, so only saved can stop
    // it. At 1000 + 999 = 1999 ms the form must still be there; the last millisecond makes it 2000
    // and it goes back.
    await advance(1000);
    await page.submit();
    await advance(999);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
    expect(fake.server.sent('insertInformation')).toHaveLength(1);
    // The card number is the member's secret: it never reaches the console.
    expect(JSON.stringify(fake.logs)).not.toContain(FILLED.bankNum);
  });

  it('shows a refusal, stays filled and may be sent again; no second request while one is on its way', async () => {
    const fake = scripted();
    // Only the first save is refused; the next one gets the good answer from scripted.
    fake.server.replyOnce('insertInformation', { code: 500, message: '该银行卡已绑定' });
    const { page, flush } = await open({}, fake);
    fill(page, FILLED);
    choose(page, 0);
    await page.submit();
    expect(fake.toastTitles()).toEqual(['该银行卡已绑定']);
    // 3000 ms is longer than the 2000 ms wait after a save, so a return wrongly planned by the
    // refusal would have happened by now.
    await advance(3000);
    expect(fake.nav.calls).toEqual([]);
    expect(page.data).toMatchObject({ ...FILLED, isclick: true });

    const held = fake.server.hold('insertInformation');
    // Not awaited here: the promise stays open until the held answer is released, and the closed
    // guard has to be seen before that.
    const first = page.submit();
    await flush();
    expect(page.data.isclick).toBe(false);
    // Returns at the guard without a request, so it can be awaited while the first save is still
    // open.
    await page.submit();
    held.release();
    await first;
    // Two requests are the refused one and the held one; the tap in between added none.
    expect(fake.server.sent('insertInformation')).toHaveLength(2);
    expect(fake.toastTitles()).toEqual(['该银行卡已绑定', '绑定成功']);
  });

  it('shows nothing when a save gets no answer, and opens the guard again', async () => {
    const fake = scripted();
    // A call without an answer throws, so submit never reaches the message or the planned return,
    // and its finally block opens the guard.
    fake.server.reply('insertInformation', 'network');
    const { page } = await open({}, fake);
    fill(page, FILLED);
    await page.submit();
    expect(fake.toasts).toEqual([]);
    expect(page.data.isclick).toBe(true);
    await advance(3000);
    expect(fake.nav.calls).toEqual([]);
  });

  it('editing: asks for the account and the banks at once and fills the form from the account', async () => {
    const { fake, page } = await open({ id: '7', action: '99999' });
    // onLoad starts details without waiting for it and then asks for the banks, so both requests
    // are out in this order.
    expect(fake.server.names()).toEqual(['details', 'selectBasicsList']);
    expect(fake.server.sent('details')).toEqual([{ id: '7' }]);
    // myUserBasicsId becomes the record's number 7, not the text "7" from the query, and address
    // is the bare bank name, without the type a picker label carries.
    expect(page.data).toMatchObject({
      action: 99999,
      kaihuhang: '杭州西湖支行',
      name: '王芳',
      bankNum: '6216610200016587010',
      phone: '13800001111',
      address: '中国银行',
      keyType: '储蓄卡',
      myUserBasicsId: 7,
      Isshow: true,
    });
  });

  it('editing: the card type cannot be changed, and "确认" updates the account under its own id', async () => {
    const { fake, page } = await open({ id: '7', action: '99999' });
    page.showPicker();
    expect(page.data.pickerShow).toBe(false);
    // pickerConfirm is called directly, past the closed picker, to show that it refuses a change
    // by its own check.
    page.pickerConfirm({ label: '支付宝-个人账户', value: [12] });
    expect(page.data).toMatchObject({ address: '中国银行', keyType: '储蓄卡', myUserBasicsId: 7 });
    fill(page, { phone: '13900002222' });
    await page.submit();
    expect(fake.server.sent('insertInformation')).toEqual([]);
    const [sent] = fake.server.sent('updateInformation');
    // An update carries the account's id where an insert carries myUserBasicsId; the other fields
    // come back as details loaded them, apart from the new phone.
    expect(Object.entries(sent)).toEqual([
      ['bankCode', '杭州西湖支行'],
      ['encTrueName', '王芳'],
      ['numberNo', '6216610200016587010'],
      ['id', 7],
      ['phone', '13900002222'],
      ['keyType', '储蓄卡'],
    ]);
    expect(fake.toastTitles()).toEqual(['修改成功']);
    await advance(2000);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });

  it('editing an Alipay account hides the opening bank and saves it empty', async () => {
    const fake = scripted();
    // Has to be set before open, because onLoad asks for the account at once.
    fake.server.reply('details', {
      code: 200,
      data: { ...CARD, id: 9, bankName: '支付宝', bankCode: '旧的开户行', keyType: '个人账户' },
    });
    const { page } = await open({ id: '9', action: '99999' }, fake);
    expect(page.data.Isshow).toBe(false);
    // details loaded the old opening bank into kaihuhang; problem() empties it on submit because
    // the row is hidden.
    await page.submit();
    expect(fake.server.sent('updateInformation')).toEqual([
      expect.objectContaining({ bankCode: '', id: 9, keyType: '个人账户' }),
    ]);
  });

  it('tells a failed load apart, and asks again when told to', async () => {
    const fake = scripted();
    // Two kinds of failure, a refusal and a missing answer, each for one call only, so the retries
    // below get the good answers.
    fake.server.replyOnce('details', { code: 500, message: '账户不存在' });
    fake.server.replyOnce('selectBasicsList', 'network');
    const { page } = await open({ id: '7', action: '99999' }, fake);
    expect(page.data).toMatchObject({ detailsFailed: true, banksFailed: true, name: '' });
    expect(page.data.pickerValueArray).toEqual([]);
    expect(fake.toasts).toEqual([]);

    await page.details();
    await page.selectBasicsList();
    expect(page.data).toMatchObject({ detailsFailed: false, banksFailed: false, name: '王芳' });
    // The failed ask added no entries, so the one good answer gives exactly three.
    expect(page.data.pickerValueArray).toHaveLength(3);
  });
});
