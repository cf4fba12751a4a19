// Shoe rental under a membership: the goods details and the search words, the claim of a pair
// and its exchange for another, the member's rentals, and their return to the company.
import { Type, type Static } from '@sinclair/typebox';
import { contract, NoFields, Nullable, NumberOrText, PageFields, Paged, TokenCopy } from './schema';

// The server checks the fields of an order in the order the screens fill them and says what is
// missing in its own words, so every field is optional and taken as number or text.
const text = Type.Optional(NumberOrText);

export const Colour = Type.Object({ id: Type.Integer(), strColour: Type.String() });
export type Colour = Static<typeof Colour>;

export const Specs = Type.Object({ id: Type.Integer(), strSpecs: Type.String() });
export type Specs = Static<typeof Specs>;

export const Size = Type.Object({ id: Type.Integer(), strSize: Type.String() });
export type Size = Static<typeof Size>;

/** One shoe as the goods details show it: every picture is a relative path for `img`. */
export const GoodsDetails = Type.Object({
  id: Type.Integer(),
  /** The carousel; the main picture alone when the shoe has no others. */
  pictureUrl: Type.Array(Type.String()),
  pictureMax: Type.String(),
  pictureMin: Type.String(),
  goodsDescribe: Type.String(),
  existingQuantity: Type.Integer(),
  /** The description as server markup, sanitised by the app before it is shown. */
  goodsText: Type.String(),
  /** An empty list for an attribute the shoe does not offer. */
  colourList: Type.Array(Colour),
  specsList: Type.Array(Specs),
  sizeList: Type.Array(Size),
  /** 1 when the shoe is among the caller's favourites, by the token; 0 otherwise. */
  myUseBabyType: Type.Integer(),
});
export type GoodsDetails = Static<typeof GoodsDetails>;

/** The pair chosen on the choice sheet; "" for an attribute the shoe does not offer. */
export const AttributeLine = Type.Object({
  colourId: NumberOrText,
  sizeId: NumberOrText,
  specsId: NumberOrText,
  strColour: Type.String(),
  strSize: Type.String(),
  strSpecs: Type.String(),
});
export type AttributeLine = Static<typeof AttributeLine>;

// The choice is one pair, sent as a one-element list. The server checks the list itself (none,
// more than one, not a record) and says so in its own words, so the schema lets it through.
const ChoiceFields = {
  /** The shoe. */
  id: text,
  myUserAddressId: text,
  quantity: text,
  list: Type.Optional(Type.Unsafe<AttributeLine[]>({})),
};

/** A claim or an exchange taken: the new rental, awaiting review. */
export const Placed = Type.Object({ id: Type.Integer(), tenantNumber: Type.String() });
export type Placed = Static<typeof Placed>;

/** The shoe of a rental, with the attributes chosen; one the shoe does not offer is absent. */
export const RentalGoods = Type.Object({
  id: Type.Integer(),
  /** A relative path for `img`. */
  pictureMax: Type.String(),
  goodsDescribe: Type.String(),
  /** The delivery as the me tab names it: 101 awaiting review, 103 sent. */
  status: Type.Integer(),
  /** "2025-01-02 03:04:05", China time. */
  updateTime: Type.String(),
  colour: Type.Optional(Type.Object({ strColour: Type.String() })),
  size: Type.Optional(Type.Object({ strSize: Type.String() })),
  specs: Type.Optional(Type.Object({ strSpecs: Type.String() })),
});
export type RentalGoods = Static<typeof RentalGoods>;

export const RentalRecord = Type.Object({
  id: Type.Integer(),
  /** "QL" and 20 digits. */
  tenantNumber: Type.String(),
  /** 100 awaiting review, 101 in use, 102 expired, 103 returned. */
  status: Type.Integer(),
  quantity: Type.Integer(),
  /** When it was made, "2025-01-02 03:04:05", China time. */
  insertTime: Type.String(),
  updateTime: Type.String(),
  goods: RentalGoods,
});
export type RentalRecord = Static<typeof RentalRecord>;

/** The company's address that pairs are sent back to. */
export const ReturnAddress = Type.Object({
  id: Type.Integer(),
  provinceName: Type.String(),
  cityName: Type.String(),
  countyName: Type.String(),
  address: Type.String(),
  userName: Type.String(),
  userPhone: Type.String(),
});
export type ReturnAddress = Static<typeof ReturnAddress>;

export const Courier = Type.Object({
  /** "圆通快递" */
  keyName: Type.String(),
  /** "yuantong", what a return names. */
  keyType: Type.String(),
});
export type Courier = Static<typeof Courier>;

export const rentalContracts = {
  listGoodsDetails: contract(
    Type.Object({
      ...TokenCopy,
      id: text,
      /** Sent by the screen but never trusted: the token says who is looking. */
      userId: text,
    }),
    GoodsDetails,
  ),
  getZhi: contract(
    NoFields,
    Type.Object({ listVo: Type.Array(Type.Object({ goodsName: Type.String() })) }),
  ),
  /** May the member claim (1) or exchange (2) now; false with the reason when not. */
  verification: contract(Type.Object({ ...TokenCopy, tenantType: text }), Type.Boolean()),
  goodsTenantAdd: contract(Type.Object({ ...TokenCopy, ...ChoiceFields }), Placed),
  substitution: contract(
    Type.Object({
      ...TokenCopy,
      /** The new pair and where it goes. */
      goodsTenantDto: Type.Optional(
        Type.Object({ ...ChoiceFields, address: text, contacts: text, phone: text }),
      ),
      /** The pair in use and its shipment back to the company. */
      stillAddDto: Type.Optional(
        Type.Object({
          goodsTenantId: text,
          sysAddressId: text,
          address: text,
          contacts: text,
          courierNumber: text,
          phone: text,
        }),
      ),
    }),
    Placed,
  ),
  /** The pair the member has now: in use first, else the one awaiting review. */
  listTenant: contract(NoFields, Nullable(RentalRecord)),
  listPageTenant: contract(
    Type.Object({
      ...TokenCopy,
      ...PageFields,
      /** A rental state, or 0 for all of them. */
      status: text,
    }),
    Paged(RentalRecord),
  ),
  stillAdd: contract(
    Type.Object({
      ...TokenCopy,
      goodsTenantId: text,
      contacts: text,
      courierNumber: text,
      phone: text,
      /** A courier's `keyType`. */
      keyType: text,
      sysAddressId: text,
    }),
    Type.Boolean(),
  ),
  sysAddressList: contract(NoFields, Type.Array(ReturnAddress)),
  selectList: contract(NoFields, Type.Array(Courier)),
};
