// What the server prepares for the phone's payment service. The app passes these on unchanged.
import { Type, type Static } from '@sinclair/typebox';

/** WeChat Pay parameters for an app. */
export const AppResult = Type.Object({
  appid: Type.String(),
  noncestr: Type.String(),
  packageValue: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
});
export type AppResult = Static<typeof AppResult>;

/** WeChat Pay parameters in the JSAPI shape. */
export const JsapiResult = Type.Object({
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  packageValue: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
});
export type JsapiResult = Static<typeof JsapiResult>;

/** A created payment: WeChat Pay (1) carries the app and JSAPI forms, Alipay (2) the order string. */
export const PaymentData = Type.Object({
  orderNo: Type.String(),
  appResult: Type.Optional(AppResult),
  jsapiResult: Type.Optional(JsapiResult),
  body: Type.Optional(Type.String()),
});
export type PaymentData = Static<typeof PaymentData>;
