/*
 * Checks the payment hand-off against a fake platform that records payment requests and can be
 * told to fail the next one. The fixtures below stand for server replies; the tests pass them
 * through the pay functions and compare the recorded request with them. The guard and orderAndPay
 * need no platform: they get small functions whose promises the test settles itself, so the order
 * of tap, reply and sheet is under its control.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import {
  createSelectList,
  payAlipay,
  payApp,
  payByMethod,
  payByReply,
  payJsapi,
  selectPaymentMethod,
  tickPicture,
  PAYMENT_TYPE,
  PayGuard,
  orderAndPay,
} from './payment';

/**
 * The timestamp is a number so that a conversion to text would show, and `extra` is there to prove
 * that unlisted keys are left behind.
 */
const appResult = {
  appid: 'wxapp1',
  noncestr: 'n0nce',
  packageValue: 'Sign=WXPay',
  partnerId: '1900000109',
  prepayId: 'wx2017033010242291fcfe0db70013231072',
  timestamp: 1490840662,
  sign: 'ABC123',
  extra: 'not passed',
};
const jsapiResult = {
  timeStamp: '1490840662',
  nonceStr: 'jsn0nce',
  packageValue: 'prepay_id=wx20170330',
  signType: 'RSA',
  paySign: 'SIG',
};
// An order string with the characters a careless encoder would change.
const body = 'app_id=2016&biz_content={"out_trade_no":"Q1","subject":"会员"}&sign=a+b/c==&x=%20';

describe('payment method choice', () => {
  it('starts on WeChat Pay, and tapping rows moves the tick and the method', () => {
    const data = { selectList: createSelectList(), paymentMethod: 1 };
    const view = () => [data.paymentMethod, ...data.selectList.map(tickPicture)];
    expect(data.selectList).toEqual([
      { img: '../../static/wx.png', name: '微信支付', select: true, method: 1 },
      { img: '../../static/zhifb.png', name: '支付宝支付', select: false, method: 2 },
    ]);
    expect(view()).toEqual([1, '../../static/gou.png', '../../static/unselect.png']);
    // The argument is the row's index, not its method: index 1 selects the entry with method 2.
    selectPaymentMethod(data, 1);
    expect(view()).toEqual([2, '../../static/unselect.png', '../../static/gou.png']);
    selectPaymentMethod(data, 0);
    expect(view()).toEqual([1, '../../static/gou.png', '../../static/unselect.png']);
    expect(PAYMENT_TYPE).toBe(2);
  });

  it('gives every screen its own list', () => {
    const a = createSelectList();
    // Selecting changes the entries in place, so a list shared between screens would come back
    // with the second row ticked.
    selectPaymentMethod({ selectList: a, paymentMethod: 1 }, 1);
    expect(createSelectList()[0].select).toBe(true);
  });
});

describe('payment forms', () => {
  it('form 1 passes exactly the seven keys, renamed, values unchanged', async () => {
    const { platform, payments } = createFakePlatform();
    await expect(payApp(platform, appResult)).resolves.toBe(true);
    // toEqual fails on a surplus key with a value, so this also shows that `extra` was dropped.
    // Only the time of the request is left open.
    expect(payments.last()).toEqual({
      at: expect.any(Number),
      provider: 'wxpay',
      orderInfo: {
        appid: 'wxapp1',
        noncestr: 'n0nce',
        package: 'Sign=WXPay',
        partnerid: '1900000109',
        prepayid: 'wx2017033010242291fcfe0db70013231072',
        timestamp: 1490840662,
        sign: 'ABC123',
      },
    });
  });

  it('form 2 passes the Alipay string character for character', async () => {
    const { platform, payments } = createFakePlatform();
    await payAlipay(platform, body);
    expect(payments.last()).toMatchObject({ provider: 'alipay', orderInfo: body });
  });

  // An undefined signType falls back to the reply's 'RSA' through `??`; a given one replaces it.
  it.each([
    ['its own signType', undefined, 'RSA'],
    ['MD5 when told', 'MD5', 'MD5'],
  ])('form 3 passes the five parameters with %s', async (_, signType, expected) => {
    const { platform, payments } = createFakePlatform();
    await payJsapi(platform, jsapiResult, signType);
    expect(payments.last()).toEqual({
      at: expect.any(Number),
      provider: 'wxpay',
      timeStamp: '1490840662',
      nonceStr: 'jsn0nce',
      package: 'prepay_id=wx20170330',
      signType: expected,
      paySign: 'SIG',
    });
  });

  it('a failure or cancellation resolves false and never rejects', async () => {
    const { platform, payments } = createFakePlatform();
    // This affects one request only, which is why the second payment below succeeds.
    payments.failNext();
    await expect(payAlipay(platform, body)).resolves.toBe(false);
    await expect(payAlipay(platform, body)).resolves.toBe(true);
  });

  // The payByMethod row has a body but chooses method 1, which looks only at appResult: there is
  // no fallback to Alipay. The empty reply given to payByReply falls through to the JSAPI form,
  // which finds no record either.
  it.each([
    ['payApp', () => payApp(createFakePlatform().platform, undefined)],
    ['payAlipay', () => payAlipay(createFakePlatform().platform, '')],
    ['payJsapi', () => payJsapi(createFakePlatform().platform, null)],
    ['payByMethod', () => payByMethod(createFakePlatform().platform, 1, { body })],
    ['payByReply', () => payByReply(createFakePlatform().platform, {})],
  ])('%s without the member it needs does nothing', (_, call) => {
    // The result is null itself, not a promise of null, so a caller can tell at once that no sheet
    // will open.
    expect(call()).toBeNull();
  });
});

