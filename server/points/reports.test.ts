/*
 * Follows points buy-back reports from the member's form to the staff decision, through the HTTP
 * API and, where the answer is not proof enough, by reading the tables directly. Most tests create
 * their own member through the kit, so they can share one server and database without seeing each
 * other's reports. The first group covers what the form accepts and refuses, the second the
 * member's own list, and the third the staff actions, including decisions taken at the same
 * moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { HOME, pointsApi, type Reporter } from './testKit';
import type { PointsReport } from '../../contracts/points';

let server: TestServer;
let kit: ReturnType<typeof pointsApi>;

beforeAll(async () => {
  server = await startTestServer();
  kit = pointsApi(server);
});
afterAll(() => server.close());

/**
 * Reads the stored rows past the API, so a refusal can be shown to have left nothing behind. The
 * query sets no order, so callers take the single row, count the rows or pick one by id.
 */
const reportsOf = (memberId: number) =>
  server.app.db
    .selectFrom('points_reports')
    .selectAll()
    .where('member_id', '=', memberId)
    .execute();

/**
 * Ordered by position because the order the member sent the screenshots in is part of what is
 * stored.
 */
const shotsOf = (reportId: number) =>
  server.app.db
    .selectFrom('points_report_shots')
    .select('file_id')
    .where('report_id', '=', reportId)
    .orderBy('position')
    .execute();

