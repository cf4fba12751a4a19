// The member's messages.
import { Type } from '@sinclair/typebox';
import { contract, NoFields } from './schema';

export const messageContracts = {
  /** How many of the member's messages are unread. */
  MyNewsNumBer: contract(NoFields, Type.Integer()),
};
