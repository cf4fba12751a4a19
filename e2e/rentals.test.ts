// My rentals and the return: a member with a pair in use sends it back from the rentals list,
// comes back to a list that reloads and shows the pair returned, and a second return of the same
// pair is told it has already gone back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey, type MemberApi } from './harness';
import { memberWithApprovedPair } from './members';

/**
 * The second test relies on the first having returned this pair; run alone, it would make a first
 * return and not get the refusal it expects.
 */
let j: Journey;
let api: MemberApi;
let tenantNumber = '';

const RENTALS = 'pages/meshoes/meshoes';
const RETURN = 'pages/returnitems/returnitems';
const ALREADY_RETURNED = '物品已归还，不可重复归还，请联系管理员审核归还物品';

// The top opening of a screen: opening an address in the same tab stacks it on what is there.
const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`).last();

/**
 * Fills the text fields and leaves the courier alone. The first test picks one afterwards; the
 * second submits without one and still expects the already-returned answer.
 */
async function fillReturn(form: Locator): Promise<void> {
  await form.getByRole('textbox', { name: '联系人', exact: true }).fill('李四');
  await form.getByRole('textbox', { name: '联系手机' }).fill('13912345678');
  await form.getByRole('textbox', { name: '快递单号' }).fill('ZT778899001122');
}

const toast = () => j.page.locator('.van-toast:visible').first();
/**
 * Gives the button texts in page order. It does not wait, so the card has to be on screen before
 * it is called.
 */
const buttons = async (card: Locator) =>
  (await card.getByRole('button').allTextContents()).map((t) => t.trim());

/** Leaves the member's rental in the store as my rentals hands it over. */
async function handOver(): Promise<void> {
  // Status 0 is used because the pair has been returned by now and is no longer in the 101 list of
  // pairs in use.
  const page = await api<{ records: Record<string, unknown>[] }>('/goods/listPageTenant', {
    current: 1,
    size: 10,
    status: 0,
  });
  const record = page.records.find((r) => r.tenantNumber === tenantNumber);
  // Stops with a clear message here; otherwise the form would open with no rental and fail later
  // in a less obvious place.
  if (!record) throw new Error(`no rental ${tenantNumber}`);
  const goods = record.goods as {
    pictureMax: string;
    specs?: { strSpecs: string };
    size?: { strSize: string };
    colour?: { strColour: string };
  };
  // Reshapes the server's row: the time is cut to its first ten characters, the picture gets a
  // full address, and the choices become one text. Missing choices are skipped, so '标准' and '42'
  // without a colour give '标准|42'.
  const rental = {
    ...record,
    insertTime: String(record.insertTime).slice(0, 10),
    goods: { ...goods, pictureMax: `${j.base}/api/file/download${goods.pictureMax}` },
    spec: [goods.specs?.strSpecs, goods.size?.strSize, goods.colour?.strColour]
      .filter(Boolean)
      .join('|'),
  };
  // The callback runs in the browser and can't see variables of this file, so the rental is passed
  // in as an argument. The page must already be on the app's origin, as localStorage belongs to
  // it.
  await j.page.evaluate((value) => {
    localStorage.setItem('quillet:xieList', JSON.stringify(value));
  }, rental);
}

beforeAll(async () => {
  j = await startJourney();
  ({ api, tenantNumber } = await memberWithApprovedPair(j, '归还会员'));
});

afterAll(async () => {
  await j?.close();
});

describe('my rentals and the return', () => {
  it('returns a pair in use from my rentals and lands back on the reloaded list', async () => {
    await j.open(RENTALS);
    // The list is found by route and not as the topmost screen, so the same locator works again
    // once the return form is closed.
    const rentals = screen(RENTALS);
    const card = rentals.locator('.rent').first();
    await card.waitFor();
    expect(await card.locator('.rent__head').textContent()).toContain(`订单号：${tenantNumber}`);
    expect(await card.locator('[data-test="status"]').textContent()).toBe('使用中');
    expect(await card.locator('.rent__date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} 领取$/);
    // 去归还 belongs to a pair in use; after the return the same check expects just the other two
    // buttons.
    expect(await buttons(card)).toEqual(['联系客服', '查看物流', '去归还']);
    await j.shot('rentals-in-use');

    await rentals.getByRole('tab', { name: '已归还' }).click();
    await rentals.getByText('暂无租用记录').waitFor();
    // The tabs send fixed status numbers: 103 for 已归还 and 101 for 使用中. toEqual also refuses any
    // further field with a value.
    expect(j.sent('listPageTenant').at(-1)).toEqual({ current: 1, size: 10, status: 103 });
    await j.shot('rentals-returned-empty');
    await rentals.getByRole('tab', { name: '使用中' }).click();
    await card.waitFor();
    expect(j.sent('listPageTenant').at(-1)).toEqual({ current: 1, size: 10, status: 101 });

    await card.getByRole('button', { name: '去归还' }).click();
    const form = screen(RETURN);
    await form.waitFor();
    // The return address arrives after the form is drawn. The pattern asks for at least one
    // character after the colon, so the bare label does not pass.
    await expect
      .poll(() => form.locator('.back__address-line').textContent())
      .toMatch(/^收货地址：.+/);
    expect(await form.locator('.item__no').textContent()).toBe(`原订单号：${tenantNumber}`);
    await j.shot('return-empty');

    // The form is still empty, so this shows that the contact person is the first thing asked for.
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast().textContent()).toBe('请输入联系人');

    await fillReturn(form);
    // Without `exact`, 快递 would also match the 快递单号 field, and a click on two matches is an error.
    await form.getByRole('textbox', { name: '快递', exact: true }).click();
    const picker = j.page.locator('.van-popup .van-picker');
    await picker.waitFor();
    expect(await picker.locator('.van-picker__title').textContent()).toBe('选择快递');
    await picker.getByText('中通快递', { exact: true }).click();
    // The field already shows the choice before 确认 is pressed; the confirm below closes the
    // picker.
    await expect
      .poll(() => form.getByRole('textbox', { name: '快递', exact: true }).inputValue())
      .toBe('中通快递');
    await j.shot('return-picker');
    await picker.getByRole('button', { name: '确认' }).click();
    await picker.waitFor({ state: 'hidden' });
    await j.shot('return-filled');

    // Taken just before the submit, so that the check after the return can demand exactly one more
    // load of the list.
    const loadsBefore = j.sent('listPageTenant').length;
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast().textContent()).toBe('归还成功');
    expect(j.sent('stillAdd')).toHaveLength(1);
    // The chosen courier is sent as its code, 'zhongtong', while the form displays the name 中通快递.
    expect(j.sent('stillAdd')[0]).toMatchObject({
      contacts: '李四',
      courierNumber: 'ZT778899001122',
      keyType: 'zhongtong',
    });

    // Detached means the form is gone from the page, not just hidden under the list. The reload
    // count is read after that.
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => j.sent('listPageTenant').length).toBe(loadsBefore + 1);
    // The list reloads on the tab that was open, 使用中, which is why it is now empty and the pair
    // has to be looked up under 全部.
    expect(j.sent('listPageTenant').at(-1)).toEqual({ current: 1, size: 10, status: 101 });
    await rentals.getByText('暂无租用记录').waitFor();
    await rentals.getByRole('tab', { name: '全部' }).click();
    await expect.poll(() => card.locator('[data-test="status"]').textContent()).toBe('已归还');
    expect(await buttons(card)).toEqual(['联系客服', '查看物流']);
    expect(await j.page.evaluate(() => localStorage.getItem('quillet:actionshua'))).toBe('""');
    await j.shot('rentals-after-return');
  });

  it('answers a second return of the same pair with the already-returned text', async () => {
    // A returned pair has no 去归还 button, so the form can't be reached from the list again. The
    // rental is put in the store before the form opens and reads it.
    await handOver();
    await j.open(RETURN);
    const form = screen(RETURN);
    await expect
      .poll(() => form.locator('.item__no').textContent())
      .toBe(`原订单号：${tenantNumber}`);
    await fillReturn(form);
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast().textContent(), { timeout: 5000 }).toBe(ALREADY_RETURNED);
    // One request from the first test and one from this one: the second return does reach the
    // server.
    expect(j.sent('stillAdd')).toHaveLength(2);
    await j.shot('return-again');
    // A refused return stays on the form, whereas a successful one closes it.
    expect(j.page.url()).toContain(RETURN);
  });

  it('shows the returns-and-exchanges sheet, which no screen opens, finished', async () => {
    await j.open('pages/retreat/retreat');
    const sheet = screen('pages/retreat/retreat');
    await sheet.getByText('上传凭证').waitFor();
    // The last return's toast may still be up; the sheet is shot without it.
    await expect
      .poll(() => j.page.locator('.van-toast:visible').count(), { timeout: 5000 })
      .toBe(0);
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above 0 as well.
    await expect
      .poll(() =>
        sheet
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.every(
              (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
            ),
          ),
      )
      .toBe(true);
    await j.shot('retreat');
  });
});
