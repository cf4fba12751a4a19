// The member's mall orders.
import { Type, type Static } from '@sinclair/typebox';
import { contract, NumberOrText, PageFields, Paged, TokenCopy } from './schema';

export const MallOrderLine = Type.Object({
  id: Type.Integer(),
  orderNumber: Type.String(),
  /** 99, 100, 101 waiting for shipment, 103, 104 completed. */
  orderStatus: Type.Integer(),
  goodsName: Type.String(),
  quantity: Type.Integer(),
  /** The picture's full path below the server, shown as it comes. */
  minPicture: Type.String(),
  /** Yuan, "39.90". */
  amount: Type.String(),
  /** When the order was placed, "2025-01-02 03:04:05". */
  updateTime: Type.String(),
});
export type MallOrderLine = Static<typeof MallOrderLine>;

export const mallContracts = {
  getGoodsList: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** A tab's filter: 0 every state, 105 the completed ones. */
      orderStatus: Type.Optional(NumberOrText),
    }),
    Paged(MallOrderLine),
  ),
};
