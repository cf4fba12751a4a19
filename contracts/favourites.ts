// The member's favourite shoes and the footprints the goods details leave.
import { Type, type Static } from '@sinclair/typebox';
import { contract, PageFields, Paged, TokenCopy } from './schema';

/** A shoe card of either list: the picture is a relative path for `img`. */
export const ShoeCard = Type.Object({
  id: Type.Integer(),
  pictureMax: Type.String(),
  goodsDescribe: Type.String(),
  existingQuantity: Type.Integer(),
});
export type ShoeCard = Static<typeof ShoeCard>;

const ShoePage = Type.Object({ ...TokenCopy, ...PageFields });

// The goods ids as the screens hand them on, numbers or their text. The server checks the list
// itself (none, too many, an id that is not one) and says which in its own words, so the schema
// lets any value through to it.
const GoodsIds = Type.Object({
  ...TokenCopy,
  ids: Type.Optional(Type.Unsafe<Array<number | string>>({})),
});

export const favouriteContracts = {
  myBaby: contract(ShoePage, Paged(ShoeCard)),
  myBabyAdd: contract(GoodsIds, Type.Boolean()),
  myBabyDel: contract(GoodsIds, Type.Boolean()),
  selectFootprintList: contract(ShoePage, Paged(ShoeCard)),
};
