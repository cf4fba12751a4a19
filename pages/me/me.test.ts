/*
 * Runs the me tab's page object against a fake platform and checks what it shows after good
 * answers, failures and changes of login. `scripted` logs a member in and installs a good answer
 * for the five calls; a test then replaces or holds some of them and uses `reshow` to make the
 * page ask again. One distinction runs through the tests: a failed request keeps what is shown,
 * while a logged-out answer or another login empties it. The last group checks the text rules
 * without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MePage from './me';
import { badgeText, levelText } from '../../common/accounts/member';
import { rentalStatusText } from './lib/rental';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform } from '../../platform/testing';
import type { RentalRecord } from '../../contracts/rental';

/**
 * The server sends pictures as a bare query such as `?fileId=a1`; the page is expected to put this
 * download address in front.
 */
const IMG = 'https://sandbox.test/api/file/download';

/**
 * The id is a number that the page shows as text, while `money` is text already and passes through
 * as it is.
 */
const MEMBER = {
  id: 31,
  name: '小明',
  headPortrait: '?fileId=a1',
  vip: 2,
  money: '12.50',
  teamNumber: 3,
  openId: 'o-31',
  phone: '13800000000',
};

// The whole record as the server's `listTenant` serialises it, checked against its contract: the
// chosen attributes sit on the shoe inside the rental, not on the rental itself.
const RENTAL = {
  id: 3,
  tenantNumber: 'QL20240506101112000001',
  status: 101,
  quantity: 1,
  insertTime: '2024-05-06 10:11:12',
  updateTime: '2024-05-06 10:11:12',
  goods: {
    id: 7,
    pictureMax: '?fileId=g7',
    goodsDescribe: '轻跑鞋',
    status: 102,
    updateTime: '2024-05-06 10:11:12',
    colour: { strColour: '白色' },
    size: { strSize: '42' },
    specs: { strSpecs: '男款' },
  },
} satisfies RentalRecord;

/**
 * Both options are `unknown`, so a test can script true or null for the switch. A default steps in
 * for undefined alone, so null does reach the server's answer.
 */
function scripted({ switchOn = 1 as unknown, member = MEMBER as unknown } = {}) {
  const fake = createFakePlatform();
  fake.login('tok-me');
  fake.server.reply('sysBut', { code: 200, data: { isYesNo: switchOn } });
  fake.server.reply('myUser', { code: 200, data: member });
  fake.server.reply('listTenant', { code: 200, data: RENTAL });
  fake.server.reply('MyNewsNumBer', { code: 200, data: 5 });
  fake.server.reply('getGoodsList', {
    code: 200,
    data: { records: [{ minPicture: 'https://x/m.png', updateTime: '2024-05-01 09:00' }] },
  });
  return fake;
}

