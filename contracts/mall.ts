// The mall: its catalogue, the member's cart, the two check-outs and the member's mall orders.
// Prices travel as yuan text with two decimals and are kept in integer cents by the server; the
// server prices every order itself and refuses a total that differs from its own.
import { Type, type Static } from '@sinclair/typebox';
import { contract, Id, NumberOrText, PageFields, Paged, TokenCopy } from './schema';
import { PaymentData } from './payments';

const text = Type.Optional(NumberOrText);

export const MallCategory = Type.Object({
  id: Type.Integer(),
  categoryName: Type.String(),
});
export type MallCategory = Static<typeof MallCategory>;

/** A goods tile of the catalogue. `minPicture` is a relative path for `img`. */
export const MallGoodsLine = Type.Object({
  id: Type.Integer(),
  minPicture: Type.String(),
  goodsName: Type.String(),
  upperName: Type.String(),
  /** Yuan, "19.90": the price paid. */
  discountPrice: Type.String(),
  /** Yuan: the former price, shown struck through. */
  originalPrice: Type.String(),
});
export type MallGoodsLine = Static<typeof MallGoodsLine>;

export const MallGoodsDetails = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  upperName: Type.String(),
  discountPrice: Type.String(),
  originalPrice: Type.String(),
  /** Stock that may still be ordered. */
  existingQuantity: Type.Integer(),
  saleQuantity: Type.Integer(),
  /** Relative paths for `img`, in the carousel's order. */
  pictureList: Type.Array(Type.Object({ fileId: Type.String() })),
  minPicture: Type.String(),
  colourList: Type.Array(Type.Object({ strColour: Type.String() })),
  specsList: Type.Array(Type.Object({ strSpecs: Type.String() })),
  sizeList: Type.Array(Type.Object({ strSize: Type.String() })),
  /** The shop's markup; the app sanitises it before showing it. */
  detailsText: Type.String(),
});
export type MallGoodsDetails = Static<typeof MallGoodsDetails>;

/** A line of the member's cart. */
export const CartLine = Type.Object({
  /** The cart line's id: quantity changes, deletion and the cart check-out name it. */
  id: Type.Integer(),
  goodsId: Type.Integer(),
  /** The goods' picture below the server ("/api/file/download?fileId=…"), shown as it comes. */
  minPicture: Type.String(),
  upperName: Type.String(),
  goodsName: Type.String(),
  strColour: Type.String(),
  strSpecs: Type.String(),
  strSize: Type.String(),
  /** Yuan per piece at today's price. */
  discountPrice: Type.String(),
  originalPrice: Type.String(),
  quantity: Type.Integer(),
});
export type CartLine = Static<typeof CartLine>;

/** The choice of one goods: colour, 规格 and size as the goods page shows them. */
const Choice = {
  strColour: text,
  strSpecs: text,
  strSize: text,
};

/**
 * A line of the cart check-out as the cart screen hands it on: the server reads only `id` (the
 * cart line) and `quantity`; the rest is checked against the cart, never trusted.
 */
export const CheckoutLine = Type.Object({
  id: text,
  quantity: text,
  discountPrice: text,
  goodsName: text,
  minPicture: text,
  originalPrice: text,
  upperName: text,
  ...Choice,
});

/** The delivery and payment fields both check-outs send. */
const Delivery = {
  /** The street line of the chosen address. */
  address: text,
  contacts: text,
  phone: text,
  openid: text,
  /** 1 WeChat Pay, 2 Alipay. */
  paymentMethod: text,
  paymentType: text,
};

/** A line of the member's mall orders. */
export const MallOrderLine = Type.Object({
  id: Type.Integer(),
  orderNumber: Type.String(),
  /** 99 cancelled, 100 awaiting payment, 101 awaiting shipment, 103 shipped, 104 completed. */
  orderStatus: Type.Integer(),
  /** The first goods line's name. */
  goodsName: Type.String(),
  /** Pieces in the whole order. */
  quantity: Type.Integer(),
  /** The first goods line's picture below the server, shown as it comes. */
  minPicture: Type.String(),
  /** Yuan, the order's total, "39.90". */
  amount: Type.String(),
  /** When the order was placed, "2025-01-02 03:04:05". */
  updateTime: Type.String(),
});
export type MallOrderLine = Static<typeof MallOrderLine>;

