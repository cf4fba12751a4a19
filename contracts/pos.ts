// POS machines: the catalogue, the member's applications with their deposit, and the claim
// documents the operator certifies before shipping.
import { Type, type Static } from '@sinclair/typebox';
import { contract, Id, NumberOrText, PageFields, Paged, TokenCopy } from './schema';
import { PaymentData } from './payments';

const text = Type.Optional(NumberOrText);

export const PosCategory = Type.Object({
  id: Type.Integer(),
  posName: Type.String(),
  /** Relative picture path, "?fileId=…". */
  picture: Type.String(),
});
export type PosCategory = Static<typeof PosCategory>;

export const PosGoodsLine = Type.Object({
  id: Type.Integer(),
  picture: Type.String(),
  goodsName: Type.String(),
  /** Short description lines, one text each. */
  goodsDescribeList: Type.Array(Type.String()),
  /** Yuan per machine, "99.00". */
  deposit: Type.String(),
});
export type PosGoodsLine = Static<typeof PosGoodsLine>;

export const PosGoodsDetails = Type.Object({
  id: Type.Integer(),
  /** Relative picture paths of the carousel. */
  rotationPictureList: Type.Array(Type.String()),
  /** The shop's markup; its pictures point at the relative download address. */
  detailsText: Type.String(),
  goodsName: Type.String(),
  /** Yuan per machine. */
  deposit: Type.String(),
  picture: Type.String(),
  goodsDescribeList: Type.Array(Type.String()),
});
export type PosGoodsDetails = Static<typeof PosGoodsDetails>;

/** One application, as the member's list and the application answer show it. */
export const PosOrder = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  /** 100 cancelled, 101 awaiting certification, 103 awaiting shipment, 106 claimed, 109 ended. */
  status: Type.Integer(),
  /** 0 documents not certified, 1 certified. */
  authenticationType: Type.Integer(),
  /** 0 deposit unpaid, 1 paid. */
  depositType: Type.Integer(),
  picture: Type.String(),
  goodsName: Type.String(),
  model: Type.String(),
  specifications: Type.String(),
  /** Yuan, the whole order's deposit: what the payment carries. */
  deposit: Type.String(),
  posNumber: Type.Integer(),
  /** The delivery street line and phone; empty until an address is given. */
  addres: Type.String(),
  phone: Type.String(),
  /** When the application was made, "2025-01-02 03:04:05". */
  insertTime: Type.String(),
});
export type PosOrder = Static<typeof PosOrder>;

export const PosOrderDetails = Type.Object({
  ...PosOrder.properties,
  pos: Type.Object({
    picture: Type.String(),
    goodsName: Type.String(),
    /** Yuan per machine. */
    deposit: Type.String(),
    goodsDescribeList: Type.Array(Type.String()),
  }),
});
export type PosOrderDetails = Static<typeof PosOrderDetails>;

const ById = Type.Object({ ...TokenCopy, id: Type.Optional(Id) });

export const posContracts = {
  posList: contract(Type.Object({ ...TokenCopy, ...PageFields }), Paged(PosCategory)),
  poslistGoods: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** The category. */
      id: text,
      /** Search text, matched in the goods name. */
      giftName: text,
    }),
    Paged(PosGoodsLine),
  ),
  PoslistGoodsDetails: contract(ById, PosGoodsDetails),
  immediately: contract(Type.Object({ ...TokenCopy, id: text, posNumber: text }), PosOrder),
  listPagePosToExamineDetails: contract(ById, PosOrderDetails),
  createPosOrder: contract(
    Type.Object({
      ...TokenCopy,
      /** Yuan as the screen shows it; must be the order's deposit. */
      amount: text,
      id: text,
      /** The delivery street line; the address itself comes from `myUserAddressId`. */
      addres: text,
      myUserAddressId: text,
      phone: text,
      openid: text,
      /** 1 WeChat Pay, 2 Alipay. */
      paymentMethod: text,
      paymentType: text,
    }),
    PaymentData,
  ),
  receivePos: contract(
    Type.Object({
      ...TokenCopy,
      bankOfDeposit: text,
      identityJust: text,
      myUserAddressId: text,
      savingsJust: text,
      id: text,
      cashier: text,
      handIdentityBack: text,
      handIdentityJust: text,
      inTheShop: text,
      material: text,
      photoOfTheDoor: text,
    }),
    Type.Boolean(),
  ),
  listPagePosToExamine: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** A tab's state: 101, 103, 106 or 109 (which also lists the cancelled ones). */
      status: text,
    }),
    Paged(PosOrder),
  ),
  cancel: contract(Type.Object({ ...TokenCopy, id: text, posStatus: text }), Type.Boolean()),
};
