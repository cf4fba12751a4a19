// The server switch that decides which services the screens offer.
import { Type } from '@sinclair/typebox';
import { contract, NoFields } from './schema';

export const systemContracts = {
  /** `isYesNo` 1 offers every service, 0 the reduced set; the same for every caller. */
  sysBut: contract(NoFields, Type.Object({ isYesNo: Type.Integer() })),
};
