// Who takes the members' money. Every payment is prepared by the configured provider and every
// outcome arrives through it; the areas only see createPayment and their completion hook.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { PaymentData } from '../../contracts/payments';
import type { ServerConfig } from '../config';
import { ApiError, Codes } from '../http/envelope';
import type { ProviderResult } from './complete';
import { paymentForms, type Merchant, type PaymentOrder } from './forms';
import type { PayProviderName } from './settings';

export type { PaymentOrder } from './forms';

export const PAYMENTS_OFF = '支付服务暂未开通，请稍后再试';

/** The gateway's signature of a callback: hex HMAC-SHA256 of the body, with the notify secret. */
export const SIGNATURE_HEADER = 'x-quillet-signature';

export interface CompletionRequest {
  headers: IncomingHttpHeaders;
  /** The body exactly as it arrived, which is what a signature covers. */
  body: Buffer;
}

export interface CompletionNotice {
  orderNo: string;
  result: ProviderResult;
  /** What the provider says was paid; a success for another amount completes nothing. */
  amountCents?: number;
}

export type Verdict =
  { ok: true; notice: CompletionNotice } | { ok: false; status: 400 | 401; reason: string };

export interface PaymentProvider {
  readonly name: PayProviderName;
  /** Where the provider posts outcomes; null when nothing can complete a payment. */
  readonly notifyPath: string | null;
  /** What the app hands to the phone's payment service; an ApiError when it cannot be paid. */
  prepare(order: PaymentOrder): PaymentData;
  verifyCompletion(request: CompletionRequest): Verdict;
}

const SandboxNotice = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 64 }),
  result: Type.Union([Type.Literal('success'), Type.Literal('fail')]),
});

const GatewayNotice = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 64 }),
  result: Type.Union([Type.Literal('success'), Type.Literal('fail')]),
  amountCents: Type.Optional(Type.Integer({ minimum: 1 })),
});

function parsed<T extends typeof SandboxNotice | typeof GatewayNotice>(
  schema: T,
  body: Buffer,
): Static<T> | null {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  return Value.Check(schema, value) ? value : null;
}

const MALFORMED: Verdict = { ok: false, status: 400, reason: 'malformed payment notice' };

function merchantOf(config: ServerConfig): Merchant {
  return {
    secret: config.paySecret,
    wechatAppId: config.wechatAppId,
    wechatPartnerId: config.wechatPartnerId,
    alipayAppId: config.alipayAppId,
  };
}

/**
 * The simulated cashier of the web app. It runs in the member's browser, which can keep no
 * secret, so its outcomes come unsigned: the reason it exists in sandbox mode only.
 */
function sandboxProvider(config: ServerConfig): PaymentProvider {
  const merchant = merchantOf(config);
  return {
    name: 'sandbox',
    notifyPath: '/sandbox/pay/notify',
    prepare: (order) => paymentForms(merchant, order, `sbx_${order.orderNo}`),
    verifyCompletion(request) {
      const notice = parsed(SandboxNotice, request.body);
      return notice ? { ok: true, notice } : MALFORMED;
    },
  };
}

/**
 * A payment gateway that takes the parameters signed with the merchant secret and reports each
 * outcome with a callback signed with the notify secret. A callback is read only once its
 * signature holds, so nobody who lacks the secret can mark a payment paid.
 */
function gatewayProvider(config: ServerConfig, notifySecret: string): PaymentProvider {
  const merchant = merchantOf(config);
  return {
    name: 'gateway',
    notifyPath: '/pay/notify',
    prepare: (order) => paymentForms(merchant, order, order.orderNo),
    verifyCompletion(request) {
      const given = request.headers[SIGNATURE_HEADER];
      if (typeof given !== 'string' || !/^[0-9a-f]{64}$/i.test(given)) {
        return { ok: false, status: 401, reason: 'unsigned payment notice' };
      }
      const expected = createHmac('sha256', notifySecret).update(request.body).digest();
      if (!timingSafeEqual(Buffer.from(given, 'hex'), expected)) {
        return { ok: false, status: 401, reason: 'wrong signature on payment notice' };
      }
      const notice = parsed(GatewayNotice, request.body);
      return notice ? { ok: true, notice } : MALFORMED;
    },
  };
}

const noProvider: PaymentProvider = {
  name: 'none',
  notifyPath: null,
  prepare() {
    throw new ApiError(Codes.refused, PAYMENTS_OFF);
  },
  verifyCompletion: () => ({ ok: false, status: 401, reason: 'no payment provider' }),
};

const providers = new WeakMap<ServerConfig, PaymentProvider>();

export function paymentProvider(config: ServerConfig): PaymentProvider {
  let provider = providers.get(config);
  if (!provider) {
    provider =
      config.payProvider === 'sandbox'
        ? sandboxProvider(config)
        : config.payProvider === 'gateway' && config.payNotifySecret
          ? gatewayProvider(config, config.payNotifySecret)
          : noProvider;
    providers.set(config, provider);
  }
  return provider;
}
