/*
 * Runs the account list page against a fake server that answers page by page, and checks both the
 * rows in page.data and the exact requests sent. The server is scripted before the page opens,
 * because its show already sends the first request. The tests then call the page's handlers, and
 * flush waits for requests whose handler returns no promise. The list, current and paging carry
 * over from one call to the next: a show starts them again at page 1, while a further load goes on
 * from where they stand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BankcardPage from './Bankcard';
import { openPage } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';
import { accountRecords, pagedAccounts } from './lib/fixtures';

const ROUTE = 'pages/bank/Bankcard';

async function open(count = 3) {
  const fake = createFakePlatform();
  // The scripted answer depends on the page asked for: with 12 records, page 1 holds 10 and page 2
  // the last 2.
  fake.server.reply('selectInformation', pagedAccounts(accountRecords(count)));
  return openPage(BankcardPage, { route: ROUTE, fake });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('account list', () => {
  it('asks for page 1 of 10 on show and puts each icon behind the image base', async () => {
    const { fake, page, services } = await open(2);
    expect(fake.server.sent('selectInformation')).toEqual([{ current: 1, size: 10 }]);
    expect(page.data.list).toEqual([
      {
        id: 1,
        bankName: '招商银行',
        bankLcon: `${services.$api.img}?fileId=bank-1`,
        encTrueName: '王*',
        numberNo: '6225 **** **** 1001',
      },
      expect.objectContaining({ id: 2, bankLcon: `${services.$api.img}?fileId=bank-2` }),
    ]);
    expect(page.data.paging).toBe(false);
  });

  it('shows 10 of 12 accounts, then all 12 once the bottom is reached, and asks no further', async () => {
    const { fake, page, flush } = await open(12);
    expect(page.data.list).toHaveLength(10);
    expect(page.data.paging).toBe(true);
    page.onReachBottom();
    await flush();
    expect(page.data.list.map((a) => a.id)).toEqual(accountRecords(12).map((a) => a.id));
    expect(page.data.paging).toBe(false);
    // All 12 rows are in and paging is false, so reaching the bottom again must add no third
    // request.
    page.onReachBottom();
    await flush();
    expect(fake.server.sent('selectInformation')).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
    ]);
  });

  it('starts again from page 1 on every show, replacing its rows', async () => {
    const { fake, page, reshow, flush } = await open(12);
    page.onReachBottom();
    await flush();
    // These records are numbered from 20, so none shares an id with the 12 old ones and a leftover
    // row would show at once.
    fake.server.reply('selectInformation', pagedAccounts(accountRecords(4, 20)));
    await reshow();
    expect(page.data.list.map((a) => a.id)).toEqual([20, 21, 22, 23]);
    expect(fake.server.sent('selectInformation').at(-1)).toEqual({ current: 1, size: 10 });
  });

  it('tells loading, failed and empty apart, and a retry asks for the page that did not arrive', async () => {
    const fake = createFakePlatform();
    // Holding the answer back makes the state between request and answer visible; released at
    // once, loading would be over before the first check.
    const held = fake.server.hold('selectInformation');
    const { page, flush } = await openPage(BankcardPage, { route: ROUTE, fake });
    expect(page.data).toMatchObject({ loading: true, failed: false, list: [] });

    // A refusal counts as a failed page, and its message is not shown as a toast.
    held.release({ code: 500, message: '系统繁忙' });
    await flush();
    expect(page.data).toMatchObject({ loading: false, failed: true, list: [] });
    expect(fake.toasts).toEqual([]);

    fake.server.reply('selectInformation', pagedAccounts([]));
    await page.selectInformation();
    expect(page.data).toMatchObject({ loading: false, failed: false, list: [], paging: false });
    // The page that failed is not counted as loaded: the retry asks for current 1 again, not 2.
    expect(fake.server.sent('selectInformation')).toEqual([
      { current: 1, size: 10 },
      { current: 1, size: 10 },
    ]);
  });

  it('keeps the rows it has when a later page fails', async () => {
    const { fake, page, flush } = await open(12);
    // Only one answer is replaced, so the retry below gets page 2 from the paged answer set in
    // open.
    fake.server.replyOnce('selectInformation', 'network');
    page.onReachBottom();
    await flush();
    expect(page.data.list).toHaveLength(10);
    // current stands at the page that did not arrive and paging stays true, so the retry asks for
    // page 2 and adds its 2 rows to the 10 kept.
    expect(page.data).toMatchObject({ failed: true, paging: true, current: 2 });
    await page.selectInformation();
    expect(page.data.list).toHaveLength(12);
  });

  it('opens the binding form to edit with the id and action=99999, and to add without a query', async () => {
    const { fake, page } = await open(2);
    page.edit(page.data.list[1]);
    page.add();
    // The page navigates to the bare name bangbank; the recorded lines show it resolved against
    // the page's own directory.
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/bank/bangbank?id=2&action=99999',
      'navigateTo /pages/bank/bangbank',
    ]);
  });

  it.each([
    [{ code: 200, message: '删除成功' }, '删除成功'],
    [{ code: 500, message: '该账户有审核中的提现' }, '该账户有审核中的提现'],
  ])(
    'deletes after "是否删除" is confirmed, shows the message whatever the code, and starts again',
    async (answer, toast) => {
      const { fake, page } = await open(12);
      fake.server.reply('deleteInformation', answer);
      // Ids count from 1, so the row at index 3 is account 4.
      await page.remove(page.data.list[3]);
      expect(fake.modals.last()).toMatchObject({ title: '提示', content: '是否删除' });
      expect(fake.server.sent('deleteInformation')).toEqual([{ id: 4 }]);
      expect(fake.toasts).toEqual([
        expect.objectContaining({ title: toast, icon: 'none', duration: 2000 }),
      ]);
      // The reload follows a refused delete too: remove leaves early only on a cancel or when the
      // call throws.
      expect(fake.server.names()).toEqual([
        'selectInformation',
        'deleteInformation',
        'selectInformation',
      ]);
      expect(fake.server.sent('selectInformation').at(-1)).toEqual({ current: 1, size: 10 });
      // The rows come from a fresh page 1, not from cutting one out; the scripted server still has
      // 12 records, hence 10 rows.
      expect(page.data.list).toHaveLength(10);
    },
  );

  it('sends nothing when the delete is cancelled, and keeps the list when the delete gets no answer', async () => {
    const { fake, page } = await open(2);
    // This "no" counts for one modal only: the second remove below is confirmed again and sends
    // its request.
    fake.modals.answer(false);
    await page.remove(page.data.list[0]);
    expect(fake.server.sent('deleteInformation')).toEqual([]);

    fake.server.reply('deleteInformation', 'network');
    await page.remove(page.data.list[0]);
    // There is no second selectInformation, because a thrown call makes remove return before the
    // reload.
    expect(fake.server.names()).toEqual(['selectInformation', 'deleteInformation']);
    expect(fake.toasts).toEqual([]);
    expect(page.data.list).toHaveLength(2);
  });
});