describe('a points buy-back report', () => {
  it('is stored as the form sent it, awaiting review, and named by the catalogue', async () => {
    const who = await kit.reporter();
    const { bank, gift } = await kit.bankAndGift();
    // The form also sends a bank name of its own; the answer below must carry the catalogue's name
    // instead.
    const fields = await kit.reportFields(who.token, { bankNam: '别的名字' }, 3);
    const res = await kit.api<PointsReport>('creditAdd', fields, who.token);
    expect(res).toMatchObject({ code: 200, message: '报单成功，请等待审核' });
    expect(res.data).toEqual({
      id: expect.any(Number),
      orderNo: expect.stringMatching(/^JF\d{20}$/),
      status: 101,
      screenshot: fields.screenshot,
      integral: null,
      contacts: HOME.userName,
      phone: HOME.userPhone,
      price: gift.price,
      bankName: bank.bankName,
      giftName: gift.giftName,
      insertTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    const [row] = await reportsOf(who.memberId);
    expect(row).toMatchObject({
      bank_id: bank.id,
      gift_id: gift.id,
      addres: HOME.address,
      explanation: '兑换了一张购物卡，已截图',
      status: 101,
      integral: null,
    });
    // The form joins paths with commas; cutting the "?fileId=" prefix from each leaves the ids as
    // the shots table holds them.
    const ids = String(fields.screenshot)
      .split(',')
      .map((p) => p.slice('?fileId='.length));
    expect((await shotsOf(row.id)).map((s) => s.file_id)).toEqual(ids);
    // Screenshots stay loadable by address: the list shows them in a plain picture.
    const picture = await server.app.inject({ url: `/api/file/download?fileId=${ids[0]}` });
    expect(picture.statusCode).toBe(200);
  });

  // A control character turns into a space rather than vanishing, so the NUL inside the name
  // leaves "王 芳". The tab in the street line becomes a space and its final newline is trimmed
  // away. In the description \r\n becomes \n and is kept, while the bell at the end becomes a
  // space and is trimmed.
  it('takes the text fields cleaned: control characters out, ends trimmed, lines kept', async () => {
    const who = await kit.reporter();
    const res = await kit.report(who, {
      contacts: ' 王\u0000芳 ',
      addres: '文三路\t10 号\n',
      explain: '  第一行\r\n第二行\u0007  ',
    });
    expect(res.code).toBe(200);
    const [row] = await reportsOf(who.memberId);
    expect(row).toMatchObject({
      contacts: '王 芳',
      addres: '文三路 10 号',
      explanation: '第一行\n第二行',
    });
  });

  // The first piece has a full address in front, the second a width behind, and the trailing comma
  // leaves a blank piece that is dropped. The answer gives back bare paths, so the stored form
  // does not depend on how a screen wrote them.
  it('accepts the paths behind the download address and with a width, as a screen may keep them', async () => {
    const who = await kit.reporter();
    const a = await kit.upload(who.token);
    const b = await kit.upload(who.token);
    const res = await kit.report(who, {
      screenshot: `https://example.test/api/file/download${a},${b}&width=200, `,
    });
    expect(res.code).toBe(200);
    expect(res.data.screenshot).toBe(`${a},${b}`);
  });

  // Each row changes an otherwise valid form, and the length rows sit one past the limit: 21, 101
  // and 301 characters. The last row shows that a number passes as a description: 12345 is read as
  // text, so the complaint that comes back is about the screenshot, which is checked later.
  it.each<[string, Record<string, unknown>, string]>([
    ['no contact', { contacts: '' }, '请选择收货地址'],
    ['a contact of spaces', { contacts: '   ' }, '请选择收货地址'],
    ['no street line', { addres: undefined }, '请选择收货地址'],
    ['no phone', { phone: '' }, '请选择收货地址'],
    ['a phone of ten digits', { phone: '1380000111' }, '联系电话不正确，请重新选择收货地址'],
    [
      'a phone whose second digit is 2',
      { phone: '12800001111' },
      '联系电话不正确，请重新选择收货地址',
    ],
    ['a contact of 21 characters', { contacts: '王'.repeat(21) }, '联系人最多20个字'],
    ['a street line of 101 characters', { addres: '路'.repeat(101) }, '收货地址最多100个字'],
    ['no description', { explain: '' }, '请输入说明'],
    ['a description of spaces', { explain: ' \n ' }, '请输入说明'],
    ['a description of 301 characters', { explain: '说'.repeat(301) }, '说明最多300个字'],
    ['no screenshot', { screenshot: '' }, '请上传物品图片'],
    ['only commas', { screenshot: ',, ,' }, '请上传物品图片'],
    ['a screenshot that is no path', { screenshot: '../../etc/passwd' }, '图片无效，请重新上传'],
    ['an unknown file', { screenshot: '?fileId=0123456789abcdef01234567' }, '图片无效，请重新上传'],
    ['a number for a description', { explain: 12345, screenshot: 'x' }, '图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_, change, message) => {
    const who = await kit.reporter();
    const res = await kit.report(who, change);
    expect(res).toMatchObject({ code: 400, message, data: null });
    // The code and message alone would not show whether a row had been written before the refusal.
    expect(await reportsOf(who.memberId)).toEqual([]);
  });

  // All ten uploads belong to the member, so the count is what refuses them. The first nine of the
  // same files then pass, which also shows that a refused form does not use up its uploads.
  it('refuses ten screenshots, and takes nine', async () => {
    const who = await kit.reporter();
    const ten = await kit.reportFields(who.token, {}, 10);
    expect(await kit.api('creditAdd', ten, who.token)).toMatchObject({
      code: 400,
      message: '最多上传9张图片',
    });
    const nine = { ...ten, screenshot: String(ten.screenshot).split(',').slice(0, 9).join(',') };
    expect((await kit.api('creditAdd', nine, who.token)).code).toBe(200);
  });

  // The member's own picture comes first, so the check has to go on past a valid file. One bad
  // picture refuses the whole report instead of being left out of it.
  it("refuses another member's upload and a seeded picture among the screenshots", async () => {
    const who = await kit.reporter();
    const other = await kit.reporter();
    const mine = await kit.upload(who.token);
    const theirs = await kit.upload(other.token);
    const [bank] = await kit.banks();
    for (const screenshot of [`${mine},${theirs}`, `${mine},${bank.bankLcon}`]) {
      expect(await kit.report(who, { screenshot })).toMatchObject({
        code: 400,
        message: '图片无效，请重新上传',
      });
    }
    expect(await reportsOf(who.memberId)).toEqual([]);
  });

  it('refuses a gift of another bank, an unknown bank and an unknown gift', async () => {
    const who = await kit.reporter();
    const { gift } = await kit.bankAndGift(0);
    const { bank: otherBank, gift: otherGift } = await kit.bankAndGift(1);
    // Here id is the bank and giftId the gift. The bank is looked up first, so a bad bank is named
    // even when the gift is real, and these refusals carry 10043 rather than the 400 of a badly
    // filled form.
    const cases: [Record<string, unknown>, string][] = [
      [{ id: otherBank.id, giftId: gift.id }, '所选礼品不属于该银行，请重新选择'],
      [{ id: 999999 }, '银行不存在，请重新选择'],
      [{ id: '' }, '银行不存在，请重新选择'],
      [{ giftId: 999999 }, '礼品不存在或已下架'],
      [{ giftId: undefined }, '礼品不存在或已下架'],
    ];
    for (const [change, message] of cases) {
      expect(await kit.report(who, change)).toMatchObject({ code: 10043, message });
    }
    // The other bank with its own gift is accepted, so the mismatch above was the pairing and not
    // the bank. A single row at the end shows that the five refusals stored nothing.
    expect((await kit.report(who, { id: otherBank.id, giftId: otherGift.id })).code).toBe(200);
    expect(await reportsOf(who.memberId)).toHaveLength(1);
  });

  it('needs a member', async () => {
    const who = await kit.reporter();
    // The fields are complete and valid; the missing token is the one thing wrong with the
    // request.
    const fields = await kit.reportFields(who.token);
    expect((await kit.api('creditAdd', fields)).code).toBe(10008);
    expect((await kit.api('listPageCredit', { current: 1, size: 10, status: 0 })).code).toBe(10008);
  });

  it('refuses fields of the wrong kind with the request error', async () => {
    const who = await kit.reporter();
    const fields = await kit.reportFields(who.token, { explain: { text: '说明' } });
    expect((await kit.api('creditAdd', fields, who.token)).code).toBe(400);
  });
});

describe("the member's reports", () => {
  // The reports are filed one after another, not in parallel, so the ids stand in the order of
  // filing and their reverse is the newest-first order the list should give.
  async function threeReports(): Promise<{ who: Reporter; ids: number[] }> {
    const who = await kit.reporter();
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1) ids.push((await kit.report(who)).data.id);
    return { who, ids };
  }

  it('lists only the own reports, newest first, by state', async () => {
    const { who, ids } = await threeReports();
    // Another member's report is filed in between, so a list that forgot to filter by member would
    // show four rows instead of three.
    const other = await kit.reporter();
    await kit.report(other);
    const all = await kit.list(who);
    expect(all.records.map((r) => r.id)).toEqual([...ids].reverse());
    expect(all.total).toBe(3);

    expect(
      (await kit.admin('approve', { id: ids[0], price: '66.6', integral: 25000 })).statusCode,
    ).toBe(200);
    expect((await kit.admin('reject', { id: ids[1], reason: '截图不清晰' })).statusCode).toBe(200);
    const states = async (status: number | string) =>
      (await kit.list(who, status)).records.map((r) => [r.id, r.status, r.integral, r.price]);
    const approved = [ids[0], 102, 25000, '66.60'];
    const rejected = [ids[1], 103, null, expect.any(String)];
    // The rejected and waiting rows still carry the catalogue estimate, which this test leaves
    // open; the approved row must show the price staff set, 66.6 written as 66.60.
    const waiting = [ids[2], 101, null, expect.any(String)];
    expect(await states(0)).toEqual([waiting, rejected, approved]);
    expect(await states(101)).toEqual([waiting]);
    expect(await states('102')).toEqual([approved]);
    expect(await states(103)).toEqual([rejected]);
    // A state the tabs do not have lists everything, as "全部" does.
    expect(await states(999)).toHaveLength(3);
    expect((await kit.list(other)).records).toHaveLength(1);
  });

  it('pages by ten', async () => {
    const who = await kit.reporter();
    // Eleven is one more than a page, so page 2 must hold a single report while the total still
    // says 11.
    for (let i = 0; i < 11; i += 1) await kit.report(who, {});
    const one = await kit.list(who, 0, 1, 10);
    const two = await kit.list(who, 0, 2, 10);
    expect(one.records).toHaveLength(10);
    expect(two.records).toHaveLength(1);
    expect(one.total).toBe(11);
  });
});

describe('staff review of a report', () => {
  // The id and points go in as text and the price as a number, since staff input may be either;
  // the answer gives numbers for the first two and 75 as "75.00".
  it('prices a waiting report once; every other move is refused with the state found', async () => {
    const who = await kit.reporter();
    const { data } = await kit.report(who);
    const approved = await kit.admin('approve', {
      id: String(data.id),
      price: 75,
      integral: '30000',
    });
    expect(approved.statusCode).toBe(200);
    expect(approved.json()).toMatchObject({
      id: data.id,
      memberId: who.memberId,
      status: 102,
      statusName: '已审',
      price: '75.00',
      integral: 30000,
      contacts: HOME.userName,
      addres: HOME.address,
      screenshots: data.screenshot.split(','),
      reviewTime: expect.any(String),
    });
    // The second approval and the rejection are both valid requests, so the 409 comes from the
    // report's state and names it.
    for (const [action, body] of [
      ['approve', { id: data.id, price: 80 }],
      ['reject', { id: data.id }],
    ] as const) {
      const res = await kit.admin(action, body);
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatch(/is 102 已审; only a report in 101 待审 can be/);
    }
    // The refused approval asked for 80; the member must still see the first price.
    expect((await kit.list(who)).records[0]).toMatchObject({ status: 102, price: '75.00' });
  });

  // A rejection writes the state and the trimmed reason but no price or points, so the catalogue
  // estimate stays and the points remain null.
  it('rejects a waiting report, keeping its estimate and no points', async () => {
    const who = await kit.reporter();
    const { data } = await kit.report(who);
    const res = await kit.admin('reject', { id: data.id, reason: ' 非本人兑换 ' });
    expect(res.json()).toMatchObject({ status: 103, statusName: '弃审', reason: '非本人兑换' });
    expect((await kit.list(who)).records[0]).toMatchObject({
      status: 103,
      integral: null,
      price: data.price,
    });
    // Rejection is final too: a rejected report cannot be approved afterwards.
    expect((await kit.admin('approve', { id: data.id, price: 1 })).statusCode).toBe(409);
  });

  // Bad values are refused with 400 before the report is looked up, so the rows using id 1 do not
  // depend on that report's state. The limit is exact to the cent: 1000000.01 yuan is 100000001
  // cents, one above the 100000000 allowed.
  it.each<[string, object, number, RegExp]>([
    ['approve', { id: 999999, price: 1 }, 404, /no points report 999999/],
    ['approve', { id: 0, price: 1 }, 400, /report id must be a positive/],
    ['approve', { id: 1, price: '1.234' }, 400, /two decimals/],
    ['approve', { id: 1, price: '-1' }, 400, /two decimals/],
    ['approve', { id: 1, price: '1000000.01' }, 400, /at most 1000000/],
    ['approve', { id: 1, price: 1, integral: -5 }, 400, /points must be a non-negative/],
    ['reject', { id: 1, reason: '理'.repeat(201) }, 400, /at most 200/],
    ['list', { status: 104 }, 400, /status must be one of 101, 102, 103/],
    ['list', { memberId: 999999 }, 404, /no member/],
  ])('%s %j answers %i', async (action, body, status, error) => {
    const res = await kit.admin(action, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(error);
  });

  it('answers nothing without the admin key', async () => {
    const res = await kit.admin('list', {}, '');
    // A status of 401, 402 or 403 passes, so the test does not fix which refusal is used. A 404
    // fails, since it could simply mean that the route is not there.
    expect(res.statusCode).toBeGreaterThanOrEqual(401);
    expect(res.statusCode).toBeLessThan(404);
  });

  it("lists a member's reports by state for staff", async () => {
    const who = await kit.reporter();
    const a = (await kit.report(who)).data;
    const b = (await kit.report(who)).data;
    await kit.admin('reject', { id: a.id });
    // The ids are compared in the order given, so these checks cover newest-first sorting as well
    // as the filters, whose values may be numbers or text.
    const list = async (body: object) =>
      (await kit.admin('list', body)).json().reports.map((r: { id: number }) => r.id);
    expect(await list({ memberId: who.memberId })).toEqual([b.id, a.id]);
    expect(await list({ memberId: String(who.memberId), status: 101 })).toEqual([b.id]);
    expect(await list({ memberId: who.memberId, status: '103' })).toEqual([a.id]);
  });

  // The three requests start together and may finish in any order, so the test does not expect a
  // particular winner. It is repeated over five rounds to give the timing a chance to vary.
  it('lets only one of two staff decisions taken at once stand', async () => {
    const who = await kit.reporter();
    for (let round = 0; round < 5; round += 1) {
      const { data } = await kit.report(who);
      const answers = await Promise.all([
        kit.admin('approve', { id: data.id, price: 10, integral: 1 }),
        kit.admin('reject', { id: data.id, reason: '重复' }),
        kit.admin('approve', { id: data.id, price: 20 }),
      ]);
      const codes = answers.map((a) => a.statusCode).sort();
      // One success and two conflicts: the losers must be told of the conflict, not answered as if
      // their decision had counted.
      expect(codes).toEqual([200, 409, 409]);
      const winner = answers.find((a) => a.statusCode === 200)!.json();
      // The member gains a report each round, so the row is picked by id. It must match the
      // winning answer in state and price, or a loser has overwritten it: a winning price of
      // "10.00" means 1000 cents in the row.
      const [row] = (await reportsOf(who.memberId)).filter((r) => r.id === data.id);
      expect(row.status).toBe(winner.status);
      expect(row.price_cents).toBe(Math.round(Number(winner.price) * 100));
    }
  });
});
