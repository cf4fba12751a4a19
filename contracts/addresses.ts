// The member's address book.
import { Type, type Static } from '@sinclair/typebox';
import { contract, Flag, Id, NoFields, NumberOrText, TokenCopy } from './schema';

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  userPhone: Type.String(),
  /** 1 "先生", 2 "女士". */
  sex: Type.Integer(),
  provinceName: Type.String(),
  cityName: Type.String(),
  countyName: Type.String(),
  address: Type.String(),
  /** 1 for the member's default address. */
  defaultAddress: Type.Integer(),
});
export type AddressRecord = Static<typeof AddressRecord>;

// Every field is optional here: the server checks them in the form's order, so that a member
// reads the same first complaint the form would have given.
const AddressFields = {
  ...TokenCopy,
  userName: Type.Optional(NumberOrText),
  userPhone: Type.Optional(NumberOrText),
  sex: Type.Optional(NumberOrText),
  provinceName: Type.Optional(NumberOrText),
  cityName: Type.Optional(NumberOrText),
  countyName: Type.Optional(NumberOrText),
  address: Type.Optional(NumberOrText),
  defaultAddress: Type.Optional(Flag),
};

const ById = Type.Object({ ...TokenCopy, id: Id });

export const addressContracts = {
  getAddres: contract(NoFields, Type.Array(AddressRecord)),
  getAddressOne: contract(ById, AddressRecord),
  addAddress: contract(Type.Object(AddressFields), AddressRecord),
  updateAddress: contract(Type.Object({ ...AddressFields, id: Id }), AddressRecord),
  deleteAddress: contract(ById, Type.Boolean()),
};
