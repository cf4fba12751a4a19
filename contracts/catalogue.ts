// The shoe catalogue: the home banners and the shelf of rentable shoes, paged, sorted and
// searched by name. Anyone may ask; the screens copy their token in, but nothing depends on it.
import { Type, type Static } from '@sinclair/typebox';
import { contract, NumberOrText, PageFields, Paged, TokenCopy } from './schema';

/** A banner of the home carousel: the picture is a relative path for `img`. */
export const BannerRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  picture: Type.String(),
});
export type BannerRecord = Static<typeof BannerRecord>;

/** A shoe on the shelf: both pictures are relative paths for `img`. */
export const GoodsRecord = Type.Object({
  id: Type.Integer(),
  goodsDescribe: Type.String(),
  pictureMax: Type.String(),
  pictureMin: Type.String(),
  existingQuantity: Type.Integer(),
});
export type GoodsRecord = Static<typeof GoodsRecord>;

// The sort and the search text are read leniently: an unknown column or order falls back to
// the default sort, and a blank name searches nothing, so any text or number is let through.
const GoodsQuery = Type.Object({
  ...TokenCopy,
  ...PageFields,
  /** Part of the shoe's description, matched literally. */
  goodsName: Type.Optional(NumberOrText),
  /** `comp` (the default), `heat` or `fresh`. */
  column: Type.Optional(NumberOrText),
  /** `asc`, or descending for anything else. */
  ascOrdesc: Type.Optional(NumberOrText),
});

export const catalogueContracts = {
  listPageBanner: contract(Type.Object({ ...TokenCopy, ...PageFields }), Paged(BannerRecord)),
  listGoods: contract(GoodsQuery, Paged(GoodsRecord)),
};
