/*
 * Exercises the recycling endpoints over a running test server: the member's request, the order
 * lists and details, and the freight payment. Members act through `kit.api` and `kit.pay`, staff
 * steps go through `kit.admin`, and `kit.notify` plays the payment provider's confirmation. The
 * tests share one server and database, so each creates its own members and limits its checks to
 * them. Some results are read straight from the tables, where an answer alone would not show what
 * was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { HOME, HOME_LINE, LINE, recyclingApi } from './testKit';
import type { RecyclingOrder, RecyclingOrderDetails } from '../../contracts/recycling';

interface Page<T> {
  records: T[];
  total: number;
}

let server: TestServer;
let kit: ReturnType<typeof recyclingApi>;

beforeAll(async () => {
  server = await startTestServer();
  kit = recyclingApi(server);
});
afterAll(() => server.close());

/**
 * `status` is loosely typed so that a test can send it as a number or as text. `myUserId` goes out
 * empty, because the server takes the member from the token.
 */
const list = async (token: string, status: unknown, current = 1, size = 10) =>
  (
    await kit.api<Page<RecyclingOrder>>(
      'listPageUsed',
      { current, size, myUserId: '', status },
      token,
    )
  ).data;

const details = (token: string, id: unknown) =>
  kit.api<RecyclingOrderDetails>('listPageUsedDetails', { id }, token);

/**
 * Counts in the table itself, so a request stored despite a refusal would show up.
 */
