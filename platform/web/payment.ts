import type { PaymentRequest, PaymentService } from '../types';
import type { Overlays } from './overlays';
import { mountSheet } from './sheets/mount';

/** The sandbox order number carried inside the provider's opaque parameters. */
export function sandboxOrderNo(req: PaymentRequest): string {
  if (req.provider === 'alipay') {
    const m = /out_trade_no(?:=|%3D|"\s*:\s*")([A-Za-z0-9_-]+)/.exec(req.orderInfo);
    return m?.[1] ?? '';
  }
  const prepay =
    'orderInfo' in req ? req.orderInfo.prepayid : req.package.replace(/^prepay_id=/, '');
  return prepay.replace(/^sbx_/, '');
}

export function createWebPayment(serverBase: string, overlays?: Overlays): PaymentService {
  return {
    // The cashier is loaded when first needed: it is no part of the first screen.
    async requestPayment(req) {
      const { default: CashierSheet } = await import('./sheets/CashierSheet.vue');
      return mountSheet<void>(
        CashierSheet,
        { provider: req.provider, orderNo: sandboxOrderNo(req), serverBase },
        overlays,
      );
    },
  };
}
