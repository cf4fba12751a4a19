/*
 * Follows an order from the application through the deposit payment to the list and cancelling,
 * checking each reply against the pos_orders row behind it. The server and kit are shared, but
 * each test creates fresh members, so totals and empty lists can be checked exactly. Payments are
 * opened through the API and then settled by kit.notify, which plays the provider's callback. Two
 * request builders imitate the two screens that pay, because the server tells them apart by
 * whether myUserAddressId is present.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { posApi, type Applicant } from './testKit';
import type { PosOrder, PosOrderDetails } from '../../contracts/pos';

/**
 * total counts the matching orders over all pages, not the records in this one: three orders at
 * size 2 give total 3 with two records.
 */
interface Page<T> {
  records: T[];
  total: number;
}

let server: TestServer;
let kit: ReturnType<typeof posApi>;

beforeAll(async () => {
  server = await startTestServer();
  kit = posApi(server);
});
afterAll(() => server.close());

/**
 * Fetches the first page only. status names a tab and not an exact state: 109 also brings back
 * orders whose own status is 100.
 */
const listed = async (who: Applicant, status: number, size = 10) =>
  (await kit.api<Page<PosOrder>>('listPagePosToExamine', { current: 1, size, status }, who.token))
    .data;

/**
 * change is spread last, so it overrides the sample values. The address is not the default one
 * unless a test sets defaultAddress to 1.
 */
async function addAddress(who: Applicant, change: Record<string, unknown> = {}) {
  const res = await callApi<{ id: number }>(
    server.app,
    '/api/user/addAddress',
    {
      address: '文三路90号3号楼',
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      sex: 1,
      defaultAddress: 0,
      userName: '张三',
      userPhone: '13912345678',
      ...change,
    },
    who.token,
  );
  return res.data.id;
}

/**
 * Throws when the order does not exist, so a test fails here and not on a later comparison with
 * undefined.
 */