const open = (fake = scripted()) => openPage(MePage, { route: 'pages/me/me', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('me tab', () => {
  it('asks for the switch on load and the four member calls on every show, with their fields', async () => {
    const { fake, page, reshow } = await open();
    // Names are listed in the order of sending: first the switch, then the four calls of the show.
    expect(fake.server.names()).toEqual([
      'sysBut',
      'myUser',
      'listTenant',
      'MyNewsNumBer',
      'getGoodsList',
    ]);
    expect(fake.server.sent('sysBut')).toEqual([{ authorization: 'tok-me' }]);
    expect(fake.server.sent('myUser')).toEqual([{}]);
    expect(fake.server.sent('listTenant')).toEqual([{}]);
    const [orders] = fake.server.sent('getGoodsList');
    // Compared as entries so that the field order counts too. Size 1 is enough because the tab
    // shows a single order's picture and time.
    expect(Object.entries(orders)).toEqual([
      ['authorization', 'tok-me'],
      ['current', 1],
      ['size', 1],
      ['orderStatus', 101],
    ]);
    expect(page.data.statusBarHeight).toBe(24);

    await reshow();
    // The first five names belong to the opening; the slice leaves what the second show sent.
    expect(fake.server.names().slice(5)).toEqual([
      'myUser',
      'listTenant',
      'MyNewsNumBer',
      'getGoodsList',
    ]);
    expect(fake.server.names().filter((n) => n === 'sysBut')).toHaveLength(1);
  });

  it('shows the member and writes the whole record as the cached user record', async () => {
    const { fake, page } = await open();
    expect(page.data).toMatchObject({
      name: '小明',
      headPortrait: `${IMG}?fileId=a1`,
      ID: '31',
      vip: 2,
      money: '12.50',
      teamNumber: 3,
      msgNum: 5,
      minPicture: 'https://x/m.png',
      updateTime: '2024-05-01 09:00',
    });
    // The cache takes the record as it came, with the picture still a bare query; the full address
    // goes into the displayed data alone.
    expect(fake.storage.get('QLuserInfo')).toEqual(MEMBER);
    expect(page.level).toBe('vip会员');
  });

  it('shows the default avatar for a member without a picture', async () => {
    // The empty picture has to be caught before the address is put in front, or the result would
    // be a download address that names no file.
    const { page } = await open(scripted({ member: { ...MEMBER, headPortrait: '' } }));
    expect(page.data.headPortrait).toBe('../../static/avatar.png');
  });

  it('returns to the logged-out display on 10008 and leaves the cached record alone', async () => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    // Makes sure the header was filled, so the logged-out values below come from a reset and are
    // not just the starting ones.
    expect(page.data.name).toBe('小明');
    fake.server.reply('myUser', { code: 10008, message: '未登录' });
    await reshow();
    expect(page.data).toMatchObject({
      name: '未登录',
      headPortrait: '../../static/avatar.png',
      ID: '9527',
      vip: 1,
      money: 0,
      teamNumber: 0,
    });
    // Display and cache are separate: this answer resets the shown fields and does not touch
    // storage.
    expect(fake.storage.get('QLuserInfo')).toEqual(MEMBER);
  });

  it.each([
    ['another refusal', { code: 500, message: 'x' }],
    ['no answer', 'network'],
  ] as const)('keeps the header on %s', async (_, answer) => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    // Replaces the standing answer after the first show has filled the header. Neither case says
    // that the member is logged out, so the header has to stay.
    fake.server.reply('myUser', answer);
    await reshow();
    expect(page.data.name).toBe('小明');
    expect(page.data.ID).toBe('31');
  });

  it('shows the current rental with the date cut to the day and the style, colour and size line', async () => {
    const { page } = await open();
    expect(page.data.goodsList).toMatchObject({
      pictureMax: `${IMG}?fileId=g7`,
      updateTime: '2024-05-06',
    });
    // The parts come in the order style, colour, size, with one space between them.
    expect(page.rentalSpecs).toBe('男款 白色 42');
    // Read from the shoe's own status 102. The rental around it has 101, which the same table
    // would turn into 待审核.
    expect(page.rentalStatus).toBe('发货中');
  });

  it.each([
    ['no data', { code: 200, data: null }],
    ['10008', { code: 10008, message: '未登录' }],
  ])('empties the rental card on %s', async (_, answer) => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    fake.server.reply('listTenant', answer);
    await reshow();
    // Having no rental is a proper answer and not a failure, so the card is emptied and
    // `rentalFailed` stays false.
    expect(page.data.goodsList).toBeNull();
    expect(page.rentalSpecs).toBe('');
    expect(page.data.rentalFailed).toBe(false);
  });

  it('reads a rental whose shoe offers no colour: the line has the parts that are there', async () => {
    const fake = scripted();
    // Copied before the delete, because `RENTAL` is shared by the tests; removing the colour from
    // the original would change the later ones.
    const goods: RentalRecord['goods'] = { ...RENTAL.goods };
    delete goods.colour;
    fake.server.reply('listTenant', { code: 200, data: { ...RENTAL, goods } });
    const { page } = await open(fake);
    expect(page.data).toMatchObject({ colourList: '', sizeList: '42', specsList: '男款' });
    // The missing colour leaves no double space, so absent parts are dropped before the line is
    // joined.
    expect(page.rentalSpecs).toBe('男款 42');
  });

  it('keeps the last mall order when none is waiting any more', async () => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    fake.server.reply('getGoodsList', { code: 200, data: { records: [] } });
    await reshow();
    // An empty answer does not clear the picture. Further down, 10008 and a change of login do.
    expect(page.data.minPicture).toBe('https://x/m.png');
  });

  // 1 and true count as on; 0, false and null count as off. The switch changes the fourth entry's
  // text and its destination together, so both are checked in one row.
  it.each([
    [1, 'POS机领取', 'navigateTo /pages/mePOS/mePOS'],
    [true, 'POS机领取', 'navigateTo /pages/mePOS/mePOS'],
    [0, '趣玩Quillet', 'switchTab /pages/shoes/shoes'],
    [false, '趣玩Quillet', 'switchTab /pages/shoes/shoes'],
    [null, '趣玩Quillet', 'switchTab /pages/shoes/shoes'],
  ])('switch %j: the fourth entry reads %s and leads to %s', async (value, label, line) => {
    const { fake, page } = await open(scripted({ switchOn: value }));
    expect(page.data.list.map((e) => e.text)).toEqual([
      '旧物回收',
      '话费充值',
      '卡卷回购',
      label,
      '信用卡积分',
    ]);
    expect(page.data.list[3].img).toBe('../../static/wd_icon4.png');
    // `tradeNav` takes an id counted from 1, so 4 means the entry at index 3. With the switch off
    // it leads to a tab page, hence `switchTab` in the expected line.
    page.tradeNav(4);
    expect(fake.nav.lines()).toEqual([line]);
  });

  it('opens every entry at its destination for a logged-in member', async () => {
    const { fake, page } = await open();
    page.openMessages();
    page.openSettings();
    page.openVip();
    page.openWallet();
    page.openTeam();
    page.openRentals();
    page.openMallOrders();
    // 4 is left out because its destination depends on the switch, which the test above covers.
    for (const id of [1, 2, 3, 5]) page.tradeNav(id);
    page.serviceNav(1);
    page.serviceNav(2);
    // Lines are recorded in the order of the calls, so they pair up one by one: seven open
    // methods, four trade entries and two service entries.
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/menew/menew',
      'navigateTo /pages/set/set',
      'navigateTo /pages/vip/vip',
      'navigateTo /pages/wallet/wallet',
      'navigateTo /pages/team/team',
      'navigateTo /pages/meshoes/meshoes',
      'navigateTo /pages/mall/shopOrderAll',
      'navigateTo /pages/mepurchase/mepurchase',
      'navigateTo /pages/telephone/telephone',
      'navigateTo /pages/cardpurchase/cardpurchase',
      'navigateTo /pages/creditcard/creditcard',
      'navigateTo /pages/collection/collection',
      'navigateTo /pages/footprint/footprint',
    ]);
  });

  it('stores the promotion-code address before it opens the poster', async () => {
    const { fake, page } = await open();
    page.serviceNav(3);
    // The poster page gets the member's id in its query and the code's address through storage.
    // Both contain 31, so they depend on the member record having been loaded.
    expect(fake.storage.get('tempImg')).toBe('https://sandbox.test/api/user/qrCode?id=31');
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/poster/haibao?id=31']);
  });

  it('opens customer service on the general channel, with or without a login', async () => {
    const fake = scripted();
    // An empty token list is a logged-out state; it overrides the login that `scripted` made.
    fake.storage.seed({ token: [] });
    const { page } = await open(fake);
    await page.user();
    expect(fake.storage.get('storage_url')).toBe('kfid/kfc1a2b3c4d5e6f7a8b');
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/webview/webview']);
  });

  it('gates every other control behind the login prompt', async () => {
    const fake = scripted();
    fake.storage.seed({ token: [] });
    const { page } = await open(fake);
    // Wrapped in functions, so that each control runs after the answer to its prompt has been
    // queued.
    const controls = [
      () => page.openMessages(),
      () => page.openSettings(),
      () => page.openVip(),
      () => page.openWallet(),
      () => page.openTeam(),
      () => page.openRentals(),
      () => page.openMallOrders(),
      () => page.tradeNav(1),
      () => page.tradeNav(4),
      () => page.serviceNav(1),
      () => page.serviceNav(3),
    ];
    for (const tap of controls) {
      // One refusal per tap, so no prompt is confirmed and no navigation may follow.
      fake.modals.answer(false);
      tap();
    }
    // The prompts are answered asynchronously; this lets them finish before navigation and storage
    // are checked.
    await advance(0);
    expect(fake.modals.shown).toHaveLength(controls.length);
    expect(fake.nav.calls).toEqual([]);
    // The promotion entry has to stop before it stores its address, not just before it navigates.
    expect(fake.storage.get('tempImg')).toBe('');
  });
});