describe('choosing the form', () => {
  it.each([
    ['body and appResult → Alipay', { body, appResult }, 'alipay'],
    ['appResult alone → app form', { appResult, jsapiResult }, 'app'],
    ['neither → JSAPI with MD5', { jsapiResult }, 'jsapi MD5'],
  ])('pending mall order: %s', async (_, data, form) => {
    const { platform, payments } = createFakePlatform();
    // The signType option reaches only the JSAPI form; the first two rows ignore it.
    await payByReply(platform, data, { signType: 'MD5' });
    const req = payments.last()!;
    // Both WeChat forms name the provider 'wxpay', so the presence of orderInfo tells the app form
    // from JSAPI.
    const seen =
      req.provider === 'alipay' ? 'alipay' : 'orderInfo' in req ? 'app' : `jsapi ${req.signType}`;
    expect(seen).toBe(form);
    expect(payments.requests).toHaveLength(1);
  });

  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ])('the submit path of method %i pays with %s', async (method, provider) => {
    const { platform, payments } = createFakePlatform();
    // Both members are supplied, so the method alone decides. payByReply would choose Alipay for
    // the same data.
    await payByMethod(platform, method, { appResult, body });
    expect(payments.last()!.provider).toBe(provider);
  });
});

describe('pay guard', () => {
  it('lets one payment through at a time and opens again whatever the outcome', async () => {
    const states: boolean[] = [];
    const guard = new PayGuard((busy) => states.push(busy));
    let finish!: () => void;
    let runs = 0;
    // The executor runs as soon as slow is called, and run calls it before its first await.
    // `finish` is therefore set by the time guard.run returns its promise.
    const slow = () =>
      new Promise<void>((resolve) => {
        runs += 1;
        finish = resolve;
      });
    const first = guard.run(slow);
    await guard.run(slow); // a second tap while the first is out
    expect([runs, guard.paying]).toEqual([1, true]);
    finish();
    await first;
    // The guard passes the rejection on to its caller, hence the catch, but opens in its finally
    // block first.
    await guard.run(() => Promise.reject(new Error('sheet failed'))).catch(() => {});
    expect(guard.paying).toBe(false);
    const third = guard.run(slow);
    finish();
    await third;
    // Of the four calls, the second tap never ran its function and the rejecting one does not
    // count, which leaves the first and the third slow payment.
    expect(runs).toBe(2);
    // The second tap reports nothing, so the first four entries are the slow payment's pair and
    // the rejected one's pair.
    expect(states.slice(0, 4)).toEqual([true, false, true, false]);
  });
});

describe('order and pay', () => {
  // The outer object is the HTTP response and its `data` the server's body, so the payment data
  // sits at data.data.
  const envelope = (body: unknown) => ({ statusCode: 200, data: body, header: {} });
  // The columns after the answer are the sheet's outcome, the expected result and the messages
  // shown. False means a sheet opened and failed; null means none opened, so the sheet's outcome
  // plays no part in those rows.
  it.each([
    ['a paid sheet', envelope({ code: 200, data: { body: 'x' } }), true, true, []],
    ['a failed sheet', envelope({ code: 200, data: { body: 'x' } }), false, false, []],
    ['a refusal', envelope({ code: 400, message: '余额不足' }), true, null, ['余额不足']],
    ['a refusal without words', envelope({ code: 400 }), true, null, []],
    ['a reply without payment data', envelope({ code: 200, data: {} }), true, null, []],
    ['no answer', new Error('network'), true, null, []],
  ])('%s', async (_, answer, sheetOk, expected, refusals) => {
    const said: string[] = [];
    const paid = await orderAndPay(
      () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
      (data) =>
        typeof (data as { body?: unknown } | null)?.body === 'string'
          ? Promise.resolve(sheetOk)
          : null,
      (message) => said.push(message),
    );
    expect([paid, said]).toEqual([expected, refusals]);
  });
});
