/*
 * Runs the withdrawal-account API end to end against a test server: the bank list, then binding,
 * listing, editing and deleting accounts, with the stored row or a later read checked where the
 * answer alone would not prove enough. One server, started before the suites, serves the first
 * three; the restart and log suites start their own because they need a chosen data folder or
 * logger. Binding tests create their own members, so one test's accounts do not count towards
 * another's cap. The editing suite shares two members and one account, and its tests must run in
 * the order written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, testDialect, type TestServer } from '../testing';
import { MAX_ACCOUNTS } from './accounts';
import { bankIds, bind, CARD, cardFields, walletMember, type Holder } from './testKit';

let server: TestServer;
let banks: { card: number; alipay: number };
beforeAll(async () => {
  server = await startTestServer();
  const { token } = await server.createMember();
  banks = await bankIds(server, token);
});
afterAll(() => server.close());

/**
 * T is the caller's claim about the shape of data; nothing checks it at run time, so the
 * assertions have to.
 */
const call = <T = unknown>(name: string, token: string, fields: Record<string, unknown> = {}) =>
  callApi<T>(server.app, `/api/weiXinPayWithdrawal/${name}`, fields, token);

interface Listed {
  id: number;
  bankName: string;
  bankLcon: string;
  encTrueName: string;
  numberNo: string;
}
/**
 * The size is fixed at ten, which the paging assertions in the cap test rely on.
 */
const list = (token: string, current = 1) =>
  call<{ records: Listed[]; total: number }>('selectInformation', token, { current, size: 10 });

describe('bank entries', () => {
  it('offer the debit cards and Alipay, each with an icon that loads', async () => {
    const { token } = await walletMember(server);
    const res = await call<Array<{ id: number; bankName: string; keyType: string }>>(
      'selectBasicsList',
      token,
    );
    // Lower bounds let more banks be offered without breaking the test: eight debit cards plus
    // Alipay make nine.
    expect(res.data.length).toBeGreaterThanOrEqual(9);
    expect(res.data.filter((b) => b.keyType === '储蓄卡').length).toBeGreaterThanOrEqual(8);
    // Comparing with a one-element array also fails if Alipay is listed twice.
    expect(res.data.filter((b) => b.bankName === '支付宝')).toEqual([
      { id: expect.any(Number), bankName: '支付宝', keyType: '支付宝账户' },
    ]);
    // The icon ids come from the table because the entries checked above carry no icon field.
    const icons = await server.app.db
      .selectFrom('withdrawal_banks')
      .select('icon_file_id')
      .execute();
    for (const { icon_file_id } of icons) {
      // Sent without a token, so the icons have to load for a request that names no member.
      const picture = await server.app.inject(`/api/file/download?fileId=${icon_file_id}`);
      expect(picture.statusCode).toBe(200);
      expect(picture.body).toContain('<svg');
    }
  });
});