describe('me tab when a request fails', () => {
  // Three kinds of failure that must look alike to the member: a refusal inside an answered
  // request, an HTTP error, and no answer at all.
  it.each([
    ['a server error', { code: 500, message: '系统繁忙' }],
    ['an HTTP 500', { status: 500, body: 'Internal Server Error' }],
    ['no answer', 'network'],
  ] as const)(
    'a logged-in member is never shown as logged out after %s, and the retry recovers',
    async (_, answer) => {
      const fake = scripted();
      // Just the first answer of each call fails; the good ones from `scripted` are still there
      // for the retries.
      fake.server.replyOnce('myUser', answer);
      fake.server.replyOnce('listTenant', answer);
      fake.server.replyOnce('getGoodsList', answer);
      const { page, flush } = await open(fake);
      expect(page.data.name).not.toBe('未登录');
      expect(page.data.ID).not.toBe('9527');
      // Tells a member who is not known yet from one who is logged out: the header shows neither a
      // record nor the 未登录 values, and the level stays empty.
      expect(page.memberPending).toBe(true);
      expect(page.level).toBe('');
      expect(page.data).toMatchObject({ userFailed: true, rentalFailed: true, ordersFailed: true });
      expect(page.data.goodsList).toBeNull();

      // Not awaited, so the flags can be read while the requests are still under way.
      void page.myUser();
      void page.listTenant();
      void page.getGoodsList();
      // No answer has been taken in yet, so these two flags are cleared when a request starts and
      // not when it succeeds.
      expect(page.data).toMatchObject({ userFailed: false, rentalFailed: false });
      await flush();
      expect(page.data).toMatchObject({
        name: '小明',
        ID: '31',
        userFailed: false,
        rentalFailed: false,
        ordersFailed: false,
        minPicture: 'https://x/m.png',
      });
      expect(page.rentalSpecs).toBe('男款 白色 42');
    },
  );

  it('shows the member it cached last time while the record cannot be had', async () => {
    const fake = scripted();
    // Name and id differ from `MEMBER`, which shows that the header was filled from the cache and
    // not from an answer.
    fake.storage.seed({ QLuserInfo: { ...MEMBER, name: '老王', id: 30 } });
    fake.server.reply('myUser', 'network');
    const { page } = await open(fake);
    // The load still counts as failed although the header is filled, but nothing is pending
    // because there is a member to show.
    expect(page.data).toMatchObject({ name: '老王', ID: '30', vip: 2, userFailed: true });
    expect(page.memberPending).toBe(false);
  });

  it('keeps the shown rental and mall order when a later look fails, marked as failed', async () => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    fake.server.reply('listTenant', { code: 500, message: 'x' });
    // A success code without `records` counts as a failure, unlike an empty `records` list, which
    // says that no order is waiting.
    fake.server.reply('getGoodsList', { code: 200, data: {} });
    await reshow();
    expect(page.data.goodsList).toMatchObject({ goodsDescribe: '轻跑鞋' });
    expect(page.data.minPicture).toBe('https://x/m.png');
    expect(page.data).toMatchObject({ rentalFailed: true, ordersFailed: true });
  });
});

