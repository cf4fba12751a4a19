/*
 * Drives the member's top-up calls and the staff's admin routes over one shared server, through
 * requests injected into the app. Member calls go through `call`, whose `code` is the one in the
 * body, while `admin` hands back the raw response so that its HTTP status can be checked. Most
 * request tests create their own member and read the result back through `requestsOf`, so they
 * don't see each other's rows. The list of amounts belongs to the whole server, so a test that
 * changes it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';

interface StaffTopup {
  id: number;
  orderNo: string;
  memberId: number;
  phone: string;
  provider: number;
  carrier: string;
  amount: string;
  status: number;
  statusName: string;
  reason: string;
  decidedAt: string | null;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `callApi` throws unless the HTTP status is 200, so a refusal tested through here is a `code` in
 * the body of a 200 answer. The empty default token stands for a caller who isn't signed in.
 */
const call = <T = unknown>(name: string, fields: Record<string, unknown>, token = '') =>
  callApi<T>(server.app, `/api/call/${name}`, fields, token);

/**
 * An empty `key` leaves the header out altogether, which is how the missing key is tested apart
 * from a wrong one.
 */
const admin = (method: 'GET' | 'POST', route: string, payload?: object, key = server.adminKey) =>
  server.app.inject({
    method,
    url: `/sandbox/admin/topup/${route}`,
    ...(payload ? { payload } : {}),
    headers: key ? { 'x-admin-key': key } : {},
  });

/**
 * Filters by member but not by state, so decided requests are included.
 */
const requestsOf = async (memberId: number): Promise<StaffTopup[]> =>
  (await admin('POST', 'list', { memberId })).json().requests;

describe('the amounts on offer', () => {
  it('answers the seeded amounts in order, to anyone', async () => {
    const res = await call<string[]>('getMoney', {});
    expect(res.code).toBe(200);
    expect(res.data).toEqual(['10', '20', '30', '50', '100', '200', '300', '500']);
  });

  it('takes a new list from staff, yuan with decimals shown as a tile shows them', async () => {
    // Kept for the `finally` below: the refusal cases that follow count eight amounts, and would
    // fail on a list left behind here.
    const before = (await admin('GET', 'amounts')).json().amounts;
    try {
      // Strings and numbers may be mixed. Each is turned into cents and printed again by
      // `amountText`, so '100.00' becomes 10000 and shows as "100", while 25.5 becomes 2550 and
      // shows as "25.50".
      const set = await admin('POST', 'amounts', { amounts: ['15', 25.5, '100.00'] });
      expect(set.statusCode).toBe(200);
      expect(set.json()).toEqual({ amounts: ['15', '25.50', '100'] });
      expect((await call<string[]>('getMoney', {})).data).toEqual(['15', '25.50', '100']);
      // None at all is a list too: the member can still type an amount.
      expect((await admin('POST', 'amounts', { amounts: [] })).json()).toEqual({ amounts: [] });
      expect((await call<string[]>('getMoney', {})).data).toEqual([]);
    } finally {
      await admin('POST', 'amounts', { amounts: before });
    }
  });

  // The duplicate check compares cents, not text: '10' and '10.00' are both 1000, so the set holds
  // one value for two entries. The thirteen amounts run from 10 to 22 and are each valid, which
  // leaves their number as the only reason to refuse them.
  it.each([
    ['below 10', ['9.99'], /from 10 to 5000/],
    ['three decimals', ['10.555'], /at most two decimals/],
    ['above the ceiling', ['5000.01'], /from 10 to 5000/],
    ['not an amount', ['十元'], /must be yuan/],
    ['listed twice', ['10', '10.00'], /listed twice/],
    ['too many', Array.from({ length: 13 }, (_, i) => String(10 + i)), /at most 12/],
  ])('refuses a list with an amount %s and keeps the old one', async (_, amounts, error) => {
    const res = await admin('POST', 'amounts', { amounts });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
    // `setTopupAmounts` checks the entire list before it opens the transaction, so a refused list
    // leaves the eight seeded amounts untouched.
    expect((await call<string[]>('getMoney', {})).data).toHaveLength(8);
  });

  it('answers staff calls only with the admin key', async () => {
    expect((await admin('GET', 'amounts', undefined, '')).statusCode).toBe(401);
    expect((await admin('POST', 'amounts', { amounts: ['10'] }, 'wrong')).statusCode).toBe(401);
  });
});