describe('binding an account', () => {
  it('masks the number and the holder in lists and seals the number at rest', async () => {
    const { token } = await walletMember(server);
    const res = await call<Listed>('insertInformation', token, cardFields(banks.card));
    expect(res).toMatchObject({ code: 200, message: '添加成功' });
    const listed = (await list(token)).data.records;
    // toEqual compares the whole record, so a list that began to return the phone or the full
    // number would fail here as well as one with a wrong mask.
    expect(listed).toEqual([
      {
        id: res.data.id,
        bankName: '招商银行',
        bankLcon: expect.stringMatching(/^\?fileId=[0-9a-f]{24}$/),
        encTrueName: '张*丰',
        numberNo: '**** **** **** 0123',
      },
    ]);
    // Read past the API, since a masked answer says nothing about what the row holds.
    const stored = await server.app.db
      .selectFrom('withdrawal_accounts')
      .selectAll()
      .where('id', '=', res.data.id)
      .executeTakeFirstOrThrow();
    // Serialising the whole row covers each column, including ones added later.
    expect(JSON.stringify(stored)).not.toContain(CARD);
    // A cut-off copy would slip past the check for the full number. The opening digits are
    // searched because the last four are stored openly in the masked column.
    expect(JSON.stringify(stored)).not.toContain(CARD.slice(0, 12));

    // The owner's edit form gets it whole.
    expect((await call('details', token, { id: res.data.id })).data).toEqual({
      id: res.data.id,
      bankName: '招商银行',
      bankCode: '杭州文三路支行',
      encTrueName: '张三丰',
      numberNo: CARD,
      phone: '13800138000',
      keyType: '储蓄卡',
    });
  });

  // A mobile number keeps its first three and last four digits; an e-mail address keeps its first
  // letter and its domain.
  it.each([
    ['13812345678', '138****5678'],
    ['alice@example.com', 'a***@example.com'],
  ])('keeps an Alipay account %s without an opening bank', async (account, masked) => {
    const { token } = await walletMember(server);
    // The opening bank is filled in on purpose: checkAccount starts from an empty bankCode and
    // copies the typed one for cards alone, so the details below must show it empty.
    const id = await bind(
      server,
      token,
      cardFields(banks.alipay, { numberNo: account, bankCode: '随便写的', encTrueName: '李四' }),
    );
    // A two-character name keeps its last character, where the three-character name above kept
    // both ends.
    expect((await list(token)).data.records[0]).toMatchObject({
      bankName: '支付宝',
      encTrueName: '*四',
      numberNo: masked,
    });
    expect((await call('details', token, { id })).data).toMatchObject({
      bankCode: '',
      numberNo: account,
      keyType: '支付宝账户',
    });
  });

  // accountText strips spaces and hyphens before the digits are counted, so the grouped form is
  // stored as sixteen plain digits.
  it('takes a card number typed in groups', async () => {
    const { token } = await walletMember(server);
    const id = await bind(
      server,
      token,
      cardFields(banks.card, { numberNo: '6222 0212 3456 7890' }),
    );
    expect((await call<{ numberNo: string }>('details', token, { id })).data.numberNo).toBe(
      '6222021234567890',
    );
  });

  // Each row spoils an otherwise valid form, so the message identifies the check that refused it.
  // The values sit just past the limits: 21 characters for a name of at most 20, and 11 and 20
  // digits for a card number of 12 to 19.
  it.each([
    [{ encTrueName: '' }, '请输入持卡人姓名'],
    [{ encTrueName: '张'.repeat(21) }, '请输入正确的持卡人姓名'],
    [{ numberNo: '' }, '请输入银行卡号'],
    [{ phone: '' }, '请输入手机号'],
    [{ myUserBasicsId: '' }, '请选择银行'],
    [{ myUserBasicsId: 999999 }, '请选择银行'],
    [{ bankCode: '' }, '请输入开户行'],
    [{ numberNo: '62220212345' }, '请输入正确的银行卡号'],
    [{ numberNo: '62220212345678901234' }, '请输入正确的银行卡号'],
    [{ numberNo: '6222abcd12345678' }, '请输入正确的银行卡号'],
    [{ phone: '1380013800' }, '请输入正确的手机号'],
    [{ phone: '23800138000' }, '请输入正确的手机号'],
    [
      { myUserBasicsId: 'alipay', numberNo: '6222021234567890' },
      '请输入正确的支付宝账号（手机号或邮箱）',
    ],
    [{ myUserBasicsId: 'alipay', numberNo: 'alice@' }, '请输入正确的支付宝账号（手机号或邮箱）'],
  ])('refuses %j: %s', async (change: Record<string, unknown>, message) => {
    const { token } = await walletMember(server);
    const fields = cardFields(banks.card, change);
    // The table is built while the tests are being collected, before beforeAll has filled banks.
    // The word 'alipay' therefore stands in the row and is swapped for the real id here.
    if (change.myUserBasicsId === 'alipay') fields.myUserBasicsId = banks.alipay;
    expect(await call('insertInformation', token, fields)).toMatchObject({ code: 400, message });
    // The member is new, so a total of 0 shows that the refusal left no row behind.
    expect((await list(token)).data.total).toBe(0);
  });

  // With one account bound, the repeat passes the count and is stopped by the duplicate check.
  // Both refusals carry the same code, so the message tells them apart.
  it('refuses the same number twice, and more accounts than the cap', async () => {
    const { token } = await walletMember(server);
    await bind(server, token, cardFields(banks.card));
    const twice = await call('insertInformation', token, cardFields(banks.card));
    expect(twice).toMatchObject({ code: 10043, message: '该账号已绑定，请勿重复添加' });
    // Starts at 1 because one account is already bound: with a cap of 20, nineteen more are added,
    // ending in 0101 to 0119.
    for (let i = 1; i < MAX_ACCOUNTS; i += 1) {
      await bind(server, token, cardFields(banks.card, { numberNo: `62220200000000${100 + i}` }));
    }
    // This number has not been bound before, so the cap is the one reason left to refuse it.
    const over = await call(
      'insertInformation',
      token,
      cardFields(banks.card, { numberNo: '6222029999999999' }),
    );
    expect(over).toMatchObject({ code: 10043, message: `最多只能绑定${MAX_ACCOUNTS}个提现账号` });

    // Pages of ten, the latest bound first.
    const first = await list(token, 1);
    // Twenty accounts fill two pages of ten, so the third is empty. A cap above 20 would put
    // records here and need a later page.
    const third = await list(token, 3);
    expect(first.data.total).toBe(MAX_ACCOUNTS);
    expect(first.data.records).toHaveLength(10);
    // The last number bound was built from 100 + 20 - 1 = 119, so its last four digits are 0119.
    expect(first.data.records[0].numberNo).toBe(`**** **** **** 0${100 + MAX_ACCOUNTS - 1}`);
    expect(third.data.records).toEqual([]);
  });

  // The three requests overlap. The member lock makes the later ones see the first row, and a
  // unique violation would be turned into the same refusal; either way one row remains.
  it('binds once when the same account is sent twice at once', async () => {
    const { token } = await walletMember(server);
    const answers = await Promise.all(
      [1, 2, 3].map(() => call('insertInformation', token, cardFields(banks.card))),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect((await list(token)).data.total).toBe(1);
  });
});

// These tests build on one another: the first changes the number of the shared account, and the
// ownership test later expects that changed number.
describe('editing and deleting', () => {
  let owner: Holder;
  let other: Holder;
  let id: number;
  beforeAll(async () => {
    owner = await walletMember(server);
    other = await walletMember(server);
    id = await bind(server, owner.token, cardFields(banks.card));
  });

  it('saves the edit and keeps the bank entry', async () => {
    // The form names Alipay, yet editAccount checks and masks by the kind of the stored account,
    // so a card number is accepted and the bank stays as it was.
    const res = await call('updateInformation', owner.token, {
      ...cardFields(banks.alipay, { numberNo: '6222020000001111', encTrueName: '王五' }),
      id,
    });
    expect(res).toMatchObject({ code: 200, message: '修改成功' });
    expect((await call('details', owner.token, { id })).data).toMatchObject({
      bankName: '招商银行',
      keyType: '储蓄卡',
      numberNo: '6222020000001111',
      encTrueName: '王五',
    });
    // The mask is a stored column, so this proves that the edit rewrote it along with the sealed
    // number.
    expect((await list(owner.token)).data.records[0].numberNo).toBe('**** **** **** 1111');
  });

  it('refuses an edit that a fresh account would be refused', async () => {
    const res = await call('updateInformation', owner.token, {
      ...cardFields(banks.card, { numberNo: '123' }),
      id,
    });
    expect(res).toMatchObject({ code: 400, message: '请输入正确的银行卡号' });
  });

  it("shows, changes and deletes nothing of another member's", async () => {
    expect((await list(other.token)).data).toMatchObject({ records: [], total: 0 });
    // The update carries a valid form, because a missing name or number would be refused before
    // the account is looked up and would prove nothing about ownership.
    for (const [name, fields] of [
      ['details', { id }],
      ['updateInformation', { ...cardFields(banks.card, { numberNo: '6222027777777777' }), id }],
      ['deleteInformation', { id }],
    ] as const) {
      // The answer is the one given for an id that does not exist, so it does not reveal that
      // another member has this account.
      expect(await call(name, other.token, fields)).toMatchObject({
        code: 10043,
        message: '银行卡不存在',
        data: null,
      });
    }
    // Read back as the owner: the refusals above must also have left the number from the earlier
    // edit in place.
    const mine = await call<{ numberNo: string }>('details', owner.token, { id });
    expect(mine.data.numberNo).toBe('6222020000001111');
  });

  it('deletes once', async () => {
    // A separate account is deleted so that the shared one survives.
    const spare = await bind(
      server,
      owner.token,
      cardFields(banks.card, { numberNo: '6222025555555555' }),
    );
    expect(await call('deleteInformation', owner.token, { id: spare })).toMatchObject({
      code: 200,
      message: '删除成功',
      data: true,
    });
    expect(await call('deleteInformation', owner.token, { id: spare })).toMatchObject({
      code: 10043,
      message: '银行卡不存在',
    });
    // An id that is no valid record id gets the code of a missing account, not a 400.
    for (const bad of ['', 'abc', -1]) {
      expect((await call('deleteInformation', owner.token, { id: bad })).code).toBe(10043);
    }
  });
});

// Skipped on other databases, since the test depends on the data surviving in a folder it can hand
// to a second server.
describe.skipIf(testDialect() !== 'sqlite')('a restart on the same data folder', () => {
  it('still opens the numbers it sealed before', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-wallet-restart-'));
    try {
      let first = await startTestServer({ dataDir });
      const { token } = await first.createMember();
      const { card } = await bankIds(first, token);
      const id = await bind(first, token, cardFields(card));
      // Closed before the folder is opened again, so the two servers do not hold the same data at
      // once.
      await first.close();
      first = await startTestServer({ dataDir });
      try {
        // The token was issued by the first server, so the session must survive the restart as
        // well as the means to open the seal.
        const again = await first.app.inject({
          method: 'POST',
          url: '/api/weiXinPayWithdrawal/details',
          headers: { authorization: token },
          payload: { id },
        });
        expect(again.json().data).toMatchObject({ id, numberNo: CARD });
      } finally {
        // The inner finally closes the server before the outer one deletes the folder beneath it.
        await first.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('secrets in the log', () => {
  it('never writes an account number to the request log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Without this call the stream would hold back the later chunks and the log would look
        // shorter than it is.
        done();
      },
    });
    // Trace is the most detailed level, so whatever the server logs at lower detail is captured
    // too.
    const logged = await startTestServer({ logger: { level: 'trace', stream } });
    try {
      const { token } = await logged.createMember();
      const { card } = await bankIds(logged, token);
      const fields = cardFields(card, { numberNo: '6222028888777766' });
      const res = await callApi<{ id: number }>(
        logged.app,
        '/api/weiXinPayWithdrawal/insertInformation',
        fields,
        token,
      );
      await callApi(logged.app, '/api/weiXinPayWithdrawal/details', { id: res.data.id }, token);
      // A refusal that quotes nothing of the number either.
      await callApi(
        logged.app,
        '/api/weiXinPayWithdrawal/insertInformation',
        { ...fields, numberNo: '62220288887777665544' },
        token,
      );
    } finally {
      await logged.close();
    }
    // Proves that the log was captured; an empty one would pass the next check without meaning
    // anything.
    expect(lines.join('')).toContain('incoming request');
    // Looks for the first ten or the last ten digits of the bound number, so a shortened copy is
    // caught too. The refused 20-digit number contains both runs, so the same pattern covers it.
    expect(lines.join('')).not.toMatch(/6222028888|8888777766/);
  });
});