describe('me tab when the member changes', () => {
  it('after a log-out shows nothing of the member who left, whatever the server says', async () => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    expect(page.data.msgNum).toBe(5);
    // The token entry stays in the list with an empty value, which is logged out just as an empty
    // list is.
    fake.storage.seed({ token: [{ pc: 'travel', token: '' }] });
    // None of the four calls gets an answer, so the clearing can come from nothing but the page
    // noticing the changed login itself.
    fake.server.reply('myUser', 'network');
    fake.server.reply('listTenant', 'network');
    fake.server.reply('MyNewsNumBer', 'network');
    fake.server.reply('getGoodsList', 'network');
    await reshow();
    expect(page.data).toMatchObject({
      name: '未登录',
      ID: '9527',
      money: 0,
      teamNumber: 0,
      msgNum: 0,
      goodsList: null,
      minPicture: '',
      updateTime: '',
    });
    expect(page.rentalSpecs).toBe('');
  });

  it('another login empties the last member’s records and waits for the new one’s', async () => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    // One login follows another with no logged-out show between them, so the page has to notice
    // that the token is a different one.
    fake.login('tok-other');
    const user = fake.server.hold('myUser');
    fake.server.reply('listTenant', { code: 200, data: null });
    fake.server.reply('MyNewsNumBer', { code: 200, data: 0 });
    fake.server.reply('getGoodsList', { code: 200, data: { records: [] } });
    await reshow();
    // Empty strings and not the 未登录 values: someone is logged in, but who it is stays open until
    // the held answer comes. The first member's record must not fill the gap.
    expect(page.data).toMatchObject({ name: '', ID: '', msgNum: 0, goodsList: null });
    expect(page.data.minPicture).toBe('');
    expect(page.memberPending).toBe(true);
    user.release({ code: 200, data: { ...MEMBER, id: 32, name: '小红' } });
    await reshow();
    expect(page.data).toMatchObject({ name: '小红', ID: '32' });
  });

  it('drops answers that were asked for under the login before', async () => {
    const fake = scripted();
    const { page, flush } = await open(fake);
    // Holds the requests of the next show, so that the login can end while they are under way.
    const late = {
      myUser: fake.server.hold('myUser'),
      listTenant: fake.server.hold('listTenant'),
      MyNewsNumBer: fake.server.hold('MyNewsNumBer'),
      getGoodsList: fake.server.hold('getGoodsList'),
    };
    // Sends the four held requests; the flush lets them go out before the token is taken away.
    page.onShow();
    await flush();
    fake.storage.seed({ token: [] });
    // The answers arrive after the login has gone, so the page has to compare logins on arrival
    // and not just when it asks.
    for (const held of Object.values(late)) held.release();
    await flush();
    expect(page.data).toMatchObject({
      name: '未登录',
      msgNum: 0,
      goodsList: null,
      minPicture: '',
      userFailed: false,
    });
  });

  it('forgets the member when the server refuses the token', async () => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    // Just the unread count is refused while the other three calls still have good answers, yet
    // the whole display has to fall back to logged out.
    fake.server.reply('MyNewsNumBer', { code: 10002, message: '登录已失效' });
    await reshow();
    // The entry is kept and its token emptied, the same form that the log-out test seeds.
    expect(fake.platform.storage.get('token')).toEqual([{ pc: 'travel', token: '' }]);
    expect(page.data).toMatchObject({ name: '未登录', msgNum: 0, goodsList: null, minPicture: '' });
  });

  it.each([
    ['MyNewsNumBer', 'msgNum', 0],
    ['getGoodsList', 'minPicture', ''],
  ] as const)('empties what %s fills on 10008', async (name, field, empty) => {
    const fake = scripted();
    const { page, reshow } = await open(fake);
    fake.server.reply(name, { code: 10008, message: '未登录' });
    await reshow();
    // Each field goes back to its own empty value, 0 for the count and an empty string for the
    // picture.
    expect(page.data[field]).toBe(empty);
  });
});

describe('me tab rules', () => {
  // The plus sign starts at 99 and follows the real number, so 120 reads `120+` and is not capped.
  // Zero and negative counts give no badge.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [5, '5'],
    [98, '98'],
    [99, '99+'],
    [120, '120+'],
  ])('unread badge for %i reads %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  // The level may come as a number or as numeric text. One without a name gives an empty badge and
  // does not fall back to 普通会员.
  it.each([
    [0, ''],
    [1, '普通会员'],
    ['1', '普通会员'],
    [2, 'vip会员'],
    [3, ''],
  ])('level %j shows the badge %j', (vip, text) => {
    expect(levelText(vip)).toBe(text);
  });

  // The text '101' is found because `rentalStatusText` converts its argument to a number first.
  // Undefined becomes NaN, which is no key of the table, so it ends as an empty string like the
  // unlisted 104.
  it.each([
    [100, '已取消'],
    [101, '待审核'],
    [102, '发货中'],
    [103, '已发货'],
    ['101', '待审核'],
    [104, ''],
    [undefined, ''],
  ])('rental goods status %j reads %j', (status, text) => {
    expect(rentalStatusText(status)).toBe(text);
  });
});
