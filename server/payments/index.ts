export { registerPaymentKind } from './registry';
export type { OnPaid, PaymentRecord, PaymentStatus } from './registry';
export { createPayment } from './create';
export type { NewPayment, PaymentData, AppResult, JsapiResult } from './create';
export { completePayment, findPayment } from './complete';
export type { ProviderResult, Completion } from './complete';
export { paymentProvider, PAYMENTS_OFF, SIGNATURE_HEADER } from './provider';
export type { PaymentProvider, Verdict, CompletionNotice } from './provider';
export { orderNumber } from './numbers';
