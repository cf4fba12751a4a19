// Second-hand recycling: the member's request with its photos, the orders staff make of it, and
// the freight the member pays for one.
import { Type, type Static } from '@sinclair/typebox';
import { contract, Id, Nullable, NumberOrText, PageFields, Paged, TokenCopy } from './schema';
import { PaymentData } from './payments';

const text = Type.Optional(NumberOrText);

/** 100 cancelled, 101 awaiting review, 102 awaiting shipment, 103 shipped, 104 finished. */
const Status = Type.Integer();

/** One request or order as the member's list shows it. */
export const RecyclingOrder = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  status: Status,
  contacts: Type.String(),
  phone: Type.String(),
  /** The collection address on one line. */
  address: Type.String(),
  /** The member's description of the goods. */
  explains: Type.String(),
  /** Yuan the goods are bought back for, "120.00"; "0.00" until staff have priced them. */
  price: Type.String(),
});
export type RecyclingOrder = Static<typeof RecyclingOrder>;

/** A goods line staff wrote into the order. */
export const RecyclingGoodsLine = Type.Object({
  /** Relative picture path, "?fileId=…". */
  picture: Type.String(),
  goodsName: Type.String(),
  goodsSizeName: Type.String(),
  goodsSpecsName: Type.String(),
  goodsColourName: Type.String(),
  quantity: Type.Integer(),
});
export type RecyclingGoodsLine = Static<typeof RecyclingGoodsLine>;

export const RecyclingOrderDetails = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  status: Status,
  /** When the request was made, "2025-01-02 03:04:05". */
  clingTime: Type.String(),
  address: Type.String(),
  contacts: Type.String(),
  phone: Type.String(),
  /** Yuan, "12.00"; "0.00" while there is none to pay. */
  freight: Type.String(),
  /** 1 once the freight is paid. */
  freightPaid: Type.Integer(),
  /** Yuan, the order's total. */
  price: Type.String(),
  delivery_method: Nullable(Type.String()),
  remarks: Nullable(Type.String()),
  secyClingUsedDetails: Type.Array(RecyclingGoodsLine),
});
export type RecyclingOrderDetails = Static<typeof RecyclingOrderDetails>;

const FreightFields = Type.Object({
  ...TokenCopy,
  id: Type.Optional(Id),
  /** Yuan as the screen shows it; must be the order's freight. */
  money: text,
  openid: text,
  /** 1 WeChat Pay, 2 Alipay. */
  paymentMethod: text,
  paymentType: text,
});

// Both names of the one path take the same contract.
const freightPay = contract(FreightFields, PaymentData);

export const recyclingContracts = {
  usedAdd: contract(
    Type.Object({
      ...TokenCopy,
      /** Ignored: the address comes from `myUserAddressId`. */
      addres: text,
      contacts: text,
      explain: text,
      myUserAddressId: text,
      phone: text,
      /** The uploaded photos' stored paths joined by ",". */
      screenshot: text,
    }),
    Type.Object({ id: Type.Integer(), orderNo: Type.String() }),
  ),
  listPageUsed: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** Ignored: a member lists only their own. */
      myUserId: text,
      /** A tab's state: 101, 102, 103 or 104 (which also lists the cancelled ones). */
      status: text,
    }),
    Paged(RecyclingOrder),
  ),
  listPageUsedDetails: contract(
    Type.Object({ ...TokenCopy, id: Type.Optional(Id) }),
    RecyclingOrderDetails,
  ),
  freightPay,
  APPfreightPay: freightPay,
};