export const MallOrderGoods = Type.Object({
  minPicture: Type.String(),
  goodsName: Type.String(),
  upperName: Type.String(),
  discountPrice: Type.String(),
  strColour: Type.String(),
  strSpecs: Type.String(),
  strSize: Type.String(),
  quantity: Type.Integer(),
});
export type MallOrderGoods = Static<typeof MallOrderGoods>;

export const MallOrderDetails = Type.Object({
  id: Type.Integer(),
  details: Type.Array(MallOrderGoods),
  /** When the order was placed. */
  insertTime: Type.String(),
  orderNumber: Type.String(),
  orderStatus: Type.Integer(),
  /** Pieces in the whole order. */
  quantity: Type.Integer(),
  /** Yuan, the total. */
  amount: Type.String(),
  /** The payment deadline, "2025-01-02 03:19:05", in the server's time. */
  payTime: Type.String(),
  /** The same deadline in milliseconds since 1970, for a count-down that needs no time zone. */
  payDeadline: Type.Integer(),
  /** The order's own delivery address. */
  userName: Type.String(),
  userPhone: Type.String(),
  provinceName: Type.String(),
  cityName: Type.String(),
  countyName: Type.String(),
  address: Type.String(),
});
export type MallOrderDetails = Static<typeof MallOrderDetails>;

const ById = Type.Object({ ...TokenCopy, id: Type.Optional(Id) });

// The buy-now check-out and the payment of a pending order each answer to a second name too.
const immediatePayment = contract(
  Type.Object({
    ...TokenCopy,
    ...Delivery,
    /** The goods id. */
    id: text,
    quantity: text,
    ...Choice,
    /** Yuan as the screen shows it; must be the server's own total. */
    totalAmount: text,
    totalQuantity: text,
    discountPrice: text,
    goodsName: text,
    minPicture: text,
    originalPrice: text,
    upperName: text,
  }),
  PaymentData,
);

const toPay = contract(ById, PaymentData);

export const mallContracts = {
  mallQianCategory: contract(Type.Object({ ...TokenCopy, ...PageFields }), Paged(MallCategory)),
  listQianGoods: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      mallCategoryId: text,
      /** Part of the goods' name or title; blank lists the whole category. */
      giftName: text,
    }),
    Paged(MallGoodsLine),
  ),
  BuyGoods: contract(ById, MallGoodsDetails),
  addShoppingCart: contract(
    Type.Object({
      ...TokenCopy,
      /** The goods id. */
      id: text,
      quantity: text,
      ...Choice,
      // Sent by the goods page; the server takes names, prices and the picture from the goods.
      discountPrice: text,
      goodsName: text,
      originalPrice: text,
      upperName: text,
      minPicture: text,
    }),
    /** The cart line the goods went into. */
    Type.Object({ id: Type.Integer(), quantity: Type.Integer() }),
  ),
  queryShoppingCart: contract(Type.Object({ ...TokenCopy }), Type.Array(CartLine)),
  editQuantity: contract(
    Type.Object({ ...TokenCopy, id: text, quantity: text }),
    Type.Object({ id: Type.Integer(), quantity: Type.Integer() }),
  ),
  removeGoods: contract(
    Type.Object({ ...TokenCopy, ids: Type.Optional(Type.Array(NumberOrText)) }),
    /** How many lines went. */
    Type.Integer(),
  ),
  immediatePayment,
  APPimmediatePayment: immediatePayment,
  carPayment: contract(
    Type.Object({
      ...TokenCopy,
      ...Delivery,
      totalAmount: text,
      totalQuantity: text,
      dtoList: Type.Optional(Type.Array(CheckoutLine)),
    }),
    PaymentData,
  ),
  getGoodsList: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** A tab's filter: 0 every state, 105 the completed ones. */
      orderStatus: text,
    }),
    Paged(MallOrderLine),
  ),
  cancelOrder: contract(ById, Type.Boolean()),
  Receiving: contract(ById, Type.Boolean()),
  getDetails: contract(ById, MallOrderDetails),
  payCancel: contract(ById, Type.Boolean()),
  toPay,
  APPtoPay: toPay,
};
