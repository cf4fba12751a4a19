// Electronic-card buy-back: the kinds of card bought back, the member's submission of card
// numbers and passwords, and the member's requests with their review state and estimate.
import { Type, type Static } from '@sinclair/typebox';
import { contract, NumberOrText, PageFields, Paged, TokenCopy } from './schema';

const text = Type.Optional(NumberOrText);

export const CardKind = Type.Object({
  id: Type.Integer(),
  cardName: Type.String(),
  /** The kind's picture, "?fileId=…", shown behind the image base. */
  cardText: Type.String(),
});
export type CardKind = Static<typeof CardKind>;

/**
 * One request as the member's list shows it. The card numbers and passwords are never part of
 * it: once sent they are for staff alone.
 */
export const CardBuyback = Type.Object({
  orderNo: Type.String(),
  /** 101 awaiting review, 102 reviewed, 103 rejected. */
  status: Type.Integer(),
  cardText: Type.String(),
  cardName: Type.String(),
  /** Yuan per card, "100.00". */
  faceValue: Type.String(),
  contacts: Type.String(),
  phone: Type.String(),
  /** The estimate in yuan; "0.00" until staff have reviewed the cards. */
  price: Type.String(),
});
export type CardBuyback = Static<typeof CardBuyback>;

export const cardContracts = {
  listPageCard: contract(Type.Object({ ...TokenCopy, ...PageFields }), Paged(CardKind)),
  buyBackCardPos: contract(
    Type.Object({
      ...TokenCopy,
      /** The card lines as typed: one card a line, number and password apart by a space. */
      cardPassword: text,
      /** The chosen address's name and number; the server takes both from the address itself. */
      contacts: text,
      phone: text,
      /** The member's description of the cards. */
      remarks: text,
      /** The kind of card. */
      sysCardId: text,
      /** Yuan per card. */
      faceValue: text,
    }),
    Type.Object({ orderNo: Type.String() }),
  ),
  listPageCardToExamine: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** Sent empty by the app; the token says whose requests are listed. */
      myUserId: text,
      /** 0 every request, or 101, 102, 103. */
      status: text,
    }),
    Paged(CardBuyback),
  ),
};
