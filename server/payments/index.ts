export { registerPaymentKind } from './registry';
export type { OnPaid, PaymentRecord, PaymentStatus } from './registry';
export { createPayment } from './create';
export type { NewPayment, PaymentData, AppResult, JsapiResult } from './create';
export { completePayment, findPayment } from './complete';
export type { ProviderResult, Completion } from './complete';
