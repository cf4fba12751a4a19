/*
 * Runs the services page against a fake platform with scripted answers, then reads the requests,
 * modals and navigation it recorded. The scripted helper prepares the banners and the switch, and
 * open creates the page on it. A test that needs a member must log in before opening, because the
 * switch request takes its token while the page loads. Fake timers surround every test, and
 * advance(0) lets work started by a tap or a late answer settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ServicePage, { CARDS } from './service';
import { openPage, advance } from '../../platform/testing/harness';
import { createFakePlatform, type Answer } from '../../platform/testing';

const IMG = 'https://sandbox.test/api/file/download';
const PROMPT = '为了让您更好的体验,请您先登录';

/**
 * The switch is on unless a test says otherwise, so by default the fifth card keeps its POS texts.
 */
function scripted({ switchAnswer = { code: 200, data: { isYesNo: 1 } } as Answer } = {}) {
  const fake = createFakePlatform();
  fake.server.reply('listPageBanner', {
    code: 200,
    data: {
      records: [
        { id: 1, picture: '?fileId=b1' },
        { id: 2, picture: '?fileId=b2' },
      ],
    },
  });
  fake.server.reply('sysBut', switchAnswer);
  return fake;
}

const open = (fake = scripted()) => openPage(ServicePage, { route: 'pages/service/service', fake });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('services tab', () => {
  it('asks for the banners with no fields and for the switch with the token, once', async () => {
    const fake = scripted();
    fake.login('tok-s');
    const { page, reshow } = await open(fake);
    expect(fake.server.names()).toEqual(['listPageBanner', 'sysBut']);
    expect(fake.server.sent('listPageBanner')).toEqual([{}]);
    expect(fake.server.sent('sysBut')).toEqual([{ authorization: 'tok-s' }]);
    // The server sends only the query part of each picture, and the page puts the download address
    // in front: '?fileId=b1' becomes IMG followed by '?fileId=b1'.
    expect(page.data.lunlist.map((b) => b.picture)).toEqual([
      `${IMG}?fileId=b1`,
      `${IMG}?fileId=b2`,
    ]);
    expect(page.data.bannerLoading).toBe(false);
    await reshow();
    // Still the two requests made on opening: showing the tab again does not run onLoad a second
    // time.
    expect(fake.server.requests).toHaveLength(2);
  });

  // The table is written out here instead of being read from CARDS, so a changed text, colour or
  // order in that constant fails the test.
  it('holds the six cards in the order, texts and colours of the table', async () => {
    const { page } = await open();
    expect(page.data.recovery.map((c) => [c.text, c.text1, c.img, c.bgcolor, c.textcolor])).toEqual(
      [
        ['旧物回收', '在线下单', '../../static/fw_jwhs.png', '#E9B832', '#A86F19'],
        ['话费充值', '在线充值', '../../static/fw_hfcz.png', '#2BA9E4', '#0660C8'],
        ['信用卡积分', '积分兑换', '../../static/fw_xykjf.png', '#7779F2', '#7E56E1'],
        ['电子卡券', '回收卡券', '../../static/fw_dzkq.png', '#FBAA4E', '#E16C1F'],
        ['POS机领取', '在线领取', '../../static/fw_pos.png', '#FF7161', '#FB464D'],
        ['购物商城', '专享礼品', '../../static/fw_shop.png', '#F863A9', '#DF3FAF'],
      ],
    );
  });

  // A missing field and a missing answer differ. Data without isYesNo counts as off and changes
  // the card, while a refused or unanswered call makes sysBut return early, which leaves the POS
  // texts.
  it.each<[string, string, string, Answer]>([
    ['1', 'POS机领取', '在线领取', { code: 200, data: { isYesNo: 1 } }],
    ['true', 'POS机领取', '在线领取', { code: 200, data: { isYesNo: true } }],
    ['0', '趣玩Quillet', '好玩便宜', { code: 200, data: { isYesNo: 0 } }],
    ['false', '趣玩Quillet', '好玩便宜', { code: 200, data: { isYesNo: false } }],
    ['empty', '趣玩Quillet', '好玩便宜', { code: 200, data: { isYesNo: '' } }],
    ['missing', '趣玩Quillet', '好玩便宜', { code: 200, data: {} }],
    ['refused', 'POS机领取', '在线领取', { code: 500, message: '系统繁忙', data: null }],
    ['unanswered', 'POS机领取', '在线领取', 'network'],
  ])('with the switch %s the fifth card reads %s', async (_, text, text1, switchAnswer) => {
    const { page } = await open(scripted({ switchAnswer }));
    const fifth = page.data.recovery[4];
    expect([fifth.text, fifth.text1]).toEqual([text, text1]);
    // Only the texts change: the picture and colours, and every other card, stay.
    expect({ ...fifth, text: '', text1: '' }).toEqual({ ...CARDS[4], text: '', text1: '' });
    // CARDS can serve as the expected value because the page works on copies and sysBut replaces
    // the entry in its own list, so the constant keeps the unswitched texts from row to row.
    expect(page.data.recovery.filter((_c, i) => i !== 4)).toEqual(CARDS.filter((_c, i) => i !== 4));
  });

  it('shows the login prompt on any card without a token, and goes nowhere', async () => {
    // The switch is off here so that the fifth card is the shoe tab jump: tabNav looks for the
    // token before it looks at the title, so that card asks for a login too.
    const fake = scripted({ switchAnswer: { code: 200, data: { isYesNo: 0 } } });
    const { page } = await open(fake);
    for (let i = 0; i < 6; i += 1) {
      // The modal's answer is set before the tap that opens it, one answer for each of the six
      // prompts.
      fake.modals.answer(false);
      page.tabNav(i);
    }
    await advance(0);
    expect(fake.modals.shown.map((m) => [m.title, m.content])).toEqual(
      Array.from({ length: 6 }, () => ['提示', PROMPT]),
    );
    expect(fake.nav.calls).toEqual([]);

    fake.modals.answer(true);
    page.tabNav(2);
    await advance(0);
    expect(fake.nav.lines()).toEqual(['navigateTo /pages/login/login']);
  });

  it('opens each card’s screen for a member, the POS catalogue while the switch is on', async () => {
    const fake = scripted();
    fake.login();
    const { page } = await open(fake);
    for (let i = 0; i < 6; i += 1) page.tabNav(i);
    // Destinations are relative to this page and are recorded resolved: '../recovery/recovery'
    // from pages/service/service gives /pages/recovery/recovery.
    expect(fake.nav.lines()).toEqual([
      'navigateTo /pages/recovery/recovery',
      'navigateTo /pages/telephone/telephone',
      'navigateTo /pages/integral/integral',
      'navigateTo /pages/cardroll/cardroll',
      'navigateTo /pages/POSclassify/POSclassify',
      'navigateTo /pages/mall/mall',
    ]);
    expect(fake.modals.shown).toEqual([]);
  });

  it('switches to the shoe tab from the fifth card while the switch is off', async () => {
    const fake = scripted({ switchAnswer: { code: 200, data: { isYesNo: 0 } } });
    fake.login();
    const { page } = await open(fake);
    page.tabNav(4);
    // Only the card with the switched title leaves by switchTab; the sixth still finds its
    // destination by index.
    page.tabNav(5);
    expect(fake.nav.lines()).toEqual([
      'switchTab /pages/shoes/shoes',
      'navigateTo /pages/mall/mall',
    ]);
  });

  it('keeps the variant chosen at creation when the member logs in later', async () => {
    const fake = scripted({ switchAnswer: { code: 200, data: { isYesNo: 0 } } });
    const { page, reshow } = await open(fake);
    // The server would now answer on, so a second reading of the switch would bring the POS title
    // back and show up as a second request.
    fake.server.reply('sysBut', { code: 200, data: { isYesNo: 1 } });
    fake.login();
    await reshow();
    expect(page.data.recovery[4].text).toBe('趣玩Quillet');
    expect(fake.server.sent('sysBut')).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['refused', { code: 500, message: '系统繁忙', data: null }],
    ['unanswered', 'network'],
    ['without a list', { code: 200, data: {} }],
  ])('a %s banner call leaves no carousel and no waiting block', async (_, answer) => {
    const fake = scripted();
    // Holding the call keeps the banners outstanding, so the waiting flag can be seen set before
    // the row's answer is released and clears it.
    const held = fake.server.hold('listPageBanner');
    const { page } = await open(fake);
    expect(page.data.bannerLoading).toBe(true);
    held.release(answer);
    await advance(0);
    expect(page.data.lunlist).toEqual([]);
    expect(page.data.bannerLoading).toBe(false);
  });
});