const requestCount = async (memberId: number) =>
  (
    await server.app.db
      .selectFrom('recycling_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
  ).n;

/**
 * Gives a file that exists but that no member uploaded, written as the kind of path a form would
 * send. It shows that existing is not enough for a photo.
 */
async function seededFile(): Promise<string> {
  const row = await server.app.db
    .selectFrom('files')
    .select('id')
    .where('origin', '=', 'seed')
    .executeTakeFirstOrThrow();
  return `?fileId=${row.id}`;
}

describe('a recycling request', () => {
  it('takes the address from the member’s book and keeps the photos in their order', async () => {
    const who = await kit.member();
    const shots = await kit.photos(who.token, 3);
    // The contacts, phone and address sent here differ from the book on purpose. If the server
    // used them, the comparisons with `HOME` and `HOME_LINE` below would fail.
    const res = await kit.api<{ id: number; orderNo: string }>(
      'usedAdd',
      {
        // What the form sends beside the id is not trusted: the book's record is.
        addres: '别处路1号',
        contacts: '李四',
        explain: '  三双旧鞋  ',
        myUserAddressId: String(who.addressId),
        phone: '13000000000',
        screenshot: shots.join(','),
      },
      who.token,
    );
    expect(res).toMatchObject({ code: 200, message: '提交成功，请等待审核' });
    expect(res.data.orderNo).toMatch(/^HS\d{20}$/);

    const page = await list(who.token, 101);
    // Compared whole, so an extra field in the list would fail too. The price is 0.00 until staff
    // price the request, and the description has lost its outer blanks.
    expect(page.records).toEqual([
      {
        id: res.data.id,
        orderNo: res.data.orderNo,
        status: 101,
        contacts: HOME.userName,
        phone: HOME.userPhone,
        address: HOME_LINE,
        explains: '三双旧鞋',
        price: '0.00',
      },
    ]);
    const one = await details(who.token, res.data.id);
    expect(one.data).toEqual({
      id: res.data.id,
      orderNo: res.data.orderNo,
      status: 101,
      clingTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      address: HOME_LINE,
      contacts: HOME.userName,
      phone: HOME.userPhone,
      freight: '0.00',
      freightPaid: 0,
      price: '0.00',
      delivery_method: null,
      remarks: null,
      secyClingUsedDetails: [],
    });
    // Neither member answer carries the photos, so their order is checked through the staff list.
    const staff = await kit.admin('list', { memberId: who.memberId });
    expect(staff.json().orders[0].photos).toEqual(shots);
  });

  // Both sit on the edge of a rule: 500 characters is the longest description allowed, and
  // `explainOf` tests for an empty text before it trims, so blanks pass.
  it.each([
    ['a description of 500 characters', '鞋'.repeat(500)],
    // The form lets blanks through as a description; the photos carry the goods.
    ['a description of blanks only', '   '],
  ])('accepts %s and a single photo', async (_, explain) => {
    const who = await kit.member();
    const [one] = await kit.photos(who.token, 1);
    const res = await kit.api(
      'usedAdd',
      await kit.form(who, { explain, screenshot: one }),
      who.token,
    );
    expect(res.code).toBe(200);
  });

  it('refuses another member’s address, uploads and bad input, and stores nothing', async () => {
    const who = await kit.member();
    const other = await kit.member();
    const [theirs] = await kit.photos(other.token, 1);
    const [mine] = await kit.photos(who.token, 1);
    // These nine are valid uploads of the member, so adding `mine` makes ten that fail on their
    // number and not on their owner.
    const nine = await kit.photos(who.token, 9);
    // Each case changes one field of the form, so the expected message points at that field's
    // check. `,,` splits into blanks that are dropped, which leaves no photos, the same as an
    // empty text.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['no address', { myUserAddressId: '' }, '请选择回收地址'],
      ['an address id that is no number', { myUserAddressId: 'abc' }, '请选择回收地址'],
      [
        "another member's address",
        { myUserAddressId: other.addressId },
        '回收地址不存在，请重新选择',
      ],
      ['no description', { explain: '' }, '请输入说明'],
      ['a description of 501 characters', { explain: '鞋'.repeat(501) }, '物品说明最多500个字'],
      ['no photos', { screenshot: '' }, '请上传物品图片'],
      ['only commas', { screenshot: ',,' }, '请上传物品图片'],
      ['ten photos', { screenshot: [...nine, mine].join(',') }, '物品图片最多9张'],
      ["another member's upload", { screenshot: `${mine},${theirs}` }, '物品图片无效，请重新上传'],
      ['a seeded picture', { screenshot: await seededFile() }, '物品图片无效，请重新上传'],
      ['a path that is no upload', { screenshot: '../../etc/passwd' }, '物品图片无效，请重新上传'],
    ];
    for (const [, change, message] of cases) {
      const res = await kit.api('usedAdd', await kit.form(who, change), who.token);
      expect(res.message).toBe(message);
      expect(res.code).not.toBe(200);
    }
    // Has to run before the nine-photo request below, which is accepted and would make the count
    // 1.
    expect(await requestCount(who.memberId)).toBe(0);
    // Nine is the limit, not one fewer.
    const res = await kit.api(
      'usedAdd',
      await kit.form(who, { screenshot: nine.join(',') }),
      who.token,
    );
    expect(res.code).toBe(200);
  });

  it('needs a member', async () => {
    // An empty token stands for a visitor who is not signed in; the answer is 10008 and not a
    // complaint about the empty form.
    const res = await kit.api('usedAdd', {}, '');
    expect(res.code).toBe(10008);
  });
});

