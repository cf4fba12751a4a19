/*
 * Runs the address book page against a fake server, storage and navigation. Each show asks for the
 * list, and the cases cover how good, failed and crossing answers change it. The same page also
 * serves as a chooser when opened with id 1: a tap then stores the address and goes back after a
 * delay, which is why timers are faked. Adding and editing lead to another screen, while deleting
 * goes through a confirm and then loads the list again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AddressPage from './address';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';

const home = {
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
/**
 * Differs from `home` in id, name, street and the default flag, so the two can be told apart by id
 * 7 and 8 alone.
 */
const work = { ...home, id: 8, userName: '李雷', defaultAddress: 0, address: '科技园 3 栋' };

function scripted(list: unknown[] = [home, work]) {
  const fake = createFakePlatform();
  fake.server.reply('getAddres', { code: 200, data: list });
  return fake;
}

async function open(query: Record<string, string> = {}, fake = scripted()) {
  return openPage(AddressPage, { route: 'pages/address/address', query, fake });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('address book', () => {
  it('asks for every address with an empty record on each show, and keeps the list on failure', async () => {
    const { fake, page, reshow } = await open();
    expect(fake.server.sent('getAddres')).toEqual([{}]);
    expect(page.data.list.map((a) => a.id)).toEqual([7, 8]);

    // Both kinds of failure, a refusal by the server and no answer at all, must leave the two
    // addresses from the first show in place.
    for (const answer of [{ code: 500, message: '系统繁忙' }, 'network'] as const) {
      fake.server.replyOnce('getAddres', answer);
      await reshow();
      expect(page.data.list.map((a) => a.id)).toEqual([7, 8]);
    }
    fake.server.replyOnce('getAddres', { code: 200, data: [work] });
    await reshow();
    expect(page.data.list.map((a) => a.id)).toEqual([8]);
    // One ask on opening, two that failed and one that succeeded; each show asks again, whatever
    // the one before it brought.
    expect(fake.server.sent('getAddres')).toHaveLength(4);
  });

  it.each([
    ['a server error', { code: 500, message: '系统繁忙' }],
    ['an answer without a list', { code: 200, data: null }],
    ['no answer', 'network'],
  ] as const)(
    'marks %s as failed, not as an empty book, until an ask succeeds',
    async (_, answer) => {
      // The normal answer is an empty list, so after the second ask the list looks the same as
      // after the failure and only `failed` tells the two apart.
      const fake = scripted([]);
      fake.server.replyOnce('getAddres', answer);
      const { page, flush } = await open({}, fake);
      expect(page.data).toMatchObject({ list: [], loaded: true, loading: false, failed: true });
      // Not awaited on purpose: the line below checks that the flags change at once, with the old
      // failure cleared before the new answer is in.
      void page.getAddres();
      expect(page.data).toMatchObject({ loading: true, failed: false });
      await flush();
      expect(page.data).toMatchObject({ list: [], loading: false, failed: false });
    },
  );

  it('applies only the latest ask when two answers cross', async () => {
    const { fake, page, flush } = await open();
    const slow = fake.server.hold('getAddres');
    void page.getAddres();
    // Lets the first ask go out and be held before the second is made. The second then answers
    // with address 8 alone, and the held answer with 7 and 8, released last, must be ignored.
    await flush();
    fake.server.replyOnce('getAddres', { code: 200, data: [work] });
    await page.getAddres();
    slow.release({ code: 200, data: [home, work] });
    await flush();
    expect(page.data.list.map((a) => a.id)).toEqual([8]);
    expect(page.data.loading).toBe(false);
  });

  // Only the query id '1' makes the page a chooser; with no id, an empty one or another number, a
  // tap neither stores nor leaves.
  it.each([
    [{ id: '1' }, true],
    [{}, false],
    [{ id: '2' }, false],
    [{ id: '' }, false],
  ])('opened with %j: the chooser hand-off is %s', async (query, chooser) => {
    const { fake, page } = await open(query);
    page.choose(page.data.list[1]);
    if (!chooser) {
      // Well past the 500 ms after which a chooser goes back, so a late move would be caught too.
      await advance(2000);
      expect(fake.storage.writesTo('address')).toEqual([]);
      expect(fake.nav.calls).toEqual([]);
      return;
    }
    expect(fake.storage.get('address')).toEqual(work);
    // 499 ms is one short of the delay and nothing has moved; the next millisecond makes 500 and
    // goes back once.
    await advance(499);
    expect(fake.nav.calls).toEqual([]);
    await advance(1);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });

  it('in the chooser, a second tap before going back neither overwrites the choice nor goes back twice', async () => {
    const { fake, page } = await open({ id: '1' });
    page.choose(page.data.list[0]);
    await advance(200);
    page.choose(page.data.list[1]);
    // Takes the clock to 1200 ms after the first tap. A timer started by the second tap at 200
    // would have fired at 700, so a single step back shows that none was started.
    await advance(1000);
    expect(fake.storage.writesTo('address')).toEqual([home]);
    expect(fake.nav.lines()).toEqual(['navigateBack 1']);
  });

  it('opens the form to add and to edit, with the id in the query', async () => {
    const { fake, page } = await open();
    page.add();
    page.edit(page.data.list[0]);
    // The form always gets an id in its query; adding sends the word `false` in place of a number.
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/newlyaddress/newlyaddress?id=false',
      'navigateTo /pages/newlyaddress/newlyaddress?id=7',
    ]);
  });

  it('deletes after the confirm, shows the server message whatever the code, and reloads', async () => {
    const fake = scripted();
    fake.server.reply('deleteAddress', { code: 500, message: '该地址正在使用' });
    const { page } = await open({}, fake);
    await page.remove(page.data.list[1]);
    expect(fake.modals.last()).toMatchObject({ title: '提示', content: '是否删除' });
    expect(fake.server.sent('deleteAddress')).toEqual([{ id: 8 }]);
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: '该地址正在使用', icon: 'none', duration: 2000 }),
    ]);
    // The second `getAddres` follows the refused delete: the list is asked for again even though
    // the server answered with code 500.
    expect(fake.server.names()).toEqual(['getAddres', 'deleteAddress', 'getAddres']);
  });

  it('does nothing when the delete is cancelled, and shows nothing when it fails', async () => {
    const fake = scripted();
    const { page } = await open({}, fake);
    // This answer covers one confirm only; the second `remove` below is confirmed and does send
    // its request.
    fake.modals.answer(false);
    await page.remove(page.data.list[0]);
    expect(fake.server.sent('deleteAddress')).toEqual([]);

    fake.server.reply('deleteAddress', 'network');
    await page.remove(page.data.list[0]);
    expect(fake.server.sent('deleteAddress')).toHaveLength(1);
    // Without an answer there is no server message to show, so no toast appears and both addresses
    // stay listed.
    expect(fake.toasts).toEqual([]);
    expect(page.data.list).toHaveLength(2);
  });
});
