// The three shapes in which payment parameters reach the phone's payment service, signed the
// provider's way with the merchant secret.
import { randomBytes } from 'node:crypto';
import { centsToYuan } from '../../contracts/money';
import type { AppResult, JsapiResult, PaymentData } from '../../contracts/payments';
import { timeText } from '../rental/time';
import { signParams } from './sign';

/**
 * The secret goes into the signing and never into a returned form, while the three ids are sent to
 * the phone as plain parameters.
 */
export interface Merchant {
  secret: string;
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
}

/**
 * createPayment has already checked amountCents to be a positive whole number of cents before it
 * gets here.
 */
export interface PaymentOrder {
  orderNo: string;
  amountCents: number;
  /** 1 WeChat Pay, 2 Alipay. */
  method: 1 | 2;
  /** What the provider's sheet names as the purchase. */
  subject: string;
}

/** WeChat Pay (1) gets the app and JSAPI forms, Alipay (2) the order string. */
export function paymentForms(
  merchant: Merchant,
  order: PaymentOrder,
  prepayId: string,
): PaymentData {
  // One branch runs per order, so the other method's fields stay absent rather than null.
  const data: PaymentData = { orderNo: order.orderNo };
  if (order.method === 1) {
    data.appResult = wechatApp(merchant, prepayId);
    data.jsapiResult = wechatJsapi(merchant, prepayId);
  } else {
    data.body = alipayOrder(merchant, order);
  }
  return data;
}

function nonce(): string {
  return randomBytes(16).toString('hex');
}

function seconds(): string {
  return String(Math.floor(Date.now() / 1000));
}

/**
 * Nonce and time are drawn once into params, so the values signed are the very ones returned. A
 * second call for either would break the signature.
 */
function wechatApp(m: Merchant, prepayId: string): AppResult {
  const params = {
    appid: m.wechatAppId,
    noncestr: nonce(),
    package: 'Sign=WXPay',
    partnerid: m.wechatPartnerId,
    prepayid: prepayId,
    timestamp: seconds(),
  };
  // The signature covers the names in params (package, partnerid), not the renamed fields handed
  // to the app, such as packageValue.
  return {
    appid: params.appid,
    noncestr: params.noncestr,
    packageValue: params.package,
    partnerId: params.partnerid,
    prepayId: params.prepayid,
    timestamp: params.timestamp,
    sign: signParams(m.secret, params),
  };
}

function wechatJsapi(m: Merchant, prepayId: string): JsapiResult {
  const params = {
    appId: m.wechatAppId,
    timeStamp: seconds(),
    nonceStr: nonce(),
    package: `prepay_id=${prepayId}`,
    signType: 'HMAC-SHA256',
  };
  // appId is signed but not returned.
  return {
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    packageValue: params.package,
    signType: params.signType,
    paySign: signParams(m.secret, params),
  };
}

function alipayOrder(m: Merchant, order: PaymentOrder): string {
  const params: Record<string, string> = {
    app_id: m.alipayAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    // The provider reads its timestamps as China time.
    timestamp: timeText(Date.now()),
    version: '1.0',
    out_trade_no: order.orderNo,
    total_amount: centsToYuan(order.amountCents),
    subject: order.subject,
    product_code: 'QUICK_MSECURITY_PAY',
  };
  // Signed over the raw values, before any encoding and before the sign itself joins the string.
  const sign = signParams(m.secret, params);
  // Encoding keeps characters in the subject, such as a space or an ampersand, from breaking the
  // query. An order number from orderNumber is a short prefix and digits.
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${k === 'out_trade_no' ? v : encodeURIComponent(v)}`)
    .join('&');
  return `${query}&sign=${encodeURIComponent(sign)}`;
}