describe('a top-up request', () => {
  it('is recorded awaiting staff, with the carrier of the number', async () => {
    const { memberId, token } = await server.createMember();
    const res = await call<{ orderNo: string }>(
      'callAdd',
      { phone: '13312345678', provider: 2, money: '10.5' },
      token,
    );
    expect(res).toMatchObject({ code: 200, message: '提交成功，请等待后台充值' });
    expect(res.data.orderNo).toMatch(/^HF\d{20}$/);
    // Amounts in a request go through `centsToYuan`, which keeps both decimals, so 10.5 reads
    // "10.50" here and 50 yuan reads "50.00", unlike the tiles.
    expect(await requestsOf(memberId)).toEqual([
      expect.objectContaining({
        orderNo: res.data.orderNo,
        memberId,
        phone: '13312345678',
        provider: 2,
        carrier: '中国电信',
        amount: '10.50',
        status: 101,
        statusName: '待充值',
        decidedAt: null,
      }),
    ]);
  });

  it('may be sent again for the same number and amount: each is its own request', async () => {
    const { memberId, token } = await server.createMember();
    // The provider is sent as a string here and as a number elsewhere; both are accepted.
    const fields = { phone: '13012345678', provider: '1', money: 50 };
    for (let i = 0; i < 2; i++) expect((await call('callAdd', fields, token)).code).toBe(200);
    const listed = await requestsOf(memberId);
    expect(listed.map((r) => [r.carrier, r.amount])).toEqual([
      ['中国联通', '50.00'],
      ['中国联通', '50.00'],
    ]);
    expect(new Set(listed.map((r) => r.orderNo)).size).toBe(2);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message shows which check
  // refused it. `topupCents` answers 'missing' for 9.99 (999 cents, under 1000) as it does for no
  // amount, hence the shared message. '10.005' has three decimals and gets its own, and '5000.01'
  // is 500001 cents, one over the ceiling.
  it.each([
    ['no number', { phone: '', provider: 0, money: 10 }, '请输入正常的手机号码'],
    ['ten digits', { phone: '1381234567', provider: 0, money: 10 }, '请输入正常的手机号码'],
    ['twelve digits', { phone: '138123456789', provider: 0, money: 10 }, '请输入正常的手机号码'],
    ['an unknown prefix', { phone: '14112345678', provider: 0, money: 10 }, '请输入正常的手机号码'],
    ['a leading 0', { phone: '01381234567', provider: 0, money: 10 }, '请输入正常的手机号码'],
    ['letters', { phone: '1381234567a', provider: 0, money: 10 }, '请输入正常的手机号码'],
    [
      'a provider of another carrier',
      { phone: '13812345678', provider: 1, money: 10 },
      '运营商与手机号码不符，请重新输入号码',
    ],
    [
      'no provider',
      { phone: '13812345678', provider: '', money: 10 },
      '运营商与手机号码不符，请重新输入号码',
    ],
    ['no amount', { phone: '13812345678', provider: 0, money: '' }, '请输入或选择充值金额'],
    ['9 yuan', { phone: '13812345678', provider: 0, money: 9 }, '请输入或选择充值金额'],
    ['9.99 yuan', { phone: '13812345678', provider: 0, money: '9.99' }, '请输入或选择充值金额'],
    [
      'a negative amount',
      { phone: '13812345678', provider: 0, money: -20 },
      '请输入或选择充值金额',
    ],
    ['words', { phone: '13812345678', provider: 0, money: '十元' }, '请输入或选择充值金额'],
    [
      'three decimals',
      { phone: '13812345678', provider: 0, money: '10.005' },
      '充值金额最多保留两位小数',
    ],
    [
      'more than the ceiling',
      { phone: '13812345678', provider: 0, money: '5000.01' },
      '单笔充值金额不能超过5000元',
    ],
  ])('is refused with %s, and nothing is recorded', async (_, fields, message) => {
    const { memberId, token } = await server.createMember();
    expect(await call('callAdd', fields, token)).toMatchObject({ code: 400, message });
    // The member is new, so an empty list proves that the refused call stored nothing.
    expect(await requestsOf(memberId)).toEqual([]);
  });

  it('takes 10 yuan and the ceiling of 5000', async () => {
    const { memberId, token } = await server.createMember();
    // Both limits are inclusive: 1000 and 500000 cents pass. The calls are awaited in turn because
    // the check below relies on newest first.
    for (const money of ['10', '5000']) {
      expect(
        (await call('callAdd', { phone: '13912345678', provider: 0, money }, token)).code,
      ).toBe(200);
    }
    expect((await requestsOf(memberId)).map((r) => r.amount)).toEqual(['5000.00', '10.00']);
  });

  it('needs a member; an object for a field is refused before the handler', async () => {
    const none = await call('callAdd', { phone: '13812345678', provider: 0, money: 10 });
    expect(none.code).toBe(10008);
    const { token } = await server.createMember();
    const odd = await call('callAdd', { phone: { n: 1 }, provider: 0, money: 10 }, token);
    expect(odd.code).toBe(400);
  });
});

describe("staff's decision on a request", () => {
  // Makes a new member with a single request at 101, so the first row of `requestsOf(memberId)` is
  // that request.
  async function requested(): Promise<{ memberId: number; id: number }> {
    const { memberId, token } = await server.createMember();
    await call('callAdd', { phone: '13812345678', provider: 0, money: 30 }, token);
    const [request] = await requestsOf(memberId);
    return { memberId, id: request.id };
  }

  it('marks a request done once; no second decision of either kind', async () => {
    const { memberId, id } = await requested();
    // The id goes in as a string and comes back as a number, since `decide` parses it first.
    const done = await admin('POST', 'done', { id: String(id) });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({ id, status: 102, statusName: '已充值' });
    expect(done.json().decidedAt).toMatch(/^\d{4}-\d{2}-\d{2} /);
    for (const [route, body] of [
      ['done', { id }],
      ['refuse', { id, reason: '号码停机' }],
    ] as const) {
      // The row is at 102 by now, so `decideTopup` changes nothing and `decide` answers with a
      // conflict that names the current state.
      const again = await admin('POST', route, body);
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toMatch(/is 102 已充值; only a request awaiting/);
    }
    // The empty reason shows that the failed refusal didn't write its text onto the finished
    // request.
    expect((await requestsOf(memberId))[0]).toMatchObject({ status: 102, reason: '' });
  });

  it('refuses a request with a reason, and lists by state and member', async () => {
    const { memberId, id } = await requested();
    // `decide` trims the reason before storing it, so the surrounding spaces are gone from the
    // answer.
    const refused = await admin('POST', 'refuse', { id, reason: '  号码停机  ' });
    expect(refused.json()).toMatchObject({ status: 103, statusName: '已拒绝', reason: '号码停机' });
    expect((await admin('POST', 'done', { id })).statusCode).toBe(409);
    const byState = (await admin('POST', 'list', { memberId, status: 103 })).json().requests;
    expect(byState.map((r: StaffTopup) => r.id)).toEqual([id]);
    expect((await admin('POST', 'list', { memberId, status: 101 })).json().requests).toEqual([]);
  });

  // A malformed id or state answers 400, while a well-formed id that matches nothing answers 404.
  it.each([
    ['an unknown request', 'done', { id: 999999 }, 404],
    ['a request id that is no number', 'done', { id: 'abc' }, 400],
    ['an unknown state', 'list', { status: 104 }, 400],
    ['an unknown member', 'list', { memberId: 999999 }, 404],
  ])('answers %s with an error', async (_, route, body, status) => {
    expect((await admin('POST', route, body)).statusCode).toBe(status);
  });

  it('of two staff deciding one request at once, only one wins', async () => {
    const { memberId, id } = await requested();
    // Started together without waiting, so which call wins isn't fixed. The checks only ask for
    // one 200 and two 409s, and that the stored state is the one the winner was told, be it 102 or
    // 103.
    const answers = await Promise.all([
      admin('POST', 'done', { id }),
      admin('POST', 'refuse', { id, reason: '重复' }),
      admin('POST', 'done', { id }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    const winner = answers.find((a) => a.statusCode === 200)!.json();
    expect((await requestsOf(memberId))[0].status).toBe(winner.status);
  });
});
