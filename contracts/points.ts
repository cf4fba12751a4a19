// Credit-card points: the banks and the gifts their points buy, each gift's exchange tiers and
// tutorial, and the member's buy-back reports that staff review and price.
import { Type, type Static } from '@sinclair/typebox';
import { contract, Id, Nullable, NumberOrText, PageFields, Paged, TokenCopy } from './schema';

const text = Type.Optional(NumberOrText);

/** A banner of the points carousel: the picture is a relative path for `img`. */
export const PointsBanner = Type.Object({
  id: Type.Integer(),
  picture: Type.String(),
});
export type PointsBanner = Static<typeof PointsBanner>;

export const PointsBank = Type.Object({
  id: Type.Integer(),
  bankName: Type.String(),
  /** Relative path of the bank's logo. */
  bankLcon: Type.String(),
});
export type PointsBank = Static<typeof PointsBank>;

export const PointsGift = Type.Object({
  id: Type.Integer(),
  giftName: Type.String(),
  /** The bank's logo, a relative path. */
  bankLcon: Type.String(),
  /** Buy-back price in yuan, "128.00". */
  price: Type.String(),
  /** The fewest points that buy the gift, in ten thousands: "2.5" is 25000 points. */
  integral: Type.String(),
  /** Yuan paid per ten thousand points, "51.20". */
  conversionPrice: Type.String(),
});
export type PointsGift = Static<typeof PointsGift>;

export const GiftTier = Type.Object({
  /** Points. */
  integral: Type.Integer(),
  /** What the points buy. */
  giftName: Type.String(),
  /** Exchanges allowed per month. */
  frequency: Type.Integer(),
  /** Buy-back price in yuan. */
  price: Type.String(),
});
export type GiftTier = Static<typeof GiftTier>;

/** A report in the member's list. */
export const PointsReport = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  /** 101 awaiting review, 102 reviewed, 103 rejected. */
  status: Type.Integer(),
  /** The screenshots' relative paths joined by ",". */
  screenshot: Type.String(),
  /** Points, as staff found them; null until the review. */
  integral: Nullable(Type.Integer()),
  contacts: Type.String(),
  phone: Type.String(),
  /** The estimate in yuan: the gift's buy-back price until staff set their own. */
  price: Type.String(),
  bankName: Type.String(),
  giftName: Type.String(),
  /** When the report was made, "2025-01-02 03:04:05". */
  insertTime: Type.String(),
});
export type PointsReport = Static<typeof PointsReport>;

const ById = Type.Object({ ...TokenCopy, id: Type.Optional(Id) });

export const pointsContracts = {
  listPageBanners: contract(Type.Object({ ...TokenCopy, ...PageFields }), Paged(PointsBanner)),
  listPageBank: contract(Type.Object({ ...TokenCopy, ...PageFields }), Paged(PointsBank)),
  listBankGift: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** The bank. */
      id: text,
      /** Search text, matched in the gift's name. */
      giftName: text,
    }),
    Paged(PointsGift),
  ),
  listBankGiftDetails: contract(
    Type.Object({ ...TokenCopy, ...PageFields, id: text }),
    Type.Object({ list: Type.Array(GiftTier), total: Type.Integer() }),
  ),
  listTutorialPictures: contract(ById, Type.Object({ list: Type.Array(Type.String()) })),
  creditAdd: contract(
    Type.Object({
      ...TokenCopy,
      contacts: text,
      explain: text,
      /** The bank. */
      id: text,
      phone: text,
      /** The uploads' paths joined by ",". */
      screenshot: text,
      /** The bank's name as the screen shows it; the server names the bank by `id`. */
      bankNam: text,
      /** The street line of the delivery address. */
      addres: text,
      giftId: text,
    }),
    PointsReport,
  ),
  listPageCredit: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** A tab's state: 101, 102 or 103; 0 for all. */
      status: text,
    }),
    Paged(PointsReport),
  ),
};
