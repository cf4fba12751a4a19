// The payment hand-off: the server prepares the provider's parameters, the app passes them on
// unchanged in one of three forms and learns only success or failure. Nothing here builds,
// signs or checks a payment.
import type { Platform, PaymentRequest, WxAppOrderInfo } from '../platform/types';
import { isOk, messageOf, okData } from './envelope';
import { isRecord } from './records';

export const PAYMENT_TYPE = 2;
export const WECHAT_PAY = 1;
export const ALIPAY = 2;

export const TICK_ON = '../../static/gou.png';
export const TICK_OFF = '../../static/unselect.png';

export interface PaymentEntry {
  img: string;
  name: string;
  select: boolean;
  method: number;
}

/** What a screen with a method choice holds. */
export interface PaymentChoice {
  selectList: PaymentEntry[];
  paymentMethod: number;
}

export function createSelectList(): PaymentEntry[] {
  return [
    { img: '../../static/wx.png', name: '微信支付', select: true, method: WECHAT_PAY },
    { img: '../../static/zhifb.png', name: '支付宝支付', select: false, method: ALIPAY },
  ];
}

/** Tapping a row: the tick moves to it and its method becomes the screen's. Nothing is sent. */
export function selectPaymentMethod(data: PaymentChoice, index: number): void {
  const chosen = data.selectList[index];
  if (!chosen) return;
  for (const entry of data.selectList) entry.select = false;
  chosen.select = true;
  data.paymentMethod = chosen.method;
}

export function tickPicture(entry: Pick<PaymentEntry, 'select'>): string {
  return entry.select ? TICK_ON : TICK_OFF;
}

/** WeChat Pay parameters for an app, as the server prepared them. */
export interface AppResult {
  appid: unknown;
  noncestr: unknown;
  packageValue: unknown;
  partnerId: unknown;
  prepayId: unknown;
  timestamp: unknown;
  sign: unknown;
}

/** WeChat Pay parameters in the JSAPI shape. */
export interface JsapiResult {
  timeStamp: unknown;
  nonceStr: unknown;
  packageValue: unknown;
  signType: unknown;
  paySign: unknown;
}

/** The `data` of a create-order reply; one of the three members carries the payment. */
export interface PaymentReply {
  appResult?: AppResult | null;
  body?: string | null;
  jsapiResult?: JsapiResult | null;
  [key: string]: unknown;
}

// The parameters are opaque: they travel exactly as the server sent them, numbers included.
const opaque = (value: unknown): string => value as string;

function hand(platform: Platform, req: PaymentRequest): Promise<boolean> {
  return platform.payment.requestPayment(req).then(
    () => true,
    // The member's cancellation is reported as a failure and handled as one.
    () => false,
  );
}

/** Form 1: WeChat Pay for an app, exactly these seven keys. */
export function appOrderInfo(appResult: AppResult): WxAppOrderInfo {
  return {
    appid: opaque(appResult.appid),
    noncestr: opaque(appResult.noncestr),
    package: opaque(appResult.packageValue),
    partnerid: opaque(appResult.partnerId),
    prepayid: opaque(appResult.prepayId),
    timestamp: opaque(appResult.timestamp),
    sign: opaque(appResult.sign),
  };
}

export function payApp(platform: Platform, appResult: unknown): Promise<boolean> | null {
  if (!isRecord(appResult)) return null;
  return hand(platform, {
    provider: 'wxpay',
    orderInfo: appOrderInfo(appResult as unknown as AppResult),
  });
}

/** Form 2: the Alipay order string, character for character. */
export function payAlipay(platform: Platform, body: unknown): Promise<boolean> | null {
  if (typeof body !== 'string' || body === '') return null;
  return hand(platform, { provider: 'alipay', orderInfo: body });
}

/** Form 3: WeChat Pay in the JSAPI shape; `signType` overrides the reply's own. */
export function payJsapi(
  platform: Platform,
  jsapiResult: unknown,
  signType?: string,
): Promise<boolean> | null {
  if (!isRecord(jsapiResult)) return null;
  return hand(platform, {
    provider: 'wxpay',
    timeStamp: opaque(jsapiResult.timeStamp),
    nonceStr: opaque(jsapiResult.nonceStr),
    package: opaque(jsapiResult.packageValue),
    signType: signType ?? opaque(jsapiResult.signType),
    paySign: opaque(jsapiResult.paySign),
  });
}

/** A screen's two submit paths: WeChat Pay from `appResult`, Alipay from `body`. */
export function payByMethod(
  platform: Platform,
  paymentMethod: number,
  data: unknown,
): Promise<boolean> | null {
  if (!isRecord(data)) return null;
  if (paymentMethod === ALIPAY) return payAlipay(platform, data.body);
  if (paymentMethod === WECHAT_PAY) return payApp(platform, data.appResult);
  return null;
}

/** The pending mall order, where the reply chooses the form: Alipay, then app, then JSAPI. */
export function payByReply(
  platform: Platform,
  data: unknown,
  options: { signType?: string } = {},
): Promise<boolean> | null {
  if (!isRecord(data)) return null;
  if (typeof data.body === 'string' && data.body !== '') return payAlipay(platform, data.body);
  if (isRecord(data.appResult)) return payApp(platform, data.appResult);
  return payJsapi(platform, data.jsapiResult, options.signType);
}

/**
 * Holds a pay control shut from the tap until the create-order request and the payment sheet
 * have both ended, so a second tap never creates a second payment. `onChange` mirrors the state
 * into the screen's data, for the button's loading look.
 */
export class PayGuard {
  private busy = false;

  constructor(private readonly onChange: (busy: boolean) => void = () => {}) {}

  get paying(): boolean {
    return this.busy;
  }

  /** Runs the payment unless one is already under way; settles when it has ended. */
  async run(pay: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.onChange(true);
    try {
      await pay();
    } finally {
      this.busy = false;
      this.onChange(false);
    }
  }
}

/**
 * One payment of a paying screen: posts its create-order request and hands the reply's data to
 * the payment service with `pay`. True or false by the sheet's outcome; null when it never came
 * to a sheet: no answer, a refusal (its message goes to `refused`), or a reply without the
 * payment data, which leads nowhere.
 */
export async function orderAndPay(
  create: () => Promise<unknown>,
  pay: (data: unknown) => Promise<boolean> | null,
  refused: (message: string) => void,
): Promise<boolean | null> {
  let sheet: Promise<boolean> | null;
  try {
    const res = await create();
    if (!isOk(res)) {
      const message = messageOf(res);
      if (message) refused(message);
      return null;
    }
    sheet = pay(okData(res));
  } catch {
    return null; // No order: the member may tap again.
  }
  return sheet ? await sheet : null;
}