describe('the member’s orders', () => {
  it('lists each tab’s state, newest first, a page at a time; 已结束 keeps the cancelled', async () => {
    const who = await kit.member();
    const ids: number[] = [];
    // Created one after another, so `ids` runs from oldest to newest. Requests made in the same
    // millisecond are still listed in a fixed order, because the query sorts by id after the
    // creation time.
    for (let i = 0; i < 12; i++) ids.push(await kit.request(who));
    // The three oldest leave 101, so `ids[3]` to `ids[11]` stay there: nine of twelve.
    const [finished, cancelled, shipped] = ids;
    await kit.admin('order', { id: finished, freight: '0', price: '1', lines: [LINE] });
    await kit.admin('ship', { id: finished });
    await kit.admin('finish', { id: finished });
    // Cancelled straight from review, without having been priced.
    await kit.admin('cancel', { id: cancelled });
    await kit.admin('order', { id: shipped, freight: '5', price: '9', lines: [LINE] });
    await kit.admin('ship', { id: shipped });

    const first = await list(who.token, 101);
    expect(first.total).toBe(9);
    expect(first.records).toHaveLength(9);
    expect(first.records[0].id).toBe(ids[11]);
    // With nine orders and five to a page, page 1 holds `ids[11]` to `ids[7]` and page 2 the
    // remaining four. The status is sent as text here and has to find the same tab.
    const paged = await list(who.token, '101', 2, 5);
    expect(paged.records.map((r) => r.id)).toEqual([ids[6], ids[5], ids[4], ids[3]]);
    expect((await list(who.token, 102)).records).toEqual([]);
    expect((await list(who.token, 103)).records.map((r) => r.id)).toEqual([shipped]);
    const ended = await list(who.token, 104);
    // The cancelled request comes first because it was created later; when an order ended plays no
    // part in the sorting.
    expect(ended.records.map((r) => [r.id, r.status])).toEqual([
      [cancelled, 100],
      [finished, 104],
    ]);
    expect(ended.records[1].price).toBe('1.00');

    // Someone else sees none of them, whatever they send as their member id.
    const other = await kit.member();
    const theirs = await kit.api<Page<RecyclingOrder>>(
      'listPageUsed',
      { current: 1, size: 10, myUserId: who.memberId, status: 101 },
      other.token,
    );
    expect(theirs.data.records).toEqual([]);
    // Another member's order and an id that is no number get the same message, so the answer does
    // not reveal that the order exists.
    expect((await details(other.token, finished)).message).toBe('订单不存在');
    expect((await details(who.token, 'x')).message).toBe('订单不存在');
  });

  it('shows the goods lines with their pictures, the delivery and the remarks once priced', async () => {
    const who = await kit.member();
    const id = await kit.request(who);
    const shot = await kit.upload(who.token);
    // The price is a number and the second quantity a text, and both are accepted. That line names
    // no size, specs or colour, which come back as empty texts below.
    const made = await kit.admin('order', {
      id,
      freight: '12.5',
      price: 300,
      deliveryMethod: '快递上门取件',
      remarks: '请保持电话畅通',
      lines: [LINE, { goodsName: '帆布鞋', quantity: '1', picture: shot }],
    });
    expect(made.statusCode).toBe(200);
    const staff = await kit.admin('list', { memberId: who.memberId });
    // The first goods line is expected to show the request's first photo, while the second keeps
    // the picture named for it.
    const firstPhoto = staff.json().orders[0].photos[0];
    const one = await details(who.token, id);
    expect(one.data).toMatchObject({
      status: 102,
      freight: '12.50',
      price: '300.00',
      freightPaid: 0,
      delivery_method: '快递上门取件',
      remarks: '请保持电话畅通',
      secyClingUsedDetails: [
        { ...LINE, picture: firstPhoto },
        {
          picture: shot,
          goodsName: '帆布鞋',
          goodsSizeName: '',
          goodsSpecsName: '',
          goodsColourName: '',
          quantity: 1,
        },
      ],
    });
    expect((await list(who.token, 102)).records[0].price).toBe('300.00');
  });
});

