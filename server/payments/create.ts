import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db, Tx } from '../db/connection';
import { centsToYuan } from '../../contracts/money';
import type { AppResult, JsapiResult, PaymentData } from '../../contracts/payments';
import { signParams } from './sign';
import { insertPayment } from './store';

export type { AppResult, JsapiResult, PaymentData } from '../../contracts/payments';

export interface NewPayment {
  memberId: number;
  /** The area that completes the payment, as registered with registerPaymentKind. */
  kind: string;
  amountCents: number;
  /** 1 WeChat Pay, 2 Alipay. */
  method: 1 | 2;
  /** The paying area's own record, handed back to its hook. */
  ref: string | number;
  /** What the provider's sheet names as the purchase. */
  subject?: string;
}

/**
 * Stores an unpaid payment and prepares what the app hands to the phone's payment service:
 * WeChat Pay (1) gets the app and JSAPI forms, Alipay (2) the order string. An area that writes
 * its own order with it passes its transaction, so the two are stored together or not at all.
 */
export async function createPayment(
  app: FastifyInstance,
  input: NewPayment,
  db: Db | Tx = app.db,
): Promise<PaymentData> {
  const { memberId, kind, amountCents, method } = input;
  if (!app.paymentKinds.has(kind)) throw new Error(`unknown payment kind: ${kind}`);
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) {
    throw new Error(`payment amount must be a positive whole number of cents: ${amountCents}`);
  }
  if (method !== 1 && method !== 2) throw new Error(`unknown payment method: ${String(method)}`);
  const cfg = app.serverConfig;
  const orderNo = newOrderNo();
  const data: PaymentData = { orderNo };
  if (method === 1) {
    data.appResult = wechatApp(cfg.paySecret, cfg.wechatAppId, cfg.wechatPartnerId, orderNo);
    data.jsapiResult = wechatJsapi(cfg.paySecret, cfg.wechatAppId, orderNo);
  } else {
    const subject = input.subject ?? 'Quillet 订单';
    data.body = alipayOrder(cfg.paySecret, cfg.alipayAppId, orderNo, amountCents, subject);
  }
  await insertPayment(db, {
    orderNo,
    memberId,
    kind,
    ref: String(input.ref),
    amountCents,
    method,
    params: JSON.stringify(data),
  });
  return data;
}

function newOrderNo(): string {
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  return `QL${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

function nonce(): string {
  return randomBytes(16).toString('hex');
}

function seconds(): string {
  return String(Math.floor(Date.now() / 1000));
}

function wechatApp(secret: string, appid: string, partnerId: string, orderNo: string): AppResult {
  const params = {
    appid,
    noncestr: nonce(),
    package: 'Sign=WXPay',
    partnerid: partnerId,
    prepayid: `sbx_${orderNo}`,
    timestamp: seconds(),
  };
  return {
    appid,
    noncestr: params.noncestr,
    packageValue: params.package,
    partnerId,
    prepayId: params.prepayid,
    timestamp: params.timestamp,
    sign: signParams(secret, params),
  };
}

function wechatJsapi(secret: string, appId: string, orderNo: string): JsapiResult {
  const params = {
    appId,
    timeStamp: seconds(),
    nonceStr: nonce(),
    package: `prepay_id=sbx_${orderNo}`,
    signType: 'HMAC-SHA256',
  };
  return {
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    packageValue: params.package,
    signType: params.signType,
    paySign: signParams(secret, params),
  };
}

function alipayOrder(
  secret: string,
  appId: string,
  orderNo: string,
  amountCents: number,
  subject: string,
): string {
  const params: Record<string, string> = {
    app_id: appId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
    out_trade_no: orderNo,
    total_amount: centsToYuan(amountCents),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
  };
  const sign = signParams(secret, params);
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${k === 'out_trade_no' ? v : encodeURIComponent(v)}`)
    .join('&');
  return `${query}&sign=${encodeURIComponent(sign)}`;
}
