/*
 * Drives the member's side of card buy-back through one test server: the kinds on offer, the
 * submission with its refusals, and the member's own paged list. Staff calls are used along the
 * way to open, review or reject what was submitted. The tests share one server and database, so
 * those that submit work with their own seller and judge by that seller's list, and a change to
 * the shared kinds has to be undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { CARD_KINDS } from '../db/seeds/cards';
import { MAX_CARD_LINES, MAX_CARD_TEXT } from './input';
import { SECRET_LINES, cardsApi } from './testKit';

let server: TestServer;
let kit: ReturnType<typeof cardsApi>;
beforeAll(async () => {
  server = await startTestServer();
  kit = cardsApi(server);
});
afterAll(() => server.close());

describe('the kinds bought back', () => {
  it('lists the seeded kinds in order, each with a picture that downloads', async () => {
    const kinds = await kit.kinds();
    expect(kinds.map((k) => k.cardName)).toEqual(CARD_KINDS.map((k) => k.cardName));
    // The exact key set is checked, so any further column that slips into the member's answer
    // fails here.
    expect(Object.keys(kinds[0]).sort()).toEqual(['cardName', 'cardText', 'id']);
    for (const kind of kinds) expect(kind.cardText).toMatch(/^\?fileId=[0-9a-f]+$/);
    // cardText is a ready query string, "?fileId=" and a hex id, which is why it can be appended
    // to the download path as it stands.
    const picture = await server.app.inject(`/api/file/download${kinds[0].cardText}`);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain(CARD_KINDS[0].cardName);
  });

  it('pages the shelf, and leaves out a kind taken off it', async () => {
    const page = await kit.api<{ records: { id: number }[]; total: number }>('listPageCard', {
      current: 2,
      size: 3,
    });
    // Page 2 at size 3 holds the fourth to sixth kinds, so the seed needs at least six for this to
    // be a full page. The total still counts the whole shelf.
    expect(page.data.records).toHaveLength(3);
    expect(page.data.total).toBe(CARD_KINDS.length);
    const [, second] = await kit.kinds();
    await server.app.db
      .updateTable('card_kinds')
      .set({ on_offer: 0 })
      .where('id', '=', second.id)
      .execute();
    try {
      expect((await kit.kinds()).map((k) => k.id)).not.toContain(second.id);
      const who = await kit.seller();
      // Hiding a kind from the list is not enough: a member whose page was loaded earlier can
      // still send its id, so the submission must refuse it as well.
      expect(await kit.submit(who, { sysCardId: second.id })).toMatchObject({
        code: 10043,
        message: '该卡券种类不存在或已下架',
      });
    } finally {
      // Put back even when an expectation fails, because later tests read the same shelf.
      await server.app.db
        .updateTable('card_kinds')
        .set({ on_offer: 1 })
        .where('id', '=', second.id)
        .execute();
    }
  });
});

describe('a buy-back request', () => {
  it('is recorded awaiting review with a price of 0.00 and the contact as sent', async () => {
    const who = await kit.seller();
    // The spaces around the name are there to be trimmed, and 50.5 is sent as a number: it is kept
    // as 5050 cents and comes back as "50.50".
    const res = await kit.submit(who, {
      contacts: ' 李雷 ',
      phone: '13912345678',
      faceValue: 50.5,
    });
    expect(res).toMatchObject({ code: 200, message: '提交成功，请等待审核' });
    const orderNo = res.data!.orderNo;
    expect(orderNo).toMatch(/^KQ\d{20}$/);
    const [kind] = await kit.kinds();
    const page = await kit.list(who);
    expect(page.total).toBe(1);
    // toEqual allows no extra fields, so the member's record carries neither the card lines nor
    // the remarks.
    expect(page.records).toEqual([
      {
        orderNo,
        status: 101,
        cardText: kind.cardText,
        cardName: kind.cardName,
        faceValue: '50.50',
        contacts: '李雷',
        phone: '13912345678',
        price: '0.00',
      },
    ]);
  });

  it('keeps the card lines sealed: not in the list, not in the clear in the database', async () => {
    const who = await kit.seller();
    const { data } = await kit.submit(who);
    const listed = JSON.stringify(await kit.list(who));
    for (const secret of ['8801234567890123', 'Zq7x9Lp2', 'Wm3k8Rt5']) {
      expect(listed).not.toContain(secret);
    }
    // Read straight from the table, since the API could hide a clear-text column that the database
    // still holds.
    const row = await server.app.db
      .selectFrom('card_buybacks')
      .selectAll()
      .where('order_no', '=', data!.orderNo)
      .executeTakeFirstOrThrow();
    const stored = JSON.stringify(row);
    for (const secret of ['8801234567890123', 'Zq7x9Lp2', 'Wm3k8Rt5']) {
      expect(stored).not.toContain(secret);
    }
    expect(row.card_lines_sealed).toMatch(/^v1\./);
    expect(row.card_count).toBe(2);
    // Staff open them whole, as typed.
    const opened = await kit.admin('open', { id: row.id });
    expect(opened.statusCode).toBe(200);
    expect(opened.json()).toMatchObject({ orderNo: data!.orderNo, cardLines: SECRET_LINES });
  });

  it('lists only the member’s own requests, newest first, by review state', async () => {
    const who = await kit.seller();
    const other = await kit.seller();
    // Each request has card lines of its own; the same lines sent again while the first are
    // awaiting would be refused as a duplicate.
    const first = (await kit.submit(who, { cardPassword: 'A1 p1' })).data!.orderNo;
    const second = (await kit.submit(who, { cardPassword: 'A2 p2' })).data!.orderNo;
    await kit.submit(other, { cardPassword: 'B1 p1' });
    expect((await kit.list(who)).records.map((r) => r.orderNo)).toEqual([second, first]);
    // Members know a request by its order number, while the staff calls take its id, so staffId is
    // asked for the one that belongs to the other.
    await kit.admin('review', { id: await kit.staffId(who, first), price: '80' });
    const byState = async (status: number) =>
      (await kit.list(who, status)).records.map((r) => r.orderNo);
    expect(await byState(101)).toEqual([second]);
    expect(await byState(102)).toEqual([first]);
    expect(await byState(103)).toEqual([]);
    expect((await kit.list(who, 102)).records[0].price).toBe('80.00');
    // A state no tab has lists every request.
    expect(await byState(999)).toEqual([second, first]);
    expect((await kit.list(other)).records).toHaveLength(1);
  });

  it('pages the list ten at a time', async () => {
    const who = await kit.seller();
    for (let i = 0; i < 11; i++) await kit.submit(who, { cardPassword: `C${i} p${i}` });
    const one = await kit.list(who, 0, 1, 10);
    const two = await kit.list(who, 0, 2, 10);
    // Eleven requests split into ten and one, and the total stays 11 whichever page is asked for.
    expect([one.records.length, two.records.length, one.total]).toEqual([10, 1, 11]);
  });

  it('refuses a contact that is not a name and a mobile number', async () => {
    const who = await kit.seller();
    for (const [change, message] of [
      [{ contacts: '' }, '请选择地址'],
      [{ contacts: '王'.repeat(21) }, '联系人姓名最多20个字'],
      [{ phone: '1380000111' }, '请输入正确的联系方式'],
      [{ phone: '' }, '请输入正确的联系方式'],
    ] as const) {
      // Each change replaces one field of an otherwise acceptable form, so the message can only
      // come from that field. The long name has 21 characters, one over the limit, and the short
      // phone number has ten digits.
      expect((await kit.submit(who, change)).message).toBe(message);
    }
    expect((await kit.list(who)).records).toEqual([]);
  });

  // Several rows sit just past a limit: 51 cards, 2001 characters, 201 characters of description,
  // and 10000.01 yuan, which is 1000001 cents against 1000000. The 51 short lines stay far below
  // the text limit, so it is the card count that refuses them.
  it.each([
    ['no card lines', { cardPassword: '' }, '请输入卡号卡密'],
    ['blank card lines', { cardPassword: ' \n \n' }, '请输入卡号卡密'],
    [
      'too many cards',
      { cardPassword: Array.from({ length: MAX_CARD_LINES + 1 }, (_, i) => `N${i} P`).join('\n') },
      `每次最多提交${MAX_CARD_LINES}张卡，请分多次提交`,
    ],
    [
      'too long card lines',
      { cardPassword: 'x'.repeat(MAX_CARD_TEXT + 1) },
      `卡号卡密不能超过${MAX_CARD_TEXT}个字符，请分多次提交`,
    ],
    ['no description', { remarks: '  ' }, '请输入卡券说明'],
    ['a long description', { remarks: '说'.repeat(201) }, '卡券说明不能超过200个字'],
    ['no face value', { faceValue: '' }, '请输入卡券面值'],
    ['a face value of 0', { faceValue: '0' }, '卡券面值须为大于0的金额，最多两位小数'],
    ['a negative face value', { faceValue: -5 }, '卡券面值须为大于0的金额，最多两位小数'],
    ['three decimals', { faceValue: '10.001' }, '卡券面值须为大于0的金额，最多两位小数'],
    ['words for a face value', { faceValue: '一百' }, '卡券面值须为大于0的金额，最多两位小数'],
    ['a face value above 10000', { faceValue: '10000.01' }, '单张卡券面值不能超过10000元'],
    ['no kind', { sysCardId: '' }, '该卡券种类不存在或已下架'],
    ['an unknown kind', { sysCardId: 999999 }, '该卡券种类不存在或已下架'],
  ])('is refused with %s, and nothing is recorded', async (_, change, message) => {
    const who = await kit.seller();
    const res = await kit.submit(who, change);
    expect(res.message).toBe(message);
    // The code differs by row, 400 for a malformed field and 10043 for a kind not on offer, so
    // only success is ruled out here.
    expect(res.code).not.toBe(200);
    expect((await kit.list(who)).records).toEqual([]);
  });

  it('takes fifty cards, and the same cards only once while they are awaiting or bought', async () => {
    const who = await kit.seller();
    const fifty = Array.from({ length: MAX_CARD_LINES }, (_, i) => `N${i} P${i}`).join('\n');
    expect((await kit.submit(who, { cardPassword: fifty })).code).toBe(200);
    // The same cards typed with other spacing and line ends are the same cards.
    const again = await kit.submit(who, { cardPassword: `  ${fifty.replace(/\n/g, '\r\n\n')}  ` });
    expect(again).toMatchObject({ code: 10043, message: '该卡密已提交，请勿重复提交' });
    const { orderNo } = (await kit.list(who)).records[0];
    await kit.admin('reject', { id: await kit.staffId(who, orderNo), reason: '卡密有误' });
    // Rejected cards may be sent again, corrected or not.
    expect((await kit.submit(who, { cardPassword: fifty })).code).toBe(200);
  });

  it('takes the same cards sent twice at once only once', async () => {
    const who = await kit.seller();
    // The form is built once, so the three requests carry identical fields and differ in nothing
    // but their arrival.
    const fields = await kit.form(who, { cardPassword: 'D1 same\nD2 same' });
    const answers = await Promise.all(
      [0, 1, 2].map(() => kit.api('buyBackCardPos', fields, who.token)),
    );
    // Which of the three wins is not fixed, so the codes are sorted first. The comparison has to
    // be numeric, as the default sort compares text and would put 10043 before 200.
    expect(answers.map((a) => a.code).sort((a, b) => a - b)).toEqual([200, 10043, 10043]);
    expect((await kit.list(who)).records).toHaveLength(1);
  });

  it('needs a member for the submission and the list', async () => {
    const who = await kit.seller();
    // The form is a complete one made for a real member; only the token is left out, so 10008 is
    // the answer to the missing login and not to a bad field.
    expect((await kit.api('buyBackCardPos', await kit.form(who))).code).toBe(10008);
    expect((await kit.api('listPageCardToExamine', { current: 1, size: 10 })).code).toBe(10008);
  });
});