describe('the freight payment', () => {
  it('pays the order’s freight once, however often the provider confirms it', async () => {
    const who = await kit.member();
    const id = await kit.order(who, '12.00');
    // Two payments are opened for one freight before either is confirmed. That is allowed, since
    // `holdForFreight` asks only whether the freight is already paid. Method 1 answers with WeChat
    // parameters and method 2 with an Alipay order text.
    const wechat = await kit.pay(who, id, '12.00', 1);
    expect(wechat.code).toBe(200);
    expect(wechat.data.appResult).toMatchObject({ packageValue: 'Sign=WXPay' });
    const alipay = await kit.pay(who, id, 12, 2);
    expect(alipay.data.body).toContain('total_amount=12.00');

    expect((await kit.notify(wechat.data.orderNo)).json()).toMatchObject({ changed: true });
    // Kept to compare the payment time later. Paying the freight leaves the status at 102.
    const paid = await kit.row(id);
    expect(paid).toMatchObject({ freight_paid: 1, status: 102 });
    expect((await kit.notify(wechat.data.orderNo)).json()).toMatchObject({ changed: false });
    // The other payment of the same freight comes through too: the order is paid already.
    await kit.notify(alipay.data.orderNo);
    // An unchanged `freight_paid_at` shows that the second payment's confirmation did not update
    // the order again.
    expect(await kit.row(id)).toMatchObject({
      freight_paid: 1,
      freight_paid_at: paid.freight_paid_at,
    });

    const again = await kit.pay(who, id, '12.00');
    expect(again).toMatchObject({ code: 10043, message: '运费已支付' });
    expect((await details(who.token, id)).data.freightPaid).toBe(1);
  });

  it('marks the freight paid once when confirmations of two payments arrive together', async () => {
    const who = await kit.member();
    const id = await kit.order(who, '8.00');
    const a = await kit.pay(who, id, '8.00');
    const b = await kit.pay(who, id, '8.00', 2);
    // Payment `a` is confirmed twice and `b` once, all at the same time. `markFreightPaid` updates
    // only a row that is still unpaid, so the later ones find nothing to change, and the provider
    // still gets 200 for each.
    const results = await Promise.all([
      kit.notify(a.data.orderNo),
      kit.notify(b.data.orderNo),
      kit.notify(a.data.orderNo),
    ]);
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(await kit.row(id)).toMatchObject({ freight_paid: 1 });
  });

  it('leaves the freight unpaid when the payment fails', async () => {
    const who = await kit.member();
    const id = await kit.order(who, '8.00');
    const a = await kit.pay(who, id, '8.00');
    await kit.notify(a.data.orderNo, 'fail');
    expect(await kit.row(id)).toMatchObject({ freight_paid: 0 });
    // A failed payment does not block the order: the member can open a new one for the same
    // freight.
    expect((await kit.pay(who, id, '8.00')).code).toBe(200);
  });

  it('refuses what is not the member’s, has no freight, or names another amount', async () => {
    const who = await kit.member();
    const other = await kit.member();
    const priced = await kit.order(who, '12.00');
    // Not priced yet, so its freight is still 0 and there is nothing to pay.
    const request = await kit.request(who);
    const free = await kit.order(who, '0');
    const cancelled = await kit.order(who, '6.00');
    await kit.admin('cancel', { id: cancelled });
    // The calls are wrapped in functions so that they run one by one in the loop and not while the
    // table is built. Whether freight is due is checked before the amount, so the unpriced request
    // is refused for having none even though the amount sent, 0, matches.
    const cases: Array<[string, () => ReturnType<typeof kit.pay>, string]> = [
      ["another member's order", () => kit.pay(other, priced, '12.00'), '订单不存在'],
      ['no order id', () => kit.pay(who, '' as unknown as number, '12.00'), '订单不存在'],
      ['a request not yet priced', () => kit.pay(who, request, '0'), '该订单暂无运费需要支付'],
      ['an order without freight', () => kit.pay(who, free, '0.00'), '该订单暂无运费需要支付'],
      ['a cancelled order', () => kit.pay(who, cancelled, '6.00'), '订单已取消，无法支付'],
      ['a lower amount', () => kit.pay(who, priced, '0.01'), '支付金额有误，请刷新后重试'],
      ['no amount', () => kit.pay(who, priced, ''), '支付金额有误，请刷新后重试'],
      [
        'an amount that is no number',
        () => kit.pay(who, priced, '12元'),
        '支付金额有误，请刷新后重试',
      ],
      ['no payment method', () => kit.pay(who, priced, '12.00', 3), '请选择支付方式'],
    ];
    for (const [, call, message] of cases) {
      const res = await call();
      expect(res.message).toBe(message);
      expect(res.code).not.toBe(200);
    }
    // The refusals come before `createPayment`, so no payment row may remain for this member.
    const payments = await server.app.db
      .selectFrom('payments')
      .select('order_no')
      .where('member_id', '=', who.memberId)
      .execute();
    expect(payments).toEqual([]);
  });
});