const orderRow = (id: number) =>
  server.app.db.selectFrom('pos_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

// The order screen's fields in the order it sends them.
const orderScreen = (order: PosOrder, change: Record<string, unknown> = {}) => ({
  amount: order.deposit,
  id: order.id,
  addres: '文三路90号3号楼',
  myUserAddressId: '',
  phone: '13912345678',
  openid: 'o-test',
  paymentMethod: 1,
  paymentType: 2,
  ...change,
});

// The list's deposit payment: no address id, method 2, and it reads the JSAPI form.
const fromList = (order: PosOrder) => ({
  amount: order.deposit,
  openid: 'o-test',
  id: order.id,
  addres: order.addres,
  phone: order.phone,
  paymentMethod: 2,
  paymentType: 2,
});

describe('applying for machines', () => {
  it("creates an unpaid order at the server's price", async () => {
    const who = await kit.applicant();
    const goods = await kit.firstGoods();
    // The quantity goes out as the text '3' and must come back as the number 3.
    const res = await kit.api<PosOrder>('immediately', { id: goods.id, posNumber: '3' }, who.token);
    expect(res.message).toBe('申请成功');
    // toEqual also fails on an extra field, so this fixes the whole shape of an order line. The
    // deposit is for the order: 3 machines at 99.00 make 297.00.
    expect(res.data).toEqual({
      id: expect.any(Number),
      orderNo: expect.stringMatching(/^POS\d{20}$/),
      status: 101,
      authenticationType: 0,
      depositType: 0,
      picture: expect.stringMatching(/^\?fileId=[0-9a-f]{24}$/),
      goodsName: goods.goodsName,
      model: 'E350',
      specifications: '电签版 4G全网通',
      deposit: '297.00',
      posNumber: 3,
      addres: '',
      phone: '',
      insertTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // The table keeps whole cents, 29700 for the 297.00 shown on screen.
    expect((await orderRow(res.data.id)).deposit_cents).toBe(29700);

    const details = await kit.api<PosOrderDetails>(
      'listPagePosToExamineDetails',
      { id: res.data.id },
      who.token,
    );
    // The two deposits differ on purpose of meaning: the outer one covers all three machines, the
    // one under pos is for a single machine.
    expect(details.data).toMatchObject({
      deposit: '297.00',
      posNumber: 3,
      pos: {
        picture: res.data.picture,
        goodsName: goods.goodsName,
        deposit: '99.00',
        goodsDescribeList: ['支持刷卡、插卡、挥卡', '电子签名 免打印小票'],
      },
    });
  });

  it('sends the machines to the default address until another is chosen', async () => {
    const who = await kit.applicant();
    // The default address must exist before the order is made, since it is looked up at the moment
    // of applying.
    await addAddress(who, { defaultAddress: 1, address: '默认路1号', userPhone: '13800000001' });
    const order = await kit.apply(who);
    expect(order).toMatchObject({ addres: '默认路1号', phone: '13800000001' });
  });

  // change is laid over a request that has only a valid machine id. The unknown machine replaces
  // that id and brings a valid quantity, so each row has a single fault.
  it.each([
    ['no quantity', {}, '申请数量须为1至9999的整数'],
    ['0 machines', { posNumber: 0 }, '申请数量须为1至9999的整数'],
    ['10000 machines', { posNumber: 10000 }, '申请数量须为1至9999的整数'],
    ['a fraction', { posNumber: 2.5 }, '申请数量须为1至9999的整数'],
    ['a negative number as text', { posNumber: '-1' }, '申请数量须为1至9999的整数'],
    ['an unknown machine', { id: 999999, posNumber: 1 }, '商品不存在或已下架'],
  ])('refuses %s', async (_label, change, message) => {
    const who = await kit.applicant();
    const goods = await kit.firstGoods();
    const res = await kit.api('immediately', { id: goods.id, ...change }, who.token);
    expect(res).toMatchObject({ message, data: null });
    // The error code differs between a bad quantity and an unknown machine, so only the message is
    // compared exactly.
    expect(res.code).not.toBe(200);
    expect((await listed(who, 101)).total).toBe(0);
  });
});

describe('the deposit payment', () => {
  it('takes the chosen address from the address book and marks the deposit paid once', async () => {
    const who = await kit.applicant();
    const order = await kit.apply(who);
    const addressId = await addAddress(who, { address: '学院路8号', userName: '李四' });
    const res = await kit.pay(orderScreen(order, { myUserAddressId: addressId }), who.token);
    expect(res.code).toBe(200);
    expect(res.data.appResult).toBeDefined();
    // The address is written when the payment is opened. The deposit stays unpaid, deposit_type 0,
    // until the provider confirms it.
    expect(await orderRow(order.id)).toMatchObject({
      contacts: '李四',
      addres: '学院路8号',
      city_name: '杭州市',
      deposit_type: 0,
    });

    // The provider repeats its callback, on several instances at once.
    const answers = await Promise.all(
      ['success', 'success', 'fail', 'success'].map((r) =>
        kit.notify(res.data.orderNo, r as 'success' | 'fail'),
      ),
    );
    // Three successes and one failure arrive together. Exactly one of them may report a change,
    // and the next check shows that the deposit ended up paid. The status stays 101, as payment
    // alone does not move the order on.
    expect(answers.filter((a) => a.json().changed)).toHaveLength(1);
    expect(await orderRow(order.id)).toMatchObject({ deposit_type: 1, status: 101 });
    expect((await listed(who, 101)).records[0]).toMatchObject({ id: order.id, depositType: 1 });

    // Both screens must be refused after payment, with the address field and without it.
    const again = await kit.pay(orderScreen(order), who.token);
    expect(again).toMatchObject({ code: 10043, message: '您已支付过了，请勿重新支付！' });
    expect((await kit.pay(fromList(order), who.token)).message).toBe(
      '您已支付过了，请勿重新支付！',
    );
  });

  it('gives the Alipay path its order string and the list its WeChat Pay JSAPI form', async () => {
    const who = await kit.applicant();
    const order = await kit.apply(who);
    // orderScreen sends myUserAddressId as an empty string. It is present, so the order screen's
    // method 2 is kept and the reply carries body instead of jsapiResult.
    const alipay = await kit.pay(orderScreen(order, { paymentMethod: 2 }), who.token);
    expect(alipay.data.body).toContain(`total_amount=${order.deposit}`);
    expect(alipay.data.jsapiResult).toBeUndefined();

    // fromList leaves myUserAddressId out altogether. The form names method 2, but the payment is
    // created with method 1, as the cashier's record confirms below.
    const list = await kit.pay(fromList(order), who.token);
    expect(list.code).toBe(200);
    expect(list.data.jsapiResult).toMatchObject({
      packageValue: `prepay_id=sbx_${list.data.orderNo}`,
      signType: expect.any(String),
      paySign: expect.any(String),
    });
    const cashier = await server.app.inject(`/sandbox/pay/orders/${list.data.orderNo}`);
    expect(cashier.json()).toMatchObject({ kind: 'pos', method: 1, amount: order.deposit });
    await kit.notify(list.data.orderNo);
    expect((await orderRow(order.id)).deposit_type).toBe(1);
  });

  it('keeps the delivery address when the list pays without one', async () => {
    const who = await kit.applicant();
    await addAddress(who, { defaultAddress: 1, address: '默认路2号' });
    const order = await kit.apply(who);
    // addres and phone in the request are ignored; without an address id the order keeps what it
    // got on applying. The expected phone is the sample one from addAddress.
    await kit.pay({ ...fromList(order), addres: '别处', phone: '13000000000' }, who.token);
    expect(await orderRow(order.id)).toMatchObject({ addres: '默认路2号', phone: '13912345678' });
  });

  // Each row spoils one field of a valid order screen. They fail at different depths: the id and
  // the method before the transaction starts, the amount and the address inside it.
  it.each([
    ['an amount the order does not have', { amount: '0.01' }, '支付金额有误，请刷新后重试'],
    ['no amount', { amount: '' }, '支付金额有误，请刷新后重试'],
    ['no payment method', { paymentMethod: 0 }, '请选择支付方式'],
    ['an address that does not exist', { myUserAddressId: 999999 }, '收货地址不存在，请重新选择'],
    ['no order', { id: '' }, '订单不存在'],
  ])('refuses %s and creates no payment', async (_label, change, message) => {
    const who = await kit.applicant();
    const order = await kit.apply(who);
    const res = await kit.pay(orderScreen(order, change), who.token);
    expect(res).toMatchObject({ message, data: null });
    // The member is new, so an empty result means this refused request left no payment behind.
    const payments = await server.app.db
      .selectFrom('payments')
      .select('order_no')
      .where('member_id', '=', who.memberId)
      .execute();
    expect(payments).toEqual([]);
  });

  it('takes up a cancelled order again when its payment comes through after all', async () => {
    const who = await kit.applicant();
    const order = await kit.apply(who);
    const res = await kit.pay(orderScreen(order), who.token);
    // Opening a payment does not block cancelling, because the deposit still counts as unpaid.
    // After that a new payment is refused, but the one already opened can still succeed at the
    // provider.
    expect((await kit.api('cancel', { id: order.id, posStatus: 100 }, who.token)).code).toBe(200);
    expect((await kit.pay(orderScreen(order), who.token)).message).toBe('订单已取消，无法支付');
    await kit.notify(res.data.orderNo);
    // The late success wins over the cancellation: the status goes from 100 back to 101 and the
    // deposit is marked paid.
    expect(await orderRow(order.id)).toMatchObject({ status: 101, deposit_type: 1 });
  });
});

describe("another member's orders", () => {
  it('are neither shown, paid, claimed, cancelled nor listed', async () => {
    const owner = await kit.applicant();
    const other = await kit.applicant();
    const order = await kit.apply(owner);
    const otherAddress = await addAddress(other);

    expect(
      await kit.api('listPagePosToExamineDetails', { id: order.id }, other.token),
    ).toMatchObject({ code: 10043, message: '订单不存在' });
    expect(await kit.pay(orderScreen(order), other.token)).toMatchObject({ message: '订单不存在' });
    expect(await kit.pay(fromList(order), other.token)).toMatchObject({ message: '订单不存在' });
    // The photographs are the other member's own valid uploads, so the refusal can only come from
    // the order.
    expect(
      await kit.api('receivePos', await kit.claimFields(other.token, order.id), other.token),
    ).toMatchObject({ message: '订单不存在' });
    // Cancelling gives the same answer for a foreign order as for one that is paid or already
    // cancelled, so the message differs from the other calls.
    expect(await kit.api('cancel', { id: order.id, posStatus: 100 }, other.token)).toMatchObject({
      message: '订单无法取消',
    });
    expect((await listed(other, 101)).records).toEqual([]);
    // Nor may the owner have the machines sent to the other member's address.
    expect(
      await kit.pay(orderScreen(order, { myUserAddressId: otherAddress }), owner.token),
    ).toMatchObject({ message: '收货地址不存在，请重新选择' });
    // The owner has no address, so addres was empty from the start and must still be empty after
    // the refused payments.
    expect(await orderRow(order.id)).toMatchObject({ status: 101, deposit_type: 0, addres: '' });
  });
});

describe("the member's list and cancelling", () => {
  it('lists by tab, newest first, with the cancelled ones under 已结束', async () => {
    const who = await kit.applicant();
    const a = await kit.apply(who, 1);
    const b = await kit.apply(who, 2);
    const c = await kit.apply(who, 3);
    // With two to a page the newest two, c and b, come first and a is left for page 2, while total
    // stays 3 on the first page.
    const first = await listed(who, 101, 2);
    expect(first.total).toBe(3);
    expect(first.records.map((o) => o.id)).toEqual([c.id, b.id]);
    const second = await kit.api<Page<PosOrder>>(
      'listPagePosToExamine',
      { current: 2, size: 2, status: 101 },
      who.token,
    );
    expect(second.data.records.map((o) => o.id)).toEqual([a.id]);

    const cancelled = await kit.api('cancel', { id: b.id, posStatus: 100 }, who.token);
    expect(cancelled).toMatchObject({ code: 200, message: '取消成功' });
    expect((await listed(who, 101)).records.map((o) => o.id)).toEqual([c.id, a.id]);
    // The order keeps its own status 100 although it is asked for under tab 109.
    expect((await listed(who, 109)).records).toEqual([
      expect.objectContaining({ id: b.id, status: 100 }),
    ]);
    expect((await listed(who, 103)).records).toEqual([]);
  });

  it('cancels only an order whose deposit is unpaid, once', async () => {
    const who = await kit.applicant();
    const paid = await kit.apply(who);
    await kit.payDeposit(who, paid);
    expect(await kit.api('cancel', { id: paid.id, posStatus: 100 }, who.token)).toMatchObject({
      code: 10043,
      message: '订单无法取消',
    });
    expect((await orderRow(paid.id)).status).toBe(101);

    const open = await kit.apply(who);
    // Three cancellations race for one order. The codes are sorted because any of them may come
    // first: one gets 200 and the other two 10043.
    const twice = await Promise.all(
      [1, 2, 3].map(() => kit.api('cancel', { id: open.id, posStatus: 100 }, who.token)),
    );
    expect(twice.map((r) => r.code).sort((x, y) => x - y)).toEqual([200, 10043, 10043]);
    // The order is already cancelled, which would give 10043. The 400 shows that posStatus is
    // checked before the order is touched.
    expect(await kit.api('cancel', { id: open.id, posStatus: 103 }, who.token)).toMatchObject({
      code: 400,
    });
  });
});
