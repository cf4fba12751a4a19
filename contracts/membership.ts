// The membership: its plan on sale, the member's end date, and buying or renewing it.
import { Type } from '@sinclair/typebox';
import { contract, NoFields, Nullable, NumberOrText, TokenCopy } from './schema';
import { PaymentData } from './payments';

const text = Type.Optional(NumberOrText);

// The screen sends the price and the plan it shows; the server checks both against the plan on
// sale and says which is stale in its own words.
const OrderFields = Type.Object({
  ...TokenCopy,
  /** Yuan as the screen shows it, "199.00". */
  amount: text,
  openid: text,
  /** The plan's id, as `explain` gave it. */
  sysAmountRechargeA: text,
  typeVip: text,
  /** 1 WeChat Pay, 2 Alipay. */
  paymentMethod: text,
  paymentType: text,
});

// The three names the screens may call for one order; each takes the same contract.
const createOrder = contract(OrderFields, PaymentData);

export const membershipContracts = {
  vipSetUp: contract(
    NoFields,
    Type.Object({
      id: Type.Integer(),
      /** Yuan, "199.00". */
      amount: Type.String(),
      /** The period's unit as the price reads it: "年". */
      company: Type.String(),
    }),
  ),
  explain: contract(NoFields, Type.Object({ id: Type.Integer(), content: Type.String() })),
  getEndTime: contract(NoFields, Type.Object({ vipEndTime: Nullable(Type.String()) })),
  createOrder,
  APPcreateOrder: createOrder,
  zfbcreateOrder: createOrder,
};
